import { useSyncExternalStore } from 'react';

const _secondMs = 1000;

/** A monotonic clock in milliseconds; a change of the device's clock never moves it. */
export type MonotonicClock = () => number;

const _performanceClock: MonotonicClock = () => performance.now();

/**
 * The seconds counted for the running study session. It follows a monotonic clock while it runs,
 * so that a late, throttled or skipped tick loses no second and the next one catches up; it stands
 * still while stopped. A store of its own rather than screen state, so that a tick redraws the
 * running card that reads it and nothing else on the page.
 */
export class ElapsedCounter {
  private count = 0;
  /** The clock's reading when the count last started to run, or null while it stands still. */
  private runningSince: number | null = null;
  /** The count when it last started to run. */
  private countAtStart = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: MonotonicClock = _performanceClock) {}

  /** The seconds counted so far, as of the last catch-up. */
  readonly value = (): number => this.count;

  /** Starts running on from the current count; does nothing while it runs. */
  run(): void {
    if (this.runningSince !== null) return;
    this.runningSince = this.clock();
    this.countAtStart = this.count;
  }

  /** Sets the count to the whole seconds run in total; a tick, or a page shown again, calls it. */
  catchUp(): void {
    if (this.runningSince === null) return;
    const ranMs = Math.max(0, this.clock() - this.runningSince);
    this.update(this.countAtStart + Math.floor(ranMs / _secondMs));
  }

  /** Stands still at the seconds run so far; the time until the next `run` is not counted. */
  stop(): void {
    this.catchUp();
    this.runningSince = null;
  }

  /** Stands still at `count`: zero for a new session, the kept count for one taken up again. */
  reset(count = 0): void {
    this.runningSince = null;
    this.update(count);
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
