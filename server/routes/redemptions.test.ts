import { ApiError, MESSAGES } from '../errors';
import { SEED_POINTS } from '../seed';
import type { Decision } from '../shop';
import { decideRedemption, requestRedemptionOnce } from '../shop';
import type { RewardRow } from '../store/rewards';
import type { SeededBackend } from '../testing';
import { call, errorBody, startSeededBackend } from '../testing';

let backend: SeededBackend;
let token: string;
let childId: string;

beforeEach(async () => {
  backend = await startSeededBackend();
  token = backend.seed.child.token;
  childId = backend.seed.child.profile.id;
});

afterEach(async () => {
  await backend.close();
});

function reward(title: string): RewardRow {
  const found = backend.seed.rewards.find((candidate) => candidate.title === title);
  if (found === undefined) throw new Error(`no seeded reward ${title}`);
  return found;
}

function request(rewardId: string, key?: string, as = { token, profileId: childId }) {
  return call(backend.url, 'POST', '/api/v1/redemptions', {
    token: as.token,
    json: { profile_id: as.profileId, reward_id: rewardId },
    ...(key === undefined ? {} : { headers: { 'Idempotency-Key': key } }),
  });
}

async function summary(): Promise<{ points_balance: number; wallets: object[] }> {
  const reply = await call(backend.url, 'GET', `/api/v1/wallets?profile_id=${childId}`, { token });
  expect(reply.status).toBe(200);
  return (reply.body as { points_balance: number; wallets: object[] }[])[0];
}

async function listed(query: string, as = token): Promise<{ id: string; status: string }[]> {
  const reply = await call(backend.url, 'GET', `/api/v1/redemptions${query}`, { token: as });
  expect(reply.status).toBe(200);
  return reply.body as { id: string; status: string }[];
}

describe('GET /api/v1/rewards', () => {
  test('lists the active catalogue in order, both kinds in their JSON form', async () => {
    const reply = await call(backend.url, 'GET', '/api/v1/rewards?include_inactive=false', {
      token,
    });
    expect(reply.status).toBe(200);
    const rewards = reply.body as { title: string }[];
    expect(rewards.map((r) => r.title)).toEqual([
      '휴대폰 30분',
      '태블릿 30분',
      '휴대폰 1시간',
      '아이스크림',
      '주말 영화 보기',
    ]);
    expect(rewards[1]).toEqual({
      id: reward('태블릿 30분').id,
      family_id: backend.seed.family.id,
      title: '태블릿 30분',
      type: 'time_ticket',
      price_points: 50,
      device: 'tablet',
      minutes: 30,
      active: true,
    });
    expect(rewards[3]).toMatchObject({ type: 'goods', device: null, minutes: null });
  });

  test.each([
    ['', 5],
    ['?include_inactive=true', 6],
  ])('include_inactive %j gives %i rewards, none of another family', async (query, count) => {
    const other = backend.store.families.create('옆집', 'Asia/Seoul');
    backend.store.rewards.create({
      familyId: other.id,
      title: '남의 보상',
      type: 'goods',
      pricePoints: 1,
      active: true,
    });
    const reply = await call(backend.url, 'GET', `/api/v1/rewards${query}`, { token });
    expect(reply.body).toHaveLength(count);
  });
});

