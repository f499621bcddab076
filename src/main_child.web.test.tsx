import { registerRootComponent } from 'expo';
import { act, type ComponentType, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { QuorvaneApp } from './app';
import { AppMode } from './app_mode';
import { createPlatformStore, MemoryKeyValueStore } from './platform/key_value_store';
import { ApiClient } from './services/api_client';
import { DeviceControl } from './services/device_control_channel';
import { main } from './main_child';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The platform store is the page's local storage; start-up is given an empty one in memory.
jest.mock('./platform/key_value_store', () => ({
  ...jest.requireActual('./platform/key_value_store'),
  createPlatformStore: jest.fn(),
}));
// The icon font is an asset of the bundler, which jsdom has none of; icons are decoration.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const card = '아이 학습 모드';

const roots: Root[] = [];

afterEach(async () => {
  // A second unmount of a root does nothing.
  for (const root of roots.splice(0)) await act(async () => root.unmount());
  document.body.replaceChildren();
  delete (globalThis as Record<string, unknown>).__quorvaneLaunchInput;
});

/** Draws `element` into `container`; the drawing goes after the test, if not before. */
async function drawInto(container: HTMLElement, element: ReactElement): Promise<Root> {
  const root = createRoot(container);
  roots.push(root);
  await act(async () => root.render(element));
  return root;
}

/**
 * The exported page before its script has run: the signed-out home screen drawn beforehand as the
 * launch screen, over an empty root, with a tap on the drawn card noted as the page's inline
 * script notes it.
 */
async function pageWithTappedLaunchCard(): Promise<HTMLElement> {
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:8787', store: new MemoryKeyValueStore() });
  const drawing = document.createElement('div');
  const drawn = await drawInto(
    drawing,
    <QuorvaneApp api={api} mode={AppMode.child} deviceControl={new DeviceControl()} />,
  );
  const launch = document.createElement('div');
  launch.id = 'quorvane-launch';
  launch.innerHTML = drawing.innerHTML;
  // Only the live app runs on the page: the drawing's history and focus handling go with it.
  await act(async () => drawn.unmount());

  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root, launch);
  const tapped = Array.from(launch.querySelectorAll('[role="button"]')).find((control) =>
    control.textContent?.includes(card),
  );
  expect(tapped).toBeDefined();
  (globalThis as Record<string, unknown>).__quorvaneLaunchInput = { tapped };
  return root;
}

test('a tap on the drawn card is read before the launch screen goes, then carried out', async () => {
  jest.mocked(createPlatformStore).mockReturnValue(new MemoryKeyValueStore());
  const rootElement = await pageWithTappedLaunchCard();
  const running = main();
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  await drawInto(rootElement, <Root />);
  await act(() => running);

  expect(document.getElementById('quorvane-launch')).toBeNull();
  // Signed out, the card opens pairing: once, from the one tap made before the app took over.
  expect(document.querySelectorAll('[role="dialog"][aria-label="기기 연결"]')).toHaveLength(1);
});
