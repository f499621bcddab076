import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, openHome, openPairingDialog, pair, see } from './support/app_pages';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';

/** A native side that reports the device locked and answers nothing else. */
const lockedDeviceSource = `(() => {
  globalThis.__QUORVANE_NATIVE__ = {
    'quorvane/device_control': async (method) => {
      if (method === 'lockState') return 'locked';
      throw { code: 'NOT_IMPLEMENTED' };
    },
  };
})();`;

/**
 * The page's accessibility tree as a screen reader walks it, and how often `name` is read in it
 * as words of their own (not "기기 토큰이" of a sentence): a field's drawn label that a reader
 * reaches besides the field's own name is read twice.
 */
async function timesRead(page: Page, name: string): Promise<{ tree: string; count: number }> {
  const tree = await page.locator('body').ariaSnapshot();
  const escaped = name.replace(/[()]/g, '\\$&');
  return { tree, count: tree.match(new RegExp(`${escaped}(?![가-힣])`, 'g'))?.length ?? 0 };
}

describe('each text field is named once', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('the token field, the goal field and the password field', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage((context) =>
      context.addInitScript({ content: lockedDeviceSource }),
    );
    await openHome(page, harness.webUrl);

    await openPairingDialog(page);
    const token = await timesRead(page, '기기 토큰');
    assert.equal(token.count, 1, token.tree);
    assert.match(token.tree, /textbox "기기 토큰"/);
    await button(page, '취소').click();

    await pair(page, child.token, child.profile.name);
    const goal = await timesRead(page, '직접 입력 (분)');
    assert.equal(goal.count, 1, goal.tree);
    assert.match(goal.tree, /textbox "직접 입력 \(분\)"/);

    await button(page, '부모님 비상 해제').click();
    await see(page, '오프라인 관리자 비밀번호');
    const password = await timesRead(page, '오프라인 관리자 비밀번호');
    assert.equal(password.count, 1, password.tree);
    assert.match(password.tree, /textbox "오프라인 관리자 비밀번호"/);
  });
});
