import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { ManualClock } from '../server/testing';
import { button, openHome, pair, see, waitForCount } from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// A child who starts studying on a second device keeps what the first one studied until then.

describe('a study session moved to another device', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('the first device’s finish shows what the backend credited for the time before the second start', async () => {
    // The backend's clock and the first page's move only when the test moves them.
    const clock = new ManualClock(Date.now());
    const backend = await harness.freshBackend(clock.read);
    const { child } = backend.seed;
    const issued = JSON.parse(await backend.cli(['token', child.profile.id, '--json'])) as {
      token: string;
    };

    const first = await harness.newPage();
    await first.clock.install();
    await openHome(first, harness.webUrl);
    await pair(first, child.token, child.profile.name);
    await button(first, '15분 타이머 시작').click();
    await see(first, '다 했어요');

    // Two minutes on the backend, then the second device starts while the first keeps counting.
    clock.advanceSeconds(120);
    const second = await harness.newPage();
    await openHome(second, harness.webUrl);
    await pair(second, issued.token, child.profile.name);
    await button(second, '15분 타이머 시작').click();
    await see(second, '다 했어요');
    clock.advanceSeconds(80);
    await first.clock.runFor(200_000);
    assert.ok((await waitForCount(first, 200)) >= 200);

    // 120 s and the 5-second grace: 2 minutes, below half of the goal, on the seeded 150P.
    await button(first, '다 했어요').click();
    await see(first, '실패 · 152P');
    await see(
      first,
      '다른 기기에서 새로 시작해서 그 전까지 공부한 2분 5초를 인정했어요. 2P를 받았어요.',
    );
    const [replaced, running] = backend.sessions();
    assert.deepEqual(
      { result: replaced.result, elapsed: replaced.elapsed_sec, points: replaced.mileage_delta },
      { result: 'failed', elapsed: 125, points: 2 },
    );
    assert.equal(running.result, 'running');
    assert.equal(backend.childLedger().balance, 152);
  });
});
