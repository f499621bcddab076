import { useSyncExternalStore } from 'react';

/**
 * The seconds counted for the running study session. A store of its own rather than screen state,
 * so that a tick redraws the running card that reads it and nothing else on the page.
 */
export class ElapsedCounter {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** The seconds counted so far. */
  readonly value = (): number => this.count;

  /** Adds one second, however late the tick that calls it comes. */
  increment(): void {
    this.update(this.count + 1);
  }

  /** Starts the count again from zero. */
  reset(): void {
    this.update(0);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(count: number) {
    if (count === this.count) return;
    this.count = count;
    for (const listener of this.listeners) listener();
  }
}

/** The current count of `counter`; the calling component redraws whenever it changes. */
export function useElapsedSec(counter: ElapsedCounter): number {
  return useSyncExternalStore(counter.subscribe, counter.value, counter.value);
}
