import type { FastifySchema, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';

import { ApiError, invalidField, MESSAGES } from './errors';
import { FIELD_LABELS } from './field_labels';

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;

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
      // An English key inside a Korean sentence reads as a fault; without a label the reply is
      // the generic one.
      const label = Object.hasOwn(FIELD_LABELS, first) ? FIELD_LABELS[first] : null;
      return label === null
        ? new ApiError(400, 'bad_request', MESSAGES.badRequest)
        : invalidField(label);
    },
  };
}

/** A free text without its surrounding blanks; null for none or only blanks, which say nothing. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
