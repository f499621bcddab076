import type { FastifyInstance } from 'fastify';

import { Me } from '../schemas';
import { familyJson } from '../store/families';
import { profileJson } from '../store/profiles';
import type { Store } from '../store/store';
import { withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/** GET /auth/me: who the device token belongs to. */
export function registerMeRoutes(api: FastifyInstance, store: Store): void {
  const options = withSchema({
    operationId: 'me',
    summary: 'Whom the device token belongs to',
    description:
      'The profile the device token acts for and its family; the app calls it to sign in and ' +
      'to check that a stored sign-in still holds.',
    tags: ['auth'],
    response: replies(200, Me, 'The profile and its family.'),
  });
  api.get('/auth/me', options, async (request) => {
    const caller = callerOf(request);
    const family = store.families.get(caller.family_id);
    // The foreign key makes this impossible; should it happen, it is a fault, not a 404.
    if (family === null) throw new Error('profile without a family');
    return { profile: profileJson(caller), family: familyJson(family) };
  });
}
