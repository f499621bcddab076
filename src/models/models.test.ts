import {
  Assignment,
  AssignmentStatus,
  childBalances,
  deviceLabel,
  Family,
  FinishSessionResult,
  FormatError,
  formatMonthDay,
  formatPoints,
  type JsonMap,
  Profile,
  ProfileRole,
  Redemption,
  RedemptionStatus,
  Reward,
  RewardKind,
  SessionResult,
  StudySession,
  TimeWallet,
  WalletSummary,
  walletMinutesLabel,
} from './models';

const MAX = Number.MAX_SAFE_INTEGER;
const MIN = Number.MIN_SAFE_INTEGER;

const profileJson: JsonMap = { id: 'p1', family_id: 'f1', name: '민준' };
const sessionJson: JsonMap = { id: 's1', profile_id: 'p1' };

/** Reads `value` under `key` of an otherwise valid assignment; `undefined` leaves the key out. */
function assignmentWith(key: string, value: unknown): Assignment {
  const json: JsonMap = { id: 'a1', profile_id: 'p1' };
  if (value !== undefined) json[key] = value;
  return Assignment.fromJson(json);
}

function rewardWith(fields: JsonMap): Reward {
  return Reward.fromJson({ id: 'r1', ...fields });
}

describe('number rule', () => {
  test.each([
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    [-0.5, 0],
    ['42', 42],
    ['-7', -7],
    ['0x10', 16],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ n: 5 }, 0],
    [NaN, 0],
    [1e300, MAX],
    [JSON.parse('1e400'), MAX],
    [JSON.parse('-1e400'), MIN],
  ])('%p gives %p', (value, expected) => {
    expect(assignmentWith('target_min', value).targetMin).toBe(expected);
  });

  test.each([
    [undefined, null],
    [null, null],
    ['abc', 0],
    ['30', 30],
    [7.5, 7],
    [false, 0],
  ])('optional number: %p gives %p', (value, expected) => {
    expect(rewardWith(value === undefined ? {} : { minutes: value }).minutes).toBe(expected);
  });
});

describe('date rule', () => {
  test.each([
    ['2024-05-01', '2024-04-30T15:00:00.000Z'],
    ['20240501', '2024-04-30T15:00:00.000Z'],
    ['2024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01 10:20', '2024-05-01T01:20:00.000Z'],
    ['2024-05-01T10', '2024-05-01T01:00:00.000Z'],
    ['20240501T102030', '2024-05-01T01:20:30.000Z'],
    ['2024-05-01T10:20:30.5Z', '2024-05-01T10:20:30.500Z'],
    ['2024-05-01T10:20:30,123456789Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T10:20:30.9999z', '2024-05-01T10:20:30.999Z'],
    ['2024-05-01T10:20:30+09:00', '2024-05-01T01:20:30.000Z'],
    ['2024-05-01T10:20:30 -0130', '2024-05-01T11:50:30.000Z'],
    ['2024-05-01T10:20+05', '2024-05-01T05:20:00.000Z'],
    ['2024-05-01T10:20:30 Z', '2024-05-01T10:20:30.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['+002024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['0001-02-03T04:05:06Z', '0001-02-03T04:05:06.000Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
    ['+012345-06-07T08:09:10Z', '+012345-06-07T08:09:10.000Z'],
  ])('%j is the instant %s', (text, iso) => {
    expect(assignmentWith('due_date', text).dueDate.toISOString()).toBe(iso);
  });

  test('a date without a zone is local midnight; a zoned one is shown in local time', () => {
    const local = assignmentWith('due_date', '2024-05-01').dueDate;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2024, 4, 1, 0,
    ]);
    const utc = assignmentWith('due_date', '2024-05-01T00:00:00Z').dueDate;
    expect([utc.getDate(), utc.getHours()]).toEqual([1, 9]);
  });

  test('a local year below 100 keeps its own century', () => {
    const date = assignmentWith('due_date', '0099-12-31T23:00').dueDate;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      99, 11, 31, 23,
    ]);
  });

  test.each([
    ['a missing key', undefined],
    ['null', null],
    ['the empty string', ''],
    ['a number', 1714521600],
    ['a flag', true],
    ['an array', ['2024-05-01']],
    ['an object', {}],
  ])('%s gives the epoch', (_name, value) => {
    expect(assignmentWith('due_date', value).dueDate.getTime()).toBe(0);
  });

  test.each([
    'tomorrow',
    '2024-5-1',
    '2024/05/01',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-05-01+09:00',
    '2024-05-01T10:2',
    '2024-05-01T10:20:30.',
    '2024-05-01T10:20:30+9',
    '2024-05-01t10:20',
    '24-05-01',
  ])('%j is not a date', (text) => {
    expect(() => assignmentWith('due_date', text)).toThrow(/Assignment\.due_date: not an ISO/);
  });

  test.each([
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-01-32',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T25:00',
    '2024-05-01T10:60',
    '2024-05-01T10:20:60',
    '2024-05-01T10:20+24:00',
    '2024-05-01T10:20+09:60',
  ])('%j is out of range', (text) => {
    expect(() => assignmentWith('due_date', text)).toThrow(/out of range/);
  });

  test.each(['999999-01-01', '-300000-01-01T00:00:00Z'])(
    '%j lies beyond what a Date holds',
    (text) => {
      expect(() => assignmentWith('due_date', text)).toThrow(/representable range/);
    },
  );
});

