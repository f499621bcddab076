import { MD3LightTheme } from 'react-native-paper';

import { appThemeColors } from './app_theme_colors';
import type { AppTheme } from './components/use_app_theme';
import { argbToCss } from './components/colors';

const SCREEN_BACKGROUND = argbToCss(0xfff7f8fb);
const FIELD_BORDER = argbToCss(0xffe3e6ed);

/**
 * The app's Material 3 theme: the light scheme of the seed colour (generated ahead of time, see
 * `app_theme_colors.ts`) and the app's component settings.
 */
export function buildAppTheme(): AppTheme {
  const colors = appThemeColors;
  return {
    ...MD3LightTheme,
    colors,
    app: {
      screenBackground: SCREEN_BACKGROUND,
      appBar: {
        backgroundColor: SCREEN_BACKGROUND,
        titleStyle: { fontSize: 20, fontWeight: '700', color: colors.onSurface },
      },
      filledButton: {
        style: { alignSelf: 'stretch', borderRadius: 14 },
        contentStyle: { minHeight: 52 },
        labelStyle: { fontSize: 16, fontWeight: '700' },
      },
      textField: {
        backgroundColor: '#FFFFFF',
        outlineColor: FIELD_BORDER,
        outlineStyle: { borderRadius: 14, borderWidth: 1 },
      },
    },
  };
}
