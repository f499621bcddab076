import { useCallback, type RefObject } from 'react';

import type { Messenger } from '../../components/messenger';

/**
 * A screen's one way to tell the child something: the text replaces any snack bar still shown, so
 * that the newest outcome is the one read, and nothing is shown once the screen has gone.
 */
export function useSnack(
  messenger: Messenger,
  mountedRef: RefObject<boolean>,
): (text: string) => void {
  return useCallback(
    (text: string) => {
      if (!mountedRef.current) return;
      messenger.hideCurrent();
      messenger.show(text);
    },
    [messenger, mountedRef],
  );
}
