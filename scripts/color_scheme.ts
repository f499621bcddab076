import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { argbToCss, withOpacity } from '../src/components/colors';

type MD3Colors = MD3Theme['colors'];

function blend(base: number, overlay: number, amount: number): string {
  const channel = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const o = (overlay >>> shift) & 0xff;
    return Math.round(b + (o - b) * amount);
  };
  return argbToCss(((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

/**
 * Paper's MD3 colours for a light tonal-spot scheme generated from `seed`, the same algorithm the
 * Material toolkits use, so nothing is hand-picked. The app does not run this at start-up: the
 * scheme of its seed is generated into `src/app_theme_colors.ts` (`npm run theme:colors`).
 */
export function lightColorsFromSeed(seed: number): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const css = (color: DynamicColor) => argbToCss(argb(color));
  const C = MaterialDynamicColors;
  const surface = argb(C.surface);
  const primary = argb(C.primary);
  const onSurface = argb(C.onSurface);
  return {
    primary: css(C.primary),
    primaryContainer: css(C.primaryContainer),
    secondary: css(C.secondary),
    secondaryContainer: css(C.secondaryContainer),
    tertiary: css(C.tertiary),
    tertiaryContainer: css(C.tertiaryContainer),
    surface: css(C.surface),
    surfaceVariant: css(C.surfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    background: css(C.background),
    error: css(C.error),
    errorContainer: css(C.errorContainer),
    onPrimary: css(C.onPrimary),
    onPrimaryContainer: css(C.onPrimaryContainer),
    onSecondary: css(C.onSecondary),
    onSecondaryContainer: css(C.onSecondaryContainer),
    onTertiary: css(C.onTertiary),
    onTertiaryContainer: css(C.onTertiaryContainer),
    onSurface: css(C.onSurface),
    onSurfaceVariant: css(C.onSurfaceVariant),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    onError: css(C.onError),
    onErrorContainer: css(C.onErrorContainer),
    onBackground: css(C.onBackground),
    outline: css(C.outline),
    outlineVariant: css(C.outlineVariant),
    inverseSurface: css(C.inverseSurface),
    inverseOnSurface: css(C.inverseOnSurface),
    inversePrimary: css(C.inversePrimary),
    shadow: css(C.shadow),
    scrim: css(C.scrim),
    backdrop: withOpacity(argb(C.scrim), 0.4),
    // Paper draws elevated surfaces as the surface tinted with the primary colour.
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}
