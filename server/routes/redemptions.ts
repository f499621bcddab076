import type { FastifyInstance } from 'fastify';

import { familyProfile } from '../auth';
import { requestRedemption } from '../shop';
import { REDEMPTION_STATUSES, redemptionJson } from '../store/redemptions';
import type { Store } from '../store/store';
import { bodyFields, optionalChoice, optionalId, queryFields, requiredId } from '../validate';
import { callerOf } from './caller';

/** GET /redemptions?status&profile_id (within the caller's family) and POST /redemptions. */
export function registerRedemptionRoutes(api: FastifyInstance, store: Store): void {
  api.get('/redemptions', async (request) => {
    const query = queryFields(request.query);
    const status = optionalChoice(query, 'status', REDEMPTION_STATUSES);
    const profileId = optionalId(query, 'profile_id');
    const caller = callerOf(request);
    if (profileId !== null) familyProfile(store, caller, profileId);
    return store.redemptions
      .list({ familyId: caller.family_id, profileId, status })
      .map(redemptionJson);
  });

  api.post('/redemptions', async (request, reply) => {
    const body = bodyFields(request.body);
    const profileId = requiredId(body, 'profile_id');
    const rewardId = requiredId(body, 'reward_id');
    const profile = familyProfile(store, callerOf(request), profileId);
    return reply.code(201).send(redemptionJson(requestRedemption(store, profile, rewardId)));
  });
}
