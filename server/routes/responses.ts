import type { TSchema } from '@sinclair/typebox';

import { ErrorBody } from '../schemas';

/** The replies of a route: its success and the error body of every failure. */
export function replies(
  status: 200 | 201,
  success: TSchema,
  description: string,
): Record<string, TSchema> {
  return {
    [status]: { ...success, description },
    '4xx': { ...ErrorBody, description: 'Refused: the error body with a Korean message.' },
    '5xx': { ...ErrorBody, description: 'Failed or busy: the error body with a Korean message.' },
  };
}
