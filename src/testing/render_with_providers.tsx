import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../app_theme';
import { DialogHost } from '../components/dialogs';
import { paperSettings } from '../components/icon';
import { NavigationRoot } from '../navigation/navigation';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `screen` as the home of the app's providers, as the root app does. */
export function renderWithProviders(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()} settings={paperSettings}>
        <DialogHost>
          <NavigationRoot home={screen} />
        </DialogHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
