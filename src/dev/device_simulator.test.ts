import { Platform } from 'react-native';

import { DeviceControl, DeviceLockState } from '../services/device_control_channel';
import { installDeviceSimulator } from './device_simulator';

const password = 'open-sesame';
const wrong = '비밀번호가 올바르지 않습니다';
const exhausted = '시도 횟수를 모두 사용했습니다';

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(() => {
  jest.restoreAllMocks();
  delete globalThis.__QUORVANE_NATIVE__;
  delete globalThis.__QUORVANE_SIMULATOR__;
});

test('importing installs nothing', () => {
  expect(globalThis.__QUORVANE_NATIVE__).toBeUndefined();
  expect(globalThis.__QUORVANE_SIMULATOR__).toBeUndefined();
});

test('keeps the handlers of other channels', () => {
  const other = async () => null;
  globalThis.__QUORVANE_NATIVE__ = { 'other/channel': other };
  installDeviceSimulator({ password });
  expect(globalThis.__QUORVANE_NATIVE__['other/channel']).toBe(other);
});

test('the lock state follows the console and stopLock unlocks', async () => {
  installDeviceSimulator({ password });
  const control = new DeviceControl();
  await expect(control.lockState()).resolves.toBe(DeviceLockState.locked);
  globalThis.__QUORVANE_SIMULATOR__?.setLockState('curfew');
  await expect(control.lockState()).resolves.toBe(DeviceLockState.curfew);
  await control.stopLock();
  await expect(control.lockState()).resolves.toBe(DeviceLockState.unlocked);
});

test('setLockState refuses a state the channel does not know', () => {
  const controls = installDeviceSimulator({ password });
  expect(() => controls.setLockState('Locked' as 'locked')).toThrow(TypeError);
  expect(controls.status().lockState).toBe('locked');
});

test('each refusal uses up an attempt until none are left, even for the right password', async () => {
  const logs = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
    jest.spyOn(console, name as 'log'),
  );
  installDeviceSimulator({ password });
  const control = new DeviceControl();
  const replies = [];
  for (let i = 0; i < 5; i += 1) {
    replies.push(await control.verifyOfflinePassword('not-it-at-all'));
  }
  replies.push(await control.verifyOfflinePassword(password));
  expect(replies.map((r) => [r.granted, r.attemptsLeft, r.message])).toEqual([
    [false, 4, wrong],
    [false, 3, wrong],
    [false, 2, wrong],
    [false, 1, wrong],
    [false, 0, exhausted],
    [false, 0, exhausted],
  ]);
  for (const log of logs) {
    expect(log).not.toHaveBeenCalled();
  }
});

test('a grant resets the count, and so does resetAttempts', async () => {
  const controls = installDeviceSimulator({ password });
  const control = new DeviceControl();
  await control.verifyOfflinePassword('not-it-at-all');
  await control.verifyOfflinePassword('not-it-at-all');
  await expect(control.verifyOfflinePassword(password)).resolves.toMatchObject({ granted: true });
  expect(controls.status().attemptsLeft).toBe(5);
  for (let i = 0; i < 5; i += 1) {
    await control.verifyOfflinePassword('not-it-at-all');
  }
  controls.resetAttempts();
  await expect(control.verifyOfflinePassword(password)).resolves.toMatchObject({ granted: true });
});

test('a grant reports its duration and leaves the lock to stopLock', async () => {
  installDeviceSimulator({ password });
  const reply = await globalThis.__QUORVANE_NATIVE__?.['quorvane/device_control']?.(
    'verifyOfflinePassword',
    { password },
  );
  expect(reply).toEqual({ granted: true, duration_sec: expect.any(Number) });
  await expect(new DeviceControl().lockState()).resolves.toBe(DeviceLockState.locked);
});

test.each([undefined, ''])('without a password (%j) every password is refused', async (none) => {
  installDeviceSimulator({ password: none });
  const control = new DeviceControl();
  await expect(control.verifyOfflinePassword('')).resolves.toMatchObject({
    granted: false,
    attemptsLeft: 4,
  });
  await expect(control.verifyOfflinePassword('undefined')).resolves.toMatchObject({
    granted: false,
    attemptsLeft: 3,
  });
});

test.each([
  ['verifyOfflinePassword', null],
  ['stopLock', { reason: 'bored' }],
])('%s with the arguments %j answers with a Korean channel error', async (method, args) => {
  installDeviceSimulator({ password });
  const handler = globalThis.__QUORVANE_NATIVE__?.['quorvane/device_control'];
  await expect(handler?.(method, args)).rejects.toEqual({
    code: 'INVALID_ARGUMENT',
    message: '잘못된 기기 제어 요청입니다',
  });
});

test('an unknown method has no implementation', async () => {
  installDeviceSimulator({ password });
  const handler = globalThis.__QUORVANE_NATIVE__?.['quorvane/device_control'];
  await expect(handler?.('reboot', null)).rejects.toEqual({ code: 'NOT_IMPLEMENTED' });
});
