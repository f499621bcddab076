import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, openHome, see, seeNo } from './support/app_pages';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';
import { expectFocus, expectFocusKept, expectFocusWithin, moveTo, press } from './support/keyboard';

const PICKER = /^어떤 과제를 할까요\? \(선택\) /;

/** The focus goes through these, in this order, one stop each, when Tab is pressed. */
async function expectTabOrder(page: Page, names: readonly string[]): Promise<void> {
  const reached: string[] = [];
  for (let count = 0; count < names.length; count += 1)
    reached.push((await press(page, 'Tab')).name);
  assert.deepEqual(reached, names);
}

describe('with the keyboard alone', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('a child pairs, studies, finishes and asks for a reward', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);

    // Home: the card is the first stop; the pairing dialog takes the focus and keeps it.
    await moveTo(page, /아이 학습 모드/);
    await page.keyboard.press('Enter');
    const pairing = page.getByRole('dialog', { name: '기기 연결' });
    await expectFocusWithin(pairing, 'the pairing dialog');
    await moveTo(page, '기기 토큰');
    await page.keyboard.insertText(child.token);
    await moveTo(page, '시작');
    await page.keyboard.press('Enter');

    // The timer screen: the focus is on its title, and every control is one stop.
    await expectFocus(
      page.getByRole('heading', { name: `${child.profile.name}의 공부` }),
      "the timer screen's title",
    );
    await see(page, '150P');
    await moveTo(page, '부모님 비상 해제');
    await expectTabOrder(page, [
      '보상 상점',
      '10분',
      '15분',
      '20분',
      '30분',
      '직접 입력 (분)',
      '적용',
      '어떤 과제를 할까요? (선택) 과제 없이 공부',
      '15분 타이머 시작',
    ]);

    // A goal chip with Space; it says that it is the one chosen.
    await moveTo(page, '10분', 'Shift+Tab');
    await page.keyboard.press(' ');
    await button(page, '10분 타이머 시작').waitFor();
    assert.equal(await page.getByRole('button', { name: '10분', pressed: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: '15분', pressed: false }).count(), 1);

    // The assignment menu: arrows move, Enter picks, Escape closes; the focus comes back.
    await moveTo(page, PICKER);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('menuitem', { name: '과제 없이 공부' }), 'the first entry');
    await screenshot(page, 'assignment_menu');
    await expectAccessible(page, 'assignment_menu');
    assert.equal((await press(page, 'ArrowUp')).name, '어린 왕자 1~2장');
    assert.equal((await press(page, 'ArrowDown')).name, '과제 없이 공부');
    assert.equal((await press(page, 'ArrowDown')).name, '수학 익힘책 24~27쪽');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('button', {
      name: '어떤 과제를 할까요? (선택) 수학 익힘책 24~27쪽',
    });
    await expectFocus(picker, 'the drop-down, showing the entry picked');
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('menuitem', { name: '과제 없이 공부' }), 'the first entry');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await expectFocus(picker, 'the drop-down, after Escape');

    // Start, then give up and think again: the dialog holds the focus and hands it back.
    await moveTo(page, '10분 타이머 시작');
    await page.keyboard.press('Enter');
    await see(page, '다 했어요');
    await expectFocusKept(page, 'starting a session');
    await moveTo(page, '그만할래요');
    await page.keyboard.press('Enter');
    const giveUp = page.getByRole('dialog', { name: '왜 그만둘까요?' });
    await expectFocusWithin(giveUp, 'the give-up dialog');
    await page.keyboard.press('Escape');
    await seeNo(page, '왜 그만둘까요?');
    await expectFocus(button(page, '그만할래요'), '"그만할래요", which opened the dialog');

    // Finish: the result dialog holds the focus until "확인".
    await moveTo(page, '다 했어요', 'Shift+Tab');
    await page.keyboard.press('Enter');
    const result = page.getByRole('dialog', { name: '실패 · 150P' });
    await expectFocusWithin(result, 'the result dialog');
    await moveTo(page, '확인');
    await page.keyboard.press('Enter');
    await seeNo(page, '실패 · 150P');
    await see(page, '10분 타이머 시작');
    await expectFocusKept(page, 'closing the result');

    // The shop: its title has the focus; a request button names its reward.
    await moveTo(page, '보상 상점', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('heading', { name: '보상 상점' }), "the shop's title");
    await see(page, '지금 쓸 수 있는 마일리지');
    await moveTo(page, '휴대폰 30분 신청');
    await page.keyboard.press('Enter');
    await see(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    await see(page, '승인 대기');
    await expectFocusKept(page, "the request's reload");
    const pending = (await backend.redemptions()).filter((row) => row.status === 'pending');
    assert.deepEqual(
      pending.map((row) => row.reward_title),
      ['휴대폰 30분'],
    );
  });
});
