import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { Profile, type JsonMap } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MethodChannel, type MethodCallHandler } from '../platform/method_channel';
import { useNavigator } from '../navigation/navigation';
import { ApiClient } from '../services/api_client';
import { DeviceControl } from '../services/device_control_channel';
import { ChildTimerScreen } from '../screens/child_timer_screen';
import type { StartedTimerLoad } from '../screens/child_timer/timer_lists';
import { renderWithProviders } from './render_with_providers';
import { ok, ScriptedHttpClient } from './scripted_http_client';

/** The child the timer screen's tests are signed in as. */
export const timerProfile = new Profile({
  id: 'child-1',
  familyId: 'family-1',
  name: '민지',
  role: 'child',
  grade: null,
  birthYear: 2015,
  avatarEmoji: null,
});

/** The routes the timer screen calls. */
export const timerRoutes = {
  wallets: 'GET /api/v1/wallets',
  assignments: 'GET /api/v1/assignments',
  start: 'POST /api/v1/sessions',
  finish: (sessionId: string) => `POST /api/v1/sessions/${sessionId}/finish`,
} as const;

/** One wallet summary of `timerProfile`; `wallets` as [device, seconds] pairs. */
export function walletSummaryJson(points: number, wallets: [string, number][] = []): JsonMap {
  return {
    profile: { id: timerProfile.id, family_id: 'family-1', name: timerProfile.name },
    points_balance: points,
    wallets: wallets.map(([device, balanceSec]) => ({
      profile_id: timerProfile.id,
      device,
      balance_sec: balanceSec,
    })),
  };
}

/** An open assignment of `timerProfile`, due on 5 March 2024 unless told otherwise. */
export function assignmentJson(id: string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    profile_id: timerProfile.id,
    book: `책 ${id}`,
    range: '1-10쪽',
    target_min: 40,
    due_date: '2024-03-05',
    status: 'assigned',
    ...fields,
  };
}

/** A running session with `targetSec` seconds to go. */
export function sessionJson(id: string, targetSec: number): JsonMap {
  return {
    id,
    profile_id: timerProfile.id,
    assignment_id: null,
    started_at: '2024-03-05T09:00:00+09:00',
    target_sec: targetSec,
    elapsed_sec: 0,
    result: 'running',
  };
}

/** The finish reply of session `id`. */
export function finishJson(id: string, result: string, balance: number, message = ''): JsonMap {
  return {
    session: { ...sessionJson(id, 900), result },
    result,
    mileage_delta: 10,
    points_balance: balance,
    message,
  };
}

/**
 * A real client and device control over a scripted backend and a scripted native side; `store` is
 * the key-value store the client keeps its sign-in and the running session in.
 */
export function timerBackend(store: MemoryKeyValueStore = new MemoryKeyValueStore()) {
  const http = new ScriptedHttpClient()
    .on(timerRoutes.wallets, ok([]))
    .on(timerRoutes.assignments, ok([]));
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    httpClient: http,
    store,
  });
  const channel = new MethodChannel('quorvane/device_control');
  const channelCalls: string[] = [];
  let native: MethodCallHandler = (method) => (method === 'lockState' ? 'unlocked' : null);
  channel.setMockHandler((method, args) => {
    channelCalls.push(method);
    return native(method, args);
  });
  return {
    http,
    api,
    store,
    deviceControl: new DeviceControl(channel),
    channelCalls,
    /** Stands in for the home screen's "다시 연결하기" step. */
    reconnect: jest.fn<void, []>(),
    /** Replaces how the native side answers from now on. */
    answerNative(handler: MethodCallHandler) {
      native = handler;
    },
  };
}

/** The backend and native side of a timer screen test. */
export type TimerBackend = ReturnType<typeof timerBackend>;

/**
 * A device the lock holds, whose native side grants the offline password and answers `stopLock`
 * (and anything else) with `stopLock`; the shop's routes and a 900-second start are scripted.
 */
export function lockedBackend(stopLock: MethodCallHandler = () => null): TimerBackend {
  const backend = timerBackend();
  backend.http
    .on('GET /api/v1/rewards', ok([]))
    .on('GET /api/v1/redemptions', ok([]))
    .on(timerRoutes.start, ok(sessionJson('s1', 900)));
  backend.answerNative((method, args) => {
    if (method === 'lockState') return 'locked';
    if (method === 'verifyOfflinePassword') return { granted: true };
    return stopLock(method, args);
  });
  return backend;
}

/** The timer screen of `timerProfile` over `backend`; `firstLoad` as the opening tap started it. */
export function timerScreenOver(backend: TimerBackend, firstLoad?: StartedTimerLoad) {
  return (
    <ChildTimerScreen
      api={backend.api}
      deviceControl={backend.deviceControl}
      profile={timerProfile}
      onReconnect={backend.reconnect}
      firstLoad={firstLoad}
    />
  );
}

/** A home page with one button, "타이머 열기", that pushes the timer screen over `backend`. */
export function TimerLauncher({ backend }: { backend: TimerBackend }) {
  const navigator = useNavigator();
  const open = () => void navigator.push(timerScreenOver(backend));
  return <Button title="타이머 열기" onPress={open} />;
}

/**
 * Shows the timer screen for `timerProfile` and lets its first load finish. With `pushed`, the
 * screen is pushed over a home page, so that its back arrow removes it.
 */
export async function showTimer(
  backend: TimerBackend = timerBackend(),
  { pushed = false }: { pushed?: boolean } = {},
): Promise<TimerBackend> {
  if (pushed) {
    renderWithProviders(<TimerLauncher backend={backend} />);
    fireEvent.press(screen.getByText('타이머 열기'));
  } else {
    renderWithProviders(timerScreenOver(backend));
  }
  await settle();
  return backend;
}

/** The JSON bodies sent to `route`, in order. */
export function sentBodies(http: ScriptedHttpClient, route: string): unknown[] {
  return http.sent(route).map((request) => JSON.parse(request.body ?? 'null'));
}

/**
 * Lets every pending promise chain run to its end: the scripted backend and the mocked native side
 * answer in microtasks. Works under fake timers as long as `setImmediate` is left real.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