describe('POST /api/v1/redemptions', () => {
  test('records a pending request with the reward’s details and reserves its price', async () => {
    const ticket = reward('휴대폰 30분');
    const reply = await request(ticket.id);
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      id: expect.stringMatching(/^rdm_[\w-]+$/),
      profile_id: childId,
      reward_id: ticket.id,
      status: 'pending',
      requested_at: '2024-05-01T00:00:00.000Z',
      decided_at: null,
      reward_title: '휴대폰 30분',
      reward_type: 'time_ticket',
      reward_device: 'phone',
      reward_minutes: 30,
      price_points: 50,
      profile_name: '민지',
      note: null,
    });
    expect((await summary()).points_balance).toBe(SEED_POINTS - 50);
    expect(await listed(`?profile_id=${childId}`)).toMatchObject([{ status: 'pending' }]);
  });

  test('a balance equal to the price is enough', async () => {
    const exact = backend.store.rewards.create({
      familyId: backend.seed.family.id,
      title: '딱 맞는 보상',
      type: 'goods',
      pricePoints: SEED_POINTS,
      active: true,
    });
    expect((await request(exact.id)).status).toBe(201);
    expect((await summary()).points_balance).toBe(0);
  });

  test('points already reserved cannot be spent twice', async () => {
    expect((await request(reward('휴대폰 1시간').id)).status).toBe(201);
    const second = await request(reward('아이스크림').id);
    expect(second.status).toBe(409);
    expect(second.body).toEqual(errorBody('insufficient_points', MESSAGES.insufficientPoints));
    expect((await summary()).points_balance).toBe(SEED_POINTS - 90);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
  });

  test.each([
    ['an unknown reward', () => 'rwd_nope'],
    ['an inactive reward', () => reward('보드게임 카페').id],
    [
      'another family’s reward',
      () => {
        const other = backend.store.families.create('옆집', 'Asia/Seoul');
        return backend.store.rewards.create({
          familyId: other.id,
          title: '남의 보상',
          type: 'goods',
          pricePoints: 1,
          active: true,
        }).id;
      },
    ],
  ])('%s is a 404 and costs nothing', async (_name, rewardId) => {
    const reply = await request(rewardId());
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual(errorBody('not_found', MESSAGES.rewardNotFound));
    expect((await summary()).points_balance).toBe(SEED_POINTS);
  });
});

describe('a parent’s decisions', () => {
  test('rejecting gives the reserved price back', async () => {
    const { id } = (await request(reward('아이스크림').id)).body as { id: string };
    expect((await summary()).points_balance).toBe(SEED_POINTS - 80);
    decideRedemption(backend.store, id, 'reject', '이번 주는 안 돼요');
    expect((await summary()).points_balance).toBe(SEED_POINTS);
    expect(await listed(`?profile_id=${childId}`)).toMatchObject([
      { id, status: 'rejected', note: '이번 주는 안 돼요', decided_at: expect.any(String) },
    ]);
  });

  test('approving a time ticket grows the wallet of its device', async () => {
    const { id } = (await request(reward('휴대폰 30분').id)).body as { id: string };
    decideRedemption(backend.store, id, 'approve', null);
    expect(await summary()).toEqual({
      profile: expect.objectContaining({ id: childId }),
      points_balance: SEED_POINTS - 50,
      wallets: [
        { profile_id: childId, device: 'phone', balance_sec: 30 * 60 + 30 * 60 },
        { profile_id: childId, device: 'tablet', balance_sec: 10 * 60 },
      ],
    });
  });

  // The seed gives the phone 30 minutes; the ticket adds 30 more, on approval only.
  test.each<[string, Decision[], number, number]>([
    ['pending', [], 30, SEED_POINTS - 50],
    ['approved', ['approve'], 60, SEED_POINTS - 50],
    ['rejected', ['reject'], 30, SEED_POINTS],
    ['approved and fulfilled', ['approve', 'fulfil'], 60, SEED_POINTS - 50],
  ])(
    'a time ticket %s leaves the phone at %i minutes',
    async (_name, decisions, phoneMin, points) => {
      const { id } = (await request(reward('휴대폰 30분').id)).body as { id: string };
      for (const decision of decisions) decideRedemption(backend.store, id, decision, null);
      expect(await summary()).toMatchObject({
        points_balance: points,
        wallets: [
          { device: 'phone', balance_sec: phoneMin * 60 },
          { device: 'tablet', balance_sec: 10 * 60 },
        ],
      });
    },
  );

  test('approving a ticket for a device without a wallet creates that wallet', async () => {
    const pc = backend.store.rewards.create({
      familyId: backend.seed.family.id,
      title: 'PC 20분',
      type: 'time_ticket',
      device: 'pc',
      minutes: 20,
      pricePoints: 10,
      active: true,
    });
    const { id } = (await request(pc.id)).body as { id: string };
    decideRedemption(backend.store, id, 'approve', null);
    expect((await summary()).wallets).toContainEqual({
      profile_id: childId,
      device: 'pc',
      balance_sec: 1200,
    });
  });

  test('goods are approved, then fulfilled, without touching the wallets', async () => {
    const before = await summary();
    const { id } = (await request(reward('아이스크림').id)).body as { id: string };
    expect(() => decideRedemption(backend.store, id, 'fulfil', null)).toThrow(
      '승인된 신청만 지급 완료할 수 있습니다.',
    );
    decideRedemption(backend.store, id, 'approve', null);
    decideRedemption(backend.store, id, 'fulfil', null);
    expect((await summary()).wallets).toEqual(before.wallets);
    expect(await listed('?status=fulfilled')).toMatchObject([{ id }]);
    expect(() => decideRedemption(backend.store, id, 'reject', null)).toThrow(
      '승인 대기 중인 신청만 거절할 수 있습니다.',
    );
    expect((await summary()).points_balance).toBe(SEED_POINTS - 80);
  });
  test.each<[string, number, number[]]>([
    ['a free reward moves no points and writes no point entry', 0, []],
    ['a paid reward takes its price and gives it back', 80, [-80, 80]],
  ])('requested, then rejected: %s', async (_name, price, deltas) => {
    const chosen = backend.store.rewards.create({
      familyId: backend.seed.family.id,
      title: '칭찬 도장',
      type: 'goods',
      pricePoints: price,
      active: true,
    });
    const { id } = (await request(chosen.id)).body as { id: string };
    decideRedemption(backend.store, id, 'reject', null);
    const entries = backend.db.prepare('SELECT delta FROM point_entries WHERE ref_id = ?');
    expect(entries.pluck().all(id)).toEqual(deltas);
    expect((await summary()).points_balance).toBe(SEED_POINTS);
  });

  test.each<[Decision, Decision[], string]>([
    ['approve', ['approve'], '승인 대기 중인 신청만 승인할 수 있습니다.'],
    ['reject', ['reject'], '승인 대기 중인 신청만 거절할 수 있습니다.'],
    ['fulfil', [], '승인된 신청만 지급 완료할 수 있습니다.'],
  ])(
    '%s out of turn is a 409 invalid_state that changes nothing',
    async (decision, before, text) => {
      const { id } = (await request(reward('아이스크림').id)).body as { id: string };
      for (const earlier of before) decideRedemption(backend.store, id, earlier, null);
      const balance = (await summary()).points_balance;
      let refusal: unknown = null;
      try {
        decideRedemption(backend.store, id, decision, '두 번째 결정');
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ApiError);
      expect((refusal as ApiError).toBody()).toEqual(errorBody('invalid_state', text));
      expect((refusal as ApiError).status).toBe(409);
      expect((await summary()).points_balance).toBe(balance);
    },
  );
});

