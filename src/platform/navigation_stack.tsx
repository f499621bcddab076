import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogs } from './dialogs';
import { NavigatorContext, type Navigator } from './navigator';
import type { NavigationStackProps } from './navigation_stack.types';
import { currentFocus, focusHeadingIn, restoreFocus } from './web/web_focus';
import { webHistory, type HistoryStep } from './web/web_history';

type StackParams = { home: undefined; page: { pageId: string } };

interface PageEntry {
  readonly screen: ReactElement;
  readonly removed: () => void;
  /** The page's step in the browser's history. */
  readonly step: HistoryStep;
  /** Where keyboard focus was when the page was pushed; it goes back there when the page goes. */
  readonly opener: HTMLElement | null;
}

export type { NavigationStackProps } from './navigation_stack.types';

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
 * Android's back button removes the top page. It keeps the web's history and focus steps too,
 * which do nothing on iOS and Android: the screens' tests drive a browser's Back through them.
 * Must sit inside `DialogHost`: removing a page dismisses the dialogs open over it.
 */
export function NavigationStack({ home, title, onReady, onDepthChange }: NavigationStackProps) {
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
          const step = webHistory().push(() => {
            if (_isTopPage(ref, pageId)) {
              onDepthChange?.(pages.size - 1);
              ref.dispatch(StackActions.pop());
            }
          });
          pages.set(pageId, { screen, removed: resolve, step, opener: currentFocus() });
          onDepthChange?.(pages.size);
          ref.dispatch(StackActions.push('page', { pageId }));
        });
      },
      pop() {
        if (!ref.canGoBack()) return;
        onDepthChange?.(pages.size - 1);
        ref.goBack();
      },
      popToHome() {
        if (!ref.canGoBack()) return;
        onDepthChange?.(0);
        ref.dispatch(StackActions.popToTop());
      },
    }),
    [ref, pages, ready, onDepthChange],
  );

  const dialogs = useDialogs();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const live = livePageIds(state);
      const removed = [...pages].filter(([pageId]) => !live.has(pageId));
      // Dialogs belong to the top page, and the browser's back button can remove it under one.
      if (removed.length > 0) dialogs.dismissAll();
      for (const [pageId] of removed) pages.delete(pageId);
      onDepthChange?.(pages.size);
      for (const [, entry] of removed) {
        entry.step.release();
        restoreFocus(entry.opener);
        entry.removed();
      }
    },
    [pages, dialogs, onDepthChange],
  );

  const renderHome = useCallback(() => home, [home]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PagesContext.Provider value={pages}>
        <NavigationContainer
          ref={ref}
          documentTitle={{ formatter: () => title }}
          onStateChange={onStateChange}
          onReady={() => {
            ready.open();
            onReady?.(navigator);
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home">{renderHome}</Stack.Screen>
            <Stack.Screen name="page" component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Whether the page `pageId` is the top one, which the browser's Back over it removes. */
function _isTopPage(ref: NavigationContainerRefWithCurrent<StackParams>, pageId: string): boolean {
  const state = ref.getRootState();
  const top = state?.routes[state.index];
  const params = top?.params as StackParams['page'] | undefined;
  return top?.name === 'page' && params?.pageId === pageId;
}

function PageScreen({ route }: { route: RouteProp<StackParams, 'page'> }) {
  const pages = useContext(PagesContext);
  const frame = useRef<View>(null);
  // A keyboard or screen-reader user lands on the new page's title, not on the page behind.
  useEffect(() => focusHeadingIn(frame.current), []);
  return (
    <View ref={frame} style={styles.page}>
      {pages.get(route.params.pageId)?.screen ?? null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