describe('failed readings', () => {
  test('throw FormatError, an Error of its own kind naming the field', () => {
    let caught: unknown;
    try {
      Profile.fromJson({ id: 'p1', family_id: 'f1' });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as FormatError).name).toBe('FormatError');
    expect((caught as FormatError).message).toBe('Profile.name: expected a string, got nothing');
  });

  // Each record's smallest valid reply and what it reads as: every key the reply leaves out at
  // its default, texts included (an empty book, the family's own name).
  const epoch = new Date(0);
  const defaultProfile = new Profile({
    id: 'p1',
    familyId: 'f1',
    name: '민준',
    role: 'child',
    grade: null,
    birthYear: null,
    avatarEmoji: null,
  });
  const defaultSession = new StudySession({
    id: 's1',
    profileId: 'p1',
    assignmentId: null,
    startedAt: epoch,
    targetSec: 0,
    elapsedSec: 0,
    result: 'running',
  });
  const valid: [string, (json: JsonMap) => unknown, JsonMap, unknown][] = [
    ['Profile', Profile.fromJson, profileJson, defaultProfile],
    [
      'Family',
      Family.fromJson,
      { id: 'f1' },
      new Family({ id: 'f1', name: '우리 집', timezone: 'Asia/Seoul', createdAt: epoch }),
    ],
    [
      'Assignment',
      Assignment.fromJson,
      { id: 'a1', profile_id: 'p1' },
      new Assignment({
        id: 'a1',
        profileId: 'p1',
        book: '',
        range: '',
        targetMin: 0,
        dueDate: epoch,
        status: 'assigned',
      }),
    ],
    [
      'TimeWallet',
      TimeWallet.fromJson,
      { profile_id: 'p1' },
      new TimeWallet({ profileId: 'p1', device: 'phone', balanceSec: 0 }),
    ],
    [
      'WalletSummary',
      WalletSummary.fromJson,
      { profile: profileJson },
      new WalletSummary({ profile: defaultProfile, pointsBalance: 0, wallets: [] }),
    ],
    ['StudySession', StudySession.fromJson, sessionJson, defaultSession],
    [
      'FinishSessionResult',
      FinishSessionResult.fromJson,
      { session: sessionJson },
      new FinishSessionResult({
        session: defaultSession,
        result: 'running',
        mileageDelta: 0,
        pointsBalance: 0,
        message: '',
      }),
    ],
    [
      'Reward',
      Reward.fromJson,
      { id: 'r1' },
      new Reward({
        id: 'r1',
        title: '',
        type: 'goods',
        pricePoints: 0,
        device: null,
        minutes: null,
        active: null,
      }),
    ],
    [
      'Redemption',
      Redemption.fromJson,
      { id: 'd1', profile_id: 'p1', reward_id: 'r1' },
      new Redemption({
        id: 'd1',
        profileId: 'p1',
        rewardId: 'r1',
        status: 'pending',
        requestedAt: epoch,
        rewardTitle: '',
        rewardType: 'goods',
        rewardDevice: null,
        rewardMinutes: null,
        pricePoints: 0,
        profileName: '',
        note: null,
      }),
    ],
  ];

  test.each(valid)(
    '%s reads its smallest valid object, every other field at its default',
    (_name, read, json, expected) => {
      expect(read(json)).toStrictEqual(expected);
    },
  );

  test.each(
    valid.flatMap(([name, read, json]) =>
      Object.keys(json).map((key) => [name, key, read, json] as const),
    ),
  )('%s without %s, or with it null or a number, fails', (_name, key, read, json) => {
    for (const bad of [undefined, null, 7]) {
      const broken: JsonMap = { ...json };
      if (bad === undefined) delete broken[key];
      else broken[key] = bad;
      expect(() => read(broken)).toThrow(FormatError);
    }
  });

  test.each(valid)('%s of a value that is not an object fails', (_name, read) => {
    for (const bad of [null, [], 'x']) {
      expect(() => read(bad as unknown as JsonMap)).toThrow(FormatError);
    }
  });

  const textKeys: [string, (json: JsonMap) => unknown, JsonMap, string][] = [
    ['Profile', Profile.fromJson, profileJson, 'role'],
    ['Profile', Profile.fromJson, profileJson, 'grade'],
    ['Profile', Profile.fromJson, profileJson, 'avatar_emoji'],
    ['Family', Family.fromJson, { id: 'f1' }, 'name'],
    ['Family', Family.fromJson, { id: 'f1' }, 'timezone'],
    ['Assignment', Assignment.fromJson, { id: 'a1', profile_id: 'p1' }, 'book'],
    ['Assignment', Assignment.fromJson, { id: 'a1', profile_id: 'p1' }, 'status'],
    ['TimeWallet', TimeWallet.fromJson, { profile_id: 'p1' }, 'device'],
    ['StudySession', StudySession.fromJson, sessionJson, 'assignment_id'],
    ['StudySession', StudySession.fromJson, sessionJson, 'result'],
    ['FinishSessionResult', FinishSessionResult.fromJson, { session: sessionJson }, 'result'],
    ['FinishSessionResult', FinishSessionResult.fromJson, { session: sessionJson }, 'message'],
    ['Reward', Reward.fromJson, { id: 'r1' }, 'type'],
    ['Reward', Reward.fromJson, { id: 'r1' }, 'device'],
    ['Redemption', Redemption.fromJson, { id: 'd', profile_id: 'p', reward_id: 'r' }, 'status'],
    ['Redemption', Redemption.fromJson, { id: 'd', profile_id: 'p', reward_id: 'r' }, 'note'],
  ];

  test.each(textKeys)('%s with a non-text %s fails', (_name, read, json, key) => {
    for (const bad of [1, true, ['x'], { x: 1 }]) {
      expect(() => read({ ...json, [key]: bad })).toThrow(FormatError);
    }
  });
});

