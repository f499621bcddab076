import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import { AppState, Platform, View, type AppStateStatus } from 'react-native';

import { QuorvaneApp } from './app';
import { AppMode } from './app_mode';
import { BaseUrlError } from './base_url';
import { createPlatformStore, MemoryKeyValueStore } from './platform/key_value_store';
import { reportError } from './platform/report_error';
import { DeviceLockState } from './services/device_control_channel';
import { deferred } from './testing/deferred';
import { childProfileJson, storedSignIn } from './testing/home_fixtures';
import { ScriptedHttpClient } from './testing/scripted_http_client';
import { main, startApp, type StartedApp } from './main_child';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The platform store needs the native side; start-up is given an in-memory one instead.
jest.mock('./platform/key_value_store', () => ({
  ...jest.requireActual('./platform/key_value_store'),
  createPlatformStore: jest.fn(),
}));
jest.mock('./platform/report_error');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./screens/child_timer_screen', () => ({
  ChildTimerScreen: jest.requireActual('./testing/home_fixtures').TimerScreenStandIn,
}));

// Taken before any test runs: the launch screen must be held at load, not when `main` runs.
const preventedAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

const baseUrl = 'http://127.0.0.1:8787';
const card = '아이 학습 모드';

/** Starts with `store` and draws the root app, recording every channel call. */
async function startAndShow(store: MemoryKeyValueStore) {
  const http = new ScriptedHttpClient();
  const app = await startApp({ baseUrl, store, httpClient: http });
  const channelCalls: string[] = [];
  app.deviceControl.channel.setMockHandler((method) => {
    channelCalls.push(method);
    return null;
  });
  render(<QuorvaneApp api={app.api} mode={AppMode.child} deviceControl={app.deviceControl} />);
  await screen.findByText(card);
  return { app, http, channelCalls };
}

/**
 * Where the app stands at start-up: in front, inactive or in the background. React Native's test
 * set-up replaces the app-state module with a mock that records its listeners.
 */
const appState = AppState as { currentState: unknown };
const mockedCurrentState = appState.currentState;
function appStartsIn(state: AppStateStatus): void {
  appState.currentState = state;
}

/** What the phone tells the app-state listeners. */
function appGoes(state: AppStateStatus): void {
  act(() => {
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') (listener as (state: AppStateStatus) => void)(state);
    }
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});
afterEach(() => {
  appState.currentState = mockedCurrentState;
});

describe('startApp', () => {
  test('an empty store: signed out, no sign-out button, nothing sent', async () => {
    const store = new MemoryKeyValueStore();
    const { app, http, channelCalls } = await startAndShow(store);

    expect(app.api.isSignedIn).toBe(false);
    expect(screen.queryByText(/^로그아웃/)).toBeNull();
    expect(screen.getByText(`버전 0.1.0 · ${baseUrl}`)).toBeTruthy();
    expect(http.requests).toEqual([]);
    expect(channelCalls).toEqual([]);
  });

  test('a stored sign-in: the sign-out button names the profile, nothing sent', async () => {
    const store = new MemoryKeyValueStore(storedSignIn('tok', childProfileJson));
    const { app, http, channelCalls } = await startAndShow(store);

    expect(app.api.token).toBe('tok');
    expect(screen.getByText('로그아웃 (민지)')).toBeTruthy();
    expect(http.requests).toEqual([]);
    expect(channelCalls).toEqual([]);
    expect(store.calls.every((call) => call.operation === 'getItem')).toBe(true);
  });

  test.each(['quorvane.token', 'quorvane.profile', 'quorvane.family'])(
    'a failing read of %s with the app in front: read once more, then reported, started signed out, the store left as it was',
    async (failingKey) => {
      appStartsIn('active');
      const stored = storedSignIn('tok', childProfileJson);
      const store = new MemoryKeyValueStore(stored);
      const broken = new Error('store unavailable');
      store.fault = (_operation, key) => (key === failingKey ? broken : null);
      const { app } = await startAndShow(store);

      expect(jest.mocked(reportError).mock.calls).toEqual([[broken], [broken]]);
      expect(store.calls.filter((call) => call.key === failingKey)).toHaveLength(2);
      expect([app.api.token, app.api.profile, app.api.family]).toEqual([null, null, null]);
      expect(screen.queryByText(/^로그아웃/)).toBeNull();
      expect(store.snapshot()).toEqual(stored);
    },
  );
});

