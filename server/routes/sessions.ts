import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { MESSAGES, notFound } from '../errors';
import { writeWhenUnlocked } from '../lock_wait';
import { sessionJson } from '../store/sessions';
import type { Store } from '../store/store';
import { finishSession, startSession } from '../study';
import { bodyFields, integerIn, optionalId, optionalText, requiredId } from '../validate';
import { callerOf } from './caller';

/** Goals longer than ten hours are a typing slip, not a study plan. */
const MAX_TARGET_MIN = 600;

const MAX_REASON_LENGTH = 200;

/** POST /sessions and POST /sessions/:id/finish. */
export function registerSessionRoutes(api: FastifyInstance, store: Store): void {
  api.post('/sessions', async (request, reply) => {
    const body = bodyFields(request.body);
    const profileId = requiredId(body, 'profile_id');
    const targetMin = integerIn(body, 'target_min', 1, MAX_TARGET_MIN);
    const assignmentId = optionalId(body, 'assignment_id');
    const profile = accessibleProfile(store, callerOf(request), profileId);
    const session = await writeWhenUnlocked(() =>
      startSession(store, { profile, assignmentId, targetMin }),
    );
    return reply.code(201).send(sessionJson(session));
  });

  api.post<{ Params: { id: string } }>('/sessions/:id/finish', async (request) => {
    const body = bodyFields(request.body);
    const elapsedSec = integerIn(body, 'elapsed_sec', 0, Number.MAX_SAFE_INTEGER);
    const abandonReason = optionalText(body, 'abandon_reason', MAX_REASON_LENGTH);
    const session = store.sessions.get(request.params.id);
    if (session === null) throw notFound(MESSAGES.sessionNotFound);
    accessibleProfile(store, callerOf(request), session.profile_id);
    const outcome = await writeWhenUnlocked(() =>
      finishSession(store, session.id, { elapsedSec, abandonReason }),
    );
    return {
      session: sessionJson(outcome.session),
      result: outcome.result,
      mileage_delta: outcome.mileageDelta,
      points_balance: outcome.pointsBalance,
      message: outcome.message,
    };
  });
}
