import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogs } from '../components/dialogs';
import type { NavigationStackProps } from './late_stack';
import { NavigatorContext, type Navigator } from './navigator';
import { currentFocus, focusHeadingIn, restoreFocus } from '../platform/browser/focus';
import { webHistory, type HistoryStep } from '../platform/browser/history';

interface PageEntry {
  readonly id: number;
  readonly screen: ReactElement;
  readonly removed: () => void;
  /** The page's step in the browser's history. */
  readonly step: HistoryStep;
  /** Where keyboard focus was when the page was pushed; it goes back there when the page goes. */
  readonly opener: HTMLElement | null;
}

/**
 * The web's navigation stack, from the late chunk: the pages pushed over the home screen, which
 * the root draws beneath it, the top one shown and the ones under it kept as they were, hidden.
 * The browser's Back removes the top page; the address never names a page, which lives only in
 * memory, so a reload or Forward onto a page that has gone never shows an empty one. iOS and
 * Android have React Navigation's native stack (`navigation_stack.tsx`); the web needs nothing of
 * it that this does not do, and draws its first page without it in a fraction of the time. Must
 * sit inside `DialogHost`: removing a page dismisses the dialogs open over it, and a dialog over a
 * page holds the browser's next Back.
 */
export function NavigationStack({ onReady, onDepthChange }: NavigationStackProps) {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  // The stack as the last change left it, ahead of its drawing: pushes and removals made in one
  // turn build on each other.
  const current = useRef<readonly PageEntry[]>([]);
  const nextId = useRef(0);
  // Pages removed and not yet told: they are told once the stack without them is drawn, when the
  // page that opened them can take focus again.
  const untold = useRef<PageEntry[]>([]);
  const dialogs = useDialogs();

  const navigator = useMemo<Navigator>(() => {
    const change = (next: readonly PageEntry[]) => {
      const removed = current.current.filter((entry) => !next.includes(entry));
      current.current = next;
      onDepthChange(next.length);
      setPages(next);
      if (removed.length > 0) {
        // Dialogs belong to the top page, and the browser's back button can remove it under one.
        dialogs.dismissAll();
        untold.current.push(...removed);
      }
    };
    return {
      push(screen) {
        return new Promise<void>((resolve) => {
          nextId.current += 1;
          const id = nextId.current;
          const step = webHistory().push(() => {
            const stack = current.current;
            if (stack[stack.length - 1]?.id === id) change(stack.slice(0, -1));
          });
          const entry = { id, screen, removed: resolve, step, opener: currentFocus() };
          change([...current.current, entry]);
        });
      },
      pop() {
        if (current.current.length > 0) change(current.current.slice(0, -1));
      },
      popToHome() {
        if (current.current.length > 0) change([]);
      },
    };
  }, [dialogs, onDepthChange]);

  useEffect(() => {
    const told = untold.current.splice(0);
    if (told.length === 0) return;
    for (const entry of told) entry.step.release();
    // Where focus was before the lowest of them came: the openers of those above it have gone.
    const lowest = told.reduce((low, entry) => (entry.id < low.id ? entry : low));
    restoreFocus(lowest.opener);
    for (const entry of told) entry.removed();
  }, [pages]);

  useEffect(() => {
    onReady(navigator);
  }, [onReady, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.stack}>
        {pages.map((entry, index) => (
          <Page key={entry.id} shown={index === pages.length - 1}>
            {entry.screen}
          </Page>
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

function Page({ shown, children }: { shown: boolean; children: ReactElement }) {
  const frame = useRef<View>(null);
  // A keyboard or screen-reader user lands on the new page's title, not on the page behind.
  useEffect(() => focusHeadingIn(frame.current), []);
  return (
    <View ref={frame} style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
