import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppMode } from './app_mode';
import { buildAppTheme } from './app_theme';
import { DialogHost } from './platform/dialogs';
import { paperSettings } from './components/icon';
import { latePagesLoader } from './late_pages_loader';
import { NavigationRoot } from './platform/navigation';
import { initialSafeAreaMetrics } from './platform/web/safe_area_metrics';
import { ModeSelectScreen } from './screens/mode_select_screen';
import type { ApiClient } from './services/api_client';
import type { DeviceControl } from './services/device_control_channel';

export { buildAppTheme };

/** The name the operating system shows for the app, e.g. in the task switcher. */
export const APP_TITLE = '쿼빈 자녀';

/**
 * The root of the interface: theme, dialogs and the navigation stack over the home screen. It
 * hands the navigation the chunk the web loads late, at once for a child already paired, whose
 * first tap pushes the timer.
 */
export function QuorvaneApp({
  api,
  mode,
  deviceControl,
}: {
  api: ApiClient;
  mode: AppMode;
  deviceControl: DeviceControl;
}) {
  const theme = useMemo(() => buildAppTheme(), []);
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  const home = useMemo(
    () => <ModeSelectScreen api={api} mode={mode} deviceControl={deviceControl} />,
    [api, mode, deviceControl],
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <DialogHost>
          <NavigationRoot
            title={APP_TITLE}
            home={home}
            stack={latePagesLoader}
            fetchStackAtOnce={api.isSignedIn}
          />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
