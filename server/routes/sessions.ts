import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { MESSAGES, notFound } from '../errors';
import { writeWhenUnlocked } from '../lock_wait';
import { FinishBody, FinishParams, FinishResult, Session, StartBody } from '../schemas';
import { sessionJson } from '../store/sessions';
import type { Store } from '../store/store';
import { finishSession, startSession } from '../study';
import { trimmedOrNull, withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/** POST /sessions and POST /sessions/:id/finish. */
export function registerSessionRoutes(api: FastifyInstance, store: Store): void {
  const startOptions = withSchema({
    operationId: 'startSession',
    summary: 'Starts a study session; a running one of the profile ends at this moment',
    description:
      'Starts a session with a goal of 5 to 240 minutes, optionally for an open assignment. A ' +
      'running session of the same profile is closed at this moment; its own finish, whenever it ' +
      'comes, is credited only for the time before this start.',
    tags: ['study'],
    body: StartBody,
    response: replies(201, Session, 'The new running session.'),
  });
  api.post<{ Body: Static<typeof StartBody> }>(
    '/sessions',
    startOptions,
    async (request, reply) => {
      const { profile_id: profileId, target_min: targetMin } = request.body;
      const assignmentId = request.body.assignment_id ?? null;
      const profile = accessibleProfile(store, callerOf(request), profileId);
      const session = await writeWhenUnlocked(() =>
        startSession(store, { profile, assignmentId, targetMin }),
      );
      return reply.code(201).send(sessionJson(session));
    },
  );

  const finishOptions = withSchema({
    operationId: 'finishSession',
    summary:
      'Finishes a session with the counted time, also one a newer start ended; a repeat answers the same',
    description:
      'Judges the session from the seconds the app counted, capped by the wall clock since its ' +
      'start (or until a newer start ended it) and by its goal plus 60 minutes, and pays its ' +
      'points. A finish sent again answers the recorded result and pays nothing more.',
    tags: ['study'],
    params: FinishParams,
    body: FinishBody,
    response: replies(200, FinishResult, 'The finished session and what it earned.'),
  });
  api.post<{ Params: Static<typeof FinishParams>; Body: Static<typeof FinishBody> }>(
    '/sessions/:id/finish',
    finishOptions,
    async (request) => {
      const elapsedSec = request.body.elapsed_sec;
      const abandonReason = trimmedOrNull(request.body.abandon_reason);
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
    },
  );
}
