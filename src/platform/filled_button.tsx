import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** A small button that keeps its label's width, for tiles and dialog actions. */
  compact?: boolean;
};

/** Paper's contained button with the app's filled-button settings. */
export function FilledButton({ compact = false, style, contentStyle, labelStyle, ...rest }: Props) {
  const { app } = useAppTheme();
  if (compact) {
    return (
      <Button
        mode="contained"
        style={style}
        contentStyle={contentStyle}
        labelStyle={labelStyle}
        {...rest}
      />
    );
  }
  return (
    <Button
      mode="contained"
      style={[app.filledButton.style, style]}
      contentStyle={[app.filledButton.contentStyle, contentStyle]}
      labelStyle={[app.filledButton.labelStyle, labelStyle]}
      {...rest}
    />
  );
}
