import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, goBack, openHome, pair, see, seeNo, text } from './support/app_pages';
import { expectAnnounced, markLiveRegions } from './support/announcements';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { startHarness } from './support/harness';
import { expectWordsWhole } from './support/line_breaks';
import type { Harness } from './support/harness';

const PASSWORD = '7359-2468';

/** One call that reached the native side, as the page recorded it. */
interface NativeCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The native side of the device-control channel as a phone would answer, installed before the
 * app's code runs. It starts in the given lock state, checks `PASSWORD` with three attempts,
 * lifts the lock on `stopLock`, and records every call in `__e2eDevice.calls`. Written as page
 * source: a function handed to the browser would carry the test compiler's helpers with it.
 */
function fakeDeviceSource(lockState: string): string {
  const config = JSON.stringify({ lockState, password: PASSWORD });
  return `(() => {
    const device = { ...${config}, attemptsLeft: 3, calls: [] };
    globalThis.__e2eDevice = device;
    globalThis.__QUORVANE_NATIVE__ = {
      ...globalThis.__QUORVANE_NATIVE__,
      'quorvane/device_control': async (method, args) => {
        device.calls.push({ method, args });
        if (method === 'lockState') return device.lockState;
        if (method === 'stopLock') {
          device.lockState = 'unlocked';
          return null;
        }
        if (method === 'verifyOfflinePassword') {
          if (args.password === device.password) return { granted: true, duration_sec: 1800 };
          device.attemptsLeft -= 1;
          return {
            granted: false,
            attempts_left: device.attemptsLeft,
            message: '비밀번호가 올바르지 않습니다',
          };
        }
        throw { code: 'NOT_IMPLEMENTED' };
      },
    };
  })();`;
}

async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return (await page.evaluate('globalThis.__e2eDevice.calls')) as NativeCall[];
}

/** Goes to the shop and back, which makes the timer screen load again. */
async function reloadThroughShop(page: Page): Promise<void> {
  await button(page, '보상 상점').click();
  await see(page, '지금 쓸 수 있는 마일리지');
  await goBack(page);
}

describe('the device lock', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  afterEach(() => harness.endTest());
  after(() => harness?.close());

  test('the lock line follows the device, and the offline password lifts the lock', async () => {
    const backend = await harness.freshBackend();
    const { child } = backend.seed;
    const page = await harness.newPage((context) =>
      context.addInitScript({ content: fakeDeviceSource('curfew') }),
    );
    await openHome(page, harness.webUrl);
    await pair(page, child.token, child.profile.name);
    await see(page, '모은 마일리지 · 심야 차단 중');

    await page.evaluate('globalThis.__e2eDevice.lockState = "locked"');
    await reloadThroughShop(page);
    await see(page, '모은 마일리지 · 오늘 시간 모두 사용');

    await button(page, '부모님 비상 해제').click();
    await see(page, '오프라인 관리자 비밀번호');
    // Escape in the field, which has the focus, is the back action: the dialog closes, with no
    // unlock; react-native-web's field keeps its keys from the page on their way up.
    await page.keyboard.press('Escape');
    await seeNo(page, '오프라인 관리자 비밀번호');
    await see(page, '모은 마일리지 · 오늘 시간 모두 사용');
    await button(page, '부모님 비상 해제').click();
    await see(page, '오프라인 관리자 비밀번호');
    await markLiveRegions(page);
    // The field has the focus from the start: typing and the keyboard's submit reach it.
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    await see(page, '비밀번호는 6자 이상입니다');
    await expectAnnounced(page, '비밀번호는 6자 이상입니다');
    assert.ok(!(await nativeCalls(page)).some((call) => call.method === 'verifyOfflinePassword'));

    const field = page.getByLabel('오프라인 관리자 비밀번호', { exact: true });
    await field.fill('000000');
    await button(page, '해제').click();
    await see(page, '비밀번호가 올바르지 않습니다 (남은 시도 2회)');
    await screenshot(page, 'unlock_dialog');
    await expectWordsWhole(page, ['나중에', '부모님', '올라갑니다.', '(남은', '2회)']);
    await expectAccessible(page, 'unlock_dialog');
    // The barrier, which does nothing here, is no second "닫기" beside the dialog's own.
    assert.equal(await page.getByRole('button', { name: '닫기', exact: true }).count(), 1);

    await field.fill(PASSWORD);
    await field.press('Enter');
    await see(page, '부모님 비상 해제로 잠금을 풀었어요. 사용 기록은 남습니다');
    await expectAnnounced(page, '부모님 비상 해제로 잠금을 풀었어요. 사용 기록은 남습니다');
    await screenshot(page, 'unlock_confirmation');
    await expectWordsWhole(page, ['기록은', '남습니다']);
    await seeNo(page, '오프라인 관리자 비밀번호');
    const calls = await nativeCalls(page);
    assert.deepEqual(
      calls.filter((call) => call.method !== 'lockState'),
      [
        { method: 'verifyOfflinePassword', args: { password: '000000' } },
        { method: 'verifyOfflinePassword', args: { password: PASSWORD } },
        { method: 'stopLock', args: { reason: 'offline_password' } },
      ],
    );
    // The line keeps the state of the last load until the screen loads again.
    await see(page, '모은 마일리지 · 오늘 시간 모두 사용');

    await reloadThroughShop(page);
    await see(page, '모은 마일리지 · 사용 가능');
    assert.equal(await text(page, '모은 마일리지 · 오늘 시간 모두 사용').count(), 0);
  });
});
