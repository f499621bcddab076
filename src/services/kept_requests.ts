import type { KeyValueStore } from '../platform/key_value_store';

/** Where the keys of reward requests that got no readable answer are kept. */
export const KEPT_REQUESTS_KEY = 'quorvane.requests';

/**
 * How long the backend answers a repeated request key as it answered the first: a day. A key is
 * kept no longer, counted from the press that made it, which comes before the backend's count
 * starts; by then the list has long shown whether the request went through.
 */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A reward request whose answer never came, with the key that makes sending it again safe. */
export interface KeptRequest {
  readonly profileId: string;
  readonly rewardId: string;
  readonly key: string;
  /** When the key was made, in milliseconds since 1970 on the device's clock. */
  readonly madeAt: number;
}

/**
 * Keeps the key of each reward request from the press until a readable answer, across screens
 * and runs of the app: the next press of that reward sends the same key, and the backend answers
 * it as it answered the first, taking the points once. Memory answers at once; every change is
 * also written to the key-value store, in the order made.
 */
export class RequestKeeper {
  private _kept: readonly KeptRequest[] = [];
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Reads the kept keys into memory. Never rejects: a failing read or damaged data keeps none. */
  async load(): Promise<void> {
    try {
      this._kept = _readKept(await this._store.getItem(KEPT_REQUESTS_KEY));
    } catch {
      this._kept = [];
    }
  }

  /** The key kept for this child's request of `rewardId`, or null when none is still valid. */
  keyFor(profileId: string, rewardId: string): string | null {
    return (
      this._fresh().find((kept) => kept.profileId === profileId && kept.rewardId === rewardId)
        ?.key ?? null
    );
  }

  /** The rewards of this child whose last request is still unanswered. */
  unansweredRewards(profileId: string): ReadonlySet<string> {
    return new Set(
      this._fresh()
        .filter((kept) => kept.profileId === profileId)
        .map((kept) => kept.rewardId),
    );
  }

  /** True when no request of the sign-in waits for its answer. */
  get isEmpty(): boolean {
    return this._fresh().length === 0;
  }

  /**
   * Keeps `key` for this child's request of `rewardId`, made now, in place of any kept before;
   * resolves when the store holds it too.
   */
  keep(profileId: string, rewardId: string, key: string): Promise<void> {
    const others = this._fresh().filter(
      (kept) => kept.profileId !== profileId || kept.rewardId !== rewardId,
    );
    return this._write([...others, { profileId, rewardId, key, madeAt: this._now() }]);
  }

  /** The request sent with `key` got a readable answer: its key is dropped. */
  forget(key: string): Promise<void> {
    return this._write(this._fresh().filter((kept) => kept.key !== key));
  }

  /** Forgets every kept key, in memory at once; resolves when the store has dropped them too. */
  clear(): Promise<void> {
    this._kept = [];
    return this._queue(() => this._store.removeItem(KEPT_REQUESTS_KEY));
  }

  // A clock set back counts as far from the press as one set forward: a key is never kept for
  // longer than the lifetime by the device's clock alone.
  private _fresh(): readonly KeptRequest[] {
    const now = this._now();
    return this._kept.filter((kept) => Math.abs(now - kept.madeAt) < REQUEST_KEY_LIFETIME_MS);
  }

  private _write(kept: readonly KeptRequest[]): Promise<void> {
    this._kept = kept;
    if (kept.length === 0) return this._queue(() => this._store.removeItem(KEPT_REQUESTS_KEY));
    const text = JSON.stringify(
      kept.map((k) => ({
        profile_id: k.profileId,
        reward_id: k.rewardId,
        key: k.key,
        made_at: k.madeAt,
      })),
    );
    return this._queue(() => this._store.setItem(KEPT_REQUESTS_KEY, text));
  }

  // One write after the other, so that an older list never lands over a newer one; a failed
  // write fails its own caller and leaves the writes after it to run.
  private _queue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

// The app wrote this itself; an entry of another shape was damaged and is left out, the others
// are kept.
function _readKept(text: string | null): KeptRequest[] {
  if (text === null) return [];
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) return [];
  return json.flatMap((entry: unknown): KeptRequest[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { profile_id, reward_id, key, made_at } = entry as Record<string, unknown>;
    if (!_isText(profile_id) || !_isText(reward_id) || !_isText(key)) return [];
    if (typeof made_at !== 'number' || !Number.isFinite(made_at)) return [];
    return [{ profileId: profile_id, rewardId: reward_id, key, madeAt: made_at }];
  });
}

function _isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
