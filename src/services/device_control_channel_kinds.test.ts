import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { MethodChannel } from '../platform/method_channel';
import {
  DeviceControl,
  DeviceControlException,
  DeviceLockState,
  OfflineUnlockResult,
} from './device_control_channel';

const channelName = 'quorvane/device_control';
const moduleName = 'QuorvaneDeviceControl';
const refusal = '해제하지 못했습니다';
const callFailed = '기기 제어 호출에 실패했습니다';

/** Every kind of value a native side may answer with, the odd numbers of the bridge included. */
const kinds: [string, unknown][] = [
  ['null', null],
  ['no value', undefined],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['negative zero', -0],
  ['an integer', 3],
  ['a negative integer', -2],
  ['an integer beyond 2^53', 2 ** 60],
  ['a float', 2.5],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['an empty string', ''],
  ['a string', 'x'],
  ['"locked"', 'locked'],
  ['"curfew"', 'curfew'],
  ['"unlocked"', 'unlocked'],
  ['"LOCKED"', 'LOCKED'],
  ['"true"', 'true'],
  ['"2"', '2'],
  ['an empty array', []],
  ['an array', [1, 'locked', null]],
  ['an array holding a reply map', [{ granted: true, attempts_left: 2 }]],
  ['an empty object', {}],
  ['a nested object', { a: { b: { c: [1, { d: null }] } } }],
  ['a reply map one level down', { reply: { granted: true } }],
];

const replyKeys = ['granted', 'duration_sec', 'attempts_left', 'message'] as const;
type ReplyKey = (typeof replyKeys)[number];

// The type each key of a verify reply must have when present and not null.
const keyAccepts: Record<ReplyKey, (value: unknown) => boolean> = {
  granted: (value) => typeof value === 'boolean',
  duration_sec: Number.isInteger,
  attempts_left: Number.isInteger,
  message: (value) => typeof value === 'string',
};

type VerifyOutcome =
  { granted: boolean; attemptsLeft: number; message: string } | { typeError: true };

/** What `verifyOfflinePassword` must come to for `reply`, worked out from the reply table. */
function expectedVerify(reply: unknown): VerifyOutcome {
  const isMap = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
  const map = (isMap ? reply : {}) as Record<string, unknown>;
  for (const key of replyKeys) {
    const value = map[key];
    if (value !== undefined && value !== null && !keyAccepts[key](value))
      return { typeError: true };
  }
  return {
    granted: (map.granted ?? false) as boolean,
    attemptsLeft: (map.attempts_left ?? 0) as number,
    message: (map.message ?? refusal) as string,
  };
}

function expectedLockState(reply: unknown): DeviceLockState {
  return reply === 'locked' || reply === 'curfew' || reply === 'unlocked'
    ? reply
    : DeviceLockState.unavailable;
}

async function verifyOutcome(control: DeviceControl): Promise<VerifyOutcome> {
  try {
    const result = await control.verifyOfflinePassword('abcdef');
    expect(result).toBeInstanceOf(OfflineUnlockResult);
    return { granted: result.granted, attemptsLeft: result.attemptsLeft, message: result.message };
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(DeviceControlException);
    return { typeError: true };
  }
}

type Answer = () => Promise<unknown>;

/** The three ways to the native side: a test's mock, a web page's handler, the Expo module. */
const sides: [string, (answer: Answer) => DeviceControl][] = [
  [
    'a mock handler',
    (answer) => {
      const channel = new MethodChannel(channelName);
      channel.setMockHandler(answer);
      return new DeviceControl(channel);
    },
  ],
  [
    'the web page',
    (answer) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      globalThis.__QUORVANE_NATIVE__ = { [channelName]: answer };
      return new DeviceControl();
    },
  ],
  [
    'the Expo module',
    (answer) => {
      globalThis.expo.modules[moduleName] = { invokeMethod: answer };
      return new DeviceControl();
    },
  ],
];

afterEach(() => {
  jest.restoreAllMocks();
  delete globalThis.__QUORVANE_NATIVE__;
  delete globalThis.expo.modules[moduleName];
});

/** The verify replies that put each kind under each key, the other keys left out. */
const keyedReplies: [string, unknown][] = replyKeys.flatMap((key) =>
  kinds.map(([label, value]): [string, unknown] => [`${key} = ${label}`, { [key]: value }]),
);

async function expectReplyTable(control: DeviceControl, reply: unknown): Promise<void> {
  await expect(control.lockState()).resolves.toBe(expectedLockState(reply));
  await expect(control.stopLock()).resolves.toBeUndefined();
  expect(await verifyOutcome(control)).toEqual(expectedVerify(reply));
}

describe.each(sides)('answered through %s', (_side, controlFor) => {
  test.each(kinds)('a reply of %s: each method as the reply table says', async (_label, reply) => {
    await expectReplyTable(
      controlFor(async () => reply),
      reply,
    );
  });
});

// The bridges hand a map over as it is, so its keys are tried on one side only.
test.each(keyedReplies)('a verify reply with %s', async (_label, reply) => {
  await expectReplyTable(
    sides[0][1](async () => reply),
    reply,
  );
});

// Across a real bridge a native error is a rejection carrying a string code, and its message may
// be of any kind; a test's mock can only throw a `PlatformError`, whose message is typed. The web
// page's side is the app's own and is shown as it says; a native module's message reaches the
// child only when it is Korean.
const koreanMessage = '잠금을 풀 수 없어요';
const errorMessages: [string, unknown][] = [...kinds, ['a Korean text', koreanMessage]];
const errorSides: [string, (answer: Answer) => DeviceControl, (message: unknown) => string][] = [
  [
    'the web page',
    sides[1][1],
    (message) => (typeof message === 'string' && message !== '' ? message : callFailed),
  ],
  ['the Expo module', sides[2][1], (message) => (message === koreanMessage ? message : callFailed)],
];

describe.each(errorSides)('a native error through %s', (_side, controlFor, shownOf) => {
  test.each(errorMessages)('whose message is %s', async (_label, message) => {
    const shown = shownOf(message);
    const control = controlFor(() =>
      Promise.reject(Object.assign(new Error(), { code: 'E_DEVICE', message })),
    );
    for (const run of [
      () => control.lockState(),
      () => control.stopLock(),
      () => control.verifyOfflinePassword('abcdef'),
    ]) {
      const thrown: unknown = await run().catch((error: unknown) => error);
      expect(thrown).toBeInstanceOf(DeviceControlException);
      expect((thrown as DeviceControlException).message).toBe(shown);
    }
  });
});

test('any value at all, in any key: the reply table or a TypeError, nothing else', async () => {
  const reply = fc.oneof(
    fc.anything({ withBoxedValues: true, withMap: true, withSet: true, withNullPrototype: true }),
    fc.record(
      {
        granted: fc.oneof(fc.boolean(), fc.anything()),
        duration_sec: fc.oneof(fc.integer(), fc.double(), fc.anything()),
        attempts_left: fc.oneof(fc.integer(), fc.double(), fc.anything()),
        message: fc.oneof(fc.string(), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );
  const channel = new MethodChannel(channelName);
  const control = new DeviceControl(channel);
  await fc.assert(
    fc.asyncProperty(reply, async (value) => {
      channel.setMockHandler(() => value);
      expect(await control.lockState()).toBe(expectedLockState(value));
      expect(await verifyOutcome(control)).toEqual(expectedVerify(value));
    }),
    { numRuns: 300 },
  );
});
