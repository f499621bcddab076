import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { writeWhenUnlocked } from '../lock_wait';
import { requestRedemption } from '../shop';
import { REDEMPTION_STATUSES, redemptionJson } from '../store/redemptions';
import type { Store } from '../store/store';
import { bodyFields, optionalChoice, optionalId, queryFields, requiredId } from '../validate';
import { callerOf } from './caller';

/**
 * GET /redemptions?status&profile_id and POST /redemptions. Without `profile_id` a parent sees
 * the whole family's requests and a child its own.
 */
export function registerRedemptionRoutes(api: FastifyInstance, store: Store): void {
  api.get('/redemptions', async (request) => {
    const query = queryFields(request.query);
    const status = optionalChoice(query, 'status', REDEMPTION_STATUSES);
    const requested = optionalId(query, 'profile_id');
    const caller = callerOf(request);
    if (requested !== null) accessibleProfile(store, caller, requested);
    const profileId = requested ?? (caller.role === 'parent' ? null : caller.id);
    return store.redemptions
      .list({ familyId: caller.family_id, profileId, status })
      .map(redemptionJson);
  });

  api.post('/redemptions', async (request, reply) => {
    const body = bodyFields(request.body);
    const profileId = requiredId(body, 'profile_id');
    const rewardId = requiredId(body, 'reward_id');
    const profile = accessibleProfile(store, callerOf(request), profileId);
    const redemption = await writeWhenUnlocked(() => requestRedemption(store, profile, rewardId));
    return reply.code(201).send(redemptionJson(redemption));
  });
}
