import {
  readDate,
  readInt,
  readObject,
  readObjectList,
  readOptionalFlag,
  readOptionalInt,
  readOptionalText,
  readRequiredText,
  type JsonMap,
} from './json_readers';

// The error and the map type belong to the records' contract; the timer screen reads typed
// minutes with the records' integer rule.
export { FormatError, type JsonMap } from './json_readers';

// ---------------------------------------------------------------------------------------------
// Enumerations: a frozen object of members whose values equal their names, and a union type.

/** Adds `parse` without making it enumerable, so `Object.values` lists the members only. */
function _withParse<M extends Record<string, string>>(
  members: M,
  parse: (text: unknown) => M[keyof M],
): Readonly<M> & { readonly parse: (text: unknown) => M[keyof M] } {
  return Object.freeze(
    Object.defineProperty({ ...members }, 'parse', { value: parse }),
  ) as Readonly<M & { parse: (text: unknown) => M[keyof M] }>;
}

/** The role of a family member. */
export type ProfileRole = 'parent' | 'child';

function _profileRole(text: string | null): ProfileRole {
  return text === 'parent' ? 'parent' : 'child';
}

/**
 * The role of a family member. `parse` maps "parent" to `parent` and any other text, null or
 * nothing to `child`; a value that is neither a string nor null throws `FormatError`.
 */
export const ProfileRole = _withParse({ parent: 'parent', child: 'child' } as const, (text) =>
  _profileRole(readOptionalText(text, 'ProfileRole')),
);

/** The state of a study assignment. */
export const AssignmentStatus = Object.freeze({
  assigned: 'assigned',
  done: 'done',
  skipped: 'skipped',
} as const);
/** The state of a study assignment. */
export type AssignmentStatus = (typeof AssignmentStatus)[keyof typeof AssignmentStatus];

function _assignmentStatus(text: string | null): AssignmentStatus {
  return text === 'done' || text === 'skipped' ? text : 'assigned';
}

/** The outcome of a study session, in declaration order. */
export const SessionResult = Object.freeze({
  running: 'running',
  success: 'success',
  partial: 'partial',
  failed: 'failed',
  abandoned: 'abandoned',
} as const);
/** The outcome of a study session. */
export type SessionResult = (typeof SessionResult)[keyof typeof SessionResult];

function _sessionResult(text: string | null): SessionResult {
  switch (text) {
    case 'success':
    case 'partial':
    case 'failed':
    case 'abandoned':
      return text;
    default:
      return 'running';
  }
}

/** The kind of a reward: a device-time ticket or something the parents hand over. */
export type RewardKind = 'timeTicket' | 'goods';

function _rewardKind(text: string | null): RewardKind {
  return text === 'time_ticket' ? 'timeTicket' : 'goods';
}

/**
 * The kind of a reward. `parse` maps the wire text "time_ticket" to `timeTicket` and any other
 * text, null or nothing to `goods`; a value that is neither a string nor null throws `FormatError`.
 */
export const RewardKind = _withParse(
  { timeTicket: 'timeTicket', goods: 'goods' } as const,
  (text) => _rewardKind(readOptionalText(text, 'RewardKind')),
);

/** The state of a redemption request, in declaration order. */
export const RedemptionStatus = Object.freeze({
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  fulfilled: 'fulfilled',
  canceled: 'canceled',
} as const);
/** The state of a redemption request. */
export type RedemptionStatus = (typeof RedemptionStatus)[keyof typeof RedemptionStatus];

function _redemptionStatus(text: string | null): RedemptionStatus {
  switch (text) {
    case 'approved':
    case 'rejected':
    case 'fulfilled':
    case 'canceled':
      return text;
    default:
      return 'pending';
  }
}

// ---------------------------------------------------------------------------------------------
// Text helpers.

/** The Korean name of a device kind: "phone", "tablet" and "pc" by name, anything else "기기". */
export function deviceLabel(device: string | null): string {
  switch (device) {
    case 'phone':
      return '휴대폰';
    case 'tablet':
      return '태블릿';
    case 'pc':
      return 'PC';
    default:
      return '기기';
  }
}

/** A points amount as shown on every screen: the whole number followed by "P" (1234P, -5P). */
export function formatPoints(n: number): string {
  return `${n}P`;
}

/** A device-time wallet as its chip reads: the device and the whole minutes left ("태블릿 1분"). */
export function walletMinutesLabel(wallet: TimeWallet): string {
  return `${wallet.label} ${Math.trunc(wallet.balanceSec / 60)}분`;
}

