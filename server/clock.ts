/** Milliseconds since the epoch; injected so tests can move time without waiting. */
export type Clock = () => number;

/** The real wall clock. */
export const systemClock: Clock = () => Date.now();

/** Writes an instant as ISO 8601 in UTC with milliseconds and "Z". */
export function isoInstant(ms: number): string {
  return new Date(ms).toISOString();
}
