// The timer screen's limits and defaults, in one place. The backend keeps the same goal range for
// itself (`MAX_GOAL_MIN` in server/schemas.ts); this is the range the child is offered.

/** The shortest and the longest goal a child may set, in minutes. */
export const GOAL_MINUTES = { min: 5, max: 240 } as const;

/** The goal the setup card starts with, in minutes. */
export const DEFAULT_GOAL_MINUTES = 15;

/** The goals offered as chips, in minutes, in the order shown. */
export const PRESET_GOAL_MINUTES: readonly number[] = [10, 15, 20, 30];

/** How many counted seconds a crash or a flat battery may lose at most. */
export const KEEP_EVERY_SEC = 5;

/** A shorter time away goes without a word: a glance at a notification, say. */
export const AWAY_NOTICE_MS = 5000;