/** A date as month/day of the device's own calendar, without leading zeros ("3/5"). */
export function formatMonthDay(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

// ---------------------------------------------------------------------------------------------
// Records.

/** The fields of a `Profile`. */
export type ProfileFields = Pick<
  Profile,
  'id' | 'familyId' | 'name' | 'role' | 'grade' | 'birthYear' | 'avatarEmoji'
>;

/** A family member; the signed-in child. */
export class Profile {
  readonly id: string;
  readonly familyId: string;
  readonly name: string;
  readonly role: ProfileRole;
  readonly grade: string | null;
  readonly birthYear: number | null;
  readonly avatarEmoji: string | null;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.familyId = fields.familyId;
    this.name = fields.name;
    this.role = fields.role;
    this.grade = fields.grade;
    this.birthYear = fields.birthYear;
    this.avatarEmoji = fields.avatarEmoji;
  }

  /** Reads a profile; throws `FormatError` when `id`, `family_id` or `name` is not a string. */
  static fromJson(json: JsonMap): Profile {
    const j = readObject(json, 'Profile');
    return new Profile({
      id: readRequiredText(j.id, 'Profile.id'),
      familyId: readRequiredText(j.family_id, 'Profile.family_id'),
      name: readRequiredText(j.name, 'Profile.name'),
      role: _profileRole(readOptionalText(j.role, 'Profile.role')),
      grade: readOptionalText(j.grade, 'Profile.grade'),
      birthYear: readOptionalInt(j.birth_year),
      avatarEmoji: readOptionalText(j.avatar_emoji, 'Profile.avatar_emoji'),
    });
  }

  /** The stored form: all seven keys in a fixed order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      family_id: this.familyId,
      name: this.name,
      role: this.role,
      grade: this.grade,
      birth_year: this.birthYear,
      avatar_emoji: this.avatarEmoji,
    };
  }
}

/** The fields of a `Family`. */
export type FamilyFields = Pick<Family, 'id' | 'name' | 'timezone' | 'createdAt'>;

/** The family that the signed-in profile belongs to. */
export class Family {
  readonly id: string;
  readonly name: string;
  readonly timezone: string;
  readonly createdAt: Date;

  constructor(fields: FamilyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.timezone = fields.timezone;
    this.createdAt = fields.createdAt;
  }

  /** Reads a family; throws `FormatError` when `id` is not a string. */
  static fromJson(json: JsonMap): Family {
    const j = readObject(json, 'Family');
    return new Family({
      id: readRequiredText(j.id, 'Family.id'),
      name: readOptionalText(j.name, 'Family.name') ?? '우리 집',
      timezone: readOptionalText(j.timezone, 'Family.timezone') ?? 'Asia/Seoul',
      createdAt: readDate(j.created_at, 'Family.created_at'),
    });
  }

  /**
   * The stored form, `created_at` in UTC with milliseconds (2024-03-05T01:02:03.000Z). A Date has
   * no microseconds to write; years outside 0-9999 take the signed six-digit form, which the
   * reader accepts, so the instant survives the round trip.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      timezone: this.timezone,
      created_at: this.createdAt.toISOString(),
    };
  }
}

/** The fields of an `Assignment`. */
export type AssignmentFields = Pick<
  Assignment,
  'id' | 'profileId' | 'book' | 'range' | 'targetMin' | 'dueDate' | 'status'
>;

/** A study task that a parent set for the child. */
export class Assignment {
  readonly id: string;
  readonly profileId: string;
  readonly book: string;
  readonly range: string;
  readonly targetMin: number;
  readonly dueDate: Date;
  readonly status: AssignmentStatus;

  constructor(fields: AssignmentFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.book = fields.book;
    this.range = fields.range;
    this.targetMin = fields.targetMin;
    this.dueDate = fields.dueDate;
    this.status = fields.status;
  }

  /** Reads an assignment; throws `FormatError` when `id` or `profile_id` is not a string. */
  static fromJson(json: JsonMap): Assignment {
    const j = readObject(json, 'Assignment');
    return new Assignment({
      id: readRequiredText(j.id, 'Assignment.id'),
      profileId: readRequiredText(j.profile_id, 'Assignment.profile_id'),
      book: readOptionalText(j.book, 'Assignment.book') ?? '',
      range: readOptionalText(j.range, 'Assignment.range') ?? '',
      targetMin: readInt(j.target_min),
      dueDate: readDate(j.due_date, 'Assignment.due_date'),
      status: _assignmentStatus(readOptionalText(j.status, 'Assignment.status')),
    });
  }
}

/** The fields of a `TimeWallet`. */
export type TimeWalletFields = Pick<TimeWallet, 'profileId' | 'device' | 'balanceSec'>;

/** The remaining device-use time of one device kind. */
export class TimeWallet {
  readonly profileId: string;
  readonly device: string;
  readonly balanceSec: number;

  constructor(fields: TimeWalletFields) {
    this.profileId = fields.profileId;
    this.device = fields.device;
    this.balanceSec = fields.balanceSec;
  }

  /** Reads a wallet; throws `FormatError` when `profile_id` is not a string. */
  static fromJson(json: JsonMap): TimeWallet {
    const j = readObject(json, 'TimeWallet');
    return new TimeWallet({
      profileId: readRequiredText(j.profile_id, 'TimeWallet.profile_id'),
      device: readOptionalText(j.device, 'TimeWallet.device') ?? 'phone',
      balanceSec: readInt(j.balance_sec),
    });
  }

  /** The Korean name of the wallet's device. */
  get label(): string {
    return deviceLabel(this.device);
  }
}

/** The fields of a `WalletSummary`. */
export type WalletSummaryFields = Pick<WalletSummary, 'profile' | 'pointsBalance' | 'wallets'>;

/** The points and device-time balances of one profile. */
export class WalletSummary {
  readonly profile: Profile;
  readonly pointsBalance: number;
  readonly wallets: readonly TimeWallet[];

  constructor(fields: WalletSummaryFields) {
    this.profile = fields.profile;
    this.pointsBalance = fields.pointsBalance;
    this.wallets = fields.wallets;
  }

  /** Reads a summary; throws `FormatError` when `profile` is not a readable profile object. */
  static fromJson(json: JsonMap): WalletSummary {
    const j = readObject(json, 'WalletSummary');
    return new WalletSummary({
      profile: Profile.fromJson(readObject(j.profile, 'WalletSummary.profile')),
      pointsBalance: readInt(j.points_balance),
      wallets: readObjectList(j.wallets, TimeWallet.fromJson),
    });
  }
}

/** The balances a child's screen shows: the points and the device-time wallets. */
export interface ChildBalances {
  readonly points: number;
  readonly wallets: readonly TimeWallet[];
}

/**
 * The child's balances from the summaries the backend lists for the child: the first one's, or no
 * points and no wallets when it lists none.
 */
export function childBalances(summaries: readonly WalletSummary[]): ChildBalances {
  const first = summaries.length > 0 ? summaries[0] : null;
  return { points: first?.pointsBalance ?? 0, wallets: first?.wallets ?? [] };
}

/** The fields of a `StudySession`. */
export type StudySessionFields = Pick<
  StudySession,
  'id' | 'profileId' | 'assignmentId' | 'startedAt' | 'targetSec' | 'elapsedSec' | 'result'
>;

/** One timed study run. */
export class StudySession {
  readonly id: string;
  readonly profileId: string;
  readonly assignmentId: string | null;
  readonly startedAt: Date;
  readonly targetSec: number;
  readonly elapsedSec: number;
  readonly result: SessionResult;

  constructor(fields: StudySessionFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.assignmentId = fields.assignmentId;
    this.startedAt = fields.startedAt;
    this.targetSec = fields.targetSec;
    this.elapsedSec = fields.elapsedSec;
    this.result = fields.result;
  }

  /** Reads a session; throws `FormatError` when `id` or `profile_id` is not a string. */
  static fromJson(json: JsonMap): StudySession {
    const j = readObject(json, 'StudySession');
    return new StudySession({
      id: readRequiredText(j.id, 'StudySession.id'),
      profileId: readRequiredText(j.profile_id, 'StudySession.profile_id'),
      assignmentId: readOptionalText(j.assignment_id, 'StudySession.assignment_id'),
      startedAt: readDate(j.started_at, 'StudySession.started_at'),
      targetSec: readInt(j.target_sec),
      elapsedSec: readInt(j.elapsed_sec),
      result: _sessionResult(readOptionalText(j.result, 'StudySession.result')),
    });
  }

  /** The JSON form that `fromJson` reads back unchanged; the app keeps a running session in it. */
  toJson(): JsonMap {
    return {
      id: this.id,
      profile_id: this.profileId,
      assignment_id: this.assignmentId,
      started_at: this.startedAt.toISOString(),
      target_sec: this.targetSec,
      elapsed_sec: this.elapsedSec,
      result: this.result,
    };
  }
}

/** The fields of a `FinishSessionResult`. */
export type FinishSessionResultFields = Pick<
  FinishSessionResult,
  'session' | 'result' | 'mileageDelta' | 'pointsBalance' | 'message'
>;

/** The backend's answer to finishing a session. */
export class FinishSessionResult {
  readonly session: StudySession;
  readonly result: SessionResult;
  readonly mileageDelta: number;
  readonly pointsBalance: number;
  readonly message: string;

  constructor(fields: FinishSessionResultFields) {
    this.session = fields.session;
    this.result = fields.result;
    this.mileageDelta = fields.mileageDelta;
    this.pointsBalance = fields.pointsBalance;
    this.message = fields.message;
  }

  /** Reads a finish reply; throws `FormatError` when `session` is not a readable session object. */
  static fromJson(json: JsonMap): FinishSessionResult {
    const j = readObject(json, 'FinishSessionResult');
    return new FinishSessionResult({
      session: StudySession.fromJson(readObject(j.session, 'FinishSessionResult.session')),
      result: _sessionResult(readOptionalText(j.result, 'FinishSessionResult.result')),
      mileageDelta: readInt(j.mileage_delta),
      pointsBalance: readInt(j.points_balance),
      message: readOptionalText(j.message, 'FinishSessionResult.message') ?? '',
    });
  }
}

/** The fields of a `Reward`. */
export type RewardFields = Pick<
  Reward,
  'id' | 'title' | 'type' | 'pricePoints' | 'device' | 'minutes' | 'active'
>;

/** An item of the reward catalogue. */
export class Reward {
  readonly id: string;
  readonly title: string;
  readonly type: RewardKind;
  readonly pricePoints: number;
  readonly device: string | null;
  readonly minutes: number | null;
  readonly active: boolean | null;

  constructor(fields: RewardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.pricePoints = fields.pricePoints;
    this.device = fields.device;
    this.minutes = fields.minutes;
    this.active = fields.active;
  }

  /** Reads a reward; throws `FormatError` when `id` is not a string or `active` not a flag. */
  static fromJson(json: JsonMap): Reward {
    const j = readObject(json, 'Reward');
    return new Reward({
      id: readRequiredText(j.id, 'Reward.id'),
      title: readOptionalText(j.title, 'Reward.title') ?? '',
      type: _rewardKind(readOptionalText(j.type, 'Reward.type')),
      pricePoints: readInt(j.price_points),
      device: readOptionalText(j.device, 'Reward.device'),
      minutes: readOptionalInt(j.minutes),
      active: readOptionalFlag(j.active, 'Reward.active'),
    });
  }

  /** What the reward gives: "태블릿 30분 충전" for a ticket, a fixed line for anything else. */
  get subtitle(): string {
    if (this.type !== 'timeTicket') return '부모님이 직접 챙겨 주는 보상';
    return `${deviceLabel(this.device)} ${this.minutes ?? 0}분 충전`;
  }
}

/** The fields of a `Redemption`. */
export type RedemptionFields = Pick<
  Redemption,
  | 'id'
  | 'profileId'
  | 'rewardId'
  | 'status'
  | 'requestedAt'
  | 'rewardTitle'
  | 'rewardType'
  | 'rewardDevice'
  | 'rewardMinutes'
  | 'pricePoints'
  | 'profileName'
  | 'note'
>;

/** A child's request to redeem a reward, with its state. */
export class Redemption {
  readonly id: string;
  readonly profileId: string;
  readonly rewardId: string;
  readonly status: RedemptionStatus;
  readonly requestedAt: Date;
  readonly rewardTitle: string;
  readonly rewardType: RewardKind;
  readonly rewardDevice: string | null;
  readonly rewardMinutes: number | null;
  readonly pricePoints: number;
  readonly profileName: string;
  readonly note: string | null;

  constructor(fields: RedemptionFields) {
    this.id = fields.id;
    this.profileId = fields.profileId;
    this.rewardId = fields.rewardId;
    this.status = fields.status;
    this.requestedAt = fields.requestedAt;
    this.rewardTitle = fields.rewardTitle;
    this.rewardType = fields.rewardType;
    this.rewardDevice = fields.rewardDevice;
    this.rewardMinutes = fields.rewardMinutes;
    this.pricePoints = fields.pricePoints;
    this.profileName = fields.profileName;
    this.note = fields.note;
  }

  /** Reads a redemption; throws `FormatError` when a required id is not a string. */
  static fromJson(json: JsonMap): Redemption {
    const j = readObject(json, 'Redemption');
    return new Redemption({
      id: readRequiredText(j.id, 'Redemption.id'),
      profileId: readRequiredText(j.profile_id, 'Redemption.profile_id'),
      rewardId: readRequiredText(j.reward_id, 'Redemption.reward_id'),
      status: _redemptionStatus(readOptionalText(j.status, 'Redemption.status')),
      requestedAt: readDate(j.requested_at, 'Redemption.requested_at'),
      rewardTitle: readOptionalText(j.reward_title, 'Redemption.reward_title') ?? '',
      rewardType: _rewardKind(readOptionalText(j.reward_type, 'Redemption.reward_type')),
      rewardDevice: readOptionalText(j.reward_device, 'Redemption.reward_device'),
      rewardMinutes: readOptionalInt(j.reward_minutes),
      pricePoints: readInt(j.price_points),
      profileName: readOptionalText(j.profile_name, 'Redemption.profile_name') ?? '',
      note: readOptionalText(j.note, 'Redemption.note'),
    });
  }
}
