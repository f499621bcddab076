import type { TextStyle, ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

/** The app's settings for the components it styles beyond the colour scheme. */
export interface AppComponentTheme {
  /** Background of every screen. */
  readonly screenBackground: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly titleStyle: TextStyle;
  };
  /** Filled buttons: the full width, 52 high, corner radius 14, bold 16 label. */
  readonly filledButton: {
    readonly style: ViewStyle;
    readonly contentStyle: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  /** Text fields: white fill with a thin rounded outline; focus and error keep Paper's colours. */
  readonly textField: {
    readonly backgroundColor: string;
    readonly outlineColor: string;
    readonly outlineStyle: ViewStyle;
  };
}

/** Paper's MD3 theme plus the app's component settings. */
export type AppTheme = MD3Theme & { readonly app: AppComponentTheme };

/** The app theme of the nearest provider. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
