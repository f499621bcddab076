import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { writeWhenUnlocked } from '../lock_wait';
import { Redemption, RedemptionBody, RedemptionHeaders, RedemptionQuery } from '../schemas';
import { requestRedemption, requestRedemptionOnce } from '../shop';
import { redemptionJson } from '../store/redemptions';
import type { Store } from '../store/store';
import { withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/**
 * GET /redemptions?status&profile_id and POST /redemptions. Without `profile_id` a parent sees
 * the whole family's requests and a child its own.
 */
export function registerRedemptionRoutes(api: FastifyInstance, store: Store): void {
  const listOptions = withSchema({
    operationId: 'redemptions',
    summary: 'Reward requests, newest first',
    description:
      'The reward requests the caller may see, optionally of one profile and in one state, ' +
      "with the parents' decision and note once there is one.",
    tags: ['rewards'],
    querystring: RedemptionQuery,
    response: replies(200, Type.Array(Redemption), 'The requests.'),
  });
  api.get<{ Querystring: Static<typeof RedemptionQuery> }>(
    '/redemptions',
    listOptions,
    async (request) => {
      const { status, profile_id: requested } = request.query;
      const caller = callerOf(request);
      if (requested !== undefined) accessibleProfile(store, caller, requested);
      const profileId = requested ?? (caller.role === 'parent' ? null : caller.id);
      return store.redemptions
        .list({ familyId: caller.family_id, profileId, status: status ?? null })
        .map(redemptionJson);
    },
  );

  const requestOptions = withSchema({
    operationId: 'requestRedemption',
    summary: 'Asks the parents for a reward; its price is taken from the balance at once',
    description:
      "Holds a reward request for the parents' approval and takes its price from the points " +
      'balance at once; a rejected request gives it back. With an `Idempotency-Key`, the first ' +
      'answer to the key (the new request or a refusal) is kept for a day per profile: a repeat ' +
      'of the key gets that answer again and takes nothing, and the key for another reward is a 409.',
    tags: ['rewards'],
    headers: RedemptionHeaders,
    body: RedemptionBody,
    response: replies(201, Redemption, 'The new request, pending, or the first answer again.'),
  });
  api.post<{ Body: Static<typeof RedemptionBody>; Headers: Static<typeof RedemptionHeaders> }>(
    '/redemptions',
    requestOptions,
    async (request, reply) => {
      const { profile_id: profileId, reward_id: rewardId } = request.body;
      const profile = accessibleProfile(store, callerOf(request), profileId);
      const key = request.headers['idempotency-key'];
      if (key === undefined) {
        const redemption = await writeWhenUnlocked(() =>
          requestRedemption(store, profile, rewardId),
        );
        return reply.code(201).send(redemptionJson(redemption));
      }
      const answer = await writeWhenUnlocked(() =>
        requestRedemptionOnce(store, profile, rewardId, key),
      );
      return reply.code(answer.status).send(answer.body);
    },
  );
}
