import { useEffect, useRef } from 'react';

import { webHistory } from './history';

/**
 * While `open`, the layer of the calling component (a menu, say) is one step of the browser's
 * history: the browser's Back calls `onBack`, which must close it; closing it in any other way,
 * or unmounting it, gives the step back. iOS and Android have no such history: there it does
 * nothing.
 */
export function useWebHistoryStep(open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    const step = webHistory().push(() => onBackRef.current());
    return () => step.release();
  }, [open]);
}
