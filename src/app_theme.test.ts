import { buildAppTheme } from './app_theme';
import { SEED_COLOR } from './app_theme_seed';
import { lightColorsFromSeed } from '../scripts/color_scheme';

describe('buildAppTheme', () => {
  test('a light Material 3 scheme generated from the blue seed 0xFF2F6BFF', () => {
    const theme = buildAppTheme();
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    // The shipped scheme is the one the colour utilities generate for the seed today.
    expect(SEED_COLOR).toBe(0xff2f6bff);
    expect(theme.colors).toEqual(lightColorsFromSeed(SEED_COLOR));
    // The tonal-spot roles of the seed (light), pinned so that a change of algorithm shows.
    expect(theme.colors).toMatchObject({
      primary: '#4C5C92',
      onPrimary: '#FFFFFF',
      primaryContainer: '#DBE1FF',
      onSurface: '#1A1B21',
    });
  });

  test('the component settings', () => {
    const { app, colors } = buildAppTheme();
    expect(app).toEqual({
      screenBackground: '#F7F8FB',
      appBar: {
        backgroundColor: '#F7F8FB',
        titleStyle: { fontSize: 20, fontWeight: '700', color: colors.onSurface },
      },
      filledButton: {
        style: { alignSelf: 'stretch', borderRadius: 14 },
        contentStyle: { minHeight: 52 },
        labelStyle: { fontSize: 16, fontWeight: '700' },
      },
      textField: {
        backgroundColor: '#FFFFFF',
        outlineColor: '#E3E6ED',
        outlineStyle: { borderRadius: 14, borderWidth: 1 },
      },
    });
  });
});
