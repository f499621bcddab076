import { MESSAGES } from '../errors';
import { GRACE_SEC, SUCCESS_BONUS } from '../judge';
import { SEED_POINTS } from '../seed';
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

async function start(targetMin: number, assignmentId: string | null = null): Promise<string> {
  const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
    token,
    json: { profile_id: childId, target_min: targetMin, assignment_id: assignmentId },
  });
  expect(reply.status).toBe(201);
  return (reply.body as { id: string }).id;
}

function finish(sessionId: string, elapsedSec: unknown, abandonReason: unknown = null) {
  return call(backend.url, 'POST', `/api/v1/sessions/${sessionId}/finish`, {
    token,
    json: { elapsed_sec: elapsedSec, abandon_reason: abandonReason },
  });
}

async function openAssignmentIds(): Promise<string[]> {
  const reply = await call(
    backend.url,
    'GET',
    `/api/v1/assignments?profile_id=${childId}&status=assigned`,
    { token },
  );
  return (reply.body as { id: string }[]).map((assignment) => assignment.id);
}

describe('POST /api/v1/sessions', () => {
  test('starts a running session whose target is the minutes times 60', async () => {
    const assignment = backend.seed.assignments[1];
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
      token,
      json: { profile_id: childId, target_min: 25, assignment_id: assignment.id },
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      id: expect.stringMatching(/^ses_[\w-]+$/),
      profile_id: childId,
      assignment_id: assignment.id,
      started_at: '2024-05-01T00:00:00.000Z',
      finished_at: null,
      target_sec: 1500,
      elapsed_sec: 0,
      result: 'running',
      abandon_reason: null,
    });
  });

  test.each([
    ['an unknown assignment', () => 'asg_nope'],
    [
      'a sibling’s assignment',
      () => {
        const { store, seed } = backend;
        const sibling = store.profiles.create({
          familyId: seed.family.id,
          name: '민수',
          role: 'child',
        });
        return store.assignments.create({
          profileId: sibling.id,
          book: '국어',
          range: '1단원',
          targetMin: 10,
          dueDate: '2024-05-02',
        }).id;
      },
    ],
  ])('refuses %s with 404', async (_name, assignmentId) => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
      token,
      json: { profile_id: childId, target_min: 25, assignment_id: assignmentId() },
    });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual(errorBody('not_found', MESSAGES.assignmentNotFound));
  });
});

describe('POST /api/v1/sessions/:id/finish', () => {
  test('judges, credits points and reports the new balance', async () => {
    const id = await start(25);
    backend.clock.advanceSeconds(1500);
    const reply = await finish(id, 1500);
    expect(reply.status).toBe(200);
    const delta = 25 + SUCCESS_BONUS;
    expect(reply.body).toEqual({
      session: expect.objectContaining({
        id,
        result: 'success',
        elapsed_sec: 1500,
        finished_at: '2024-05-01T00:25:00.000Z',
      }),
      result: 'success',
      mileage_delta: delta,
      points_balance: SEED_POINTS + delta,
      message: `목표를 달성했어요! ${delta}P를 받았어요.`,
    });
    const wallets = await call(backend.url, 'GET', `/api/v1/wallets?profile_id=${childId}`, {
      token,
    });
    expect(wallets.body).toMatchObject([{ points_balance: SEED_POINTS + delta }]);
  });

  // Target 25 minutes = 1500 s; half of it is 750 s.
  test.each([
    ['the target reached', 1500, 1500, null, 'success', 1500, 25 + SUCCESS_BONUS],
    ['one second short', 1499, 1499, null, 'partial', 1499, 24],
    ['exactly half', 750, 750, null, 'partial', 750, 12],
    ['below half', 749, 749, null, 'failed', 749, 12],
    ['nothing counted', 0, 0, null, 'failed', 0, 0],
    ['a claim within the grace', 1500 - GRACE_SEC, 1500, null, 'success', 1500, 25 + SUCCESS_BONUS],
    ['a claim beyond the wall clock', 100, 1500, null, 'failed', 100 + GRACE_SEC, 1],
    ['a reason given', 1500, 1500, '집중이 안 됨', 'abandoned', 1500, 0],
    ['a blank reason', 1500, 1500, '   ', 'success', 1500, 25 + SUCCESS_BONUS],
  ])('%s', async (_name, wallSec, claimedSec, reason, result, creditedSec, delta) => {
    const id = await start(25);
    backend.clock.advanceSeconds(wallSec);
    const reply = await finish(id, claimedSec, reason);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      result,
      mileage_delta: delta,
      points_balance: SEED_POINTS + delta,
      session: { result, elapsed_sec: creditedSec },
    });
  });

  test('says so when it credits less than was claimed', async () => {
    const id = await start(25);
    backend.clock.advanceSeconds(60);
    const reply = await finish(id, 1500);
    expect((reply.body as { message: string }).message).toBe(
      '조금만 더 힘내 봐요. 1P를 받았어요. 실제로 지난 시간만큼만 인정했어요.',
    );
  });

  test('a clock that went back credits no more than the grace', async () => {
    const id = await start(25);
    backend.clock.advanceSeconds(-600);
    const reply = await finish(id, 1500);
    expect(reply.body).toMatchObject({ result: 'failed', session: { elapsed_sec: GRACE_SEC } });
  });

  test.each([
    { result: 'success', sec: 1500, reason: null, open: false },
    { result: 'partial', sec: 900, reason: null, open: true },
    { result: 'abandoned', sec: 1500, reason: '급한 일이 생김', open: true },
  ])(
    'after a $result finish its assignment is still open: $open',
    async ({ sec, reason, open }) => {
      const assignmentId = backend.seed.assignments[0].id;
      const id = await start(25, assignmentId);
      backend.clock.advanceSeconds(sec);
      await finish(id, sec, reason);
      expect((await openAssignmentIds()).includes(assignmentId)).toBe(open);
    },
  );

  test('a second finish is a 409 and changes nothing', async () => {
    const id = await start(10);
    backend.clock.advanceSeconds(600);
    const first = await finish(id, 600);
    backend.clock.advanceSeconds(600);
    const second = await finish(id, 1200);
    expect(second.status).toBe(409);
    expect(second.body).toEqual(errorBody('session_finished', MESSAGES.sessionFinished));
    expect(backend.store.points.balance(childId)).toBe(
      (first.body as { points_balance: number }).points_balance,
    );
  });

  test('an unknown session is a 404', async () => {
    const reply = await finish('ses_nope', 10);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual(errorBody('not_found', MESSAGES.sessionNotFound));
  });

  test.each([
    ['a negative count', -1, null, '공부 시간'],
    ['a fractional count', 1.5, null, '공부 시간'],
    ['a count as text', '10', null, '공부 시간'],
    ['a missing count', undefined, null, '공부 시간'],
    ['a reason that is not text', 10, 3, '그만둔 이유'],
    ['an overlong reason', 10, '가'.repeat(201), '그만둔 이유'],
  ])('%s is a 400 and leaves the session running', async (_name, sec, reason, label) => {
    const id = await start(10);
    const reply = await finish(id, sec, reason);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', `${label} 값이 올바르지 않습니다.`));
    expect(backend.store.sessions.get(id)?.result).toBe('running');
  });
});
