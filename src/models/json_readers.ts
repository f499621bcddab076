/** A decoded JSON object: text keys, any JSON values. */
export type JsonMap = Record<string, unknown>;

/** Raised when a JSON value cannot be read into a record; carries no text for the user. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// The rules the records read JSON values with. Each takes the raw value and, where it can fail,
// a label ("Record.json_key") used only in the error message, so a failing reply can be traced
// without allocating anything on success.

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

/** The value as a JSON object; throws `FormatError` for anything else (null and arrays too). */
export function readObject(json: unknown, where: string): JsonMap {
  if (_isObject(json)) return json;
  throw _wrongKind(where, 'a JSON object', json);
}

/** The value as a string; throws `FormatError` for anything else, null and nothing included. */
export function readRequiredText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  throw _wrongKind(where, 'a string', value);
}

/**
 * The value as a string, or null for null or nothing; throws `FormatError` for anything else.
 * Also the first step of every enumeration.
 */
export function readOptionalText(value: unknown, where: string): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  throw _wrongKind(where, 'a string or null', value);
}

/** The value as a flag, or null for null or nothing; throws `FormatError` for anything else. */
export function readOptionalFlag(value: unknown, where: string): boolean | null {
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

/**
 * The value as a whole number: a number truncated towards zero, a text as `parseIntegerText`
 * reads it; 0 for anything else (NaN and an unreadable text included). Never throws.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') {
    // JSON.parse gives Infinity for 1e400; NaN only reaches here from a hand-built map.
    return Number.isNaN(value) ? 0 : _saturate(Math.trunc(value));
  }
  if (typeof value === 'string') return parseIntegerText(value) ?? 0;
  return 0;
}

/** Null for null or nothing, else the value as `readInt` reads it. Never throws. */
export function readOptionalInt(value: unknown): number | null {
  return value === null || value === undefined ? null : readInt(value);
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

/**
 * The instant of an ISO 8601 date text; the epoch for anything that is not a text, or the empty
 * text. A text with a zone is that instant, one without is local time. Throws `FormatError` for a
 * text of another form, a part out of range (month 13, hour 25, 30 February) or an instant
 * beyond what a Date holds.
 */
export function readDate(value: unknown, where: string): Date {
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

/**
 * The JSON objects of a list, each read with `read`, in order; elements that are not objects are
 * left out, and a value that is not a list reads as the empty list. The rule is fused with the
 * reading so that the array is walked once.
 */
export function readObjectList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const element of value) {
    if (_isObject(element)) out.push(read(element));
  }
  return out;
}
