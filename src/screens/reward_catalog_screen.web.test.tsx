import { act } from 'react';

import { Profile, type JsonMap } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { NavigatorContext, type Navigator } from '../navigation/navigator';
import { ApiClient } from '../services/api_client';
import { byName, click, focus, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { failure, ok, ScriptedHttpClient } from '../testing/scripted_http_client';
import { RewardCatalogScreen } from './reward_catalog_screen';

jest.mock('../platform/report_error');
// The icon font is an asset of the bundler, which jsdom has none of; icons are decoration.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

afterEach(() => unmountWeb());

const rewardsRoute = 'GET /api/v1/rewards';
const walletsRoute = 'GET /api/v1/wallets';
const redemptionsRoute = 'GET /api/v1/redemptions';
const requestRoute = 'POST /api/v1/redemptions';

const profileJson = { id: 'kid-1', family_id: 'fam-1', name: '민준', role: 'child' };

const navigator: Navigator = {
  push: () => Promise.resolve(),
  pop: () => undefined,
  popToHome: () => undefined,
};

function rewardJson(id: string, title: string, pricePoints: number): JsonMap {
  return { id, title, type: 'goods', price_points: pricePoints };
}

/** A backend with `points` to spend on an ice cream of 300P and a book of 100P. */
function backend(points: number) {
  return new ScriptedHttpClient()
    .on(rewardsRoute, ok([rewardJson('rw-1', '아이스크림', 300), rewardJson('rw-2', '책', 100)]))
    .on(walletsRoute, ok([{ profile: profileJson, points_balance: points, wallets: [] }]))
    .on(redemptionsRoute, ok([]));
}

/** Lets the scripted backend's answers and what they set off be drawn. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

async function openShop(http: ScriptedHttpClient): Promise<void> {
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    httpClient: http,
    store: new MemoryKeyValueStore(),
  });
  api.token = 'device-token';
  await renderOnWeb(
    <NavigatorContext.Provider value={navigator}>
      <RewardCatalogScreen
        api={api}
        profile={Profile.fromJson(profileJson)}
        onReconnect={() => undefined}
      />
    </NavigatorContext.Provider>,
  );
  await settle();
}

/** The live regions of the page that hold `text`: each one is read out once. */
function liveRegionsReading(text: string): Element[] {
  return Array.from(document.querySelectorAll('[aria-live="polite"]')).filter(
    (region) =>
      region.textContent?.includes(text) === true &&
      region.parentElement?.closest('[aria-live="polite"]') === null,
  );
}

test('the app bar\'s "새로 고침" is one button that loads the shop again', async () => {
  const http = backend(100);
  await openShop(http);
  await click(byName('새로 고침'));
  await settle();
  expect(http.requests).toHaveLength(6);
  expect(document.body.textContent).toContain('100P');
});

test('a tile the balance does not reach reads how many points are missing, the others nothing', async () => {
  await openShop(backend(270));
  const short = document.getElementById('reward-tile-rw-1');
  const reached = document.getElementById('reward-tile-rw-2');
  expect(short?.textContent).toContain('30P 더 모으면 신청할 수 있어요');
  expect(reached?.textContent).not.toContain('더 모으면');
  const line = Array.from(short?.querySelectorAll('*') ?? []).find(
    (element) => element.textContent === '30P 더 모으면 신청할 수 있어요',
  );
  expect(line?.closest('[aria-hidden="true"]')).toBeNull();
});

describe('a failed load is read out once', () => {
  const disconnected =
    '이 기기는 더 이상 연결되어 있지 않아요. 부모님께 새 기기 토큰을 받아 다시 연결해 주세요.';
  const revoked = failure(401, '기기 인증에 실패했습니다. 기기 토큰을 다시 확인해 주세요.');

  test.each([
    ['a first load refused for the token', true, revoked, disconnected],
    ['a reload refused for the token', false, revoked, disconnected],
    ['a first load the backend cannot serve', true, failure(500, '서버 오류예요'), '서버 오류예요'],
    // The page shows it too, and the snack bar is the one read.
    ['a reload the backend cannot serve', false, failure(500, '서버 오류예요'), '서버 오류예요'],
  ])('%s', async (_, first, reply, sentence) => {
    const http = backend(100);
    if (first) http.on(walletsRoute, reply);
    await openShop(http);
    if (!first) {
      http.on(walletsRoute, reply);
      await click(byName('새로 고침'));
      await settle();
    }
    expect(liveRegionsReading(sentence)).toHaveLength(1);
    expect(document.body.textContent).not.toContain('기기 인증에 실패했습니다');
  });
});

test.each([
  ['to its button while the reward is still in reach', 400, true],
  ['to its row once the points no longer reach it', 50, false],
])('after a request the keyboard focus goes back %s', async (_, pointsAfter, toButton) => {
  const http = backend(400).on(
    requestRoute,
    ok({
      id: 'new',
      profile_id: 'kid-1',
      reward_id: 'rw-2',
      status: 'pending',
      requested_at: '2024-03-05T01:00:00Z',
      reward_title: '책',
    }),
  );
  await openShop(http);
  http.on(walletsRoute, ok([{ profile: profileJson, points_balance: pointsAfter, wallets: [] }]));
  await focus(byName('책 신청'));
  await click(byName('책 신청'));
  await settle();
  expect(document.activeElement).toBe(
    toButton ? byName('책 신청') : document.getElementById('reward-tile-rw-2'),
  );
});