describe('enumerations', () => {
  test('members equal their names and list in declaration order', () => {
    expect(Object.entries(SessionResult)).toEqual(
      ['running', 'success', 'partial', 'failed', 'abandoned'].map((m) => [m, m]),
    );
    expect(Object.values(RedemptionStatus)).toEqual([
      'pending',
      'approved',
      'rejected',
      'fulfilled',
      'canceled',
    ]);
    expect(Object.values(AssignmentStatus)).toEqual(['assigned', 'done', 'skipped']);
    expect(Object.values(ProfileRole)).toEqual(['parent', 'child']);
    expect(Object.values(RewardKind)).toEqual(['timeTicket', 'goods']);
    expect(RewardKind.timeTicket).toBe('timeTicket');
  });

  test.each([
    ['parent', 'parent'],
    ['PARENT', 'child'],
    ['child', 'child'],
    ['', 'child'],
    [null, 'child'],
    [undefined, 'child'],
  ])('ProfileRole.parse(%j) is %s', (text, expected) => {
    expect(ProfileRole.parse(text)).toBe(expected);
  });

  test.each([
    ['time_ticket', 'timeTicket'],
    ['timeTicket', 'goods'],
    ['TIME_TICKET', 'goods'],
    ['goods', 'goods'],
    [null, 'goods'],
  ])('RewardKind.parse(%j) is %s', (text, expected) => {
    expect(RewardKind.parse(text)).toBe(expected);
  });

  test.each([1, true, {}, ['parent']])('parse of the non-text %j fails', (value) => {
    expect(() => ProfileRole.parse(value)).toThrow(FormatError);
    expect(() => RewardKind.parse(value)).toThrow(FormatError);
  });

  test.each([
    ['success', 'success'],
    ['partial', 'partial'],
    ['failed', 'failed'],
    ['abandoned', 'abandoned'],
    ['running', 'running'],
    ['Success', 'running'],
    ['finished', 'running'],
    [null, 'running'],
    [undefined, 'running'],
  ])('session result %j reads as %s', (text, expected) => {
    expect(StudySession.fromJson({ ...sessionJson, result: text }).result).toBe(expected);
  });

  test.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['fulfilled', 'fulfilled'],
    ['canceled', 'canceled'],
    ['cancelled', 'pending'],
    ['Approved', 'pending'],
    [null, 'pending'],
  ])('redemption status %j reads as %s', (text, expected) => {
    const json = { id: 'd1', profile_id: 'p1', reward_id: 'r1', status: text };
    expect(Redemption.fromJson(json).status).toBe(expected);
  });

  test.each([
    ['done', 'done'],
    ['skipped', 'skipped'],
    ['assigned', 'assigned'],
    ['late', 'assigned'],
    [undefined, 'assigned'],
  ])('assignment status %j reads as %s', (text, expected) => {
    expect(assignmentWith('status', text).status).toBe(expected);
  });
});

