import { act, render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus } from 'react-native';

import { useKeepScreenAwake } from './keep_screen_awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

// The native side as Android's keep-awake keeps it: a set of tags, and the window's flag set only
// when a tag is activated while the set is empty. `window` is the flag of the activity in front.
const native = { tags: new Set<string>(), window: false, hasActivity: true };
const calls: string[] = [];

beforeEach(() => {
  native.tags.clear();
  native.window = false;
  native.hasActivity = true;
  calls.length = 0;
  jest.mocked(AppState.addEventListener).mockClear();
  jest.mocked(activateKeepAwakeAsync).mockImplementation(async (tag = '') => {
    calls.push(`activate ${tag}`);
    if (!native.hasActivity) throw new Error('Current activity not found');
    if (native.tags.size === 0) native.window = true;
    native.tags.add(tag);
  });
  jest.mocked(deactivateKeepAwake).mockImplementation(async (tag = '') => {
    calls.push(`deactivate ${tag}`);
    if (!native.hasActivity) throw new Error('Current activity not found');
    if (native.tags.size === 1 && native.tags.has(tag)) native.window = false;
    native.tags.delete(tag);
  });
});

function Holder() {
  useKeepScreenAwake();
  return null;
}

/** Lets every queued keep-awake call run; they are all promise steps. */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

/** What the phone tells the app-state listeners, removed ones included (the mock keeps them). */
async function appGoes(state: AppStateStatus): Promise<void> {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') (listener as (next: AppStateStatus) => void)(state);
  }
  await settle();
}

test('holds the screen on while shown and lets it sleep once gone', async () => {
  const shown = render(<Holder />);
  await settle();
  expect(native.window).toBe(true);
  shown.unmount();
  await settle();
  expect(native.window).toBe(false);
  expect(native.tags.size).toBe(0);
});

test('a window recreated in the background gets the flag at the return to the front', async () => {
  render(<Holder />);
  await settle();
  // Android recreated the activity while the app was away: its new window starts without the
  // flag, while the native side still holds the tag (a release would have failed meanwhile).
  native.hasActivity = false;
  await appGoes('background');
  native.hasActivity = true;
  native.window = false;
  await appGoes('active');
  expect(native.window).toBe(true);
  expect(calls.slice(-2)).toEqual([
    'deactivate quorvane.study_session',
    'activate quorvane.study_session',
  ]);
});

test('an activation that fails while no activity is in front is tried at the next return', async () => {
  native.hasActivity = false;
  render(<Holder />);
  await settle();
  expect(native.window).toBe(false);
  native.hasActivity = true;
  await appGoes('active');
  expect(native.window).toBe(true);
});

test('a return to the front after the holder has gone holds nothing', async () => {
  const shown = render(<Holder />);
  await settle();
  shown.unmount();
  await appGoes('active');
  expect(native.window).toBe(false);
  expect(calls.filter((call) => call.startsWith('activate'))).toHaveLength(1);
});

test('a release right after the hold, before either call has answered, leaves the screen free', async () => {
  const shown = render(<Holder />);
  shown.unmount();
  await settle();
  expect(native.window).toBe(false);
  expect(native.tags.size).toBe(0);
});

test('two holders: the screen stays on until the last of them has gone', async () => {
  const first = render(<Holder />);
  const second = render(<Holder />);
  await settle();
  first.unmount();
  await settle();
  expect(native.window).toBe(true);
  second.unmount();
  await settle();
  expect(native.window).toBe(false);
});
