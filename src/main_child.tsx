import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppMode } from './app_mode';
import { resolveApiBaseUrl } from './base_url';
import { whenAppActive } from './platform/app_active';
import type { HttpClient } from './platform/http_client';
import { createPlatformStore, type KeyValueStore } from './platform/key_value_store';
import { reportError } from './platform/report_error';
import { registerServiceWorker } from './platform/browser/service_worker';
import { takeWebLaunchInput } from './platform/browser/launch_input';
import { hideWebLaunchScreen } from './platform/browser/launch_screen';
import { ApiClient } from './services/api_client';
import { loadTimerListsAhead, type StartedTimerLoad } from './screens/child_timer/timer_lists';
import { DeviceControl } from './services/device_control_channel';

// Asked at load, before anything waits: the launch screen stays up while the sign-in is read.
SplashScreen.preventAutoHideAsync().catch(reportError);

/** The two objects that live as long as the process and are handed down by reference. */
export interface StartedApp {
  readonly api: ApiClient;
  readonly deviceControl: DeviceControl;
}

/** What start-up builds the client from. */
export interface StartAppOptions {
  readonly baseUrl: string;
  readonly store: KeyValueStore;
  /** Defaults to the client's own fetch transport. */
  readonly httpClient?: HttpClient;
}

/**
 * Creates the one `ApiClient`, restores the stored sign-in into it and creates the one
 * `DeviceControl`. Sends nothing to the backend and calls nothing on the channel. A store that
 * cannot be read is reported and read once more as soon as the app is in front; when that fails
 * too, it is reported and the app starts signed out. It never fails start-up.
 */
export async function startApp({
  baseUrl,
  store,
  httpClient,
}: StartAppOptions): Promise<StartedApp> {
  const api = await _restoredClient({ baseUrl, store, httpClient });
  return { api, deviceControl: new DeviceControl() };
}

async function _restoredClient(options: StartAppOptions): Promise<ApiClient> {
  const restored = await _tryRestore(options);
  if (restored !== null) return restored;
  // iOS starts an app before the device is unlocked (prewarming, a background launch), when the
  // keychain may refuse every read; nobody sees the app then. Once it is in front the device is
  // unlocked, so the store is read again before the first screen takes the sign-in for missing.
  await whenAppActive();
  // The store is left alone either way: a sign-in in it comes back once it reads again.
  return (await _tryRestore(options)) ?? new ApiClient(options);
}

/** A client with the stored sign-in, or null (the failure reported) when the store fails. */
async function _tryRestore(options: StartAppOptions): Promise<ApiClient | null> {
  const api = new ApiClient(options);
  try {
    await api.restoreSession();
    return api;
  } catch (error) {
    reportError(error);
    // The half-restored client is dropped before anything sees it.
    return null;
  }
}

/**
 * Starts the child app: the build's base URL, the restored sign-in, the device control, then the
 * root app. For a child already paired it asks for the timer's lists as soon as the sign-in is
 * read, without waiting for them: the child's first tap is nearly always the timer, which then
 * finds them answered. Resolves once start-up is done; rejects (and the root shows nothing but
 * the error) when the build's `EXPO_PUBLIC_API_BASE_URL` is not allowed.
 */
export async function main(): Promise<void> {
  const started = _start();
  // Registered at once, before the first wait: iOS and Android start the registered root as soon
  // as the bundle has run. It draws nothing, under the launch screen, until `started` settles.
  registerRootComponent(function QuorvaneRoot() {
    return <StartedRoot started={started} />;
  });
  await started;
}

/** The started app with the timer's lists asked for ahead, when a child is paired. */
interface _Started extends StartedApp {
  readonly timerListsAhead: StartedTimerLoad | null;
}

async function _start(): Promise<_Started> {
  const baseUrl = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, { development: __DEV__ });
  const app = await startApp({ baseUrl, store: createPlatformStore() });
  const timerListsAhead = loadTimerListsAhead(app.api);
  _installDeviceSimulatorWhenAsked();
  return { ...app, timerListsAhead };
}

type _Outcome = { readonly app: _Started } | { readonly error: unknown };

function _hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(reportError);
  // A tap on the web page's drawn home screen is read before it goes and carried out after.
  const carryOver = takeWebLaunchInput();
  hideWebLaunchScreen();
  carryOver();
}

// Nothing until start-up is done, then the root app; a failed start-up is thrown here, where it
// is seen.
function StartedRoot({ started }: { started: Promise<_Started> }) {
  const [outcome, setOutcome] = useState<_Outcome | null>(null);
  useEffect(() => {
    started.then(
      // A transition, which React draws in short slices: the first render of the app (and the
      // evaluation of the modules it is the first to use) leaves the page's thread free between
      // them, where a tap or a frame can come.
      (app) => startTransition(() => setOutcome({ app })),
      (error: unknown) => {
        _hideLaunchScreen();
        setOutcome({ error });
      },
    );
  }, [started]);
  // Effects run after the tree below has been committed, so the first screen is there to show.
  useEffect(() => {
    if (outcome !== null && 'app' in outcome) {
      _hideLaunchScreen();
      // Once the first screen is up: the web's offline worker never holds the start-up back.
      registerServiceWorker();
    }
  }, [outcome]);

  if (outcome === null) return null;
  if ('error' in outcome) throw outcome.error;
  const { api, deviceControl, timerListsAhead } = outcome.app;
  const { QuorvaneApp } = _appModule();
  return (
    <QuorvaneApp
      api={api}
      mode={AppMode.child}
      deviceControl={deviceControl}
      timerListsAhead={timerListsAhead}
    />
  );
}

type _AppModule = typeof import('./app');

/**
 * The root app's module, evaluated at its first render. Imported, the app's modules (about half of
 * what start-up evaluates) would be evaluated with this one, in the task that starts the app; here
 * they are evaluated in the first render's transition, in a slice of its own.
 */
function _appModule(): _AppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./app') as _AppModule;
}

type _DeviceSimulatorModule = typeof import('./dev/device_simulator');

function _installDeviceSimulatorWhenAsked(): void {
  // The flag is compared right here, in a plain `if`, so that a build without it folds the test
  // to false and leaves the simulator out of the bundle.
  if (process.env.EXPO_PUBLIC_DEVICE_SIMULATOR === '1') {
    // Only the web looks for a native side in JavaScript.
    if (Platform.OS === 'web') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const simulator = require('./dev/device_simulator') as _DeviceSimulatorModule;
      simulator.installDeviceSimulator({
        password: process.env.EXPO_PUBLIC_DEVICE_SIMULATOR_PASSWORD,
      });
    }
  }
}
