import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../app_theme';
import { AppBarAction, ScreenAppBar } from './app_bar';
import { paperSettings } from './icon';
import { TOOLTIP_LINGER_MS } from './tooltip';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// A phone turned sideways, its notch on the right, under a status bar.
const sidewaysMetrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 24, left: 0, right: 47, bottom: 21 },
};

beforeEach(() => {
  jest.useFakeTimers();
  // The test renderer measures nothing; the action stands at the app bar's right end.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(334, 8, 48, 48));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Draws the bar; resolves once the icon font has loaded and the icons are drawn. */
async function renderBar(initialMetrics = metrics) {
  const onBack = jest.fn();
  const onRefresh = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={buildAppTheme()} settings={paperSettings}>
        <ScreenAppBar title="보상 상점" onBack={onBack}>
          <AppBarAction label="새로고침" icon="refresh" onPress={onRefresh} />
        </ScreenAppBar>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return { onBack, onRefresh };
}

/** The tooltip's text, which screen readers skip: the action already carries it as its name. */
function tooltip() {
  return screen.queryByText('새로고침', { includeHiddenElements: true });
}

test('the back arrow and the action are one named button each', async () => {
  const { onBack, onRefresh } = await renderBar();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    '뒤로',
    '새로고침',
  ]);
  fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
  fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('a long press shows the tooltip, unseen by screen readers, until a while after', async () => {
  await renderBar();
  const action = screen.getByRole('button', { name: '새로고침' });
  expect(tooltip()).toBeNull();

  fireEvent(action, 'longPress');
  expect(tooltip()).not.toBeNull();
  expect(screen.queryByText('새로고침')).toBeNull();

  fireEvent(action, 'pressOut');
  act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 1));
  expect(tooltip()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(tooltip()).toBeNull();
});

test('a press runs the action and takes a tooltip down at once', async () => {
  const { onRefresh } = await renderBar();
  const action = screen.getByRole('button', { name: '새로고침' });
  fireEvent(action, 'longPress');
  fireEvent.press(action);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(tooltip()).toBeNull();
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The flattened style of the host views under `node` whose style matches `style`. */
function viewsStyled(node: ReactTestInstance, style: Record<string, unknown>) {
  return node
    .findAll((child: ReactTestInstance) => typeof child.type === 'string')
    .map(
      (child: ReactTestInstance): Record<string, unknown> =>
        StyleSheet.flatten(child.props.style) ?? {},
    )
    .filter((flat: Record<string, unknown>) =>
      Object.entries(style).every(([key, value]) => flat[key] === value),
    );
}

test("the bar is Material 3's small app bar: 64 high under the status bar, clear of a notch", async () => {
  await renderBar(sidewaysMetrics);
  const root = screen.UNSAFE_root;
  expect(viewsStyled(root, { paddingTop: 24, paddingHorizontal: 47 })).toHaveLength(1);
  expect(viewsStyled(root, { height: 64, flexDirection: 'row' })).toHaveLength(1);
});

test("each action is Material 3's icon button: a 24 icon in a round 40 layer of its colour", async () => {
  await renderBar();
  const action = screen.getByRole('button', { name: '새로고침' });
  expect(StyleSheet.flatten(action.props.style)).toMatchObject({
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
  });
  const icon = action.findByProps({ name: 'refresh' });
  expect(icon.props).toMatchObject({ size: 24, color: '#45464F' });
  // Its state layer, clear at rest (the web test shows it hovered and focused).
  const layer = viewsStyled(action, { position: 'absolute', backgroundColor: '#45464F' });
  expect(layer.map((flat: Record<string, unknown>) => flat.opacity)).toEqual([0]);
  // The back arrow is drawn in the title's colour.
  const back = screen.getByRole('button', { name: '뒤로' });
  expect(back.findByProps({ name: 'arrow-left' }).props.color).toBe('#1A1B21');
});
