import { useCallback, useRef } from 'react';

/**
 * Wraps an action that opens something (a dialog, a page, a finish) so that a call while an earlier
 * one is still under way does nothing: a double tap opens it once. The guard is a ref, not state,
 * because the second tap can come before the first one's redraw.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      try {
        await action(...args);
      } finally {
        running.current = false;
      }
    },
    [action],
  );
}
