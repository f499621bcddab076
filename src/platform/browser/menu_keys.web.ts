import { useCallback, type RefObject } from 'react';
import type { View } from 'react-native';

import { useWebKeyDown } from './keys';

const _moves: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * While `active`, the arrow keys move the keyboard focus between the menu items inside `menuRef`
 * on the web, wrapping round at either end; Home and End go to the first and the last. Enter on
 * an item presses it already.
 */
export function useMenuKeys(menuRef: RefObject<View | null>, active: boolean): void {
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const move = _moves[event.key];
      const menu = menuRef.current;
      if (move === undefined || !(menu instanceof HTMLElement)) return;
      const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      event.preventDefault();
      const current = items.findIndex((item) => item === document.activeElement);
      // Focus still outside the menu (it is being drawn) enters it at the first or the last item.
      const next =
        current === -1
          ? event.key === 'ArrowUp' || event.key === 'End'
            ? items.length - 1
            : 0
          : move(current, items.length);
      items[next].focus();
    },
    [menuRef],
  );
  useWebKeyDown(active ? onKeyDown : null);
}