describe('GET /api/v1/redemptions', () => {
  test('filters by status and profile within the caller’s family, newest first', async () => {
    const first = (await request(reward('휴대폰 30분').id)).body as { id: string };
    backend.clock.advanceSeconds(60);
    const second = (await request(reward('태블릿 30분').id)).body as { id: string };
    decideRedemption(backend.store, first.id, 'approve', null);
    const parentId = backend.seed.parent.profile.id;

    expect((await listed('')).map((r) => r.id)).toEqual([second.id, first.id]);
    expect((await listed('?status=approved')).map((r) => r.id)).toEqual([first.id]);
    const parentToken = backend.seed.parent.token;
    expect(await listed(`?status=pending&profile_id=${parentId}`, parentToken)).toEqual([]);
  });

  test('without a profile a child sees its own requests and a parent the family’s', async () => {
    const sibling = backend.store.profiles.create({
      familyId: backend.seed.family.id,
      name: '민수',
      role: 'child',
    });
    backend.store.points.add(sibling.id, 100, 'grant', null);
    const mine = (await request(reward('휴대폰 30분').id)).body as { id: string };
    const theirs = await call(backend.url, 'POST', '/api/v1/redemptions', {
      token: backend.store.tokens.issue(sibling.id).token,
      json: { profile_id: sibling.id, reward_id: reward('아이스크림').id },
    });
    expect(theirs.status).toBe(201);

    expect((await listed('')).map((r) => r.id)).toEqual([mine.id]);
    expect(await listed('', backend.seed.parent.token)).toHaveLength(2);
  });
});

