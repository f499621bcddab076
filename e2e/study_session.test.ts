import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  button,
  openHome,
  pair,
  recordRequests,
  see,
  text,
  waitForCount,
} from './support/app_pages';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import { expectWordsWhole } from './support/line_breaks';
import type { Harness } from './support/harness';

/** The JSON body of the one finish request sent. */
function finishBody(requests: readonly Request[]): Record<string, unknown> {
  const finishes = requests.filter((request) => request.url().endsWith('/finish'));
  assert.equal(finishes.length, 1, 'one finish request');
  return JSON.parse(finishes[0].postData() ?? 'null') as Record<string, unknown>;
}

describe('a study session', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  /** A fresh backend and browser page, paired as the seeded child, with its requests recorded. */
  async function pairedChild() {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    const requests = recordRequests(page, backend.url);
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    return { page, requests };
  }

  test('a typed 5-minute goal runs, counts and finishes with the result and balance', async () => {
    const { page, requests } = await pairedChild();

    await page.getByLabel('직접 입력 (분)', { exact: true }).fill('5');
    await button(page, '적용').click();
    await button(page, '5분 타이머 시작').click();
    await see(page, '다 했어요');
    await see(page, '그만할래요');
    const counted = await waitForCount(page, 3, 300);
    await screenshot(page, 'timer_running');
    await expectAccessible(page, 'timer_running');
    // The ring is one progress bar; its drawing is no image of its own.
    const ring = page.getByRole('progressbar', { name: '공부 진행' });
    assert.equal(await ring.count(), 1);
    assert.equal(await ring.getByRole('img').count(), 0);
    assert.ok(counted >= 3);

    await button(page, '다 했어요').click();
    // Three seconds of a 300-second goal earn nothing, so the balance stays at the seeded 150.
    await see(page, '실패 · 150P');
    await see(page, '조금만 더 힘내 봐요. 이번에는 받은 마일리지가 없어요.');
    await screenshot(page, 'result_dialog');
    await expectWordsWhole(page, ['마일리지가', '없어요.']);
    await expectAccessible(page, 'result_dialog');
    const sent = finishBody(requests);
    assert.equal(typeof sent.elapsed_sec, 'number');
    assert.ok((sent.elapsed_sec as number) >= counted, `sent ${String(sent.elapsed_sec)} s`);
    assert.equal(sent.abandon_reason ?? null, null);

    await button(page, '확인').click();
    await see(page, '5분 타이머 시작');
    await see(page, '150P');
    assert.equal(await text(page, '다 했어요').count(), 0);
  });

  test('giving up with a reason ends the session as abandoned', async () => {
    const { page, requests } = await pairedChild();

    await button(page, '15분 타이머 시작').click();
    await waitForCount(page, 1, 900);
    await button(page, '그만할래요').click();
    await see(page, '왜 그만둘까요?');
    await screenshot(page, 'give_up_dialog');
    await expectAccessible(page, 'give_up_dialog');
    await text(page, '집중이 안 됨').click();

    await see(page, '중도 포기 · 150P');
    assert.equal(finishBody(requests).abandon_reason, '집중이 안 됨');
    await button(page, '확인').click();
    await see(page, '15분 타이머 시작');
  });
});
