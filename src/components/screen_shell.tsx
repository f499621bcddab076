import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessengerView, type Messenger } from './messenger';
import { MainLandmark } from './landmarks';
import { useAppTheme } from './use_app_theme';

/**
 * What every screen stands in: the screen's background, its app bar (none on the home screen),
 * its content as the page's main landmark, and its snack bars above both.
 */
export function ScreenShell({
  appBar = null,
  messenger,
  children,
}: {
  appBar?: ReactNode;
  messenger: Messenger;
  children: ReactNode;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: app.screenBackground }]}>
      {appBar}
      <MainLandmark style={styles.main}>{children}</MainLandmark>
      <MessengerView messenger={messenger} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
});
