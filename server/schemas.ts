import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  ASSIGNMENT_STATUSES,
  type AssignmentJson,
  MAX_ASSIGNMENT_MIN,
  MIN_ASSIGNMENT_MIN,
} from './store/assignments';
import type { FamilyJson } from './store/families';
import type { ProfileJson } from './store/profiles';
import { REDEMPTION_STATUSES, type RedemptionJson } from './store/redemptions';
import { REWARD_TYPES, type RewardJson } from './store/rewards';
import type { SessionJson } from './store/sessions';
import { DEVICES } from './store/time_wallets';

// The requests and replies of the API as JSON schemas: Fastify validates requests with them,
// serializes replies through them and publishes them as the OpenAPI document. Each record
// carries a `title`, by which the document's tests find it.

const MAX_ID_LENGTH = 100;
/** The goals the app offers, in minutes; the economy's fairness is reckoned on them. */
export const MIN_GOAL_MIN = 5;
export const MAX_GOAL_MIN = 240;
export const MAX_REASON_LENGTH = 200;

function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

function choice<const T extends readonly string[]>(values: T, description: string) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], description });
}

function id(description?: string) {
  return Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH, description });
}
const Id = id();
const Instant = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
  description: 'An instant in UTC, ISO 8601 with milliseconds.',
});
const Day = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'A calendar day, read by the app as local midnight of that day.',
});
const Device = choice(DEVICES, 'The device a time ticket charges.');
const Count = Type.Integer({ minimum: 0 });

// --- Records --------------------------------------------------------------------------------

export const Profile = Type.Object(
  {
    id: Id,
    family_id: Id,
    name: Type.String(),
    role: choice(['parent', 'child'] as const, 'Parents act for the whole family.'),
    grade: nullable(Type.String()),
    birth_year: nullable(Type.Integer()),
    avatar_emoji: nullable(Type.String()),
  },
  { title: 'Profile', description: 'A member of a family.', additionalProperties: false },
);

export const Family = Type.Object(
  { id: Id, name: Type.String(), timezone: Type.String(), created_at: Instant },
  { title: 'Family', description: 'A family and its time zone.', additionalProperties: false },
);

export const Assignment = Type.Object(
  {
    id: Id,
    profile_id: Id,
    book: Type.String(),
    range: Type.String(),
    target_min: Type.Integer({
      minimum: MIN_ASSIGNMENT_MIN,
      maximum: MAX_ASSIGNMENT_MIN,
      description: 'Minutes to study in all, over one sitting or several.',
    }),
    due_date: Day,
    status: choice(ASSIGNMENT_STATUSES, 'Open assignments are "assigned".'),
    created_at: Instant,
  },
  {
    title: 'Assignment',
    description: 'A study task set by a parent.',
    additionalProperties: false,
  },
);

export const TimeWallet = Type.Object(
  { profile_id: Id, device: Device, balance_sec: Count },
  {
    title: 'TimeWallet',
    description: 'Device time to spend, in seconds.',
    additionalProperties: false,
  },
);

export const WalletSummary = Type.Object(
  { profile: Profile, points_balance: Type.Integer(), wallets: Type.Array(TimeWallet) },
  {
    title: 'WalletSummary',
    description: 'A profile with its points and device-time balances.',
    additionalProperties: false,
  },
);

export const Session = Type.Object(
  {
    id: Id,
    profile_id: Id,
    assignment_id: nullable(Id),
    started_at: Instant,
    finished_at: nullable(Instant),
    target_sec: Type.Integer({ minimum: 60 }),
    elapsed_sec: Count,
    result: choice(
      ['running', 'success', 'partial', 'failed', 'abandoned'] as const,
      'A session is "running" until its finish or a newer start of its profile.',
    ),
    abandon_reason: nullable(Type.String()),
  },
  {
    title: 'StudySession',
    description: 'A study session; `elapsed_sec` is the credited time.',
    additionalProperties: false,
  },
);

export const FinishResult = Type.Object(
  {
    session: Session,
    result: choice(['success', 'partial', 'failed', 'abandoned'] as const, 'How it ended.'),
    mileage_delta: Count,
    points_balance: Type.Integer({ description: 'The balance as it is now.' }),
    message: Type.String({ description: 'A Korean sentence naming the result and the points.' }),
  },
  {
    title: 'FinishSessionResult',
    description: 'A finished session and what it earned; a repeated finish answers the same.',
    additionalProperties: false,
  },
);

