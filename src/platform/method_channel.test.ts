import { Platform } from 'react-native';

import { MethodChannel, MissingImplementationError, PlatformError } from './method_channel';

const channelName = 'quorvane/device_control';
const moduleName = 'QuorvaneDeviceControl';

afterEach(() => {
  jest.restoreAllMocks();
  delete globalThis.__QUORVANE_NATIVE__;
  delete globalThis.expo.modules[moduleName];
});

// A thrown value that is not a channel error must reach the caller as the very same value.
const foreignThrows: [string, unknown][] = [
  ['an Error', new Error('boom')],
  ['a string', 'boom'],
  ['an object with a numeric code', { code: 5, message: 'x' }],
  ['null', null],
];

// Jest compares errors by message alone, so the channel fields are compared one by one.
function fieldsOf(error: unknown): unknown {
  const { code, message, details } = error as PlatformError;
  return { isPlatformError: error instanceof PlatformError, code, message, details };
}

describe('PlatformError', () => {
  test.each([undefined, ''])('a message %j is stored as none', (message) => {
    const error = new PlatformError('E', message);
    expect(error.message).toBeUndefined();
    expect(String(error)).toBe('PlatformError');
  });

  test('is an Error that keeps code, message and details', () => {
    const error = new PlatformError('E', '실패', { a: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(fieldsOf(error)).toEqual({
      isPlatformError: true,
      code: 'E',
      message: '실패',
      details: { a: 1 },
    });
  });
});

describe('mock handler', () => {
  test.each([
    ['a value', () => 'locked', 'locked'],
    ['a promise', () => Promise.resolve({ granted: true }), { granted: true }],
    ['null', () => null, null],
  ])('%s returned is the reply', async (_label, handler, reply) => {
    const channel = new MethodChannel(channelName);
    channel.setMockHandler(handler);
    await expect(channel.invokeMethod('lockState')).resolves.toEqual(reply);
  });

  test('gets the method and the arguments, null when none are given', async () => {
    const channel = new MethodChannel(channelName);
    const handler = jest.fn(() => null);
    channel.setMockHandler(handler);
    await channel.invokeMethod('lockState');
    await channel.invokeMethod('stopLock', { reason: 'offline_password' });
    expect(handler.mock.calls).toEqual([
      ['lockState', null],
      ['stopLock', { reason: 'offline_password' }],
    ]);
  });

  test.each([
    ['a PlatformError', new PlatformError('E', '실패')],
    ['a MissingImplementationError', new MissingImplementationError()],
    ...foreignThrows,
  ])('%s thrown passes through unchanged', async (_label, thrown) => {
    const channel = new MethodChannel(channelName);
    channel.setMockHandler(() => {
      throw thrown;
    });
    await expect(channel.invokeMethod('lockState')).rejects.toBe(thrown);
  });

  test('null removes the mock and the platform side answers again', async () => {
    const channel = new MethodChannel(channelName);
    channel.setMockHandler(() => 'locked');
    channel.setMockHandler(null);
    await expect(channel.invokeMethod('lockState')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });
});

describe('web side', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test.each([
    ['no registry', undefined],
    ['no handler for the channel', { 'other/channel': async () => 'locked' }],
  ])('%s: no implementation', async (_label, registry) => {
    globalThis.__QUORVANE_NATIVE__ = registry;
    await expect(new MethodChannel(channelName).invokeMethod('lockState')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });

  test('looks the handler up at each call', async () => {
    const channel = new MethodChannel(channelName);
    await expect(channel.invokeMethod('lockState')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
    const handler = jest.fn(async () => 'curfew');
    globalThis.__QUORVANE_NATIVE__ = { [channelName]: handler };
    await expect(
      channel.invokeMethod('verifyOfflinePassword', { password: 'abcdef' }),
    ).resolves.toBe('curfew');
    expect(handler).toHaveBeenCalledWith('verifyOfflinePassword', { password: 'abcdef' });
  });

  test.each([
    [{ code: 'E', message: '실패', details: [1] }, new PlatformError('E', '실패', [1])],
    [{ code: 'E' }, new PlatformError('E')],
    [{ code: 'E', message: '' }, new PlatformError('E')],
    [{ code: 'E', message: 42 }, new PlatformError('E')],
  ])('a thrown %j is a native error', async (thrown, expected) => {
    globalThis.__QUORVANE_NATIVE__ = {
      [channelName]: async () => {
        throw thrown;
      },
    };
    const error = await new MethodChannel(channelName).invokeMethod('lockState').catch((e) => e);
    expect(fieldsOf(error)).toEqual(fieldsOf(expected));
  });

  test('a thrown NOT_IMPLEMENTED code is no implementation', async () => {
    globalThis.__QUORVANE_NATIVE__ = {
      [channelName]: async () => {
        throw { code: 'NOT_IMPLEMENTED', message: 'unknown method' };
      },
    };
    await expect(new MethodChannel(channelName).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });

  test.each(foreignThrows)('%s thrown passes through unchanged', async (_label, thrown) => {
    globalThis.__QUORVANE_NATIVE__ = {
      [channelName]: async () => {
        throw thrown;
      },
    };
    await expect(new MethodChannel(channelName).invokeMethod('lockState')).rejects.toBe(thrown);
  });
});

describe('native side', () => {
  // React Native's shape of a rejected native promise.
  function nativeRejection(code: string, message: string, userInfo?: unknown): Error {
    return Object.assign(new Error(message), { code, userInfo });
  }

  function installModule(invokeMethod: (method: string, args: unknown) => Promise<unknown>): void {
    globalThis.expo.modules[moduleName] = { invokeMethod };
  }

  test('sends the call to the Expo module and resolves with its reply', async () => {
    const invokeMethod = jest.fn(async () => ({ granted: true }));
    installModule(invokeMethod);
    await expect(
      new MethodChannel(channelName).invokeMethod('verifyOfflinePassword', { password: 'abcdef' }),
    ).resolves.toEqual({ granted: true });
    expect(invokeMethod).toHaveBeenCalledWith('verifyOfflinePassword', { password: 'abcdef' });
  });

  test.each([
    ['no module', () => undefined],
    ['a module without invokeMethod', () => (globalThis.expo.modules[moduleName] = {})],
    [
      'NOT_IMPLEMENTED',
      () => installModule(async () => Promise.reject(nativeRejection('NOT_IMPLEMENTED', 'no'))),
    ],
  ])('%s: no implementation', async (_label, install) => {
    install();
    await expect(new MethodChannel(channelName).invokeMethod('lockState')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });

  test('a channel without a module of its own has no implementation', async () => {
    installModule(async () => 'locked');
    await expect(
      new MethodChannel('other/channel').invokeMethod('lockState'),
    ).rejects.toBeInstanceOf(MissingImplementationError);
  });

  test.each([
    [
      nativeRejection('E_LOCK', '잠금을 풀 수 없어요', { a: 1 }),
      new PlatformError('E_LOCK', '잠금을 풀 수 없어요', { a: 1 }),
    ],
    [nativeRejection('E_LOCK', ''), new PlatformError('E_LOCK')],
  ])('a rejection with code and message is a native error (%#)', async (rejection, expected) => {
    installModule(async () => Promise.reject(rejection));
    const error = await new MethodChannel(channelName).invokeMethod('lockState').catch((e) => e);
    expect(fieldsOf(error)).toEqual(fieldsOf(expected));
  });

  // What Expo's module layer makes of a module function's exception, on each platform.
  const ios = (cause: string) =>
    `Calling the 'invokeMethod' function has failed\n→ Caused by: ${cause}`;
  const android = (cause: string) =>
    `Call to function 'QuorvaneDeviceControl.invokeMethod' has been rejected.\n→ Caused by: ${cause}`;
  test.each([
    ['iOS, a Korean text', ios('잠금을 풀 수 없어요'), '잠금을 풀 수 없어요'],
    [
      'iOS, a Korean text with a line break after it',
      ios('잠금을 풀 수 없어요\n'),
      '잠금을 풀 수 없어요',
    ],
    ['Android, a Korean text', android('잠금을 풀 수 없어요'), '잠금을 풀 수 없어요'],
    [
      'Android, a Korean text over a system error',
      android('비밀번호를 확인하지 못했어요\n→ Caused by: java.io.IOException: read failed'),
      '비밀번호를 확인하지 못했어요',
    ],
    [
      'Android, an English text of the system',
      android('java.lang.IllegalStateException: Current activity not found'),
      undefined,
    ],
    ['iOS, an English text', ios('The operation couldn’t be completed.'), undefined],
    ['unwrapped, a Korean text', '기기 관리 권한이 꺼져 있어요', '기기 관리 권한이 꺼져 있어요'],
    ['unwrapped, an English text', 'Device admin is off', undefined],
  ])(
    'an Expo module rejection, %s: only Korean reaches the message',
    async (_l, message, shown) => {
      installModule(async () => Promise.reject(nativeRejection('E_LOCK', message)));
      const error = await new MethodChannel(channelName).invokeMethod('lockState').catch((e) => e);
      expect(fieldsOf(error)).toEqual({
        isPlatformError: true,
        code: 'E_LOCK',
        message: shown,
        details: undefined,
      });
    },
  );

  test('a wrapped NOT_IMPLEMENTED is still no implementation', async () => {
    const rejection = nativeRejection('NOT_IMPLEMENTED', android('lockState is not handled'));
    installModule(async () => Promise.reject(rejection));
    await expect(new MethodChannel(channelName).invokeMethod('lockState')).rejects.toBeInstanceOf(
      MissingImplementationError,
    );
  });

  test('a rejection without a code passes through unchanged', async () => {
    const rejection = new TypeError('cannot convert argument');
    installModule(async () => Promise.reject(rejection));
    await expect(new MethodChannel(channelName).invokeMethod('lockState')).rejects.toBe(rejection);
  });
});