describe('a request key', () => {
  const key = '0b6f1c2e-7d4a-4f8e-9a31-5c2d8e7f6a10';

  test('a repeated key is answered with the first answer and takes nothing again', async () => {
    const first = await request(reward('휴대폰 30분').id, key);
    backend.clock.advanceSeconds(60);
    const again = await request(reward('휴대폰 30분').id, key);
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
    expect((await summary()).points_balance).toBe(100);
  });

  test('20 requests with one key at once make one request and one debit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => request(reward('휴대폰 30분').id, key)),
    );
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([201]));
    const ids = new Set(replies.map((reply) => (reply.body as { id: string }).id));
    expect(ids.size).toBe(1);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
    expect((await summary()).points_balance).toBe(100);
  });

  test('a refusal is the first answer too, even once the points would reach', async () => {
    expect((await request(reward('휴대폰 1시간').id)).status).toBe(201);
    const refused = await request(reward('아이스크림').id, key);
    decideRedemption(backend.store, (await listed(''))[0].id, 'reject', null);
    const again = await request(reward('아이스크림').id, key);
    expect([refused.status, again.status]).toEqual([409, 409]);
    expect(again.body).toEqual(errorBody('insufficient_points', '마일리지가 부족합니다.'));
    expect((await summary()).points_balance).toBe(150);
  });

  // Only the backend's failure itself can show it: one write of the request fails once.
  test.each([
    [500, 'internal', MESSAGES.internal],
    [503, 'busy', MESSAGES.busy],
  ] as const)(
    'a %i of the backend keeps nothing: the repeat of its key is carried out',
    async (status, code, text) => {
      const profile = backend.seed.child.profile;
      const create = jest.spyOn(backend.store.redemptions, 'create').mockImplementationOnce(() => {
        throw new ApiError(status, code, text);
      });
      const ticket = reward('휴대폰 30분').id;
      expect(() => requestRedemptionOnce(backend.store, profile, ticket, key)).toThrow(text);
      const again = requestRedemptionOnce(backend.store, profile, ticket, key);
      expect(again).toMatchObject({ status: 201, body: { reward_title: '휴대폰 30분' } });
      expect(create).toHaveBeenCalledTimes(2);
      expect(requestRedemptionOnce(backend.store, profile, ticket, key)).toEqual(again);
      expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
      expect((await summary()).points_balance).toBe(100);
    },
  );

  test('the same key for another reward is a 409 and takes nothing', async () => {
    expect((await request(reward('휴대폰 30분').id, key)).status).toBe(201);
    const other = await request(reward('아이스크림').id, key);
    expect(other.status).toBe(409);
    expect(other.body).toEqual(
      errorBody(
        'request_key_reused',
        '이 요청 키는 이미 다른 보상 신청에 쓰였습니다. 새로 신청해 주세요.',
      ),
    );
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
    expect((await summary()).points_balance).toBe(100);
  });

  test('keys of two profiles never collide', async () => {
    const sibling = backend.store.profiles.create({
      familyId: backend.seed.family.id,
      name: '민수',
      role: 'child',
    });
    backend.store.points.add(sibling.id, 100, 'grant', null);
    const siblingCaller = {
      token: backend.store.tokens.issue(sibling.id).token,
      profileId: sibling.id,
    };
    const mine = await request(reward('휴대폰 30분').id, key);
    const theirs = await request(reward('아이스크림').id, key, siblingCaller);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body).toMatchObject({ profile_id: sibling.id, reward_title: '아이스크림' });
    expect((await summary()).points_balance).toBe(100);
    expect(backend.store.points.balance(sibling.id)).toBe(20);
  });

  test.each([
    ['two keys', ['k-1', 'k-2']],
    ['no key', [undefined, undefined]],
  ])('%s make two requests', async (_name, keys) => {
    for (const each of keys)
      expect((await request(reward('휴대폰 30분').id, each)).status).toBe(201);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(2);
    expect((await summary()).points_balance).toBe(50);
  });

  test('a key is kept for a day, then counts as new', async () => {
    await request(reward('휴대폰 30분').id, key);
    backend.clock.advanceSeconds(24 * 3600 - 1);
    expect((await request(reward('휴대폰 30분').id, key)).status).toBe(201);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(1);
    backend.clock.advanceSeconds(2);
    expect((await request(reward('휴대폰 30분').id, key)).status).toBe(201);
    expect(await listed(`?profile_id=${childId}`)).toHaveLength(2);
  });

  test.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('a key that is %s is a 400 naming it', async (_name, bad) => {
    const reply = await request(reward('휴대폰 30분').id, bad);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', '요청 키 값이 올바르지 않습니다.'));
    expect((await summary()).points_balance).toBe(150);
  });
});