export const Reward = Type.Object(
  {
    id: Id,
    family_id: Id,
    title: Type.String(),
    type: choice(REWARD_TYPES, 'A time ticket adds device time when approved.'),
    price_points: Count,
    device: nullable(Device),
    minutes: nullable(Type.Integer({ minimum: 1 })),
    active: Type.Boolean(),
  },
  {
    title: 'Reward',
    description: 'A reward of the family catalogue.',
    additionalProperties: false,
  },
);

export const Redemption = Type.Object(
  {
    id: Id,
    profile_id: Id,
    reward_id: Id,
    status: choice(
      REDEMPTION_STATUSES,
      'pending, then approved or rejected; approved, then fulfilled.',
    ),
    requested_at: Instant,
    decided_at: nullable(Instant),
    reward_title: Type.String(),
    reward_type: choice(REWARD_TYPES, 'The reward kind when it was asked for.'),
    reward_device: nullable(Device),
    reward_minutes: nullable(Type.Integer({ minimum: 1 })),
    price_points: Count,
    profile_name: Type.String(),
    note: nullable(Type.String()),
  },
  {
    title: 'Redemption',
    description: 'A request for a reward, keeping the reward as it was when asked for.',
    additionalProperties: false,
  },
);

export const Me = Type.Object(
  { profile: Profile, family: Family },
  { title: 'Me', description: 'Whom the device token belongs to.', additionalProperties: false },
);

export const ErrorBody = Type.Object(
  {
    error: Type.Object(
      {
        code: Type.String({ description: 'Machine-readable, e.g. "bad_request".' }),
        message: Type.String({ description: 'A Korean sentence the app shows as it is.' }),
      },
      { additionalProperties: false },
    ),
  },
  { title: 'Error', description: 'The body of every failing reply.', additionalProperties: false },
);

// The records above and the JSON the store writes are the same shapes: a field on one side only
// fails the type check here, before Fastify's serializer could drop it without a word.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameShapes: [
  Same<Static<typeof Profile>, ProfileJson>,
  Same<Static<typeof Family>, FamilyJson>,
  Same<Static<typeof Assignment>, AssignmentJson>,
  Same<Static<typeof Session>, SessionJson>,
  Same<Static<typeof Reward>, RewardJson>,
  Same<Static<typeof Redemption>, RedemptionJson>,
] = [true, true, true, true, true, true];
void sameShapes;

// --- Requests --------------------------------------------------------------------------------

export const ProfileQuery = Type.Object({
  profile_id: id('The profile to read; the token must act for it.'),
});

export const AssignmentQuery = Type.Object({
  profile_id: id('The profile to read; the token must act for it.'),
  status: Type.Optional(choice(ASSIGNMENT_STATUSES, 'Only assignments in this state.')),
});

export const RewardQuery = Type.Object({
  include_inactive: Type.Optional(
    choice(['true', 'false'] as const, 'Also the inactive rewards; "false" when missing.'),
  ),
});

export const RedemptionQuery = Type.Object({
  status: Type.Optional(choice(REDEMPTION_STATUSES, 'Only requests in this state.')),
  profile_id: Type.Optional(
    id("Only this profile's; without it a parent reads the family's, a child its own."),
  ),
});

export const StartBody = Type.Object({
  profile_id: Id,
  target_min: Type.Integer({
    minimum: MIN_GOAL_MIN,
    maximum: MAX_GOAL_MIN,
    description: 'The goal in minutes, as the app offers it.',
  }),
  assignment_id: Type.Optional(nullable(id('An open assignment of the profile.'))),
});

export const FinishParams = Type.Object({ id: Type.String({ description: 'The session id.' }) });

export const FinishBody = Type.Object({
  elapsed_sec: Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    description: 'The seconds the app counted; the backend caps the credit.',
  }),
  abandon_reason: Type.Optional(
    nullable(
      Type.String({
        maxLength: MAX_REASON_LENGTH,
        description: 'Why the child gave up; a blank text counts as none.',
      }),
    ),
  ),
});

export const RedemptionBody = Type.Object({ profile_id: Id, reward_id: Id });

/** Longest request key taken; the app's keys are UUIDs of 36 characters. */
export const MAX_REQUEST_KEY_LENGTH = 255;

export const RedemptionHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: MAX_REQUEST_KEY_LENGTH,
      pattern: '^[\\x21-\\x7e]+$',
      description: 'One key per request the user made; a repeat of it is answered as the first.',
    }),
  ),
});
