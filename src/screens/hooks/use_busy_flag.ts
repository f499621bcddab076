import { useCallback, useRef, useState } from 'react';

/** A screen's busy flag: the value drawn, the value now, and the one setter of both. */
export interface BusyFlag {
  /** As last drawn: disables the controls that would start the action again. */
  readonly busy: boolean;
  /** As of now, for a second tap that comes before the disabled controls have been drawn. */
  readonly isBusy: () => boolean;
  readonly setBusy: (value: boolean) => void;
}

/** The busy flag of a screen or dialog whose actions must not run twice at once. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const now = useRef(false);
  const isBusy = useCallback(() => now.current, []);
  const setBusy = useCallback((value: boolean) => {
    now.current = value;
    setBusyState(value);
  }, []);
  return { busy, isBusy, setBusy };
}
