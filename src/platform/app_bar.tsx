import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from './app_theme';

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
