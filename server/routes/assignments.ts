import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { Assignment, AssignmentQuery } from '../schemas';
import { assignmentJson } from '../store/assignments';
import type { Store } from '../store/store';
import { withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/** GET /assignments?profile_id&status: a profile's assignments, optionally in one state. */
export function registerAssignmentRoutes(api: FastifyInstance, store: Store): void {
  const options = withSchema({
    operationId: 'assignments',
    summary: "A profile's assignments, soonest due first",
    description:
      'The assignments a parent set for the profile, optionally only those in one state; the ' +
      'timer screen offers the open ones.',
    tags: ['study'],
    querystring: AssignmentQuery,
    response: replies(200, Type.Array(Assignment), 'The assignments.'),
  });
  api.get<{ Querystring: Static<typeof AssignmentQuery> }>(
    '/assignments',
    options,
    async (request) => {
      const { profile_id: profileId, status } = request.query;
      const profile = accessibleProfile(store, callerOf(request), profileId);
      return store.assignments.list(profile.id, status ?? null).map(assignmentJson);
    },
  );
}
