import type { FastifyInstance } from 'fastify';

import { familyJson } from '../store/families';
import { profileJson } from '../store/profiles';
import type { Store } from '../store/store';
import { callerOf } from './caller';

/** GET /auth/me: who the device token belongs to. */
export function registerMeRoutes(api: FastifyInstance, store: Store): void {
  api.get('/auth/me', async (request) => {
    const caller = callerOf(request);
    const family = store.families.get(caller.family_id);
    // The foreign key makes this impossible; should it happen, it is a fault, not a 404.
    if (family === null) throw new Error('profile without a family');
    return { profile: profileJson(caller), family: familyJson(family) };
  });
}
