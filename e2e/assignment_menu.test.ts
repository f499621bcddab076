import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { button, openHome, pair, see } from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

const PICKER = /^어떤 과제를 할까요\? \(선택\) /;

describe("the assignment menu and the browser's history", () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('Back closes the open menu and keeps the timer page; Back again goes home', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    const title = `${child.profile.name}의 공부`;

    const picker = page.getByRole('button', { name: PICKER });
    await picker.click();
    await page.getByRole('menuitem', { name: '과제 없이 공부' }).waitFor();

    await page.goBack();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await see(page, title);
    assert.equal(await picker.getAttribute('aria-expanded'), 'false');
    // The page under the menu works as before.
    await button(page, '15분 타이머 시작').waitFor();

    // A menu closed by a choice gives its step back: the next Back leaves the page at once.
    await picker.click();
    await page.getByRole('menuitem', { name: '수학 익힘책 24~27쪽' }).click();
    await page
      .getByRole('button', { name: '어떤 과제를 할까요? (선택) 수학 익힘책 24~27쪽' })
      .waitFor();
    await page.goBack();
    await see(page, '아이 학습 모드');
  });
});
