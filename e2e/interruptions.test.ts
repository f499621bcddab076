import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  button,
  openHome,
  pair,
  recordRequests,
  see,
  text,
  waitForCount,
} from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// What a family's day does to a running session in a browser: history buttons, a tab whose timers
// come late, a reload or close of the page.

/** The seconds the running card has counted on a 15-minute goal, or null when it is not shown. */
async function counted(page: Page): Promise<number | null> {
  const lines = text(page, /^목표 900초 중 \d+초$/);
  if ((await lines.count()) === 0) return null;
  return Number(/중 (\d+)초$/.exec(await lines.first().innerText())?.[1]);
}

function finishes(requests: readonly Request[]): Request[] {
  return requests.filter((request) => request.url().endsWith('/finish'));
}

/**
 * Makes every timer of about a second fire five times later, as a browser does to a tab in the
 * background; other timers keep their delays. A text, because the test runner's compiler adds
 * helpers to functions that the page does not have.
 */
const throttleSecondTimers = `
  const slow = (ms) => (typeof ms === 'number' && ms >= 900 && ms <= 1100 ? ms * 5 : ms);
  const interval = window.setInterval.bind(window);
  const timeout = window.setTimeout.bind(window);
  window.setInterval = (handler, ms, ...args) => interval(handler, slow(ms), ...args);
  window.setTimeout = (handler, ms, ...args) => timeout(handler, slow(ms), ...args);
`;

describe('interruptions of a running session', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  async function runningSession(options: { throttled?: boolean } = {}) {
    const backend = await harness.freshBackend();
    const page = await harness.newPage(async (context) => {
      if (options.throttled) await context.addInitScript({ content: throttleSecondTimers });
    });
    const requests = recordRequests(page, backend.url);
    await openHome(page, harness.webUrl);
    await pair(page, backend.seed.child.token, backend.seed.child.profile.name);
    await button(page, '15분 타이머 시작').click();
    await see(page, '다 했어요');
    return { page, requests, childName: backend.seed.child.profile.name };
  }

  test('Back closes the give-up dialog and the count goes on; Back again goes home; Forward shows a working page', async () => {
    const { page, requests, childName } = await runningSession();
    await waitForCount(page, 1);
    await button(page, '그만할래요').click();
    await see(page, '왜 그만둘까요?');
    const atDialog = (await counted(page)) ?? -1;

    await page.goBack();
    await see(page, `${childName}의 공부`);
    assert.equal(await text(page, '왜 그만둘까요?').count(), 0);
    await waitForCount(page, atDialog + 2);
    assert.equal(finishes(requests).length, 0, 'nothing sent');

    await page.goBack();
    await see(page, '아이 학습 모드');
    await page.goForward();
    // Forward opens nothing: the home screen stays, drawn and working.
    await see(page, '아이 학습 모드');
    await text(page, '아이 학습 모드').click();
    await see(page, `${childName}의 공부`);
    // The session left running is taken up again.
    await see(page, '다 했어요');

    // No address names a page, and one that looks like it opens the home screen.
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goto(new URL('page/3', harness.webUrl).href);
    await see(page, '아이 학습 모드');
  });

  test('with second-long timers firing five times later, the count still follows the clock', async () => {
    const { page } = await runningSession({ throttled: true });
    const startedAt = Date.now();
    await waitForCount(page, 10);
    const wallSec = (Date.now() - startedAt) / 1000;
    const count = (await counted(page)) ?? 0;
    // One tick every five seconds: the count lags the clock by less than that, and never leads.
    assert.ok(count <= wallSec + 1, `counted ${count} s in ${wallSec.toFixed(1)} s`);
    assert.ok(count >= wallSec - 6, `counted ${count} s in ${wallSec.toFixed(1)} s`);

    // A page shown again is brought up to date at once, not at its next late tick.
    await page.waitForTimeout(2500);
    const beforeShown = (await counted(page)) ?? 0;
    const shownAt = (Date.now() - startedAt) / 1000;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const afterShown = (await counted(page)) ?? 0;
    assert.ok(afterShown >= Math.floor(shownAt) - 1, `${afterShown} s after ${shownAt} s`);
    assert.ok(afterShown >= beforeShown);
  });

  test('closing the page while a session runs asks first; without a session it does not', async () => {
    const { page, requests } = await runningSession();
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await see(page, '다 했어요');
    assert.deepEqual(asked, ['beforeunload']);

    await button(page, '다 했어요').click();
    await see(page, /· \d+P$/);
    await button(page, '확인').click();
    await see(page, '15분 타이머 시작');
    assert.equal(finishes(requests).length, 1);
    await Promise.all([page.waitForEvent('close'), page.close({ runBeforeUnload: true })]);
    assert.deepEqual(asked, ['beforeunload']);
  });
});
