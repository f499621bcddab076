import { ApiError, MESSAGES, notFound } from './errors';
import type { FinishedResult, Judgement } from './judge';
import { judgeSession } from './judge';
import type { ProfileRow } from './store/profiles';
import type { EndedBy, SessionRow } from './store/sessions';
import type { Store } from './store/store';

/** A request to start studying. */
export interface StartRequest {
  readonly profile: ProfileRow;
  readonly assignmentId: string | null;
  readonly targetMin: number;
}

/**
 * Starts a session; an assignment must be one of this profile's own and still open. The
 * profile's earlier session, if still running, ends first as abandoned with no points, however
 * long it ran: the app may have lost it to a reload, and only a finish says what was studied.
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
 * Finishes a running session: judges it by its count, however late the finish comes, credits
 * its points and, when it reached its assignment's target, marks that done. A finish is
 * idempotent: once the session has ended (by a finish, or, in an older database, at its limit),
 * every further finish answers its recorded result and credits nothing, whatever it claims; a
 * session replaced by a newer start is a 409.
 */
export function finishSession(
  store: Store,
  sessionId: string,
  request: FinishRequest,
): FinishOutcome {
  return store.transaction(() => {
    const session = store.sessions.get(sessionId);
    if (session === null) throw notFound(MESSAGES.sessionNotFound);
    if (session.ended_by === 'newer_start') {
      throw new ApiError(409, 'session_replaced', MESSAGES.sessionReplaced);
    }
    if (session.result !== 'running') return recordedOutcome(store, session, session.result);
    const now = store.clock();
    const judgement = judgeSession({
      targetSec: session.target_sec,
      claimedSec: request.elapsedSec,
      wallSec: Math.floor((now - session.started_at) / 1000),
      abandonReason: request.abandonReason,
    });
    const ended = recordEnd(store, session, judgement, {
      finishedAt: now,
      endedBy: 'finish',
      abandonReason: request.abandonReason,
    });
    return recordedOutcome(store, ended, judgement.result);
  });
}

interface _Ending {
  readonly finishedAt: number;
  readonly endedBy: EndedBy;
  readonly abandonReason: string | null;
}

/** Writes a judged end: the session, its points and, when its goal was met, its assignment. */
function recordEnd(
  store: Store,
  session: SessionRow,
  judgement: Judgement,
  ending: _Ending,
): SessionRow {
  const ended = store.sessions.end(session.id, {
    ...ending,
    elapsedSec: judgement.creditedSec,
    result: judgement.result,
    mileageDelta: judgement.mileageDelta,
    message: judgement.message,
  });
  if (judgement.mileageDelta !== 0) {
    store.points.add(session.profile_id, judgement.mileageDelta, 'session', session.id);
  }
  const assignment =
    session.assignment_id === null ? null : store.assignments.get(session.assignment_id);
  // A short goal set on a long assignment earns its points but leaves the assignment open.
  if (
    judgement.result === 'success' &&
    assignment !== null &&
    judgement.creditedSec >= assignment.target_min * 60
  ) {
    store.assignments.markDone(assignment.id);
  }
  return ended;
}

function recordedOutcome(store: Store, session: SessionRow, result: FinishedResult): FinishOutcome {
  return {
    session,
    result,
    mileageDelta: session.mileage_delta,
    // Only running and replaced sessions have no message, and neither comes here.
    message: session.message ?? '',
    pointsBalance: store.points.balance(session.profile_id),
  };
}
