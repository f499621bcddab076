import type { FastifyInstance } from 'fastify';

import { rewardJson } from '../store/rewards';
import type { Store } from '../store/store';
import { queryFields, queryFlag } from '../validate';
import { callerOf } from './caller';

/** GET /rewards?include_inactive: the caller's family catalogue, active rewards by default. */
export function registerRewardRoutes(api: FastifyInstance, store: Store): void {
  api.get('/rewards', async (request) => {
    const includeInactive = queryFlag(queryFields(request.query), 'include_inactive', false);
    return store.rewards.list(callerOf(request).family_id, includeInactive).map(rewardJson);
  });
}
