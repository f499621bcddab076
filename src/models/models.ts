/** A decoded JSON object: text keys, any JSON values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a JSON value cannot be read into a record; carries no text for the user. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// ---------------------------------------------------------------------------------------------
// Reading rules. Each takes the raw value and a label ("Record.json_key") used only in the
// error message, so a failing reply can be traced without allocating anything on success.

function _kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

function _wrongKind(where: string, expected: string, value: unknown): FormatError {
  return new FormatError(`${where}: expected ${expected}, got ${_kindOf(value)}`);
}

function _isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _record(json: unknown, where: string): JsonMap {
  if (_isObject(json)) return json;
  throw _wrongKind(where, 'a JSON object', json);
}

function _requiredText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  throw _wrongKind(where, 'a string', value);
}

/** The optional-text rule; also the first step of every enumeration. */
function _optionalText(value: unknown, where: string): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  throw _wrongKind(where, 'a string or null', value);
}

function _optionalFlag(value: unknown, where: string): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return null;
  throw _wrongKind(where, 'true, false or null', value);
}

/**
 * Whole numbers saturate at the safe-integer range: beyond it a JS number no longer holds every
 * integer, and a saturated value keeps its sign and its "very large" meaning where 0 would not.
 */
function _saturate(n: number): number {
  if (n > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (n < Number.MIN_SAFE_INTEGER) return Number.MIN_SAFE_INTEGER;
  // "-0" and truncated -0.5 would give -0, which Object.is and some formatters tell from 0.
  return n === 0 ? 0 : n;
}

const _INTEGER_TEXT = /^\s*([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))\s*$/;

/**
 * Reads a whole integer from text: white space around it is ignored, then an optional "+" or "-"
 * and either decimal digits or "0x" and hexadecimal digits. Returns null for any other text.
 * Values beyond the safe-integer range (a very long digit string) saturate at
 * `Number.MAX_SAFE_INTEGER` or `Number.MIN_SAFE_INTEGER`, like every number the records read.
 */
export function parseIntegerText(text: string): number | null {
  const match = _INTEGER_TEXT.exec(text);
  if (match === null) return null;
  const hex = match[2];
  const magnitude = hex === undefined ? Number(match[3]) : parseInt(hex, 16);
  return _saturate(match[1] === '-' ? -magnitude : magnitude);
}

function _int(value: unknown): number {
  if (typeof value === 'number') {
    // JSON.parse gives Infinity for 1e400; NaN only reaches here from a hand-built map.
    return Number.isNaN(value) ? 0 : _saturate(Math.trunc(value));
  }
  if (typeof value === 'string') return parseIntegerText(value) ?? 0;
  return 0;
}

function _optionalInt(value: unknown): number | null {
  return value === null || value === undefined ? null : _int(value);
}

// Groups: 1 year, 2 month, 3 day; 4 hours, 5 minutes, 6 seconds, 7 fraction; 8 "Z", or 9 sign,
// 10 hours and 11 minutes of the offset. The zone sits inside the optional time group.
const _DATE_TIME = new RegExp(
  String.raw`^([+-]?\d{4,6})-?(\d\d)-?(\d\d)` +
    String.raw`(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?` +
    String.raw`(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$`,
);

const _DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999. Four hundred Gregorian
// years are a whole number of days, so a shifted year gives the same calendar.
const _FOUR_CENTURIES_MS = 146097 * 86400000;

function _daysInMonth(year: number, month: number): number {
  if (month !== 2) return _DAYS_IN_MONTH[month - 1];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/** Only milliseconds fit in a Date: the first three digits count, later ones are dropped. */
function _millisOf(fraction: string): number {
  let millis = 0;
  for (let i = 0; i < 3; i++) {
    millis = millis * 10 + (i < fraction.length ? fraction.charCodeAt(i) - 48 : 0);
  }
  return millis;
}

/** A bounded quotation of a bad date text for the error message. */
function _quote(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

// Out-of-range parts would otherwise roll over silently (2024-02-30 becoming 1 March).
function _partsInRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  zoneHour: number,
  zoneMinute: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= _daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHour <= 23 &&
    zoneMinute <= 59
  );
}

/** The decimal number written in `text` from `start` to `end`, or -1 if a character is no digit. */
function _digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * The instant of the form backends send, "2024-03-05T01:02:03", an optional fraction, then "Z"
 * or "+09:00", read without the general pattern: a list reply holds thousands of these, and the
 * pattern's captures cost several times the scan. Null for any other text (years below 100 and
 * parts out of range included), which the general reading then takes.
 */
