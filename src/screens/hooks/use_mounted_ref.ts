import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the calling component is mounted. Checked after every wait, before a
 * state change, a message or a navigation: an operation whose screen has gone ends without effect.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
