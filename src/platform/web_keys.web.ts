import { useEffect, useMemo } from 'react';

/** While `onKeyDown` is given, every key pressed on the web page reaches it, wherever focus is. */
export function useWebKeyDown(onKeyDown: ((event: KeyboardEvent) => void) | null): void {
  useEffect(() => {
    if (onKeyDown === null) return undefined;
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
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
