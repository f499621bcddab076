import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /**
   * A button as wide as its label rather than the whole width, for tiles and dialog actions; it
   * keeps the theme's shape and label.
   */
  compact?: boolean;
};

/** Paper's contained button with the app's filled-button settings. */
export function FilledButton({ compact = false, style, contentStyle, labelStyle, ...rest }: Props) {
  const { app } = useAppTheme();
  const { style: fullWidth, contentStyle: fullHeight, labelStyle: label } = app.filledButton;
  return (
    <Button
      mode="contained"
      style={[compact ? { borderRadius: fullWidth.borderRadius } : fullWidth, style]}
      contentStyle={compact ? contentStyle : [fullHeight, contentStyle]}
      labelStyle={[label, labelStyle]}
      {...rest}
    />
  );
}
