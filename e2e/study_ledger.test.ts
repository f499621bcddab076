import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  button,
  countedSeconds,
  goBack,
  openHome,
  pair,
  recordRequests,
  see,
  text,
  waitForCount,
} from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// Every second studied on the running timer counts once: none for a page in the background, none
// lost to a reload or to a reply lost on its way back.

/** The `elapsed_sec` of every finish the page sent, in order. */
function finishedSeconds(requests: readonly Request[]): number[] {
  return requests
    .filter((request) => request.method() === 'POST' && request.url().endsWith('/finish'))
    .map(
      (request) => (JSON.parse(request.postData() ?? '{}') as { elapsed_sec: number }).elapsed_sec,
    );
}

/**
 * Makes the page hidden or visible as switching tabs does; the app hears `visibilitychange`. A
 * text, because the test runner's compiler adds helpers to functions that the page does not have.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(`{
    const wanted = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => wanted === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

describe('the study ledger in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  async function pairedPage(page: Page, token: string, name: string): Promise<void> {
    await openHome(page, harness.webUrl);
    await pair(page, token, name);
  }

  test('time with the page hidden is not counted, and the finish sends only the time in front', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    // The page's clock and timers are the test's, so that half a minute passes in a moment.
    await page.clock.install();
    const requests = recordRequests(page, harness.apiUrl);
    await pairedPage(page, child.token, child.profile.name);
    await button(page, '15분 타이머 시작').click();
    await see(page, '다 했어요');

    await page.clock.runFor(10_000);
    assert.equal(await countedSeconds(page), 10);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(30_000);
    await setVisibility(page, 'visible');
    await see(page, '다른 화면에 있던 시간은 빼고 셌어요.');
    assert.equal(await countedSeconds(page), 10);
    await page.clock.runFor(2_000);
    assert.equal(await countedSeconds(page), 12);

    await button(page, '다 했어요').click();
    await see(page, /^실패 · \d+P$/);
    assert.deepEqual(finishedSeconds(requests), [12]);
  });

  test('a reload mid-session opens the timer by itself with the same session, and its finish is recorded on it', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    const requests = recordRequests(page, harness.apiUrl);
    await pairedPage(page, child.token, child.profile.name);
    await button(page, '15분 타이머 시작').click();
    const beforeReload = await waitForCount(page, 3);

    await page.reload();
    await see(page, `${child.profile.name}의 공부`);
    const afterReload = await countedSeconds(page);
    assert.ok(afterReload >= beforeReload, `${afterReload} s after ${beforeReload} s`);
    const later = await waitForCount(page, afterReload + 2);
    assert.ok(later >= afterReload + 2);

    // Back home, the card says a session is waiting, and leads back to it.
    await goBack(page);
    await see(page, /^공부 중 · (\d+분 )?\d+초$/);
    await text(page, /^공부 중 · /).click();
    await see(page, `${child.profile.name}의 공부`);

    await button(page, '다 했어요').click();
    await see(page, /^실패 · \d+P$/);
    const [sent] = finishedSeconds(requests);
    assert.ok(sent >= later, `sent ${sent} s after counting ${later} s`);
    const sessions = backend.sessions();
    assert.equal(sessions.length, 1, 'the reload started no session');
    assert.equal(sessions[0].result, 'failed');
    assert.equal(sessions[0].elapsed_sec, sent);
  });

  test('a finish whose reply is lost is sent again and shows what the backend recorded', async () => {
    let finishes = 0;
    const { backend, proxy } = await harness.freshBackendBehindProxy((method, path) =>
      method === 'POST' && path.endsWith('/finish') && ++finishes === 1 ? 'swallow' : 'pass',
    );
    const { child } = backend.seed;
    const page = await harness.newPage();
    const requests = recordRequests(page, harness.apiUrl);
    await pairedPage(page, child.token, child.profile.name);
    await button(page, '15분 타이머 시작').click();
    await waitForCount(page, 3);

    await button(page, '다 했어요').click();
    await see(page, '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.');
    await see(page, '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.');
    const shown = await countedSeconds(page);
    assert.deepEqual(proxy.swallowed.length, 1);
    // The backend has it already, judged on the seconds the card still shows.
    assert.equal(backend.sessions()[0].elapsed_sec, shown);

    await button(page, '다시 보내기').click();
    await see(page, /^실패 · \d+P$/);
    assert.deepEqual(finishedSeconds(requests), [shown, shown]);
    const sessions = backend.sessions();
    assert.equal(sessions.length, 1);
    assert.equal(sessions[0].result, 'failed');
    assert.equal(sessions[0].elapsed_sec, shown);
  });
});