describe('a launch before the device was unlocked', () => {
  // The keychain refuses every read of the token until the device is unlocked.
  const locked = new Error('User interaction is not allowed.');
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    appStartsIn('background');
    store = new MemoryKeyValueStore(storedSignIn('tok', childProfileJson));
    store.fault = (_operation, key) => (key === 'quorvane.token' ? locked : null);
    jest.mocked(createPlatformStore).mockReturnValue(store);
  });

  const tokenReads = () => store.calls.filter((call) => call.key === 'quorvane.token').length;

  test('the sign-in is read again once the app is in front: signed in without pairing again', async () => {
    const running = main();
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(
      <View>
        <Root />
      </View>,
    );
    await waitFor(() => expect(AppState.addEventListener).toHaveBeenCalled());
    expect(reportError).toHaveBeenCalledWith(locked);

    // Neither a change short of the front nor anything else reads it again, and the launch
    // screen stays up meanwhile.
    appGoes('inactive');
    await act(async () => {});
    expect(tokenReads()).toBe(1);
    expect(screen.queryByText(card)).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // The child unlocks the phone and opens the app.
    store.fault = null;
    appGoes('active');
    await act(async () => {
      await running;
    });
    expect(await screen.findByText('로그아웃 (민지)')).toBeTruthy();
    expect(tokenReads()).toBe(2);
    expect(jest.mocked(reportError).mock.calls).toEqual([[locked]]);

    fireEvent.press(screen.getByText(card));
    expect(await screen.findByText('타이머: 민지 (child)')).toBeTruthy();
    expect(screen.queryByText('기기 연결')).toBeNull();
    expect(store.calls.every((call) => call.operation === 'getItem')).toBe(true);
  });

  test('a store that still fails once the app is in front: reported, started signed out', async () => {
    const started = startApp({ baseUrl, store, httpClient: new ScriptedHttpClient() });
    await waitFor(() => expect(AppState.addEventListener).toHaveBeenCalled());
    appGoes('active');
    const { api } = await started;

    expect(jest.mocked(reportError).mock.calls).toEqual([[locked], [locked]]);
    expect(tokenReads()).toBe(2);
    expect(api.isSignedIn).toBe(false);
    expect(store.snapshot()).toEqual(storedSignIn('tok', childProfileJson));
  });
});

describe('main', () => {
  let store: MemoryKeyValueStore;
  let fetchSpy: jest.SpyInstance;

  beforeEach(() => {
    store = new MemoryKeyValueStore(storedSignIn('tok', childProfileJson));
    jest.mocked(createPlatformStore).mockReturnValue(store);
    // No backend here: a request fails as it would without a connection.
    fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
  });

  afterEach(() => {
    fetchSpy.mockRestore();
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_DEVICE_SIMULATOR;
    delete process.env.EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD;
    delete globalThis.__QUORVANE_NATIVE__;
    delete globalThis.__QUORVANE_SIMULATOR__;
  });

  /** Draws the registered root; inside a view, because it draws nothing until start-up is done. */
  async function drawRoot(Root: ComponentType) {
    render(
      <View>
        <Root />
      </View>,
    );
    await act(async () => {});
  }

  /** Runs `main` and returns the root it registered. */
  function runMain(): { running: Promise<void>; Root: ComponentType } {
    const running = main();
    // Registered before the first wait, as native hosts require.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    return { running, Root };
  }

  test('holds the launch screen until the home screen is drawn from the stored sign-in', async () => {
    expect(preventedAtLoad).toBe(1);
    const storeOpen = deferred<void>();
    jest.mocked(createPlatformStore).mockReturnValue({
      getItem: async (key) => {
        await storeOpen.promise;
        return await store.getItem(key);
      },
      setItem: (key, value) => store.setItem(key, value),
      removeItem: (key) => store.removeItem(key),
    });
    const { running, Root } = runMain();
    await drawRoot(Root);
    expect(screen.queryByText(card)).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();

    await act(async () => {
      storeOpen.resolve();
      await running;
    });
    expect(await screen.findByText('로그아웃 (민지)')).toBeTruthy();
    expect(screen.getByText('버전 0.1.0 · https://api.quorvane.app')).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
    // The paired child's timer lists were asked for with the sign-in read; their failure waits
    // for the timer, which is not open, so nothing is said or reported.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
      'https://api.quorvane.app/api/v1/wallets?profile_id=profile-minji',
    ]);
    expect(reportError).not.toHaveBeenCalled();
  });

  test('an empty store: start-up asks the backend for nothing', async () => {
    store = new MemoryKeyValueStore();
    jest.mocked(createPlatformStore).mockReturnValue(store);
    const { running, Root } = runMain();
    await running;
    await drawRoot(Root);
    expect(await screen.findByText(card)).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('takes the base URL of the build', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:8787';
    const { running, Root } = runMain();
    await running;
    await drawRoot(Root);
    expect(await screen.findByText('버전 0.1.0 · http://10.0.2.2:8787')).toBeTruthy();
  });

  test('stops with an error naming the variable when the base URL is not allowed', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://api.quorvane.app';
    const { running, Root } = runMain();
    await expect(running).rejects.toThrow(BaseUrlError);
    await expect(running).rejects.toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    expect(createPlatformStore).not.toHaveBeenCalled();

    // The root shows the error instead of the app, over a hidden launch screen.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(drawRoot(Root)).rejects.toThrow(BaseUrlError);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });

  describe('the simulated device', () => {
    const started = (): Promise<StartedApp> => startApp({ baseUrl, store });

    test.each<[string, string | undefined, DeviceLockState | 'none']>([
      ['is installed on the web when asked', '1', DeviceLockState.locked],
      ['is left out without the flag', undefined, 'none'],
      ['is left out for another value', 'true', 'none'],
    ])('%s', async (_case, flag, expected) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      if (flag !== undefined) process.env.EXPO_PUBLIC_DEVICE_SIMULATOR = flag;
      process.env.EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD = '1234';
      await runMain().running;

      const { deviceControl } = await started();
      const installed = globalThis.__QUORVANE_NATIVE__?.['quorvane/device_control'];
      expect(installed === undefined ? 'none' : await deviceControl.lockState()).toBe(expected);
    });

    test('takes the password of the build', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      process.env.EXPO_PUBLIC_DEVICE_SIMULATOR = '1';
      process.env.EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD = '1234';
      await runMain().running;

      const { deviceControl } = await started();
      expect((await deviceControl.verifyOfflinePassword('1234')).granted).toBe(true);
    });
  });
});
