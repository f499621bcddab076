import * as fc from 'fast-check';

import {
  Assignment,
  Family,
  FinishSessionResult,
  FormatError,
  type JsonMap,
  Profile,
  ProfileRole,
  Redemption,
  Reward,
  RewardKind,
  StudySession,
  TimeWallet,
  WalletSummary,
} from './models';

// Any text a reply or the store may hold, lone surrogate halves included.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
);

// Texts of the date form with any digits, so that parts out of range (month 13, hour 25,
// 30 February, a zone of +24:00) are tried as often as good ones.
const isoLikeText = fc.stringMatching(
  new RegExp(
    String.raw`^[+-]?\d{4,6}-?\d\d-?\d\d` +
      String.raw`(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d{1,9})?)?)?` +
      String.raw`(?: ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$`,
  ),
);
const dateText = fc.oneof(
  { weight: 3, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) },
  { weight: 2, arbitrary: isoLikeText },
  { weight: 1, arbitrary: anyText },
);
const integerText = fc.stringMatching(/^\s*[+-]?(?:0x[0-9a-fA-F]{1,20}|\d{1,25})\s*$/);
// `fc.double` brings NaN, the infinities and -0, which a hand-built map may hold.
const numberish = fc.oneof(fc.integer(), fc.double(), fc.bigInt().map(String), integerText);

const json = fc.jsonValue({ maxDepth: 3 });
const absent = Symbol('absent');

type Shape = Record<string, fc.Arbitrary<unknown>>;

/**
 * Objects of the record's keys, each holding mostly a plausible value, sometimes any JSON and
 * sometimes left out, so that both the readings that succeed and every way of failing are reached.
 */
function objectOf(shape: Shape): fc.Arbitrary<JsonMap> {
  const model = Object.fromEntries(
    Object.entries(shape).map(([key, plausible]) => [
      key,
      fc.oneof(
        { weight: 12, arbitrary: plausible },
        { weight: 1, arbitrary: json },
        { weight: 1, arbitrary: fc.constant(absent) },
      ),
    ]),
  );
  return fc
    .record(model)
    .map((object) => Object.fromEntries(Object.entries(object).filter(([, v]) => v !== absent)));
}

const text = anyText;
const optionalText = fc.option(anyText);
const flag = fc.option(fc.boolean());
const enumText = (...texts: string[]) => fc.oneof(fc.constantFrom(...texts), anyText);

const profileShape: Shape = {
  id: text,
  family_id: text,
  name: text,
  role: enumText('parent', 'child'),
  grade: optionalText,
  birth_year: numberish,
  avatar_emoji: optionalText,
};
const sessionShape: Shape = {
  id: text,
  profile_id: text,
  assignment_id: optionalText,
  started_at: dateText,
  target_sec: numberish,
  elapsed_sec: numberish,
  result: enumText('success', 'partial', 'failed', 'abandoned', 'running'),
};
const walletShape: Shape = { profile_id: text, device: optionalText, balance_sec: numberish };

type Reader = (json: JsonMap) => object;

const readers: [string, Reader, Shape][] = [
  ['Profile', Profile.fromJson, profileShape],
  [
    'Family',
    Family.fromJson,
    { id: text, name: optionalText, timezone: optionalText, created_at: dateText },
  ],
  [
    'Assignment',
    Assignment.fromJson,
    {
      id: text,
      profile_id: text,
      book: optionalText,
      range: optionalText,
      target_min: numberish,
      due_date: dateText,
      status: enumText('assigned', 'done', 'skipped'),
    },
  ],
  ['TimeWallet', TimeWallet.fromJson, walletShape],
  [
    'WalletSummary',
    WalletSummary.fromJson,
    {
      profile: objectOf(profileShape),
      points_balance: numberish,
      wallets: fc.array(fc.oneof(objectOf(walletShape), json), { maxLength: 4 }),
    },
  ],
  ['StudySession', StudySession.fromJson, sessionShape],
  [
    'FinishSessionResult',
    FinishSessionResult.fromJson,
    {
      session: objectOf(sessionShape),
      result: enumText('success', 'partial', 'failed', 'abandoned'),
      mileage_delta: numberish,
      points_balance: numberish,
      message: optionalText,
    },
  ],
  [
    'Reward',
    Reward.fromJson,
    {
      id: text,
      title: optionalText,
      type: enumText('time_ticket', 'goods'),
      price_points: numberish,
      device: optionalText,
      minutes: numberish,
      active: flag,
    },
  ],
  [
    'Redemption',
    Redemption.fromJson,
    {
      id: text,
      profile_id: text,
      reward_id: text,
      status: enumText('pending', 'approved', 'rejected', 'fulfilled', 'canceled'),
      requested_at: dateText,
      reward_title: optionalText,
      reward_type: enumText('time_ticket', 'goods'),
      reward_device: optionalText,
      reward_minutes: numberish,
      price_points: numberish,
      profile_name: optionalText,
      note: optionalText,
    },
  ],
];

/**
 * Every number a record holds is a safe integer and every date a valid instant, however odd the
 * input: NaN, an infinity or an invalid Date would reach the screens as "NaNP" or "NaN/NaN".
 */
