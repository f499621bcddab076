import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, BackHandler, Button } from 'react-native';

import { useDialogs, type Dialogs } from '../components/dialogs';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import {
  MethodChannel,
  MissingImplementationError,
  PlatformError,
  type MethodCallHandler,
} from '../platform/method_channel';
import { reportError } from '../platform/report_error';
import { ApiClient } from '../services/api_client';
import { DeviceControl } from '../services/device_control_channel';
import { deferred, type Deferred } from '../testing/deferred';
import { renderWithProviders } from '../testing/render_with_providers';
import { ScriptedHttpClient } from '../testing/scripted_http_client';
import { showOfflineUnlockDialog } from './offline_unlock_dialog';

jest.mock('../platform/report_error');

const title = '부모님 비상 해제';
const fieldLabel = '오프라인 관리자 비밀번호';
const tooShort = '비밀번호는 6자 이상입니다';

// The test renderer runs as iOS, whose BackHandler does nothing; this stands in for Android's, which
// asks the newest listener first and stops at the first that handles the press.
const backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const index = backListeners.indexOf(listener);
        if (index >= 0) backListeners.splice(index, 1);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressBack() {
  for (const listener of [...backListeners].reverse()) {
    if (listener()) return;
  }
}

function Opener({ open }: { open: (dialogs: ReturnType<typeof useDialogs>) => void }) {
  const dialogs = useDialogs();
  return <Button title="열기" onPress={() => open(dialogs)} />;
}

/**
 * Opens the dialog over a device whose native side is `handler` (`null`: the Expo module a test
 * installed); records the handler's calls and the results.
 */
async function openDialog(handler: MethodCallHandler | null) {
  const calls: { method: string; password: string | undefined }[] = [];
  const channel = new MethodChannel('quorvane/device_control');
  if (handler !== null) {
    channel.setMockHandler((method, args) => {
      calls.push({ method, password: args?.password });
      return handler(method, args);
    });
  }
  const http = new ScriptedHttpClient();
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1',
    httpClient: http,
    store: new MemoryKeyValueStore(),
  });
  const results: boolean[] = [];
  renderWithProviders(
    <Opener
      open={(dialogs) =>
        void showOfflineUnlockDialog(dialogs, api, new DeviceControl(channel)).then((result) =>
          results.push(result),
        )
      }
    />,
  );
  const reopen = async () => {
    fireEvent.press(screen.getByText('열기'));
    await screen.findByText(title);
  };
  await reopen();
  return { calls, results, http, reopen };
}

async function submit(password: string, via: 'button' | 'keyboard' = 'button') {
  const field = screen.getByLabelText(fieldLabel);
  fireEvent.changeText(field, password);
  await act(async () => {
    if (via === 'button') fireEvent.press(screen.getByLabelText('해제'));
    else fireEvent(field, 'submitEditing');
  });
}

function expectIdle() {
  expect(screen.getByText('닫기')).toBeEnabled();
  expect(screen.getByLabelText('해제')).toBeEnabled();
  expect(screen.getByText('해제')).toBeTruthy();
}

test('the dialog shows its explanation and a hidden single-line field', async () => {
  await openDialog(() => ({ granted: false }));
  expect(
    screen.getByText(
      '인터넷이 없어도 기기에서 바로 풀 수 있어요.\n해제 시간 동안의 사용 기록은 남고, 이력은 나중에 부모님 대시보드에 올라갑니다.',
    ),
  ).toBeTruthy();
  const field = screen.getByLabelText(fieldLabel);
  expect(field.props).toMatchObject({
    secureTextEntry: true,
    autoFocus: true,
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
  });
  expect(field.props.multiline).toBeFalsy();
});

describe('a password shorter than six code units after trimming', () => {
  test.each([
    ['five characters', '12345'],
    ['six with a trailing space', '12345 '],
    ['spaces around five', '  12345  '],
  ])('%s is refused without a native call', async (_, password) => {
    const { calls } = await openDialog(() => ({ granted: true }));
    await submit(password);
    expect(screen.getByText(tooShort)).toBeTruthy();
    expect(calls).toEqual([]);
    expectIdle();
  });

  test.each([
    ['six digits inside spaces', ' 123456 ', '123456'],
    ['three emoji, six UTF-16 units', '😀😀😀', '😀😀😀'],
  ])('%s is sent trimmed', async (_, typed, sent) => {
    const { calls } = await openDialog(() => ({ granted: false }));
    await submit(typed, 'keyboard');
    expect(calls).toEqual([{ method: 'verifyOfflinePassword', password: sent }]);
  });
});

