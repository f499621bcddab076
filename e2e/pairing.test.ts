import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  goBack,
  monthDay,
  openHome,
  openPairingDialog,
  pair,
  recordRequests,
  requestPaths,
  see,
  seeNo,
  submitToken,
  text,
} from './support/app_pages';
import { expectAnnounced, markLiveRegions } from './support/announcements';
import { expectAccessible, fixedColourTexts } from './support/axe';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import { expectNoOverflow, expectWordsWhole } from './support/line_breaks';
import type { Harness } from './support/harness';

const NO_CONNECTION = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const UNKNOWN_TOKEN = '기기 인증에 실패했습니다. 기기 토큰을 다시 확인해 주세요.';

describe('pairing the device', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('a pasted child token opens the timer with the seeded points, wallets and tasks', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    const requests = recordRequests(page, backend.url);
    await openHome(page, harness.webUrl);
    await see(page, '쿼베인');
    await see(page, `버전 0.1.0 · ${backend.url}`);
    assert.equal(await text(page, /^로그아웃/).count(), 0);
    await screenshot(page, 'home');
    await expectAccessible(page, 'home', fixedColourTexts(backend.url));
    // The card's emoji is decoration: the card is named by its title and subtitle.
    assert.equal(
      await page
        .getByRole('button', {
          name: '아이 학습 모드 오늘의 과제 · 타이머 · 보상 신청',
          exact: true,
        })
        .count(),
      1,
    );

    await openPairingDialog(page);
    await screenshot(page, 'pairing_dialog');
    // Korean breaks between words; the hint, a token without spaces, wraps inside the field.
    await expectWordsWhole(page, ['나옵니다.', '시작합니다.']);
    await expectNoOverflow(page, 'textarea');
    await expectAccessible(page, 'pairing_dialog', fixedColourTexts(backend.url));
    await submitToken(page, `  ${child.token} \n`);

    await see(page, `${child.profile.name}의 공부`);
    await see(page, '150P');
    await see(page, '모은 마일리지 · 기기 제어 없음');
    await see(page, '휴대폰 30분');
    await see(page, '태블릿 10분');
    await see(page, '오늘의 과제');
    for (const task of backend.seed.assignments) {
      await see(page, `${task.book} ${task.range}`);
      await see(page, `목표 ${task.target_min}분 · 마감 ${monthDay(task.due_date)}`);
    }
    await see(page, '얼마나 공부할까요?');
    await see(page, '15분 타이머 시작');
    await screenshot(page, 'timer_setup');
    await expectAccessible(page, 'timer_setup');
    // The sign-in, then the timer screen's loads one after another.
    assert.deepEqual(requestPaths(requests), [
      'GET /api/v1/auth/me',
      'GET /api/v1/wallets',
      'GET /api/v1/assignments',
    ]);
    assert.equal(await requests[0].headerValue('authorization'), `Bearer ${child.token}`);

    await goBack(page);
    await see(page, `로그아웃 (${child.profile.name})`);
    await screenshot(page, 'home_signed_in');
  });

  test('after a reload the child is still signed in, and start-up asks only for the timer lists', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await goBack(page);

    const requests = recordRequests(page, backend.url);
    const listsAnswered = page.waitForResponse((response) =>
      response.url().startsWith(`${backend.url}/api/v1/assignments`),
    );
    await page.reload();
    await see(page, `로그아웃 (${child.profile.name})`);
    await listsAnswered;
    // Give a further request sent on start-up the time to show up before concluding there was none.
    await page.waitForTimeout(500);
    assert.deepEqual(requestPaths(requests), ['GET /api/v1/wallets', 'GET /api/v1/assignments']);

    await text(page, '아이 학습 모드').click();
    await see(page, `${child.profile.name}의 공부`);
    await see(page, '150P');
    assert.equal(await text(page, '기기 연결').count(), 0);
    const paths = requestPaths(requests);
    assert.ok(!paths.includes('GET /api/v1/auth/me'), `no new sign-in: ${paths.join(', ')}`);
  });

  test('Enter in the token field starts the pairing; Shift+Enter breaks the line', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await openPairingDialog(page);
    const field = page.getByLabel('기기 토큰', { exact: true });
    await field.fill(child.token);
    await field.press('Shift+Enter');
    assert.equal(await field.inputValue(), `${child.token}\n`);
    await see(page, '기기 연결');

    await field.press('Enter');
    await see(page, `${child.profile.name}의 공부`);
    assert.equal(await text(page, '기기 연결').count(), 0);
  });

  test('a token the backend does not know shows its refusal and stays on the home screen', async () => {
    const backend = await harness.freshBackend();
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);
    await openPairingDialog(page);
    await markLiveRegions(page);
    await submitToken(page, 'not-a-device-token');
    await see(page, UNKNOWN_TOKEN);
    await expectAnnounced(page, UNKNOWN_TOKEN);
    await expectWordsWhole(page, ['확인해', '주세요.']);
    await see(page, '아이 학습 모드');
    await screenshot(page, 'pairing_error');
    await expectAccessible(page, 'pairing_error', fixedColourTexts(backend.url));
    assert.equal(await text(page, /^로그아웃/).count(), 0);
  });

  test('a stopped backend shows the connection message; once it is back, pairing works', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage();
    await openHome(page, harness.webUrl);

    await backend.pause();
    await openPairingDialog(page);
    await submitToken(page, child.token);
    await see(page, NO_CONNECTION);
    await seeNo(page, '기기 연결');
    assert.equal(await text(page, `${child.profile.name}의 공부`).count(), 0);

    await backend.resume();
    await pair(page, child.token, child.profile.name);
    await see(page, '150P');
  });
});
