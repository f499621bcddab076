import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { StudySession } from '../../models/models';
import { reportError } from '../../platform/report_error';
import type { ApiClient } from '../../services/api_client';
import type { SessionKeeper, UnansweredFinish } from '../../services/kept_session';
import { ElapsedCounter } from './elapsed_counter';
import { AWAY_NOTICE_MS, KEEP_EVERY_SEC } from './timer_settings';

const _tickMs = 1000;

const _awayMessage = '다른 화면에 있던 시간은 빼고 셌어요.';

/**
 * The running study session of the timer screen and the seconds counted on it: the ledger the
 * child's points stand on. The count runs only while the child is on the timer with the app in
 * front; the session and its count are kept (`SessionKeeper`), so that they outlive the screen
 * and the app.
 */
export interface RunningSession {
  readonly counter: ElapsedCounter;
  readonly session: StudySession | null;
  /** A finish that got no readable reply; the card offers to send it again. */
  readonly unansweredFinish: UnansweredFinish | null;
  /** A new session: counted from zero and kept, in place of any kept before. */
  readonly begin: (session: StudySession) => void;
  /** The count stands still: the give-up dialog is open, or a finish is on its way. */
  readonly hold: () => void;
  /** The count goes on from where it stands. */
  readonly resume: () => void;
  /** Keeps the finish as sent before it goes, so that it is offered again if the app goes too. */
  readonly keepOutgoingFinish: (finish: UnansweredFinish) => Promise<void>;
  /** The finish got no readable reply: the same one is offered again. */
  readonly unanswered: () => void;
  /**
   * The session counts on from the seconds sent: the backend refused the finish, or the child
   * studies on while a finish waits for its answer (a later finish sends the larger count).
   */
  readonly countOn: () => void;
  /** The session is over on the backend; the setup card comes back. Safe after the screen went. */
  readonly end: () => void;
}

/** The kept session of `profileId`; one that cannot be read is dropped and reported. */
function _takeKept(keeper: SessionKeeper, profileId: string) {
  try {
    return keeper.take(profileId);
  } catch (error) {
    reportError(error);
    return null;
  }
}

/**
 * Owns the running session of the timer screen for `profileId`. `notify` shows a line to the
 * child; it does nothing once the screen has gone.
 */
export function useRunningSession(
  api: ApiClient,
  profileId: string,
  notify: (text: string) => void,
): RunningSession {
  const keeper = api.keptSession;
  const [resumed] = useState(() => _takeKept(keeper, profileId));
  const [counter] = useState(() => {
    const taken = new ElapsedCounter();
    if (resumed !== null) taken.reset(resumed.elapsedMs);
    return taken;
  });
  const [session, setSession] = useState(resumed?.session ?? null);
  const [unansweredFinish, setUnansweredFinish] = useState(resumed?.unansweredFinish ?? null);

  // What the listeners and the ticker read; the drawn state follows it.
  const current = useRef(resumed?.session ?? null);
  const pending = useRef(resumed?.unansweredFinish ?? null);
  const counting = useRef(resumed !== null && resumed.unansweredFinish === null);
  const shown = useRef(false);
  // A page reloaded in a hidden tab starts in the background, and no change says so.
  const inBackground = useRef(AppState.currentState === 'background');
  /** When the app went to the background with the count running. */
  const awaySince = useRef<number | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const keptCount = useRef(counter.value());

  const _keep = useCallback((): Promise<void> => {
    const kept = current.current;
    if (kept === null) return Promise.resolve();
    keptCount.current = counter.value();
    return keeper
      .keep({
        profileId,
        session: kept,
        elapsedMs: counter.milliseconds(),
        unansweredFinish: pending.current,
      })
      .catch(reportError);
  }, [keeper, profileId, counter]);

  // The one place where the ticker starts and stops: it runs exactly while the session counts,
  // the screen is shown and the app is in front.
  const _sync = useCallback(() => {
    const run =
      current.current !== null && counting.current && shown.current && !inBackground.current;
    if (run === (ticker.current !== null)) return;
    if (run) {
      counter.run();
      // Each tick sets the count from the clock, so a late or throttled tick catches up.
      ticker.current = setInterval(() => {
        counter.catchUp();
        if (counter.value() - keptCount.current >= KEEP_EVERY_SEC) void _keep();
      }, _tickMs);
      return;
    }
    clearInterval(ticker.current ?? undefined);
    ticker.current = null;
    counter.stop();
    void _keep();
  }, [counter, _keep]);

  useEffect(() => {
    shown.current = true;
    _sync();
    return () => {
      shown.current = false;
      _sync();
    };
  }, [_sync]);

  // A kept session taken up again: the child hears once that the time away was left out.
  useEffect(() => {
    if (resumed !== null && resumed.unansweredFinish === null) notify(_awayMessage);
  }, [resumed, notify]);

  // Time in another app, or on the web in another tab, is not study. The wall clock measures the
  // time away for the notice only: a phone's monotonic clock may stand still while it sleeps.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // iOS's "inactive" (a call banner, Control Center) leaves the child on the timer.
      if (state === 'background' && !inBackground.current) {
        const wasCounting = ticker.current !== null;
        inBackground.current = true;
        _sync();
        if (wasCounting) awaySince.current = Date.now();
      } else if (state === 'active' && !inBackground.current) {
        // Already in front, its ticks perhaps late: the count is brought up to date now.
        counter.catchUp();
      } else if (state === 'active') {
        inBackground.current = false;
        _sync();
        const since = awaySince.current;
        awaySince.current = null;
        if (since !== null && ticker.current !== null && Date.now() - since > AWAY_NOTICE_MS) {
          notify(_awayMessage);
        }
      }
    });
    return () => subscription.remove();
  }, [counter, _sync, notify]);

  const begin = useCallback(
    (started: StudySession) => {
      current.current = started;
      pending.current = null;
      counting.current = true;
      counter.reset();
      setSession(started);
      setUnansweredFinish(null);
      _sync();
      void _keep();
    },
    [counter, _sync, _keep],
  );

  const hold = useCallback(() => {
    counting.current = false;
    _sync();
  }, [_sync]);

  const resume = useCallback(() => {
    counting.current = true;
    _sync();
  }, [_sync]);

  const keepOutgoingFinish = useCallback(
    (finish: UnansweredFinish) => {
      pending.current = finish;
      return _keep();
    },
    [_keep],
  );

  const unanswered = useCallback(() => {
    setUnansweredFinish(pending.current);
  }, []);

  const countOn = useCallback(() => {
    pending.current = null;
    setUnansweredFinish(null);
    void _keep();
    resume();
  }, [_keep, resume]);

  const end = useCallback(() => {
    current.current = null;
    pending.current = null;
    counting.current = false;
    _sync();
    keeper.clear().catch(reportError);
    counter.reset();
    setSession(null);
    setUnansweredFinish(null);
  }, [keeper, counter, _sync]);

  return useMemo(
    () => ({
      counter,
      session,
      unansweredFinish,
      begin,
      hold,
      resume,
      keepOutgoingFinish,
      unanswered,
      countOn,
      end,
    }),
    [
      counter,
      session,
      unansweredFinish,
      begin,
      hold,
      resume,
      keepOutgoingFinish,
      unanswered,
      countOn,
      end,
    ],
  );
}
