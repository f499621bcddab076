import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import type { Store } from '../store/store';
import { registerAssignmentRoutes } from './assignments';
import { registerMeRoutes } from './me';
import { registerRedemptionRoutes } from './redemptions';
import { registerRewardRoutes } from './rewards';
import { registerSessionRoutes } from './sessions';
import { registerWalletRoutes } from './wallets';

/** Every endpoint under /api/v1, each behind the device-token check. */
export function apiPlugin(store: Store): (api: FastifyInstance) => Promise<void> {
  return async (api) => {
    api.decorateRequest('caller', null);
    // onRequest runs before the body is read, so an unauthenticated caller learns nothing from
    // how its body would have been judged.
    api.addHook('onRequest', async (request) => {
      request.caller = authenticate(store, request.headers.authorization);
    });
    registerMeRoutes(api, store);
    registerAssignmentRoutes(api, store);
    registerWalletRoutes(api, store);
    registerSessionRoutes(api, store);
    registerRewardRoutes(api, store);
    registerRedemptionRoutes(api, store);
  };
}