describe('Profile', () => {
  test.each([
    ['PARENT in capitals', 'PARENT', 'child'],
    ['a missing role', undefined, 'child'],
    ['a null role', null, 'child'],
    ['parent', 'parent', 'parent'],
  ])('%s gives %s', (_name, role, expected) => {
    const json = role === undefined ? profileJson : { ...profileJson, role };
    expect(Profile.fromJson(json).role).toBe(expected);
  });

  test('role given as a number fails', () => {
    expect(() => Profile.fromJson({ ...profileJson, role: 1 })).toThrow(/Profile\.role/);
  });

  test('birth_year as a string of digits is that number', () => {
    expect(Profile.fromJson({ ...profileJson, birth_year: '2015' }).birthYear).toBe(2015);
  });

  test('toJson writes seven keys in order, absent values as null', () => {
    const json = Profile.fromJson(profileJson).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"id":"p1","family_id":"f1","name":"민준","role":"child","grade":null,' +
        '"birth_year":null,"avatar_emoji":null}',
    );
  });

  test.each([
    new Profile({
      id: 'p1',
      familyId: 'f1',
      name: '민준',
      role: 'parent',
      grade: '초4',
      birthYear: 2015,
      avatarEmoji: '🦊',
    }),
    new Profile({
      id: '',
      familyId: 'f1',
      name: '',
      role: 'child',
      grade: null,
      birthYear: null,
      avatarEmoji: null,
    }),
  ])('survives the stored round trip: %o', (profile) => {
    const stored = JSON.parse(JSON.stringify(profile.toJson())) as JsonMap;
    expect(Profile.fromJson(stored)).toEqual(profile);
  });
});

