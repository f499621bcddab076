import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import {
  LATE_PAGES_TEST_ID,
  useLateStackSettings,
  type LateStack,
  type LateStackLoader,
} from './late_stack';
import {
  NavigatorContext,
  PageLoadError,
  type NavigationRootProps,
  type Navigator,
} from './navigator';

export { PageLoadError, useNavigator, type NavigationRootProps, type Navigator } from './navigator';

/**
 * The web's navigation root, which takes the rest of what it needs from the app's root through
 * `LateStackContext`. The first script holds the home screen and not the navigation stack: the
 * stack and the pages above the home screen come in a chunk of their own (`stack`), fetched at
 * once when `fetchStackAtOnce` (a child already paired is about to push the timer), else once the
 * page is idle after its first frame. The home screen lies beneath the stack rather than in it,
 * so that it is the same home screen before and after the stack has come (an open dialog, a typed
 * token stay); it is hidden while a page is on top, as the stack hides its lower pages. A push
 * made before the chunk is there waits for it and then happens, once; meanwhile the page shows
 * that it is getting the page ready and takes no other tap.
 */
export function NavigationRoot({ home }: NavigationRootProps) {
  const { stack: loader, fetchStackAtOnce, title } = useLateStackSettings();
  const [late, setLate] = useState<LateStack | null>(() => loader.loaded());
  const [depth, setDepth] = useState(0);
  const [waiting, setWaiting] = useState(0);
  const stack = useRef<Navigator | null>(null);
  const [stackReady] = useState(_deferred<Navigator>);
  const [drawingPage, startDrawingPage] = useTransition();

  // Drawn as a transition, which React splits into short slices: the stack's first render does
  // not hold up a tap on the home screen meanwhile. A push waiting for it draws it at once.

  // A paired child's fetch is asked for before the home screen's first render, not after it, so
  // that a push tapped as the live app takes over finds the chunk sooner.
  const [prefetched] = useState(() => (fetchStackAtOnce ? _prefetch(loader) : null));
  useEffect(() => {
    const show = (pages: LateStack | null) => {
      if (pages !== null) startTransition(() => setLate(pages));
    };
    if (prefetched !== null) {
      void prefetched.then(show);
      return undefined;
    }
    return _whenIdle(() => void _prefetch(loader).then(show));
  }, [prefetched, loader]);

  const navigator = useMemo<Navigator>(() => {
    // A page pushed by a tap is drawn in a transition, in short slices: the tap is answered with a
    // frame at once (its ripple), not after the whole page has been drawn. The home screen stays
    // until the page replaces it, as both change in the one render, and takes no tap meanwhile:
    // one landing on it then would act on a screen that is on its way out. A push that waited for
    // the chunk has shown that it is on its way already, and is drawn in one go, which is sooner.
    const pushOn = (loaded: Navigator, screen: ReactElement): Promise<void> => {
      // The transition runs its function at once, so the stack's own promise is handed on as it
      // is: the pages removed together are told in the order the stack tells them.
      let pushed!: Promise<void>;
      startDrawingPage(() => {
        pushed = loaded.push(screen);
      });
      return pushed;
    };
    return {
      push(screen) {
        if (stack.current !== null) return pushOn(stack.current, screen);
        setWaiting((count) => count + 1);
        const ready = loader.load().then(
          (pages) => {
            setLate(pages);
            return stackReady.promise;
          },
          (error: unknown) => {
            throw new PageLoadError(error);
          },
        );
        return ready.then(
          (loaded) => {
            setWaiting((count) => count - 1);
            return loaded.push(screen);
          },
          (error: unknown) => {
            setWaiting((count) => count - 1);
            throw error;
          },
        );
      },
      pop() {
        stack.current?.pop();
      },
      popToHome() {
        stack.current?.popToHome();
      },
    };
  }, [stackReady, loader]);

  useEffect(() => {
    document.title = title;
  }, [title]);

  const onReady = useCallback(
    (loaded: Navigator) => {
      stack.current = loaded;
      stackReady.resolve(loaded);
    },
    [stackReady],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.root}>
        <View style={[styles.root, depth > 0 && styles.hidden, drawingPage && styles.inert]}>
          {home}
        </View>
        {late !== null ? (
          <View
            testID={LATE_PAGES_TEST_ID}
            style={[StyleSheet.absoluteFill, depth === 0 && styles.hidden]}
          >
            <late.NavigationStack onReady={onReady} onDepthChange={setDepth} />
          </View>
        ) : null}
        {waiting > 0 ? (
          // A status: a screen reader hears that the tap was taken, and it lies in no landmark.
          <View role="status" style={[StyleSheet.absoluteFill, styles.waiting]}>
            <ActivityIndicator accessibilityLabel="여는 중" />
          </View>
        ) : null}
      </View>
    </NavigatorContext.Provider>
  );
}

interface _Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

function _deferred<T>(): _Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Fetches the stack ahead of any push. A fetch the network loses here is no fault of the app: the
 * first push fetches again, and says so when that fails too.
 */
function _prefetch(loader: LateStackLoader): Promise<LateStack | null> {
  return loader.load().then(
    (pages) => pages,
    () => null,
  );
}

/** Runs `task` once the page is idle (Safari has no idle callback: soon after, there). */
function _whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  inert: { pointerEvents: 'none' },
  // Over the home screen while a push waits: the taps it gets go nowhere else. React Native's
  // types know only the cursors of iOS; react-native-web passes any CSS cursor on.
  waiting: {
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'progress' as 'auto',
  },
});
