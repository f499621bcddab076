import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { Reward, RewardQuery } from '../schemas';
import { rewardJson } from '../store/rewards';
import type { Store } from '../store/store';
import { withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/** GET /rewards?include_inactive: the caller's family catalogue, active rewards by default. */
export function registerRewardRoutes(api: FastifyInstance, store: Store): void {
  const options = withSchema({
    operationId: 'rewards',
    summary: "The caller's family reward catalogue",
    description:
      "The rewards of the caller's family with their prices; the inactive ones only when " +
      'asked for.',
    tags: ['rewards'],
    querystring: RewardQuery,
    response: replies(200, Type.Array(Reward), 'The rewards.'),
  });
  api.get<{ Querystring: Static<typeof RewardQuery> }>('/rewards', options, async (request) => {
    const includeInactive = request.query.include_inactive === 'true';
    return store.rewards.list(callerOf(request).family_id, includeInactive).map(rewardJson);
  });
}
