import { ApiError, invalidField, MESSAGES } from './errors';

/** A decoded JSON object or a parsed query string, read key by key. */
export type Fields = Readonly<Record<string, unknown>>;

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
};

const MAX_ID_LENGTH = 100;

function labelOf(key: string): string {
  return LABELS[key] ?? key;
}

function valueOf(fields: Fields, key: string): unknown {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

/** The request body as an object; anything else (absent, an array, a number) is a 400. */
export function bodyFields(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'bad_request', MESSAGES.badRequest);
  }
  return body as Fields;
}

/** The parsed query string as an object (Fastify always gives one, possibly empty). */
export function queryFields(query: unknown): Fields {
  return typeof query === 'object' && query !== null ? (query as Fields) : {};
}

/** A non-empty id text of bounded length. */
export function requiredId(fields: Fields, key: string): string {
  const value = valueOf(fields, key);
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) {
    throw invalidField(labelOf(key));
  }
  return value;
}

/** An id text, or null when the key is missing or JSON null. */
export function optionalId(fields: Fields, key: string): string | null {
  const value = valueOf(fields, key);
  return value === undefined || value === null ? null : requiredId(fields, key);
}

/**
 * A free text of at most `maxLength` characters; null when missing, JSON null or only blanks,
 * since a blank reason carries no information.
 */
export function optionalText(fields: Fields, key: string, maxLength: number): string | null {
  const value = valueOf(fields, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) throw invalidField(labelOf(key));
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A JSON integer in `min..max`; strings, fractions and out-of-range numbers are a 400. */
export function integerIn(fields: Fields, key: string, min: number, max: number): number {
  const value = valueOf(fields, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw invalidField(labelOf(key));
  }
  return value;
}

/** One of `allowed`, or null when the key is missing. */
export function optionalChoice<T extends string>(
  fields: Fields,
  key: string,
  allowed: readonly T[],
): T | null {
  const value = valueOf(fields, key);
  if (value === undefined) return null;
  const match = allowed.find((candidate) => candidate === value);
  if (match === undefined) throw invalidField(labelOf(key));
  return match;
}

/** A query flag written "true" or "false"; `fallback` when missing. */
export function queryFlag(fields: Fields, key: string, fallback: boolean): boolean {
  const value = optionalChoice(fields, key, ['true', 'false'] as const);
  return value === null ? fallback : value === 'true';
}
