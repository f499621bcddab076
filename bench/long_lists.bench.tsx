import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { Profile, type JsonMap } from '../src/models/models';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { RewardCatalogScreen } from '../src/screens/reward_catalog_screen';
import { ApiClient } from '../src/services/api_client';
import { renderWithProviders } from '../src/testing/render_with_providers';
import { ok, ScriptedHttpClient } from '../src/testing/scripted_http_client';
import { ms, report } from './report';
import { median } from './rounds';

// The reward shop's first render with 5,000 redemptions against 50. Goal: at most twice the cost.
const GOAL = 2.0;
const FEW = 50;
const MANY = 5_000;
const ROUNDS = 6;

const profileJson: JsonMap = { id: 'kid-1', family_id: 'fam-1', name: '민준', role: 'child' };
const statuses = ['pending', 'approved', 'rejected', 'fulfilled', 'canceled'];

function redemptionJson(i: number): JsonMap {
  return {
    id: `rd-${i}`,
    profile_id: 'kid-1',
    reward_id: `rw-${i % REWARDS}`,
    status: statuses[i % statuses.length],
    requested_at: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T01:00:00Z`,
    reward_title: i % 2 === 0 ? '태블릿 30분' : '아이스크림',
    price_points: 100,
  };
}

// Few rewards, so that the first rows the list draws reach into the requests.
const REWARDS = 2;

function backend(redemptions: number): ScriptedHttpClient {
  const rewards = Array.from({ length: REWARDS }, (_, i) => ({
    id: `rw-${i}`,
    title: `보상 ${i}`,
    type: i % 2 === 0 ? 'time_ticket' : 'goods',
    device: 'tablet',
    minutes: 30,
    price_points: 100 * (i + 1),
  }));
  return new ScriptedHttpClient()
    .on('GET /api/v1/rewards', ok(rewards))
    .on('GET /api/v1/wallets', ok([{ profile: profileJson, points_balance: 350, wallets: [] }]))
    .on(
      'GET /api/v1/redemptions',
      ok(Array.from({ length: redemptions }, (_, i) => redemptionJson(i))),
    );
}

const commitTimes: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commitTimes.push(actualDuration);
};

/** Opens the shop until its list is drawn; the render time of every commit summed, and the rows. */
async function open(redemptions: number): Promise<{ time: number; rows: number }> {
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    httpClient: backend(redemptions),
    store: new MemoryKeyValueStore(),
  });
  commitTimes.length = 0;
  const { unmount } = renderWithProviders(
    <Profiler id="shop" onRender={onRender}>
      <RewardCatalogScreen
        api={api}
        profile={Profile.fromJson(profileJson)}
        onReconnect={() => undefined}
      />
    </Profiler>,
  );
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
  expect(screen.getByText('내 신청')).toBeTruthy();
  const rows = screen.queryAllByText(/^\d+\/\d+ 신청$/).length;
  unmount();
  return { time: commitTimes.reduce((sum, time) => sum + time, 0), rows };
}

test('long lists', async () => {
  await open(MANY);
  await open(FEW);
  const few: number[] = [];
  const many: number[] = [];
  let rows = { few: 0, many: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const small = await open(FEW);
    const large = await open(MANY);
    few.push(small.time);
    many.push(large.time);
    rows = { few: small.rows, many: large.rows };
  }
  const passed = report({
    name: 'long lists: 5,000 / 50 redemptions',
    ratio: median(many) / median(few),
    goal: GOAL,
    detail:
      `first render ${ms(median(many))} against ${ms(median(few))}; ` +
      `request rows drawn ${rows.many} against ${rows.few}`,
  });
  expect(passed).toBe(true);
});
