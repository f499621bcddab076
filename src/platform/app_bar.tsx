import type { ReactNode } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

import { useAppTheme } from './use_app_theme';

/** The app bar of a pushed screen: a back arrow, the title, then the screen's actions. */
export function ScreenAppBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const { app } = useAppTheme();
  return (
    <Appbar.Header elevated={false} style={{ backgroundColor: app.appBar.backgroundColor }}>
      {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="뒤로" /> : null}
      <Appbar.Content title={title} titleStyle={app.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}

/** An icon action of the app bar, named by `label` both in its tooltip and to screen readers. */
export function AppBarAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={icon} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