describe('Family', () => {
  test('defaults name, timezone and the epoch, which toJson writes in UTC', () => {
    const family = Family.fromJson({ id: 'f1' });
    expect(family).toEqual(
      new Family({ id: 'f1', name: '우리 집', timezone: 'Asia/Seoul', createdAt: new Date(0) }),
    );
    expect(JSON.stringify(family.toJson())).toBe(
      '{"id":"f1","name":"우리 집","timezone":"Asia/Seoul","created_at":"1970-01-01T00:00:00.000Z"}',
    );
  });

  test('an empty name is kept, not replaced by the default', () => {
    expect(Family.fromJson({ id: 'f1', name: '' }).name).toBe('');
  });

  test.each([
    ['2024-03-05T10:02:03.456789+09:00', '2024-03-05T01:02:03.456Z'],
    ['2024-03-05', '2024-03-04T15:00:00.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['0042-07-01T12:00:00Z', '0042-07-01T12:00:00.000Z'],
  ])('created_at %j is written as %s and read back as the same instant', (text, written) => {
    const family = Family.fromJson({ id: 'f1', name: '김씨네', created_at: text });
    const json = family.toJson();
    expect(json.created_at).toBe(written);
    const back = Family.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    expect(back).toEqual(family);
    expect(back.createdAt.getTime()).toBe(family.createdAt.getTime());
  });
});

describe('TimeWallet and device labels', () => {
  test.each([
    [undefined, 'phone', '휴대폰'],
    [null, 'phone', '휴대폰'],
    ['phone', 'phone', '휴대폰'],
    ['tablet', 'tablet', '태블릿'],
    ['pc', 'pc', 'PC'],
    ['PC', 'PC', '기기'],
    ['watch', 'watch', '기기'],
  ])('device %j is %j, labelled %s', (device, expected, label) => {
    const wallet = TimeWallet.fromJson({ profile_id: 'p1', device, balance_sec: '600' });
    expect([wallet.device, wallet.label, wallet.balanceSec]).toEqual([expected, label, 600]);
  });

  test('an absent device has the generic label', () => {
    expect(deviceLabel(null)).toBe('기기');
  });
});

describe('Reward', () => {
  test.each([
    [{ type: 'time_ticket' }, '기기 0분 충전'],
    [{ type: 'time_ticket', device: 'tablet', minutes: 30 }, '태블릿 30분 충전'],
    [{ type: 'time_ticket', device: 'pc', minutes: '0x3c' }, 'PC 60분 충전'],
    [{ type: 'goods', device: 'tablet', minutes: 30 }, '부모님이 직접 챙겨 주는 보상'],
    [{ type: 'ticket' }, '부모님이 직접 챙겨 주는 보상'],
    [{}, '부모님이 직접 챙겨 주는 보상'],
  ])('%j has the subtitle %s', (fields, subtitle) => {
    expect(rewardWith(fields).subtitle).toBe(subtitle);
  });

  test('a ticket without device or minutes keeps them absent', () => {
    const reward = rewardWith({ type: 'time_ticket' });
    expect([reward.type, reward.device, reward.minutes]).toEqual(['timeTicket', null, null]);
  });

  test.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])('active %j reads as %j', (active, expected) => {
    expect(rewardWith({ active }).active).toBe(expected);
  });

  test.each(['true', 1, 0])('active given as %j fails', (active) => {
    expect(() => rewardWith({ active })).toThrow(/Reward\.active/);
  });
});

describe('Redemption', () => {
  test('reads every field of a full reply', () => {
    const redemption = Redemption.fromJson({
      id: 'd1',
      profile_id: 'p1',
      reward_id: 'r1',
      status: 'approved',
      requested_at: '2024-05-01T00:00:00Z',
      reward_title: '태블릿 30분',
      reward_type: 'time_ticket',
      reward_device: 'tablet',
      reward_minutes: 30,
      price_points: 300.7,
      profile_name: '민준',
      note: '주말에',
      extra: 'ignored',
    });
    expect(redemption).toEqual(
      new Redemption({
        id: 'd1',
        profileId: 'p1',
        rewardId: 'r1',
        status: 'approved',
        requestedAt: new Date('2024-05-01T00:00:00Z'),
        rewardTitle: '태블릿 30분',
        rewardType: 'timeTicket',
        rewardDevice: 'tablet',
        rewardMinutes: 30,
        pricePoints: 300,
        profileName: '민준',
        note: '주말에',
      }),
    );
  });

  test('defaults every optional field', () => {
    const redemption = Redemption.fromJson({ id: 'd1', profile_id: 'p1', reward_id: 'r1' });
    expect(redemption).toMatchObject({
      status: 'pending',
      requestedAt: new Date(0),
      rewardTitle: '',
      rewardType: 'goods',
      rewardDevice: null,
      rewardMinutes: null,
      pricePoints: 0,
      profileName: '',
      note: null,
    });
  });
});

