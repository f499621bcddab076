import type { FastifyRequest } from 'fastify';

import type { ProfileRow } from '../store/profiles';

declare module 'fastify' {
  interface FastifyRequest {
    /** The profile of the request's device token; set before any API handler runs. */
    caller: ProfileRow | null;
  }
}

/** The authenticated profile of a request under the API prefix. */
export function callerOf(request: FastifyRequest): ProfileRow {
  if (request.caller === null) throw new Error('API route reached without authentication');
  return request.caller;
}
