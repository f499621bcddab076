import { ApiError, MESSAGES, notFound } from './errors';
import type { Judgement } from './judge';
import { judgeSession } from './judge';
import type { ProfileRow } from './store/profiles';
import type { SessionRow } from './store/sessions';
import type { Store } from './store/store';

/** A request to start studying. */
export interface StartRequest {
  readonly profile: ProfileRow;
  readonly assignmentId: string | null;
  readonly targetMin: number;
}

/** Starts a session; an assignment must be one of this profile's own. */
export function startSession(store: Store, request: StartRequest): SessionRow {
  const { profile, assignmentId, targetMin } = request;
  if (assignmentId !== null) {
    const assignment = store.assignments.get(assignmentId);
    if (assignment === null || assignment.profile_id !== profile.id) {
      throw notFound(MESSAGES.assignmentNotFound);
    }
  }
  return store.sessions.start(profile.id, assignmentId, targetMin * 60);
}

/** What the finishing client reports. */
export interface FinishRequest {
  readonly elapsedSec: number;
  readonly abandonReason: string | null;
}

/** A finished session with its verdict and the balance after it. */
export interface FinishOutcome {
  readonly session: SessionRow;
  readonly judgement: Judgement;
  readonly pointsBalance: number;
}

/**
 * Finishes a running session: judges it, credits its points and, on success, marks its
 * assignment done. A session finishes once; a second finish is a 409 and changes nothing.
 */
export function finishSession(
  store: Store,
  sessionId: string,
  request: FinishRequest,
): FinishOutcome {
  return store.transaction(() => {
    const session = store.sessions.get(sessionId);
    if (session === null) throw notFound(MESSAGES.sessionNotFound);
    if (session.result !== 'running') {
      throw new ApiError(409, 'session_finished', MESSAGES.sessionFinished);
    }
    const judgement = judgeSession({
      targetSec: session.target_sec,
      claimedSec: request.elapsedSec,
      wallSec: Math.floor((store.clock() - session.started_at) / 1000),
      abandonReason: request.abandonReason,
    });
    store.sessions.finish(session.id, {
      elapsedSec: judgement.creditedSec,
      result: judgement.result,
      abandonReason: request.abandonReason,
    });
    if (judgement.mileageDelta !== 0) {
      store.points.add(session.profile_id, judgement.mileageDelta, 'session', session.id);
    }
    if (judgement.result === 'success' && session.assignment_id !== null) {
      store.assignments.markDone(session.assignment_id);
    }
    const finished = store.sessions.get(session.id) ?? session;
    return {
      session: finished,
      judgement,
      pointsBalance: store.points.balance(session.profile_id),
    };
  });
}