describe('a check that is not granted keeps the dialog open with a line under the field', () => {
  const refused = (extra: object) => () => ({ granted: false, ...extra });
  const nativeError = (error: unknown) => () => {
    throw error;
  };
  test.each<[string, MethodCallHandler, string]>([
    [
      'two attempts left',
      refused({ message: '틀렸어요', attempts_left: 2 }),
      '틀렸어요 (남은 시도 2회)',
    ],
    ['no attempts left', refused({ message: '틀렸어요', attempts_left: 0 }), '틀렸어요'],
    ['attempts not given', refused({ message: '틀렸어요' }), '틀렸어요'],
    ['no message', refused({ attempts_left: 1 }), '해제하지 못했습니다 (남은 시도 1회)'],
    ['no native side', nativeError(new MissingImplementationError()), '해제하지 못했습니다'],
    [
      'a native error',
      nativeError(new PlatformError('LOCKED', '기기가 잠겼어요')),
      '기기가 잠겼어요',
    ],
    [
      'a native error without a message',
      nativeError(new PlatformError('LOCKED')),
      '기기 제어 호출에 실패했습니다',
    ],
  ])('%s', async (_, handler, line) => {
    const { results } = await openDialog(handler);
    await submit('abcdef');
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText(fieldLabel).props.value).toBe('abcdef');
    expect(results).toEqual([]);
    expectIdle();
  });
});

test('a module error that Expo wrapped in English shows a Korean sentence', async () => {
  const wrapped =
    "Call to function 'QuorvaneDeviceControl.invokeMethod' has been rejected.\n" +
    '→ Caused by: java.lang.IllegalStateException: Current activity not found';
  globalThis.expo.modules.QuorvaneDeviceControl = {
    invokeMethod: async () =>
      Promise.reject(Object.assign(new Error(wrapped), { code: 'ERR_UNEXPECTED' })),
  };
  try {
    await openDialog(null);
    await submit('abcdef');
    expect(screen.getByText('기기 제어 호출에 실패했습니다')).toBeTruthy();
    expectIdle();
  } finally {
    delete globalThis.expo.modules.QuorvaneDeviceControl;
  }
});

test('screen readers hear every line as it appears, the same refusal again too', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  announce.mockClear();
  await openDialog(() => ({ granted: false, message: '틀렸어요', attempts_left: 0 }));
  await submit('12345');
  await submit('1234');
  await submit('abcdef');
  await submit('abcdef');
  expect(announce.mock.calls).toEqual([[tooShort], [tooShort], ['틀렸어요'], ['틀렸어요']]);
});

test('a reply of the wrong shape is reported, and no line is shown', async () => {
  await openDialog(() => ({ granted: 'yes' }));
  await submit('abcdef');
  expect(reportError).toHaveBeenCalledWith(expect.any(TypeError));
  expect(screen.queryByText('해제하지 못했습니다')).toBeNull();
  expectIdle();
});

test('a granted check closes the dialog with true and lifts nothing itself', async () => {
  const { calls, results, http } = await openDialog(() => ({ granted: true, duration_sec: 600 }));
  await submit('abcdef');
  expect(results).toEqual([true]);
  expect(screen.queryByText(title)).toBeNull();
  expect(calls.map((call) => call.method)).toEqual(['verifyOfflinePassword']);
  expect(http.requests).toEqual([]);
});

