import { useEffect, useMemo } from 'react';

/**
 * While `onKeyDown` is given, every key pressed on the web page reaches it, wherever focus is. It
 * hears each key on the way down to the focused element: react-native-web's text field stops the
 * keys pressed in it on their way back up, so a dialog's field would keep Escape and Tab.
 */
export function useWebKeyDown(onKeyDown: ((event: KeyboardEvent) => void) | null): void {
  useEffect(() => {
    if (onKeyDown === null) return undefined;
    document.addEventListener('keydown', onKeyDown, { capture: true });
    return () => document.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [onKeyDown]);
}

/** While `onEscape` is given, Escape on the web page calls it: the web's stand-in for back. */
export function useEscapeKey(onEscape: (() => void) | null): void {
  const onKeyDown = useMemo(
    () =>
      onEscape === null
        ? null
        : (event: KeyboardEvent) => {
            if (event.key === 'Escape') onEscape();
          },
    [onEscape],
  );
  useWebKeyDown(onKeyDown);
}
