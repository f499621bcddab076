import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LATE_PAGES_TEST_ID } from '../src/navigation/late_stack';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import {
  button,
  goBack,
  openHome,
  openPairingDialog,
  pair,
  see,
  submitToken,
  text,
} from './support/app_pages';
import { expectAccessible, fixedColourTexts } from './support/axe';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';
import {
  FIRST_SCRIPT,
  holdRequests,
  LATE_PAGES_SCRIPT,
  type HeldRequests,
} from './support/held_requests';

// The web's first script holds the home screen; the navigation stack, the timer screen and the
// shop come in a chunk of their own once the page is idle. Here that chunk is held back.

const CARD_TITLE = '아이 학습 모드';

/** The scripts of the page that have been fetched, by file name. */
async function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'))
      .map((name) => name.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, '')),
  );
}

describe('the navigation stack loaded after the home screen', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('the home screen keeps its open dialog and typed token when the stack comes', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    let late: HeldRequests | undefined;
    const page = await harness.newPage(async (context) => {
      late = await holdRequests(context, LATE_PAGES_SCRIPT);
    });
    await openHome(page, harness.webUrl);
    await openPairingDialog(page);
    const field = page.getByLabel('기기 토큰', { exact: true });
    await field.fill(`  ${child.token} `);
    // The page asked for the chunk on its own, while idle, and has not got it yet.
    await late?.asked;
    assert.deepEqual(await scriptsFetched(page), ['index']);

    const arrived = page.waitForResponse(LATE_PAGES_SCRIPT);
    late?.release();
    await arrived;
    await page.getByTestId(LATE_PAGES_TEST_ID).waitFor({ state: 'attached' });
    assert.equal(await field.inputValue(), `  ${child.token} `, 'the typed token stays');
    assert.equal(await page.getByRole('dialog').count(), 1);

    await button(page, '시작').click();
    await see(page, `${child.profile.name}의 공부`);
    await see(page, '150P');
    await button(page, '보상 상점').click();
    await see(page, '지금 쓸 수 있는 마일리지');
    await goBack(page);
    await see(page, `${child.profile.name}의 공부`);
    await goBack(page);
    await see(page, `로그아웃 (${child.profile.name})`);
    assert.equal(await text(page, CARD_TITLE).count(), 1);
  });

  test('a tap made before the app and its stack have come pushes the timer once when they do', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    let first: HeldRequests | undefined;
    let late: HeldRequests | undefined;
    const page = await harness.newPage(async (context) => {
      first = await holdRequests(context, FIRST_SCRIPT);
      late = await holdRequests(context, LATE_PAGES_SCRIPT);
    });
    // Paired, on a page that had the whole app; the reload then holds back both scripts.
    first?.release();
    late?.release();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await goBack(page);
    await see(page, `로그아웃 (${child.profile.name})`);
    await page.context().unrouteAll();
    // The offline worker would answer the reload's scripts from its copies: none to hold back.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).unregister());
    const reloaded = await Promise.all([
      holdRequests(page.context(), FIRST_SCRIPT),
      holdRequests(page.context(), LATE_PAGES_SCRIPT),
    ]);
    [first, late] = reloaded;
    await page.reload({ waitUntil: 'commit' });

    const drawnCard = page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).getByRole('button');
    await drawnCard.click();
    await drawnCard.click();
    first?.release();
    // The live app took the tap over; the push waits for the chunk and says so.
    await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
    const opening = page.getByRole('progressbar', { name: '여는 중' });
    await opening.waitFor();
    await expectAccessible(page, 'home_opening', fixedColourTexts(backend.url));
    await text(page, CARD_TITLE).click({ force: true });
    assert.equal(await text(page, `${child.profile.name}의 공부`).count(), 0);

    late?.release();
    await see(page, `${child.profile.name}의 공부`);
    assert.equal(await opening.count(), 0);
    await button(page, '보상 상점').click();
    await see(page, '지금 쓸 수 있는 마일리지');
    await goBack(page);
    await see(page, `${child.profile.name}의 공부`);
    // One timer screen was pushed: the next Back is on the home screen.
    await goBack(page);
    await see(page, `로그아웃 (${child.profile.name})`);
    await see(page, CARD_TITLE);
    assert.equal(await button(page, '뒤로').count(), 0);
  });

  test('a chunk the network loses says so on the home screen; the next tap fetches it', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    let lost = 0;
    const page = await harness.newPage(async (context) => {
      await context.route(LATE_PAGES_SCRIPT, async (route) => {
        lost += 1;
        await route.abort('connectionreset');
      });
    });
    await openHome(page, harness.webUrl);
    await openPairingDialog(page);
    await submitToken(page, child.token);
    // Paired, but the timer screen could not be fetched: the home screen says why.
    await see(page, '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.');
    await see(page, `로그아웃 (${child.profile.name})`);
    assert.ok(lost >= 1);
    assert.equal(await page.getByRole('progressbar', { name: '여는 중' }).count(), 0);

    await page.context().unrouteAll();
    await text(page, CARD_TITLE).click();
    await see(page, `${child.profile.name}의 공부`);
    await goBack(page);
    await see(page, `로그아웃 (${child.profile.name})`);
  });
});
