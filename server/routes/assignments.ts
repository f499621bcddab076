import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { ASSIGNMENT_STATUSES, assignmentJson } from '../store/assignments';
import type { Store } from '../store/store';
import { optionalChoice, queryFields, requiredId } from '../validate';
import { callerOf } from './caller';

/** GET /assignments?profile_id&status: a profile's assignments, optionally in one state. */
export function registerAssignmentRoutes(api: FastifyInstance, store: Store): void {
  api.get('/assignments', async (request) => {
    const query = queryFields(request.query);
    const profileId = requiredId(query, 'profile_id');
    const status = optionalChoice(query, 'status', ASSIGNMENT_STATUSES);
    const profile = accessibleProfile(store, callerOf(request), profileId);
    return store.assignments.list(profile.id, status).map(assignmentJson);
  });
}
