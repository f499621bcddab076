import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogs } from '../components/dialogs';
import { NavigatorContext, type Navigator } from './navigator';

type StackParams = { home: undefined; page: { pageId: string } };

interface PageEntry {
  readonly screen: ReactElement;
  readonly removed: () => void;
}

const Stack = createNativeStackNavigator<StackParams>();
const PagesContext = createContext<ReadonlyMap<string, PageEntry>>(new Map());

function livePageIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as StackParams['page'] | undefined;
    if (route.name === 'page' && params) ids.add(params.pageId);
  }
  return ids;
}

/**
 * The navigation stack of iOS and Android, React Navigation's native stack with `home` at the
 * bottom (the web has its own, `navigation_stack.web.tsx`). Every screen draws its own app bar.
 * Android's back button removes the top page, once the dialogs over it are closed. Must sit inside
 * `DialogHost`: removing a page dismisses the dialogs open over it.
 */
export function NavigationStack({ home }: { home: ReactElement }) {
  const ref = useNavigationContainerRef<StackParams>();
  // One registry for the life of the root; pages enter it on push and leave it on removal.
  const [pages] = useState(() => new Map<string, PageEntry>());
  const nextId = useRef(0);
  // A page pushed before the container is ready (from the home page's first effect, say) would be
  // dropped by React Navigation: it waits for the container instead.
  const [ready] = useState(() => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  });

  const navigator = useMemo<Navigator>(
    () => ({
      async push(screen) {
        if (!ref.isReady()) await ready.opened;
        return new Promise<void>((resolve) => {
          nextId.current += 1;
          const pageId = String(nextId.current);
          pages.set(pageId, { screen, removed: resolve });
          ref.dispatch(StackActions.push('page', { pageId }));
        });
      },
      pop() {
        if (ref.canGoBack()) ref.goBack();
      },
      popToHome() {
        if (ref.canGoBack()) ref.dispatch(StackActions.popToTop());
      },
    }),
    [ref, pages, ready],
  );

  const dialogs = useDialogs();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const live = livePageIds(state);
      const removed = [...pages].filter(([pageId]) => !live.has(pageId));
      // Dialogs belong to the top page, and the app can remove it under one.
      if (removed.length > 0) dialogs.dismissAll();
      for (const [pageId, entry] of removed) {
        pages.delete(pageId);
        entry.removed();
      }
    },
    [pages, dialogs],
  );

  const renderHome = useCallback(() => home, [home]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PagesContext.Provider value={pages}>
        <NavigationContainer ref={ref} onStateChange={onStateChange} onReady={ready.open}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home">{renderHome}</Stack.Screen>
            <Stack.Screen name="page" component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

function PageScreen({ route }: { route: RouteProp<StackParams, 'page'> }) {
  const pages = useContext(PagesContext);
  return <View style={styles.page}>{pages.get(route.params.pageId)?.screen ?? null}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
