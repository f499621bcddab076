import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  button,
  goBack,
  monthDay,
  openHome,
  pair,
  recordRequests,
  requestButton,
  requestPaths,
  see,
  seeNo,
  text,
  todayInSeoul,
} from './support/app_pages';
import { expectAccessible, fixedColourTexts } from './support/axe';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import type { Harness } from './support/harness';
import { expectFocus, moveTo, press } from './support/keyboard';

describe('the reward shop', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('a requested ticket waits for a parent, and once approved adds its minutes', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    // The timer screen applies its load all at once, after its last request.
    await see(page, '150P');

    const requests = recordRequests(page, backend.url);
    await button(page, '보상 상점').click();
    await see(page, '지금 쓸 수 있는 마일리지');
    assert.deepEqual(requestPaths(requests), [
      'GET /api/v1/rewards',
      'GET /api/v1/wallets',
      'GET /api/v1/redemptions',
    ]);
    await see(page, '150P');
    await see(page, '신청할 수 있는 보상');
    await see(page, '태블릿 30분 충전');
    await see(page, '부모님이 직접 챙겨 주는 보상');
    assert.equal(await text(page, '내 신청').count(), 0);
    assert.equal(await text(page, '보드게임 카페').count(), 0, 'an inactive reward is not offered');
    assert.ok(await requestButton(page, '주말 영화 보기').isDisabled());
    assert.equal(await text(requestButton(page, '주말 영화 보기'), '신청').count(), 1);
    await screenshot(page, 'shop');
    await expectAccessible(page, 'shop', fixedColourTexts(backend.url));

    await requestButton(page, '휴대폰 30분').click();
    await see(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    await see(page, '내 신청');
    await see(page, '승인 대기');
    await see(page, `${monthDay(todayInSeoul())} 신청`);
    // The backend holds the price from the moment of the request.
    await see(page, '100P');

    const pending = (await backend.redemptions()).filter((row) => row.status === 'pending');
    assert.deepEqual(
      pending.map((row) => row.reward_title),
      ['휴대폰 30분'],
    );
    await backend.cli(['approve', pending[0].id]);

    await button(page, '새로 고침').click();
    await see(page, '승인됨');
    await see(page, '휴대폰 60분');
    assert.equal(await text(page, '승인 대기').count(), 0);
    await seeNo(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    await text(page, '승인됨').scrollIntoViewIfNeeded();
    await screenshot(page, 'shop_requests');
    await expectAccessible(page, 'shop_requests', fixedColourTexts(backend.url));

    await goBack(page);
    await see(page, `${child.profile.name}의 공부`);
    await see(page, '100P');
    await see(page, '휴대폰 60분');
  });

  test("after a request made with the keyboard, the focus stays on the request's own button or row", async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await see(page, '150P');
    await button(page, '보상 상점').click();
    await see(page, '지금 쓸 수 있는 마일리지');

    // 150P less 50P: the button can still be pressed, and keeps the focus.
    await moveTo(page, '휴대폰 30분 신청');
    await page.keyboard.press('Enter');
    await see(page, '휴대폰 30분 신청 완료! 부모님 승인을 기다려요');
    await see(page, '100P');
    await expectFocus(requestButton(page, '휴대폰 30분'), "the request's own button");
    assert.equal((await press(page, 'Tab')).name, '태블릿 30분 신청');

    // 100P less 90P: the button is disabled, and its row keeps the focus.
    await moveTo(page, '휴대폰 1시간 신청');
    await page.keyboard.press('Enter');
    await see(page, '휴대폰 1시간 신청 완료! 부모님 승인을 기다려요');
    await see(page, '10P');
    assert.ok(await requestButton(page, '휴대폰 1시간').isDisabled());
    await expectFocus(
      page.locator('[id^="reward-tile-"]').filter({ hasText: '휴대폰 1시간' }),
      "the request's own row",
    );
    await expectAccessible(page, 'shop_after_request', fixedColourTexts(backend.url));
  });
});
