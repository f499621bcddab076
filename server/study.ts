import { ApiError, MESSAGES, notFound } from './errors';
import type { FinishedResult, Judgement } from './judge';
import { creditWindowSec, judgeSession } from './judge';
import type { ProfileRow } from './store/profiles';
import type { SessionRow } from './store/sessions';
import { awaitsFinishAfterReplacement } from './store/sessions';
import type { Store } from './store/store';

/** A request to start studying. */
export interface StartRequest {
  readonly profile: ProfileRow;
  readonly assignmentId: string | null;
  readonly targetMin: number;
}

/**
 * Starts a session; an assignment must be one of this profile's own and still open. The
 * profile's earlier session, if still running, ends first, at this moment, as abandoned with
 * nothing credited: only its own finish, if it ever comes, says what was studied until here.
 */
export function startSession(store: Store, request: StartRequest): SessionRow {
  const { profile, assignmentId, targetMin } = request;
  return store.transaction(() => {
    if (assignmentId !== null) {
      const assignment = store.assignments.get(assignmentId);
      if (assignment === null || assignment.profile_id !== profile.id) {
        throw notFound(MESSAGES.assignmentNotFound);
      }
      if (assignment.status !== 'assigned') {
        throw new ApiError(409, 'assignment_closed', MESSAGES.assignmentClosed);
      }
    }
    const earlier = store.sessions.running(profile.id);
    if (earlier !== null) {
      store.sessions.end(earlier.id, {
        finishedAt: store.clock(),
        elapsedSec: 0,
        result: 'abandoned',
        abandonReason: null,
        endedBy: 'newer_start',
        mileageDelta: 0,
        message: null,
      });
    }
    return store.sessions.start(profile.id, assignmentId, targetMin * 60);
  });
}

/** What the finishing client reports. */
export interface FinishRequest {
  readonly elapsedSec: number;
  readonly abandonReason: string | null;
}

/** A finished session with the answer of its finish and the balance as it is now. */
export interface FinishOutcome {
  readonly session: SessionRow;
  readonly result: FinishedResult;
  readonly mileageDelta: number;
  readonly message: string;
  readonly pointsBalance: number;
}

/**
 * Finishes a session: judges it by its count, however late the finish comes, within its credit
 * window (`creditWindowSec`), credits its points and, once its assignment's sittings have been
 * credited the assignment's minutes in all, marks that done. A session a newer start replaced is
 * judged the same way, up to the moment it was replaced. A finish is idempotent: once a finish
 * has been judged (or, in an older database, the session was closed at its limit), every further
 * finish answers the recorded result and credits nothing, whatever it claims.
 */
export function finishSession(
  store: Store,
  sessionId: string,
  request: FinishRequest,
): FinishOutcome {
  return store.transaction(() => {
    const session = store.sessions.get(sessionId);
    if (session === null) throw notFound(MESSAGES.sessionNotFound);
    const replaced = awaitsFinishAfterReplacement(session);
    if (session.result !== 'running' && !replaced) {
      return recordedOutcome(store, session, session.result);
    }
    const now = store.clock();
    const judgement = judgeSession({
      targetSec: session.target_sec,
      claimedSec: request.elapsedSec,
      windowSec: creditWindowSec({
        startedAt: session.started_at,
        endedAt: replaced ? (session.finished_at ?? now) : now,
        previousEndedAt: store.sessions.previous(session)?.finished_at ?? null,
      }),
      replaced,
      abandonReason: request.abandonReason,
    });
    const verdict = {
      elapsedSec: judgement.creditedSec,
      result: judgement.result,
      abandonReason: request.abandonReason,
      mileageDelta: judgement.mileageDelta,
      message: judgement.message,
    };
    const ended = replaced
      ? store.sessions.judgeReplaced(session.id, verdict)
      : store.sessions.end(session.id, { ...verdict, finishedAt: now, endedBy: 'finish' });
    credit(store, ended, judgement);
    return recordedOutcome(store, ended, judgement.result);
  });
}

/**
 * Pays a judged finish and closes its assignment once the sittings that were not given up have
 * been credited its minutes in all. The total is summed from the sessions as recorded, so a
 * repeated finish, which records nothing, never counts twice, and a replaced session counts
 * from its own finish on.
 */
function credit(store: Store, session: SessionRow, judgement: Judgement): void {
  if (judgement.mileageDelta !== 0) {
    store.points.add(session.profile_id, judgement.mileageDelta, 'session', session.id);
  }
  const assignment =
    session.assignment_id === null ? null : store.assignments.get(session.assignment_id);
  // The assignment's own minutes decide, not the goals the child set for the sittings.
  if (
    judgement.result !== 'abandoned' &&
    assignment !== null &&
    store.sessions.creditedForAssignment(assignment.id) >= assignment.target_min * 60
  ) {
    store.assignments.markDone(assignment.id);
  }
}

function recordedOutcome(store: Store, session: SessionRow, result: FinishedResult): FinishOutcome {
  return {
    session,
    result,
    mileageDelta: session.mileage_delta,
    // Only sessions whose finish has not been judged have no message, and none comes here.
    message: session.message ?? '',
    pointsBalance: store.points.balance(session.profile_id),
  };
}