function _commonInstant(text: string): number | null {
  const length = text.length;
  if (
    length < 20 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const year = _digitsAt(text, 0, 4);
  const month = _digitsAt(text, 5, 7);
  const day = _digitsAt(text, 8, 10);
  const hour = _digitsAt(text, 11, 13);
  const minute = _digitsAt(text, 14, 16);
  const second = _digitsAt(text, 17, 19);
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let i = 19;
  let millis = 0;
  const separator = text.charCodeAt(i);
  if (separator === 46 || separator === 44) {
    // "." or ","; as in the general reading, the first three digits are the milliseconds.
    const start = ++i;
    while (i < length && _digitsAt(text, i, i + 1) >= 0) {
      if (i - start < 3) millis = millis * 10 + text.charCodeAt(i) - 48;
      i++;
    }
    if (i === start) return null;
    for (let place = i - start; place < 3; place++) millis *= 10;
  }
  let zoneHour = 0;
  let zoneMinute = 0;
  let sign = 1;
  const zone = text.charCodeAt(i);
  const utc = length - i === 1 && (zone === 90 || zone === 122); // "Z" or "z"
  if (!utc) {
    // "+HH:MM" or "-HH:MM"
    if (length - i !== 6 || (zone !== 43 && zone !== 45) || text.charCodeAt(i + 3) !== 58) {
      return null;
    }
    sign = zone === 45 ? -1 : 1;
    zoneHour = _digitsAt(text, i + 1, i + 3);
    zoneMinute = _digitsAt(text, i + 4, i + 6);
    if (zoneHour < 0 || zoneMinute < 0) return null;
  }
  if (!_partsInRange(year, month, day, hour, minute, second, zoneHour, zoneMinute)) return null;
  const offset = sign * (zoneHour * 60 + zoneMinute) * 60000;
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset;
}

function _date(value: unknown, where: string): Date {
  if (typeof value !== 'string' || value === '') return new Date(0);
  const instant = _commonInstant(value);
  if (instant !== null) return new Date(instant);
  const m = _DATE_TIME.exec(value);
  if (m === null) throw new FormatError(`${where}: not an ISO 8601 date: ${_quote(value)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : _millisOf(m[7]);
  const zoneHour = m[10] === undefined ? 0 : Number(m[10]);
  const zoneMinute = m[11] === undefined ? 0 : Number(m[11]);
  if (!_partsInRange(year, month, day, hour, minute, second, zoneHour, zoneMinute)) {
    throw new FormatError(`${where}: date part out of range: ${_quote(value)}`);
  }
  const shifted = year >= 0 && year < 100;
  let date: Date;
  if (m[8] !== undefined || m[9] !== undefined) {
    const utc =
      Date.UTC(shifted ? year + 400 : year, month - 1, day, hour, minute, second, millis) -
      (shifted ? _FOUR_CENTURIES_MS : 0);
    const offset = (m[9] === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute) * 60000;
    date = new Date(utc - offset);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (shifted) date.setFullYear(year, month - 1, day);
  }
  if (Number.isNaN(date.getTime())) {
    throw new FormatError(`${where}: date beyond the representable range: ${_quote(value)}`);
  }
  return date;
}

/** The object-list rule fused with reading each kept element, so the array is walked once. */
function _objectList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const element of value) {
    if (_isObject(element)) out.push(read(element));
  }
  return out;
}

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
  _profileRole(_optionalText(text, 'ProfileRole')),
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
  (text) => _rewardKind(_optionalText(text, 'RewardKind')),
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
    const j = _record(json, 'Profile');
    return new Profile({
      id: _requiredText(j.id, 'Profile.id'),
      familyId: _requiredText(j.family_id, 'Profile.family_id'),
      name: _requiredText(j.name, 'Profile.name'),
      role: _profileRole(_optionalText(j.role, 'Profile.role')),
      grade: _optionalText(j.grade, 'Profile.grade'),
      birthYear: _optionalInt(j.birth_year),
      avatarEmoji: _optionalText(j.avatar_emoji, 'Profile.avatar_emoji'),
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
    const j = _record(json, 'Family');
    return new Family({
      id: _requiredText(j.id, 'Family.id'),
      name: _optionalText(j.name, 'Family.name') ?? '우리 집',
      timezone: _optionalText(j.timezone, 'Family.timezone') ?? 'Asia/Seoul',
      createdAt: _date(j.created_at, 'Family.created_at'),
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
    const j = _record(json, 'Assignment');
    return new Assignment({
      id: _requiredText(j.id, 'Assignment.id'),
      profileId: _requiredText(j.profile_id, 'Assignment.profile_id'),
      book: _optionalText(j.book, 'Assignment.book') ?? '',
      range: _optionalText(j.range, 'Assignment.range') ?? '',
      targetMin: _int(j.target_min),
      dueDate: _date(j.due_date, 'Assignment.due_date'),
      status: _assignmentStatus(_optionalText(j.status, 'Assignment.status')),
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
    const j = _record(json, 'TimeWallet');
    return new TimeWallet({
      profileId: _requiredText(j.profile_id, 'TimeWallet.profile_id'),
      device: _optionalText(j.device, 'TimeWallet.device') ?? 'phone',
      balanceSec: _int(j.balance_sec),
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
    const j = _record(json, 'WalletSummary');
    return new WalletSummary({
      profile: Profile.fromJson(_record(j.profile, 'WalletSummary.profile')),
      pointsBalance: _int(j.points_balance),
      wallets: _objectList(j.wallets, TimeWallet.fromJson),
    });
  }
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
    const j = _record(json, 'StudySession');
    return new StudySession({
      id: _requiredText(j.id, 'StudySession.id'),
      profileId: _requiredText(j.profile_id, 'StudySession.profile_id'),
      assignmentId: _optionalText(j.assignment_id, 'StudySession.assignment_id'),
      startedAt: _date(j.started_at, 'StudySession.started_at'),
      targetSec: _int(j.target_sec),
      elapsedSec: _int(j.elapsed_sec),
      result: _sessionResult(_optionalText(j.result, 'StudySession.result')),
    });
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
    const j = _record(json, 'FinishSessionResult');
    return new FinishSessionResult({
      session: StudySession.fromJson(_record(j.session, 'FinishSessionResult.session')),
      result: _sessionResult(_optionalText(j.result, 'FinishSessionResult.result')),
      mileageDelta: _int(j.mileage_delta),
      pointsBalance: _int(j.points_balance),
      message: _optionalText(j.message, 'FinishSessionResult.message') ?? '',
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
    const j = _record(json, 'Reward');
    return new Reward({
      id: _requiredText(j.id, 'Reward.id'),
      title: _optionalText(j.title, 'Reward.title') ?? '',
      type: _rewardKind(_optionalText(j.type, 'Reward.type')),
      pricePoints: _int(j.price_points),
      device: _optionalText(j.device, 'Reward.device'),
      minutes: _optionalInt(j.minutes),
      active: _optionalFlag(j.active, 'Reward.active'),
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
    const j = _record(json, 'Redemption');
    return new Redemption({
      id: _requiredText(j.id, 'Redemption.id'),
      profileId: _requiredText(j.profile_id, 'Redemption.profile_id'),
      rewardId: _requiredText(j.reward_id, 'Redemption.reward_id'),
      status: _redemptionStatus(_optionalText(j.status, 'Redemption.status')),
      requestedAt: _date(j.requested_at, 'Redemption.requested_at'),
      rewardTitle: _optionalText(j.reward_title, 'Redemption.reward_title') ?? '',
      rewardType: _rewardKind(_optionalText(j.reward_type, 'Redemption.reward_type')),
      rewardDevice: _optionalText(j.reward_device, 'Redemption.reward_device'),
      rewardMinutes: _optionalInt(j.reward_minutes),
      pricePoints: _int(j.price_points),
      profileName: _optionalText(j.profile_name, 'Redemption.profile_name') ?? '',
      note: _optionalText(j.note, 'Redemption.note'),
    });
  }
}