function expectSound(value: unknown): void {
  if (typeof value === 'number') {
    expect(Number.isSafeInteger(value)).toBe(true);
  } else if (value instanceof Date) {
    expect(Number.isNaN(value.getTime())).toBe(false);
  } else if (Array.isArray(value)) {
    value.forEach(expectSound);
  } else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(expectSound);
  }
}

/** Reads `input`: the record, or the `FormatError`; any other error fails the property. */
function readOrFormatError<T>(read: (json: JsonMap) => T, input: unknown): T | FormatError {
  try {
    return read(input as JsonMap);
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
}

describe.each(readers)('%s.fromJson', (_name, read, shape) => {
  test.each<[string, fc.Arbitrary<unknown>]>([
    ['any JSON value', fc.jsonValue()],
    ['an object of its keys holding any JSON', objectOf(shape)],
  ])('given %s returns a sound record or throws FormatError', (_label, input) => {
    fc.assert(
      fc.property(input, (value) => {
        const outcome = readOrFormatError(read, value);
        if (!(outcome instanceof FormatError)) expectSound(outcome);
      }),
      { numRuns: 400 },
    );
  });
});

test.each<[string, (value: unknown) => string, string[]]>([
  ['ProfileRole.parse', ProfileRole.parse, ['parent', 'child']],
  ['RewardKind.parse', RewardKind.parse, ['timeTicket', 'goods']],
])('%s gives a member or throws FormatError for any JSON value', (_name, parse, members) => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      const outcome = readOrFormatError((v) => ({ member: parse(v) }), value);
      if (!(outcome instanceof FormatError)) expect(members).toContain(outcome.member);
    }),
  );
});

// Dates of the form backends send ("T", a fraction, "Z" or "+HH:MM") take a scan of their own;
// with a blank for the "T" the same text takes the general reading, and the two must agree.
test('the common date form reads as the general reading does', () => {
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
  const common = fc
    .record({
      year: fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      month: two(13),
      day: two(32),
      hour: two(24),
      minute: two(60),
      second: two(60),
      fraction: fc.option(fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,9}$/))),
      zone: fc.oneof(
        fc.constantFrom('Z', 'z'),
        fc.tuple(fc.constantFrom('+', '-'), two(24), two(60)).map(([s, h, m]) => `${s}${h}:${m}`),
      ),
      // Now and then a character that is no digit, where the scan expects one.
      spoilt: fc.option(fc.nat(), { freq: 8 }),
    })
    .map(({ year, month, day, hour, minute, second, fraction, zone, spoilt }) => {
      const time = `${hour}:${minute}:${second}${fraction?.join('') ?? ''}`;
      const text = `${year}-${month}-${day}T${time}${zone}`;
      const digits = [...text].flatMap((c, index) => (/\d/.test(c) ? [index] : []));
      if (spoilt === null) return text;
      const at = digits[spoilt % digits.length];
      return `${text.slice(0, at)}x${text.slice(at + 1)}`;
    });
  // The instant read, or the failure; an error's message quotes the text and so differs.
  const read = (text: string) => {
    const outcome = readOrFormatError(Family.fromJson, { id: 'f', created_at: text });
    return outcome instanceof FormatError ? 'FormatError' : outcome.createdAt.getTime();
  };
  fc.assert(
    fc.property(common, (text) => {
      expect(read(text)).toStrictEqual(read(text.replace('T', ' ')));
    }),
    { numRuns: 2000 },
  );
});

/** The stored sign-in's path: written, kept as text, read back. */
function throughText(written: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(written)) as JsonMap;
}

describe('writers agree with their readers', () => {
  test('Profile survives toJson, the text form and fromJson unchanged', () => {
    const profile = fc
      .record({
        id: anyText,
        familyId: anyText,
        name: anyText,
        role: fc.constantFrom<ProfileRole>('parent', 'child'),
        grade: fc.option(anyText),
        birthYear: fc.option(fc.maxSafeInteger()),
        avatarEmoji: fc.option(anyText),
      })
      .map((fields) => new Profile(fields));
    fc.assert(
      fc.property(profile, (original) => {
        expect(Profile.fromJson(throughText(original.toJson()))).toStrictEqual(original);
      }),
      { numRuns: 500 },
    );
  });

  test('Family survives toJson, the text form and fromJson unchanged, any instant', () => {
    const family = fc
      .record({
        id: anyText,
        name: anyText,
        timezone: anyText,
        createdAt: fc.oneof(
          fc.date({ noInvalidDate: true }),
          // Years 0 to 99 and the ends of the Date range take special paths in the reader.
          fc.date({
            min: new Date('0000-01-01T00:00:00Z'),
            max: new Date('0100-01-01T00:00:00Z'),
            noInvalidDate: true,
          }),
          fc.constantFrom(new Date(8.64e15), new Date(-8.64e15), new Date(0)),
        ),
      })
      .map((fields) => new Family(fields));
    fc.assert(
      fc.property(family, (original) => {
        expect(Family.fromJson(throughText(original.toJson()))).toStrictEqual(original);
      }),
      { numRuns: 500 },
    );
  });
});
