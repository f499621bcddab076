import { act } from 'react';

import { byName, focus, renderOnWeb, unmountWeb } from '../testing/render_on_web';
import { AppBarAction, ScreenAppBar } from './app_bar';

// The icon font's loader needs the bundler's asset registry, which jsdom has not.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

afterEach(() => unmountWeb());

/** The pointer entering or leaving `element`, as a mouse does it. */
async function pointer(element: HTMLElement, move: 'enter' | 'leave') {
  const type = typeof PointerEvent === 'function' ? `pointer${move}` : `mouse${move}`;
  await act(async () => {
    element.dispatchEvent(
      typeof PointerEvent === 'function'
        ? new PointerEvent(type, { pointerType: 'mouse' })
        : new MouseEvent(type),
    );
  });
}

test('an action shows its state on the layer under its icon: 8 % hovered, 10 % focused', async () => {
  await renderOnWeb(
    <ScreenAppBar title="보상 상점" onBack={() => undefined}>
      <AppBarAction label="새로 고침" icon="refresh" onPress={() => undefined} />
    </ScreenAppBar>,
  );
  const action = byName('새로 고침');
  const layerOpacity = () => getComputedStyle(action.firstElementChild as Element).opacity;
  expect(layerOpacity()).toBe('0');

  await pointer(action, 'enter');
  expect(layerOpacity()).toBe('0.08');
  await pointer(action, 'leave');
  expect(layerOpacity()).toBe('0');

  await focus(action);
  expect(layerOpacity()).toBe('0.1');
  await act(async () => action.blur());
  expect(layerOpacity()).toBe('0');
});
