import { Platform } from 'react-native';

import {
  MethodChannel,
  MissingImplementationError,
  PlatformError,
  type MethodCallHandler,
} from '../platform/method_channel';
import {
  DeviceControl,
  DeviceControlException,
  DeviceLockState,
  OfflineUnlockResult,
} from './device_control_channel';

const refused = { granted: false, attemptsLeft: 0, message: '해제하지 못했습니다' };

function controlWith(handler: MethodCallHandler): DeviceControl {
  const channel = new MethodChannel('quorvane/device_control');
  channel.setMockHandler(handler);
  return new DeviceControl(channel);
}

// Each operation with the argument it must send.
const operations: [string, (control: DeviceControl) => Promise<unknown>, unknown][] = [
  ['lockState', (control) => control.lockState(), null],
  ['stopLock', (control) => control.stopLock(), { reason: 'offline_password' }],
  [
    'verifyOfflinePassword',
    (control) => control.verifyOfflinePassword('abcdef'),
    { password: 'abcdef' },
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
});

test('the default channel is quorvane/device_control', () => {
  expect(new DeviceControl().channel.name).toBe('quorvane/device_control');
});

test.each(operations)('%s sends its one argument', async (method, run, args) => {
  const handler = jest.fn(() => null);
  await run(controlWith(handler));
  expect(handler.mock.calls).toEqual([[method, args]]);
});

describe('failure table', () => {
  test('no implementation: unavailable, stopLock completes, password refused', async () => {
    const control = controlWith(() => {
      throw new MissingImplementationError();
    });
    await expect(control.lockState()).resolves.toBe(DeviceLockState.unavailable);
    await expect(control.stopLock()).resolves.toBeUndefined();
    await expect(control.verifyOfflinePassword('abcdef')).resolves.toEqual(refused);
  });

  test.each([
    [
      'with a message',
      new PlatformError('E_LOCK', '잠금 상태를 읽지 못했어요'),
      '잠금 상태를 읽지 못했어요',
    ],
    ['without a message', new PlatformError('E_LOCK'), '기기 제어 호출에 실패했습니다'],
    ['with an empty message', new PlatformError('E_LOCK', ''), '기기 제어 호출에 실패했습니다'],
  ])('a native error %s throws DeviceControlException', async (_label, error, message) => {
    const control = controlWith(() => {
      throw error;
    });
    for (const [, run] of operations) {
      const thrown = await run(control).catch((e) => e);
      expect(thrown).toBeInstanceOf(DeviceControlException);
      expect((thrown as DeviceControlException).message).toBe(message);
    }
  });

  test('any other failure passes through unchanged', async () => {
    const failure = new RangeError('bridge gone');
    const control = controlWith(() => {
      throw failure;
    });
    for (const [, run] of operations) {
      await expect(run(control)).rejects.toBe(failure);
    }
  });

  test.each(['LOCKED', 'Locked', ' locked', 'locked ', 'open', '', null, undefined, 3, true, {}])(
    'lockState reply %j gives unavailable',
    async (reply) => {
      await expect(controlWith(() => reply).lockState()).resolves.toBe(DeviceLockState.unavailable);
    },
  );

  test.each([null, 'done', 42, { granted: 'x' }])(
    'stopLock ignores the reply %j',
    async (reply) => {
      await expect(controlWith(() => reply).stopLock()).resolves.toBeUndefined();
    },
  );

  test.each([true, 'granted', 1, null, [{ granted: true }]])(
    'a verify reply %j that is not a map reads as an empty map',
    async (reply) => {
      await expect(controlWith(() => reply).verifyOfflinePassword('abcdef')).resolves.toEqual(
        refused,
      );
    },
  );
});

test.each([
  ['locked', DeviceLockState.locked],
  ['curfew', DeviceLockState.curfew],
  ['unlocked', DeviceLockState.unlocked],
])('lockState reply %s', async (reply, state) => {
  await expect(controlWith(async () => reply).lockState()).resolves.toBe(state);
});

test('lockState asks anew every time', async () => {
  const replies = ['locked', 'unlocked'];
  const control = controlWith(() => replies.shift());
  await expect(control.lockState()).resolves.toBe(DeviceLockState.locked);
  await expect(control.lockState()).resolves.toBe(DeviceLockState.unlocked);
});

describe('verify reply typing', () => {
  test.each([
    [
      'granted alone',
      { granted: true },
      { granted: true, attemptsLeft: 0, message: refused.message },
    ],
    [
      'a refusal with a count',
      { granted: false, attempts_left: 2, message: '비밀번호가 달라요' },
      { granted: false, attemptsLeft: 2, message: '비밀번호가 달라요' },
    ],
    ['2.0 as the count', { attempts_left: 2.0 }, { ...refused, attemptsLeft: 2 }],
    ['an integer duration', { granted: true, duration_sec: 1800 }, { ...refused, granted: true }],
    [
      'null everywhere',
      { granted: null, duration_sec: null, attempts_left: null, message: null },
      refused,
    ],
    ['unknown keys', { granted: true, reason: 5, extra: 'x' }, { ...refused, granted: true }],
  ])('%s', async (_label, reply, expected) => {
    await expect(controlWith(() => reply).verifyOfflinePassword('abcdef')).resolves.toEqual(
      expected,
    );
  });

  test.each([
    ['a float attempts_left', { granted: false, attempts_left: 2.5 }],
    ['a string attempts_left', { attempts_left: '2' }],
    ['a NaN attempts_left', { attempts_left: Number.NaN }],
    ['a string duration_sec', { granted: true, duration_sec: '1800' }],
    ['a float duration_sec', { granted: true, duration_sec: 0.5 }],
    ['a string granted', { granted: 'true' }],
    ['a numeric granted', { granted: 1 }],
    ['a numeric message', { message: 404 }],
  ])('%s is a TypeError, not a DeviceControlException', async (_label, reply) => {
    const thrown = await controlWith(() => reply)
      .verifyOfflinePassword('abcdef')
      .catch((e) => e);
    expect(thrown).toBeInstanceOf(TypeError);
    expect(thrown).not.toBeInstanceOf(DeviceControlException);
  });

  test('fromMap reads any reply value', () => {
    expect(OfflineUnlockResult.fromMap(true)).toEqual(refused);
    expect(OfflineUnlockResult.fromMap({ granted: true, attempts_left: 3 })).toEqual({
      granted: true,
      attemptsLeft: 3,
      message: refused.message,
    });
  });
});

test('a web page with no native side still runs', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  delete globalThis.__QUORVANE_NATIVE__;
  const control = new DeviceControl();
  await expect(control.lockState()).resolves.toBe(DeviceLockState.unavailable);
  await expect(control.stopLock()).resolves.toBeUndefined();
  await expect(control.verifyOfflinePassword('abcdef')).resolves.toEqual(refused);
});