describe('WalletSummary', () => {
  test.each([
    ['one wallet among a number and a string', [{ profile_id: 'p1' }, 3, 'x'], 1],
    [
      'objects in order, nulls and arrays dropped',
      [{ profile_id: 'a' }, null, [], { profile_id: 'b' }],
      2,
    ],
    ['a missing list', undefined, 0],
    ['a list that is an object', { profile_id: 'p1' }, 0],
    ['a list that is a string', 'wallets', 0],
  ])('%s (%j) yields %i wallets', (_name, wallets, count) => {
    const summary = WalletSummary.fromJson({ profile: profileJson, wallets });
    expect(summary.wallets).toHaveLength(count);
    summary.wallets.forEach((wallet) => expect(wallet).toBeInstanceOf(TimeWallet));
  });

  test('keeps the order of the wallets and reads the balance', () => {
    const summary = WalletSummary.fromJson({
      profile: profileJson,
      points_balance: '1200',
      wallets: [
        { profile_id: 'p1', device: 'tablet' },
        { profile_id: 'p1', device: 'pc' },
      ],
    });
    expect(summary.pointsBalance).toBe(1200);
    expect(summary.wallets.map((w) => w.device)).toEqual(['tablet', 'pc']);
    expect(summary.profile).toBeInstanceOf(Profile);
  });

  test.each([
    ['a missing profile', undefined, /WalletSummary\.profile/],
    ['a profile that is a string', 'p1', /WalletSummary\.profile/],
    ['a profile without its id', { family_id: 'f1', name: '민준' }, /Profile\.id/],
  ])('%s fails', (_name, profile, message) => {
    expect(() => WalletSummary.fromJson({ profile })).toThrow(message);
  });

  test('one unreadable wallet fails the whole summary', () => {
    const json = { profile: profileJson, wallets: [{ profile_id: 'p1' }, { device: 'pc' }] };
    expect(() => WalletSummary.fromJson(json)).toThrow(/TimeWallet\.profile_id/);
  });
});

describe('FinishSessionResult', () => {
  test('reads the top-level result, not the session one, and defaults the rest', () => {
    const finish = FinishSessionResult.fromJson({
      session: { ...sessionJson, result: 'failed', target_sec: 900, elapsed_sec: '300' },
      result: 'partial',
    });
    expect(finish.result).toBe('partial');
    expect(finish.session.result).toBe('failed');
    expect([finish.session.targetSec, finish.session.elapsedSec]).toEqual([900, 300]);
    expect([finish.mileageDelta, finish.pointsBalance, finish.message]).toEqual([0, 0, '']);
  });

  test.each([
    ['a missing session', undefined],
    ['a session that is an array', [sessionJson]],
    ['a session without its id', { profile_id: 'p1' }],
  ])('%s fails', (_name, session) => {
    expect(() => FinishSessionResult.fromJson({ session })).toThrow(FormatError);
  });
});

describe('formatPoints', () => {
  test.each([
    [0, '0P'],
    [1234, '1234P'],
    [-5, '-5P'],
    [1000000, '1000000P'],
    [MAX, '9007199254740991P'],
  ])('%p is %s', (n, text) => {
    expect(formatPoints(n)).toBe(text);
  });
});

describe('walletMinutesLabel', () => {
  test.each([
    ['tablet', 119, '태블릿 1분'],
    ['phone', 59, '휴대폰 0분'],
    ['pc', 3600, 'PC 60분'],
    ['watch', 60, '기기 1분'],
    ['phone', -61, '휴대폰 -1분'],
  ])('%s with %p s reads "%s"', (device, balanceSec, text) => {
    expect(walletMinutesLabel(new TimeWallet({ profileId: 'p1', device, balanceSec }))).toBe(text);
  });
});

describe('formatMonthDay', () => {
  test.each([
    ['the first minute of 1 January', '1/1', new Date(2024, 0, 1, 0, 0)],
    ['the last minute of 5 March', '3/5', new Date(2024, 2, 5, 23, 59)],
    ['noon on 31 December', '12/31', new Date(2024, 11, 31, 12)],
  ])('%s, local time, is "%s"', (_, text, date) => {
    expect(formatMonthDay(date)).toBe(text);
  });
});

describe('childBalances', () => {
  const wallet = new TimeWallet({ profileId: 'p1', device: 'tablet', balanceSec: 600 });
  const summary = (pointsBalance: number, wallets: TimeWallet[]) =>
    new WalletSummary({ profile: Profile.fromJson(profileJson), pointsBalance, wallets });

  test.each([
    ['no summary gives nothing', [], 0, []],
    ['one summary gives its balances', [summary(250, [wallet])], 250, [wallet]],
    ['of several the first one counts', [summary(5, []), summary(9999, [wallet])], 5, []],
  ])('%s', (_, summaries, points, wallets) => {
    expect(childBalances(summaries)).toEqual({ points, wallets });
  });
});
