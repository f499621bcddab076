import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import {
  button,
  openHome,
  openPairingDialog,
  pair,
  see,
  submitToken,
  waitForCount,
} from './support/app_pages';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

// The export's offline worker: once it controls the page, an open without a connection shows the
// app from the files it keeps, and the app says what it cannot load.

const CONNECTION_LOST = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';

/**
 * Waits until the page's offline worker is active (it registers once the first screen is up), then
 * reloads, since a worker takes no page over that it did not load: the reloaded page is its.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
}

/** Takes the page's context offline, and checks that its worker's own fetches fail too. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, 'the page has its worker');
  const reached = await worker.evaluate(() =>
    fetch('/manifest.webmanifest?offline-check').then(
      () => 'network',
      () => 'offline',
    ),
  );
  assert.equal(reached, 'offline');
}

/** Asserts that the page's own loading was answered by the worker. */
function assertFromWorker(response: Response | null): void {
  assert.ok(response, 'the page was loaded');
  assert.equal(response.fromServiceWorker(), true, 'answered by the worker');
  assert.equal(response.status(), 200);
}

describe('the web app without a connection', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('a reload offline keeps the running count, and the timer says it cannot connect', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    // The running session's leave guard asks before the reload; the child goes on.
    page.on('dialog', (dialog) => void dialog.accept());
    const backendAnswers: Response[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${backend.url}/`)) backendAnswers.push(response);
    });
    await openHome(page, harness.webUrl);
    await controlledByWorker(page);
    await pair(page, child.token, child.profile.name);
    await see(page, '150P');
    await button(page, '15분 타이머 시작').click();
    const counted = await waitForCount(page, 2);

    await goOffline(page);
    assertFromWorker(await page.reload());
    // The kept session opens the timer by itself, its count where it was and going on.
    await page.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
    await see(page, `${child.profile.name}의 공부`);
    await waitForCount(page, counted + 1);
    await see(page, CONNECTION_LOST);
    await button(page, '다시 시도').waitFor();
    await see(page, '다 했어요');
    await screenshot(page, 'timer_offline');

    // The backend's requests go to the network past the worker, and load once it is back: the
    // app bar's refresh, which every platform has, brings the header back.
    await page.context().setOffline(false);
    await button(page, '새로 고침').click();
    await see(page, '150P');
    await see(page, '다 했어요');
    assert.ok(backendAnswers.length > 0);
    assert.deepEqual(
      backendAnswers.filter((response) => response.fromServiceWorker()).map((r) => r.url()),
      [],
    );
  });

  test('a page opened offline shows the home screen from the worker, and the app works', async () => {
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await controlledByWorker(page);
    await goOffline(page);

    const fresh = await page.context().newPage();
    const errors: Error[] = [];
    fresh.on('pageerror', (error) => errors.push(error));
    assertFromWorker(await fresh.goto(harness.webUrl));
    // The live app took the drawn screen's place; its pairing says why no token can be checked.
    await fresh.locator(`#${WEB_LAUNCH_SCREEN_ID}`).waitFor({ state: 'detached' });
    await openPairingDialog(fresh);
    await submitToken(fresh, 'any-device-token');
    await see(fresh, CONNECTION_LOST);
    assert.deepEqual(errors, []);
  });
});