describe('closing without a granted check resolves false', () => {
  test.each([
    ['"닫기"', () => fireEvent.press(screen.getByText('닫기'))],
    ['the back button', pressBack],
  ])('%s', async (_, closeDialog) => {
    const { calls, results } = await openDialog(() => ({ granted: true }));
    await act(async () => closeDialog());
    expect(results).toEqual([false]);
    expect(screen.queryByText(title)).toBeNull();
    expect(calls).toEqual([]);
  });

  test('a tap on the barrier does not close it', async () => {
    const { results } = await openDialog(() => ({ granted: true }));
    await act(async () => fireEvent.press(screen.getByLabelText('닫기')));
    expect(results).toEqual([]);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

test('while a check runs both buttons are disabled and submissions are ignored', async () => {
  const reply = deferred<unknown>();
  const { calls } = await openDialog(() => reply.promise);
  await submit('abcdef');
  expect(screen.getByText('닫기')).toBeDisabled();
  expect(screen.getByLabelText('해제')).toBeDisabled();
  expect(screen.queryByText('해제')).toBeNull();

  await submit('abcdefg', 'keyboard');
  await submit('abcdefgh');
  expect(calls).toHaveLength(1);
  // Typing goes on during the check.
  expect(screen.getByLabelText(fieldLabel).props.value).toBe('abcdefgh');

  await act(async () => reply.resolve({ granted: false, message: '틀렸어요' }));
  expect(screen.getByText('틀렸어요')).toBeTruthy();
  expectIdle();
});

test('a second try clears the previous line while it runs', async () => {
  const replies = [deferred<unknown>(), deferred<unknown>()];
  const { calls } = await openDialog(() => replies[calls.length - 1].promise);
  await submit('abcdef');
  await act(async () => replies[0].resolve({ granted: false, message: '틀렸어요' }));
  expect(screen.getByText('틀렸어요')).toBeTruthy();

  await submit('abcdefg');
  expect(screen.queryByText('틀렸어요')).toBeNull();
  await act(async () => replies[1].resolve({ granted: false, message: '또 틀렸어요' }));
  expect(screen.getByText('또 틀렸어요')).toBeTruthy();
  expect(calls.map((call) => call.password)).toEqual(['abcdef', 'abcdefg']);
});

describe('a check that ends after the dialog was closed by back changes nothing', () => {
  test.each<[string, (reply: Deferred<unknown>) => void]>([
    ['granted', (reply) => reply.resolve({ granted: true })],
    ['refused', (reply) => reply.resolve({ granted: false, message: '틀렸어요' })],
    ['native error', (reply) => reply.reject(new PlatformError('E', '실패했어요'))],
  ])('%s', async (_, settle) => {
    const reply = deferred<unknown>();
    const { results, reopen } = await openDialog(() => reply.promise);
    await submit('abcdef');
    await act(async () => pressBack());
    expect(results).toEqual([false]);

    await act(async () => settle(reply));
    expect(results).toEqual([false]);
    expect(screen.queryByText(title)).toBeNull();

    // A new dialog starts afresh: no password and no line from the old one.
    await reopen();
    expect(screen.getByLabelText(fieldLabel).props.value).toBe('');
    expect(screen.queryByText(/틀렸어요|실패했어요/)).toBeNull();
    expectIdle();
  });
});

describe('an answer that comes after the dialog has gone acts on nothing', () => {
  // Whatever closed the dialog (back, a page that went), its inside has gone from the screen; a
  // late answer must neither close anything nor report anything, whatever host shows the dialog.
  test.each<[string, (reply: Deferred<unknown>) => void]>([
    ['granted', (reply) => reply.resolve({ granted: true })],
    ['refused', (reply) => reply.resolve({ granted: false, message: '틀렸어요' })],
    ['native error', (reply) => reply.reject(new PlatformError('E', '실패했어요'))],
  ])('%s', async (_, settle) => {
    jest.mocked(reportError).mockClear();
    const reply = deferred<unknown>();
    const channel = new MethodChannel('quorvane/device_control');
    channel.setMockHandler(() => reply.promise);
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1',
      httpClient: new ScriptedHttpClient(),
      store: new MemoryKeyValueStore(),
    });
    const closes: unknown[] = [];
    let inside: ReactNode = null;
    const dialogs: Dialogs = {
      show(render) {
        inside = render((value) => closes.push(value));
        return new Promise(() => undefined);
      },
      dismissAll: () => undefined,
    };
    void showOfflineUnlockDialog(dialogs, api, new DeviceControl(channel));
    const view = renderWithProviders(<>{inside}</>);
    await submit('abcdef');
    view.unmount();

    await act(async () => settle(reply));
    expect(closes).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });
});
