import { FormatError, StudySession, type JsonMap } from '../models/models';
import type { KeyValueStore } from '../platform/key_value_store';

/** Where the running study session is kept between screens and runs of the app. */
export const KEPT_SESSION_KEY = 'quorvane.session';

const _secondMs = 1000;

/** A finish that was sent and got no readable reply: what it sent, to be sent again unchanged. */
export interface UnansweredFinish {
  readonly elapsedSec: number;
  readonly abandonReason: string | null;
}

/** A study session still running on the backend, with the seconds the child has studied on it. */
export interface KeptSession {
  /** The child who started it; only that child's timer takes it up again. */
  readonly profileId: string;
  readonly session: StudySession;
  /**
   * The time the child has studied on it, in milliseconds, so that the part of a second before a
   * reload is carried on too.
   */
  readonly elapsedMs: number;
  /** A finish on its way or lost on the way; null while the session counts. */
  readonly unansweredFinish: UnansweredFinish | null;
}

/**
 * Keeps the running study session, so that leaving the timer, a reload or an app the phone killed
 * resumes it instead of losing the child's study. Memory answers at once, so that the timer
 * screen draws the session in its first frame; every change is also written to the key-value
 * store, in the order made.
 */
export class SessionKeeper {
  private _text: string | null = null;
  /** Why the stored session could not be read, until someone has been told. */
  private _loadFailure: unknown = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  /** Reads the stored session into memory. Never rejects: a failing read keeps nothing. */
  async load(): Promise<void> {
    try {
      this._text = await this._store.getItem(KEPT_SESSION_KEY);
      this._loadFailure = null;
    } catch (error) {
      this._text = null;
      this._loadFailure = error;
    }
  }

  /**
   * The session kept for `profileId`, or null. One kept for another child is dropped. Data that
   * cannot be read is dropped too, and the reason is thrown, once, for the caller to report.
   */
  take(profileId: string): KeptSession | null {
    if (this._loadFailure !== null) {
      const failure = this._loadFailure;
      this._loadFailure = null;
      throw failure;
    }
    if (this._text === null) return null;
    let kept: KeptSession;
    try {
      kept = _readKept(JSON.parse(this._text));
    } catch (error) {
      void this.clear().catch(() => undefined);
      throw error instanceof FormatError
        ? error
        : new FormatError(`kept session: ${String(error)}`);
    }
    if (kept.profileId !== profileId) {
      void this.clear().catch(() => undefined);
      return null;
    }
    return kept;
  }

  /**
   * The session kept for `profileId`, or null, leaving it where it is: for what shows that one
   * waits. Data that cannot be read reads as none here; `take` deals with it.
   */
  peek(profileId: string): KeptSession | null {
    if (this._text === null) return null;
    try {
      const kept = _readKept(JSON.parse(this._text));
      return kept.profileId === profileId ? kept : null;
    } catch {
      return null;
    }
  }

  /** True when no session is kept (one that cannot be read counts as kept until taken). */
  get isEmpty(): boolean {
    return this._text === null;
  }

  /** Keeps `kept` in memory at once; resolves when the store holds it too. */
  keep(kept: KeptSession): Promise<void> {
    const text = JSON.stringify(_writeKept(kept));
    this._text = text;
    return this._queue(() => this._store.setItem(KEPT_SESSION_KEY, text));
  }

  /** Forgets the kept session in memory at once; resolves when the store has dropped it too. */
  clear(): Promise<void> {
    this._text = null;
    this._loadFailure = null;
    return this._queue(() => this._store.removeItem(KEPT_SESSION_KEY));
  }

  // One write after the other, so that an older state never lands over a newer one; a failed
  // write fails its own caller and leaves the writes after it to run.
  private _queue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write);
    this._writes = next.catch(() => undefined);
    return next;
  }
}

function _writeKept(kept: KeptSession): JsonMap {
  const finish = kept.unansweredFinish;
  return {
    profile_id: kept.profileId,
    session: kept.session.toJson(),
    // The whole seconds too: what the app wrote before it kept milliseconds, and still reads.
    elapsed_sec: Math.floor(kept.elapsedMs / _secondMs),
    elapsed_ms: kept.elapsedMs,
    unanswered_finish:
      finish === null
        ? null
        : { elapsed_sec: finish.elapsedSec, abandon_reason: finish.abandonReason },
  };
}

// Strict, unlike the backend's records: the app wrote this itself, so anything unexpected means
// the data was damaged, and a damaged count must not be sent as study.
function _readKept(json: unknown): KeptSession {
  const j = _object(json, 'kept session');
  const finish = j.unanswered_finish;
  let unansweredFinish: UnansweredFinish | null = null;
  if (finish !== null) {
    const f = _object(finish, 'kept session: unanswered_finish');
    const reason = f.abandon_reason;
    if (reason !== null && typeof reason !== 'string') {
      throw new FormatError('kept session: abandon_reason is not a text');
    }
    unansweredFinish = { elapsedSec: _seconds(f.elapsed_sec), abandonReason: reason };
  }
  if (typeof j.profile_id !== 'string' || j.profile_id === '') {
    throw new FormatError('kept session: profile_id is not a text');
  }
  return {
    profileId: j.profile_id,
    session: StudySession.fromJson(_object(j.session, 'kept session: session')),
    elapsedMs: _elapsedMs(j),
    unansweredFinish,
  };
}

/** The kept time in milliseconds; a session kept in whole seconds only counts from the second. */
function _elapsedMs(j: JsonMap): number {
  const seconds = _seconds(j.elapsed_sec);
  if (!('elapsed_ms' in j)) return seconds * _secondMs;
  const ms = j.elapsed_ms;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.floor(ms / _secondMs) !== seconds) {
    throw new FormatError('kept session: elapsed_ms does not match elapsed_sec');
  }
  return ms;
}

function _object(value: unknown, where: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`${where}: not an object`);
  }
  return value as JsonMap;
}

function _seconds(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new FormatError('kept session: seconds are not a whole number');
  }
  return value;
}
