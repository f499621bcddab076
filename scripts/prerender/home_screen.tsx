// Bundled by Metro for the web and run in Node at build time (scripts/prerender_home.ts): draws
// the app's first screen, for a family that has not paired yet, with react-native-web's server
// rendering. It goes through the app's own start-up and root, so the markup and its styles are
// the ones the live app draws.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { getServerResources } from 'expo-font/build/server';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { QuorvaneApp } from '../../src/app';
import { AppMode } from '../../src/app_mode';
import { resolveApiBaseUrl } from '../../src/base_url';
import { startApp } from '../../src/main_child';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';

/** What the build puts into the exported page. */
export interface PrerenderedHome {
  /** The home screen's markup. */
  readonly body: string;
  /** Elements for the page's head: react-native-web's style sheet, then the icon font's face. */
  readonly head: readonly string[];
}

declare global {
  /** Set by this bundle for the build script that runs it. */
  var __quorvanePrerenderHome: (() => Promise<PrerenderedHome>) | undefined;
}

const _appKey = 'quorvane-home';

// Node has no window: the root's safe-area provider would draw nothing until it had measured one.
// The browser measures the real window once the live root runs; the markup does not depend on it.
const _phoneWindow: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

globalThis.__quorvanePrerenderHome = async () => {
  // A fresh install: nothing stored, so the home screen shows no sign-out button.
  const { api, deviceControl } = await startApp({
    baseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, { development: __DEV__ }),
    store: new MemoryKeyValueStore(),
  });
  // Registered with the server renderer, the icon font counts as loaded, so the icons are drawn
  // and the font's face is written into the page, where the live app finds it loaded as well.
  await loadAsync(MaterialCommunityIcons.font);

  AppRegistry.registerComponent(
    _appKey,
    () =>
      function PrerenderedRoot() {
        return (
          <SafeAreaProvider initialMetrics={_phoneWindow}>
            <QuorvaneApp api={api} mode={AppMode.child} deviceControl={deviceControl} />
          </SafeAreaProvider>
        );
      },
  );
  const { element, getStyleElement } = AppRegistry.getApplication(_appKey, {});
  const body = renderToStaticMarkup(element);
  // The style sheet holds what the render above inserted, so it is read after it.
  const styles = renderToStaticMarkup(getStyleElement());
  return { body, head: [styles, ...getServerResources()] };
};
