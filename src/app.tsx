import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './app_navigation';
import type { AppMode } from './app_mode';
import { buildAppTheme } from './app_theme';
import { DialogHost } from './components/dialogs';
import { paperSettings } from './components/icon';
import { initialSafeAreaMetrics } from './platform/browser/safe_area_metrics';
import type { StartedTimerLoad } from './screens/child_timer/timer_lists';
import { ModeSelectScreen } from './screens/mode_select_screen';
import type { ApiClient } from './services/api_client';
import type { DeviceControl } from './services/device_control_channel';

export { buildAppTheme };

/** The name the operating system shows for the app, e.g. in the task switcher. */
export const APP_TITLE = '쿼빈 자녀';

/** The root of the interface: theme, dialogs and the navigation stack over the home screen. */
export function QuorvaneApp({
  api,
  mode,
  deviceControl,
  timerListsAhead = null,
}: {
  api: ApiClient;
  mode: AppMode;
  deviceControl: DeviceControl;
  /** The timer's lists that start-up asked for, for a child already paired. */
  timerListsAhead?: StartedTimerLoad | null;
}) {
  const theme = useMemo(() => buildAppTheme(), []);
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  const home = useMemo(
    () => (
      <ModeSelectScreen
        api={api}
        mode={mode}
        deviceControl={deviceControl}
        timerListsAhead={timerListsAhead}
      />
    ),
    [api, mode, deviceControl, timerListsAhead],
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <DialogHost>
          <AppNavigation home={home} title={APP_TITLE} signedIn={api.isSignedIn} />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
