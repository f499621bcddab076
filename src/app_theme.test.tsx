import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from './app_theme';
import { SEED_COLOR } from './app_theme_seed';
import { ScreenAppBar } from './components/app_bar';
import { FilledButton } from './components/filled_button';
import { paperSettings } from './components/icon';
import { TextField } from './components/text_field';
import { contrastRatio } from './testing/contrast';
import { lightColorsFromSeed } from '../scripts/color_scheme';

/** A node of the rendered tree, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const theme = buildAppTheme();
const { colors, app } = theme;

describe('the colour scheme', () => {
  test('is the light Material 3 scheme that the colour utilities generate for the blue seed', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(SEED_COLOR).toBe(0xff2f6bff);
    expect(colors).toEqual(lightColorsFromSeed(SEED_COLOR));
    // The tonal-spot roles of the seed (light), pinned so that a change of algorithm shows.
    expect(colors).toMatchObject({
      primary: '#4C5C92',
      onPrimary: '#FFFFFF',
      primaryContainer: '#DBE1FF',
      onSurface: '#1A1B21',
    });
  });

  test('keeps the seed hue in its key colours: blue, and the primary the bluest of them', () => {
    const seedHue = _hue(`#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`);
    for (const role of ['primary', 'primaryContainer', 'onPrimaryContainer'] as const) {
      expect(Math.abs(_hue(colors[role]) - seedHue)).toBeLessThan(15);
    }
    // Tonal spot: the secondary is a muted companion, the tertiary a hue of its own.
    expect(_chroma(colors.secondary)).toBeLessThan(_chroma(colors.primary));
    expect(Math.abs(_hue(colors.tertiary) - seedHue)).toBeGreaterThan(45);
  });

  test.each<[string, string, string]>([
    ['primary', colors.onPrimary, colors.primary],
    ['primary container', colors.onPrimaryContainer, colors.primaryContainer],
    ['secondary', colors.onSecondary, colors.secondary],
    ['secondary container', colors.onSecondaryContainer, colors.secondaryContainer],
    ['tertiary', colors.onTertiary, colors.tertiary],
    ['tertiary container', colors.onTertiaryContainer, colors.tertiaryContainer],
    ['error', colors.onError, colors.error],
    ['error container', colors.onErrorContainer, colors.errorContainer],
    ['surface', colors.onSurface, colors.surface],
    ['surface variant', colors.onSurfaceVariant, colors.surfaceVariant],
    ['background', colors.onBackground, colors.background],
    [
      'the screen background, the app bar title',
      String(app.appBar.titleStyle.color),
      app.screenBackground,
    ],
    ['the screen background, the muted captions', colors.onSurfaceVariant, app.screenBackground],
    ['a text field, its text', colors.onSurface, app.textField.backgroundColor],
    ['a text field, its error line', colors.error, app.textField.backgroundColor],
  ])('text on %s reads at 4.5:1 or better', (_, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('the screen background is a near-white under dark text', () => {
    expect(contrastRatio(app.screenBackground, '#FFFFFF')).toBeLessThan(1.1);
    expect(contrastRatio(colors.onSurface, app.screenBackground)).toBeGreaterThan(15);
  });
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderThemed(element: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {element}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The flattened styles of `node` and of every host view around it, innermost first. */
function stylesAround(node: ReactTestInstance): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (typeof at.type === 'string' && at.props.style !== undefined) {
      found.push(StyleSheet.flatten(at.props.style) as Record<string, unknown>);
    }
  }
  return found;
}

/** Whether some view around `node` has all of `style`. */
function drawnWith(node: ReactTestInstance, style: Record<string, unknown>): boolean {
  return stylesAround(node).some((flat) =>
    Object.entries(style).every(([key, value]) => flat[key] === value),
  );
}

describe('the components drawn with the theme', () => {
  test('a filled button spans the width, 52 high, with corners of 14 and a bold 16 label', () => {
    renderThemed(<FilledButton onPress={() => undefined}>시작</FilledButton>);
    const label = screen.getByText('시작');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: colors.onPrimary,
    });
    expect(drawnWith(label, { minHeight: 52 })).toBe(true);
    expect(drawnWith(label, { alignSelf: 'stretch', borderRadius: 14 })).toBe(true);
    expect(drawnWith(label, { backgroundColor: colors.primary })).toBe(true);
  });

  test('a compact one keeps the corners and the label, and is as wide and high as its label', () => {
    renderThemed(
      <FilledButton compact onPress={() => undefined}>
        신청
      </FilledButton>,
    );
    const label = screen.getByText('신청');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
    });
    expect(drawnWith(label, { borderRadius: 14 })).toBe(true);
    expect(drawnWith(label, { minHeight: 52 })).toBe(false);
    expect(drawnWith(label, { alignSelf: 'stretch' })).toBe(false);
  });

  test('a text field is filled white inside a 1-pixel border of 0xFFE3E6ED with corners of 14', () => {
    renderThemed(<TextField label="직접 입력 (분)" value="" onChangeText={() => undefined} />);
    const field = screen.getByLabelText('직접 입력 (분)');
    expect(field).toBeTruthy();
    const outline = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.borderColor === '#E3E6ED',
    );
    expect(outline.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(outline[0].props.style)).toMatchObject({
      borderRadius: 14,
      borderWidth: 1,
      // Paper draws an outlined field's fill with its outline.
      backgroundColor: '#FFFFFF',
    });
  });

  test('an app bar lies on the screen background, its title bold 20 in the on-surface colour', () => {
    renderThemed(<ScreenAppBar title="보상 상점" />);
    const title = screen.getByText('보상 상점');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: '700',
      color: colors.onSurface,
    });
    expect(drawnWith(title, { backgroundColor: '#F7F8FB' })).toBe(true);
  });
});

function _rgb(css: string): [number, number, number] {
  const value = parseInt(css.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
}

/** The hue of a `#RRGGBB` colour in degrees. */
function _hue(css: string): number {
  const [r, g, b] = _rgb(css);
  const max = Math.max(r, g, b);
  const range = max - Math.min(r, g, b);
  if (range === 0) return 0;
  const hue =
    max === r ? ((g - b) / range) % 6 : max === g ? (b - r) / range + 2 : (r - g) / range + 4;
  return (hue * 60 + 360) % 360;
}

function _chroma(css: string): number {
  const [r, g, b] = _rgb(css);
  return Math.max(r, g, b) - Math.min(r, g, b);
}
