import type { FastifySchema, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';

import { ApiError, invalidField, MESSAGES } from './errors';

// Korean names of the fields, so a 400 tells the user which value was wrong.
const LABELS: Readonly<Record<string, string>> = {
  profile_id: '프로필',
  target_min: '목표 시간',
  assignment_id: '과제',
  elapsed_sec: '공부 시간',
  abandon_reason: '그만둔 이유',
  reward_id: '보상',
  status: '상태',
  include_inactive: '비활성 보상 포함 여부',
  'idempotency-key': '요청 키',
};

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;

function labelOf(key: string): string {
  return LABELS[key] ?? key;
}

/** The top-level field an error is about, or null when the whole value is wrong. */
function fieldOf(error: FastifySchemaValidationError): string | null {
  if (error.keyword === 'required' && error.instancePath === '') {
    const missing = error.params.missingProperty;
    return typeof missing === 'string' ? missing : null;
  }
  const match = /^\/([^/]+)/.exec(error.instancePath);
  return match === null ? null : match[1].replace(/~1/g, '/').replace(/~0/g, '~');
}

function propertyOrder(schema: unknown): string[] {
  const properties = (schema as { properties?: unknown } | undefined)?.properties;
  return typeof properties === 'object' && properties !== null ? Object.keys(properties) : [];
}

/**
 * The route options for `schema`: Fastify validates the request with it, and a failure is a 400
 * naming, in Korean, the first wrong field in the schema's order (Ajv reports every error, so the
 * order is the schema's, not Ajv's). A value that is not an object at all is the generic 400.
 */
export function withSchema<S extends FastifySchema>(
  schema: S,
): { schema: S; schemaErrorFormatter: SchemaErrorFormatter } {
  return {
    schema,
    schemaErrorFormatter: (errors, part) => {
      const fields = errors.map(fieldOf);
      if (fields.length === 0 || fields.includes(null))
        return new ApiError(400, 'bad_request', MESSAGES.badRequest);
      const order = propertyOrder(schema[part]);
      const rank = (field: string): number => {
        const index = order.indexOf(field);
        return index === -1 ? order.length : index;
      };
      const first = (fields as string[]).reduce((a, b) => (rank(b) < rank(a) ? b : a));
      return invalidField(labelOf(first));
    },
  };
}

/** A free text without its surrounding blanks; null for none or only blanks, which say nothing. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
