import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * While `active`, the web page asks the browser's standard question before it is reloaded or
 * closed, as for unsaved work. Phones have no such moment; there this does nothing.
 */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);
}
