import { formatPoints } from '../src/models/models';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { ApiClient, ApiException } from '../src/services/api_client';
import { MESSAGES } from './errors';
import { SEED_POINTS } from './seed';
import type { SeededBackend } from './testing';
import { startSeededBackend } from './testing';

// The app's own client against this backend, along the road a child takes.
let backend: SeededBackend;

beforeEach(async () => {
  backend = await startSeededBackend();
});

afterEach(async () => {
  await backend.close();
});

function newClient(): { client: ApiClient; store: MemoryKeyValueStore } {
  const store = new MemoryKeyValueStore();
  return { client: new ApiClient({ baseUrl: backend.url, store }), store };
}

test('sign in, load, study, finish, and ask for a reward', async () => {
  const { client, store } = newClient();

  const profile = await client.signInWithDeviceToken(backend.seed.child.token);
  expect(profile.name).toBe('민지');
  expect(client.family?.name).toBe('우리 집');
  expect(await store.getItem('quorvane.token')).toBe(backend.seed.child.token);

  const [summary] = await client.wallets(profile.id);
  expect(summary.pointsBalance).toBe(SEED_POINTS);
  expect(summary.wallets.map((wallet) => [wallet.label, wallet.balanceSec])).toEqual([
    ['휴대폰', 1800],
    ['태블릿', 600],
  ]);

  const assignments = await client.assignments(profile.id);
  expect(assignments.map((a) => `${a.book} ${a.range}`)).toEqual([
    '수학 익힘책 24~27쪽',
    '영어 단어장 Unit 5',
    '어린 왕자 1~2장',
  ]);
  // A calendar-day due date shows as that day wherever the device is.
  const due = assignments[0].dueDate;
  expect([due.getMonth() + 1, due.getDate()]).toEqual([5, 1]);

  const session = await client.startSession({
    assignmentId: assignments[0].id,
    profileId: profile.id,
    targetMin: 30,
  });
  expect(session.targetSec).toBe(1800);
  backend.clock.advanceSeconds(1800);
  const finished = await client.finishSession({ elapsedSec: 1800, sessionId: session.id });
  const earned = 36;
  expect(finished.result).toBe('success');
  expect(finished.pointsBalance).toBe(SEED_POINTS + earned);
  expect(finished.message).toBe(`목표를 달성했어요! ${formatPoints(earned)}를 받았어요.`);
  expect(await client.assignments(profile.id)).toHaveLength(2);

  const rewards = await client.rewards();
  expect(rewards.map((reward) => reward.subtitle)).toEqual([
    '휴대폰 30분 충전',
    '태블릿 30분 충전',
    '휴대폰 60분 충전',
    '부모님이 직접 챙겨 주는 보상',
    '부모님이 직접 챙겨 주는 보상',
  ]);
  const ticket = rewards[1];
  const requested = await client.requestRedemption({ profileId: profile.id, rewardId: ticket.id });
  expect(requested.status).toBe('pending');
  const mine = await client.redemptions({ profileId: profile.id });
  expect(mine.map((r) => [r.rewardTitle, r.status, r.pricePoints])).toEqual([
    ['태블릿 30분', 'pending', 50],
  ]);
  expect((await client.redemptions({ status: 'approved', profileId: profile.id })).length).toBe(0);
  const [after] = await client.wallets(profile.id);
  expect(after.pointsBalance).toBe(SEED_POINTS + earned - 50);
});

test.each([
  [
    'a reward beyond the balance',
    async (client: ApiClient, profileId: string) => {
      const movie = (await client.rewards()).find((reward) => reward.title === '주말 영화 보기');
      await client.requestRedemption({ profileId, rewardId: movie?.id ?? '' });
    },
    MESSAGES.insufficientPoints,
  ],
  [
    'another family’s profile',
    async (client: ApiClient) => {
      await client.wallets('prf_elsewhere');
    },
    MESSAGES.forbidden,
  ],
])('%s reaches the app as an ApiException with the Korean message', async (_n, act, message) => {
  const { client } = newClient();
  const profile = await client.signInWithDeviceToken(backend.seed.child.token);
  const failure = act(client, profile.id);
  await expect(failure).rejects.toBeInstanceOf(ApiException);
  await expect(failure).rejects.toThrow(message);
});

test('a finish repeated after a lost reply reads as the first one did', async () => {
  const { client } = newClient();
  const profile = await client.signInWithDeviceToken(backend.seed.child.token);
  const session = await client.startSession({ profileId: profile.id, targetMin: 5 });
  backend.clock.advanceSeconds(300);
  const first = await client.finishSession({ elapsedSec: 300, sessionId: session.id });
  backend.clock.advanceSeconds(30);
  const again = await client.finishSession({ elapsedSec: 330, sessionId: session.id });
  expect(again).toEqual(first);
  expect(again.result).toBe('success');
  expect(again.pointsBalance).toBe(SEED_POINTS + 6);
});

test('a session another device replaced reads as a finished one, credited up to that start', async () => {
  const first = newClient().client;
  const second = newClient().client;
  const profile = await first.signInWithDeviceToken(backend.seed.child.token);
  await second.signInWithDeviceToken(backend.store.tokens.issue(profile.id).token);
  const session = await first.startSession({ profileId: profile.id, targetMin: 5 });
  backend.clock.advanceSeconds(120);
  await second.startSession({ profileId: profile.id, targetMin: 5 });
  backend.clock.advanceSeconds(60);
  const finished = await first.finishSession({ elapsedSec: 180, sessionId: session.id });
  expect(finished.result).toBe('failed');
  expect(finished.session.elapsedSec).toBe(125);
  expect(finished.pointsBalance).toBe(SEED_POINTS + 2);
  expect(finished.message).toBe(
    '다른 기기에서 새로 시작해서 그 전까지 공부한 2분 5초를 인정했어요. 2P를 받았어요.',
  );
});

test('a rejected token gives the message and stores nothing', async () => {
  const { client, store } = newClient();
  const failure = client.signInWithDeviceToken('wrong-token');
  await expect(failure).rejects.toEqual(new ApiException(MESSAGES.unauthorized));
  expect(await store.getItem('quorvane.token')).toBeNull();
});
