import { useSyncExternalStore } from 'react';

const _secondMs = 1000;

/** A monotonic clock in milliseconds; a change of the device's clock never moves it. */
export type MonotonicClock = () => number;

const _performanceClock: MonotonicClock = () => performance.now();

/**
 * The seconds counted for the running study session. It follows a monotonic clock while it runs,
 * so that a late, throttled or skipped tick loses no second and the next one catches up; it stands
 * still while stopped. It keeps the milliseconds run, not whole seconds, so that the part of a
 * second before each pause is carried on rather than dropped: the count is the whole seconds of
 * the time run in total. A store of its own rather than screen state, so that a tick redraws the
 * running card that reads it and nothing else on the page.
 */
export class ElapsedCounter {
  private count = 0;
  /** The milliseconds run in total, as of the last catch-up. */
  private totalMs = 0;
  /** The clock's reading when the count last started to run, or null while it stands still. */
  private runningSince: number | null = null;
  /** The milliseconds run in total when the count last started to run. */
  private msAtStart = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: MonotonicClock = _performanceClock) {}

  /** The seconds counted so far, as of the last catch-up. */
  readonly value = (): number => this.count;

  /** The milliseconds run so far, as of the last catch-up: what a kept session stores. */
  readonly milliseconds = (): number => this.totalMs;

  /** Starts running on from the current count; does nothing while it runs. */
  run(): void {
    if (this.runningSince !== null) return;
    this.runningSince = this.clock();
    this.msAtStart = this.totalMs;
  }

  /** Sets the count to the whole seconds run in total; a tick, or a page shown again, calls it. */
  catchUp(): void {
    if (this.runningSince === null) return;
    this.update(this.msAtStart + Math.max(0, this.clock() - this.runningSince));
  }

  /** Stands still at the time run so far; the time until the next `run` is not counted. */
  stop(): void {
    this.catchUp();
    this.runningSince = null;
  }

  /** Stands still at `elapsedMs`: zero for a new session, the kept time for one taken up again. */
  reset(elapsedMs = 0): void {
    this.runningSince = null;
    this.update(elapsedMs);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(totalMs: number) {
    this.totalMs = totalMs;
    const count = Math.floor(totalMs / _secondMs);
    if (count === this.count) return;
    this.count = count;
    for (const listener of this.listeners) listener();
  }
}

/** The current count of `counter`; the calling component redraws whenever it changes. */
export function useElapsedSec(counter: ElapsedCounter): number {
  return useSyncExternalStore(counter.subscribe, counter.value, counter.value);
}
