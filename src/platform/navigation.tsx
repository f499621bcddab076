import {
  NavigationContainer,
  StackActions,
  getStateFromPath,
  useNavigationContainerRef,
  type LinkingOptions,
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
import { Platform } from 'react-native';

import { useDialogs } from './dialogs';

/** Pushes screens and waits for them to go away. */
export interface Navigator {
  /** Shows `screen` as a new page on top and resolves once that page has left the stack. */
  push(screen: ReactElement): Promise<void>;
  /** Removes the top page, as the back arrow does. */
  pop(): void;
}

type StackParams = { home: undefined; page: { pageId: string } };

interface PageEntry {
  readonly screen: ReactElement;
  readonly removed: () => void;
}

const Stack = createNativeStackNavigator<StackParams>();
const NavigatorContext = createContext<Navigator | null>(null);
const PagesContext = createContext<ReadonlyMap<string, PageEntry>>(new Map());

/** The navigator of the app root. Throws outside `NavigationRoot`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigationRoot');
  return navigator;
}

// Page ids reach the browser's address bar; a per-run prefix keeps an entry left in the history by
// an earlier run from matching a page of this one.
const runPrefix = Math.random().toString(36).slice(2, 8);

function livePageIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as StackParams['page'] | undefined;
    if (route.name === 'page' && params) ids.add(params.pageId);
  }
  return ids;
}

function webLinking(pages: ReadonlyMap<string, PageEntry>): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    config: { screens: { home: '', page: 'page/:pageId' } },
    // A page lives only in memory: an address that names one that is gone (after a reload, say)
    // opens the home screen instead of an empty page.
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const routes = (state?.routes ?? []).filter((route) => {
        const params = route.params as StackParams['page'] | undefined;
        return route.name !== 'page' || (params !== undefined && pages.has(params.pageId));
      });
      return { routes: routes.length > 0 ? routes : [{ name: 'home' }] };
    },
  };
}

/**
 * The navigation stack with `home` at the bottom; `title` names the app in the browser's tab.
 * Every screen draws its own app bar. Android's back button and, on the web, the browser's back
 * button remove the top page. Must sit inside `DialogHost`: removing a page dismisses the dialogs
 * open over it.
 */
export function NavigationRoot({ home, title }: { home: ReactElement; title: string }) {
  const ref = useNavigationContainerRef<StackParams>();
  // One registry for the life of the root; pages enter it on push and leave it on removal.
  const [pages] = useState(() => new Map<string, PageEntry>());
  const nextId = useRef(0);
  const [linking] = useState(() => (Platform.OS === 'web' ? webLinking(pages) : undefined));

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen) {
        return new Promise<void>((resolve) => {
          nextId.current += 1;
          const pageId = `${runPrefix}${nextId.current}`;
          pages.set(pageId, { screen, removed: resolve });
          ref.dispatch(StackActions.push('page', { pageId }));
        });
      },
      pop() {
        if (ref.canGoBack()) ref.goBack();
      },
    }),
    [ref, pages],
  );

  const dialogs = useDialogs();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const live = livePageIds(state);
      const removed = [...pages].filter(([pageId]) => !live.has(pageId));
      // Dialogs belong to the top page, and the browser's back button can remove it under one.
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
        <NavigationContainer
          ref={ref}
          linking={linking}
          documentTitle={{ formatter: () => title }}
          onStateChange={onStateChange}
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

function PageScreen({ route }: { route: RouteProp<StackParams, 'page'> }) {
  const pages = useContext(PagesContext);
  return pages.get(route.params.pageId)?.screen ?? null;
}
