import type { Assignment, WalletSummary } from '../../models/models';
import type { ApiClient, SignInSnapshot } from '../../services/api_client';
import { heldChild } from '../mode_select/held_child';

/** The backend's part of a timer screen's load. */
export interface TimerLists {
  readonly summaries: WalletSummary[];
  readonly assignments: Assignment[];
}

/** Asks for the wallets and then the assignments of `profileId`, one after the other. */
export async function loadTimerLists(api: ApiClient, profileId: string): Promise<TimerLists> {
  const summaries = await api.wallets(profileId);
  const assignments = await api.assignments(profileId);
  return { summaries, assignments };
}

/**
 * How long an answer asked for ahead of the tap may stand for one asked at the tap. Longer, and
 * the timer would show what amounts to a cache: a parent's new assignment or an approval missing.
 */
const _freshForMs = 5000;

/** The wall clock in milliseconds, for the age of an answer. */
export type WallClock = () => number;

/**
 * A load of the timer's lists started ahead of the screen that shows them: with the tap that opens
 * the screen, while its page may still be on its way, or at start-up for a child already paired.
 * The screen's first load takes it, once; any later load asks afresh. A load nobody takes is
 * dropped, its failure with it: the screen that was not shown has nothing to say.
 */
export class StartedTimerLoad {
  private _pending: Promise<TimerLists> | null;
  private _answeredAt: number | null = null;
  private _failure: { readonly error: unknown } | null = null;
  private readonly _signIn: SignInSnapshot;

  constructor(
    private readonly _api: ApiClient,
    private readonly _profileId: string,
    private readonly _clock: WallClock = Date.now,
  ) {
    this._signIn = _api.signInSnapshot();
    this._pending = loadTimerLists(_api, _profileId);
    const answered = () => {
      this._answeredAt = this._clock();
    };
    this._pending.then(answered, (error: unknown) => {
      answered();
      this._failure = { error };
    });
  }

  /**
   * Why the load failed, once it has and while it is not taken (boxed: it may be anything); null
   * while it is on its way or when it succeeded. A screen about to take it tells it in its first
   * drawing, without waiting for the promise.
   */
  failure(): { readonly error: unknown } | null {
    return this._pending === null ? null : this._failure;
  }

  /** The started load the first time; null after that. */
  take(): Promise<TimerLists> | null {
    const pending = this._pending;
    this._pending = null;
    return pending;
  }

  /**
   * True while this load can stand for one asked for `profileId` now: not yet taken, asked with
   * the sign-in still held, and unanswered or answered less than a few seconds ago. A clock set
   * back makes the answer's age unknown, and it is not handed over either.
   */
  standsFor(profileId: string): boolean {
    if (this._pending === null || profileId !== this._profileId) return false;
    if (this._api.signInSnapshot() !== this._signIn) return false;
    if (this._answeredAt === null) return true;
    const age = this._clock() - this._answeredAt;
    return age >= 0 && age < _freshForMs;
  }
}

/**
 * The timer's lists asked for as soon as start-up has read a child's sign-in, before anything is
 * drawn, so that a daily open finds them answered when the child taps; null when no child's
 * sign-in is held, as pairing comes first then.
 */
export function loadTimerListsAhead(
  api: ApiClient,
  clock: WallClock = Date.now,
): StartedTimerLoad | null {
  const child = heldChild(api);
  return child === null ? null : new StartedTimerLoad(api, child.id, clock);
}
