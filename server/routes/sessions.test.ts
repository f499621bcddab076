import { MESSAGES } from '../errors';
import { SEED_POINTS } from '../seed';
import type { Reply, SeededBackend } from '../testing';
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

async function wallets(): Promise<{ points_balance: number }[]> {
  const reply = await call(backend.url, 'GET', `/api/v1/wallets?profile_id=${childId}`, { token });
  expect(reply.status).toBe(200);
  return reply.body as { points_balance: number }[];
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

  test.each<[string, (assignmentId: string) => void]>([
    ['done', (assignmentId) => backend.store.assignments.markDone(assignmentId)],
    [
      'skipped',
      (assignmentId) =>
        backend.db
          .prepare("UPDATE assignments SET status = 'skipped' WHERE id = ?")
          .run(assignmentId),
    ],
  ])(
    'refuses an assignment that is %s with 409 and leaves the running session as it was',
    async (_status, close) => {
      const running = await start(10);
      const assignmentId = backend.seed.assignments[1].id;
      close(assignmentId);
      const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
        token,
        json: { profile_id: childId, target_min: 25, assignment_id: assignmentId },
      });
      expect(reply.status).toBe(409);
      expect(reply.body).toEqual(
        errorBody('assignment_closed', '이미 끝난 과제입니다. 다른 과제를 골라 주세요.'),
      );
      expect(backend.store.sessions.running(childId)).toMatchObject({
        id: running,
        result: 'running',
      });
    },
  );

  test('refuses the assignment a finish just marked done', async () => {
    const assignmentId = backend.seed.assignments[0].id;
    const id = await start(30, assignmentId);
    backend.clock.advanceSeconds(1800);
    expect((await finish(id, 1800)).body).toMatchObject({ result: 'success' });
    const again = await call(backend.url, 'POST', '/api/v1/sessions', {
      token,
      json: { profile_id: childId, target_min: 30, assignment_id: assignmentId },
    });
    expect(again.status).toBe(409);
    expect(backend.store.sessions.running(childId)).toBeNull();
  });
});

describe('POST /api/v1/sessions/:id/finish', () => {
  test('judges, credits points and reports the new balance', async () => {
    const id = await start(25);
    backend.clock.advanceSeconds(1500);
    const reply = await finish(id, 1500);
    expect(reply.status).toBe(200);
    // 25 minutes, and a bonus of one point per 5 minutes of the goal.
    const delta = 30;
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

  // Target 25 minutes = 1500 s; half of it is 750 s. A success adds 5 to the minutes.
  test.each([
    ['the target reached', 1500, 1500, null, 'success', 1500, 30],
    ['one second short', 1499, 1499, null, 'partial', 1499, 24],
    ['exactly half', 750, 750, null, 'partial', 750, 12],
    ['below half', 749, 749, null, 'failed', 749, 12],
    ['nothing counted', 0, 0, null, 'failed', 0, 0],
    ['a claim within the grace', 1495, 1500, null, 'success', 1500, 30],
    ['a claim beyond the wall clock', 100, 1500, null, 'failed', 105, 1],
    ['a reason given', 1500, 1500, '집중이 안 됨', 'abandoned', 1500, 0],
    ['a blank reason', 1500, 1500, '   ', 'success', 1500, 30],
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

  // Target 25 minutes, as above.
  test.each([
    ['a success', 1500, 1500, null, '목표를 달성했어요! 30P를 받았어요.'],
    ['a partial', 900, 900, null, '목표의 절반 넘게 공부했어요. 15P를 받았어요.'],
    ['a failure', 600, 600, null, '조금만 더 힘내 봐요. 10P를 받았어요.'],
    ['under a minute', 59, 59, null, '조금만 더 힘내 봐요. 이번에는 받은 마일리지가 없어요.'],
    [
      'a give-up',
      1500,
      1500,
      '목표가 너무 큼',
      '다음에는 끝까지 해 봐요. 이번에는 받은 마일리지가 없어요.',
    ],
  ])(
    'the message of %s names the result and the points',
    async (_name, wallSec, claimedSec, reason, message) => {
      const id = await start(25);
      backend.clock.advanceSeconds(wallSec);
      expect(((await finish(id, claimedSec, reason)).body as { message: string }).message).toBe(
        message,
      );
    },
  );

  test('a clock that went back credits no more than the grace', async () => {
    const id = await start(25);
    backend.clock.advanceSeconds(-600);
    const reply = await finish(id, 1500);
    expect(reply.body).toMatchObject({ result: 'failed', session: { elapsed_sec: 5 } });
  });

  // The first seeded assignment is set for 30 minutes: its own minutes decide, whatever the goal.
  test.each([
    { name: 'a success that reaches it', goalMin: 30, sec: 1800, reason: null, open: false },
    { name: 'a longer success', goalMin: 40, sec: 2400, reason: null, open: false },
    { name: 'a short goal reached', goalMin: 5, sec: 300, reason: null, open: true },
    { name: 'a short goal studied past it', goalMin: 5, sec: 1800, reason: null, open: false },
    { name: 'a partial that reached it', goalMin: 45, sec: 2100, reason: null, open: false },
    { name: 'a partial a second short', goalMin: 45, sec: 1799, reason: null, open: true },
    { name: 'a failure that reached it', goalMin: 240, sec: 1800, reason: null, open: false },
    { name: 'a give-up', goalMin: 30, sec: 1800, reason: '급한 일이 생김', open: true },
    { name: 'a give-up past it', goalMin: 45, sec: 2700, reason: '집중이 안 됨', open: true },
  ])('the assignment is still open after $name: $open', async ({ goalMin, sec, reason, open }) => {
    const assignmentId = backend.seed.assignments[0].id;
    const id = await start(goalMin, assignmentId);
    backend.clock.advanceSeconds(sec);
    const reply = await finish(id, sec, reason);
    expect(reply.status).toBe(200);
    expect((await openAssignmentIds()).includes(assignmentId)).toBe(open);
  });

  test('a partial that reached its assignment earns the partial’s points', async () => {
    const id = await start(45, backend.seed.assignments[0].id);
    backend.clock.advanceSeconds(2100);
    expect((await finish(id, 2100)).body).toMatchObject({
      result: 'partial',
      mileage_delta: 35,
      message: '목표의 절반 넘게 공부했어요. 35P를 받았어요.',
    });
  });

  test('a short goal on a long assignment still earns its points', async () => {
    const id = await start(5, backend.seed.assignments[0].id);
    backend.clock.advanceSeconds(300);
    expect((await finish(id, 300)).body).toMatchObject({ result: 'success', mileage_delta: 6 });
  });

  // A 10-minute goal, finished after 600 s.
  test.each<[string, Record<string, unknown>, object]>([
    ['without the reason key', { elapsed_sec: 600 }, { result: 'success', abandon_reason: null }],
    [
      'with the longest reason',
      { elapsed_sec: 600, abandon_reason: ` ${'가'.repeat(198)} ` },
      { result: 'abandoned', abandon_reason: '가'.repeat(198) },
    ],
    [
      'with the largest count',
      { elapsed_sec: Number.MAX_SAFE_INTEGER, abandon_reason: null },
      { result: 'success', elapsed_sec: 605 },
    ],
  ])('a finish %s is judged', async (_name, json, session) => {
    const id = await start(10);
    backend.clock.advanceSeconds(600);
    const reply = await call(backend.url, 'POST', `/api/v1/sessions/${id}/finish`, {
      token,
      json,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ session });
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
    ['a count past the safe integers', Number.MAX_SAFE_INTEGER + 1, null, '공부 시간'],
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

function pointEntries(sessionId: string): unknown[] {
  return backend.db
    .prepare('SELECT delta FROM point_entries WHERE ref_id = ?')
    .pluck()
    .all(sessionId);
}

describe('one running session per profile', () => {
  test.each([
    ['after 5 minutes', 300],
    ['after 10 hours, past its limit', 10 * 3600],
  ])('a new start %s ends the running one there, crediting nothing yet', async (_name, waitSec) => {
    const first = await start(10);
    backend.clock.advanceSeconds(waitSec);
    const second = await start(10);
    expect(backend.store.sessions.get(first)).toMatchObject({
      result: 'abandoned',
      elapsed_sec: 0,
      ended_by: 'newer_start',
      finished_at: Date.UTC(2024, 4, 1) + waitSec * 1000,
      message: null,
    });
    expect(backend.store.sessions.running(childId)?.id).toBe(second);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS);
  });

  test('of 51 sessions started at once, only the newest has time to credit', async () => {
    const ids = await Promise.all(Array.from({ length: 51 }, () => start(5)));
    const newest = backend.store.sessions.running(childId)?.id;
    backend.clock.advanceSeconds(300);
    const replies = await Promise.all(ids.map((id) => finish(id, 300)));

    expect(replies.map((reply) => reply.status)).toEqual(Array.from({ length: 51 }, () => 200));
    const bodies = replies.map(
      (reply) =>
        reply.body as { session: { id: string; elapsed_sec: number }; mileage_delta: number },
    );
    const newestBody = bodies.find((body) => body.session.id === newest);
    expect(newestBody).toMatchObject({ result: 'success', mileage_delta: 6 });
    expect(newestBody?.session.elapsed_sec).toBe(300);
    // The replaced ones share the instant they started in and the grace after it, no more.
    const replacedSec = bodies
      .filter((body) => body.session.id !== newest)
      .map((body) => body.session.elapsed_sec);
    expect(replacedSec.reduce((sum, sec) => sum + sec, 0)).toBeLessThanOrEqual(5);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 6);
  });

  test('a sibling’s start leaves this profile’s session running', async () => {
    const sibling = backend.store.profiles.create({
      familyId: backend.seed.family.id,
      name: '민수',
      role: 'child',
    });
    const mine = await start(10);
    const theirs = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: backend.store.tokens.issue(sibling.id).token,
      json: { profile_id: sibling.id, target_min: 10, assignment_id: null },
    });
    expect(theirs.status).toBe(201);
    expect(backend.store.sessions.get(mine)?.result).toBe('running');
  });
});

describe('a device switch keeps what was studied', () => {
  const kept = (time: string) => `다른 기기에서 새로 시작해서 그 전까지 공부한 ${time} 인정했어요.`;

  // A 10-minute session on one device from 00:00; another device starts at 00:05 and studies
  // to 00:15, while the first device kept counting.
  async function switched(
    assignmentId: string | null = null,
  ): Promise<{ older: string; newer: string }> {
    const older = await start(10, assignmentId);
    backend.clock.advanceSeconds(300);
    const newer = await start(10);
    backend.clock.advanceSeconds(600);
    return { older, newer };
  }

  test.each([
    ['the replaced one first', false],
    ['the newer one first', true],
  ])(
    'each finish is credited for its own time, the replaced one up to the newer start: %s',
    async (_name, newerFirst) => {
      const { older, newer } = await switched();
      // The first device kept counting to 900 s; the second claims its grace as well.
      const order: [string, number][] = [
        [older, 900],
        [newer, 605],
      ];
      const replies = new Map<string, Reply>();
      for (const [id, sec] of newerFirst ? order.reverse() : order) {
        replies.set(id, await finish(id, sec));
      }
      const [olderReply, newerReply] = [replies.get(older), replies.get(newer)];

      expect(olderReply?.status).toBe(200);
      expect(olderReply?.body).toMatchObject({
        result: 'partial',
        mileage_delta: 5,
        message: `${kept('5분 5초를')} 목표의 절반 넘게 공부했어요. 5P를 받았어요.`,
        session: {
          id: older,
          result: 'partial',
          elapsed_sec: 305,
          finished_at: '2024-05-01T00:05:00.000Z',
        },
      });
      // The grace after the newer start went to the replaced session, so it is not the newer's.
      expect(newerReply?.body).toMatchObject({
        result: 'success',
        mileage_delta: 12,
        message: '목표를 달성했어요! 12P를 받았어요. 실제로 지난 시간만큼만 인정했어요.',
        session: { id: newer, elapsed_sec: 600, finished_at: '2024-05-01T00:15:00.000Z' },
      });
      expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 17);
    },
  );

  // What the first device counted, and how the child ended it there. A shortfall that the newer
  // start caused is not the child's to be told off for.
  test.each([
    {
      name: 'a count below the time before the newer start',
      sec: 200,
      reason: null,
      result: 'failed',
      creditedSec: 200,
      delta: 3,
      message: `${kept('3분 20초를')} 3P를 받았어요.`,
    },
    {
      name: 'whole minutes counted',
      sec: 180,
      reason: null,
      result: 'failed',
      creditedSec: 180,
      delta: 3,
      message: `${kept('3분을')} 3P를 받았어요.`,
    },
    {
      name: 'under a minute counted',
      sec: 45,
      reason: null,
      result: 'failed',
      creditedSec: 45,
      delta: 0,
      message: `${kept('45초를')} 이번에는 받은 마일리지가 없어요.`,
    },
    {
      name: 'nothing counted',
      sec: 0,
      reason: null,
      result: 'failed',
      creditedSec: 0,
      delta: 0,
      message: `${kept('0초를')} 이번에는 받은 마일리지가 없어요.`,
    },
    {
      name: 'a give-up',
      sec: 900,
      reason: '급한 일이 생김',
      result: 'abandoned',
      creditedSec: 305,
      delta: 0,
      message: `${kept('5분 5초를')} 다음에는 끝까지 해 봐요. 이번에는 받은 마일리지가 없어요.`,
    },
  ])(
    'the replaced session’s finish with $name: $result, $delta P',
    async ({ sec, reason, result, creditedSec, delta, message }) => {
      const { older } = await switched();
      const reply = await finish(older, sec, reason);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        result,
        mileage_delta: delta,
        points_balance: SEED_POINTS + delta,
        message,
        session: { result, elapsed_sec: creditedSec, abandon_reason: reason },
      });
      expect(pointEntries(older)).toEqual(delta === 0 ? [] : [delta]);
    },
  );

  test('a replaced session past its limit says what was kept and where it was capped', async () => {
    const older = await start(5);
    backend.clock.advanceSeconds(10 * 3600);
    await start(5);
    const reply = await finish(older, 10 * 3600);
    expect(reply.body).toMatchObject({
      result: 'success',
      mileage_delta: 66,
      message: `${kept('65분을')} 목표를 달성했어요! 66P를 받았어요. 목표 시간에 60분을 더한 만큼까지만 인정했어요.`,
      session: { elapsed_sec: 3900 },
    });
  });

  test('the replaced session’s finish, repeated or sent many times at once, credits once', async () => {
    const { older } = await switched();
    const first = await finish(older, 900);
    backend.clock.advanceSeconds(3600);
    const repeats = await Promise.all([
      finish(older, 99_999),
      finish(older, 0, '집중이 안 됨'),
      ...Array.from({ length: 10 }, () => finish(older, 900)),
    ]);
    for (const reply of repeats) {
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(first.body);
    }
    expect(pointEntries(older)).toEqual([5]);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 5);
  });

  test('a replaced session whose finish never comes is credited nothing', async () => {
    const { older, newer } = await switched();
    expect((await finish(newer, 600)).body).toMatchObject({ mileage_delta: 12 });
    backend.clock.advanceSeconds(24 * 3600);
    await wallets();
    expect(backend.store.sessions.get(older)).toMatchObject({
      result: 'abandoned',
      elapsed_sec: 0,
      mileage_delta: 0,
    });
    expect(pointEntries(older)).toEqual([]);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 12);
  });

  test('a replaced session that studied its assignment’s minutes closes it', async () => {
    // The second seeded assignment is set for 20 minutes; the session aims at 30.
    const assignmentId = backend.seed.assignments[1].id;
    const older = await start(30, assignmentId);
    backend.clock.advanceSeconds(1200);
    await start(10);
    backend.clock.advanceSeconds(60);
    expect((await finish(older, 1260)).body).toMatchObject({
      result: 'partial',
      mileage_delta: 20,
      session: { elapsed_sec: 1205 },
    });
    expect(await openAssignmentIds()).not.toContain(assignmentId);
  });
});

describe('an assignment studied in sittings', () => {
  // The first seeded assignment is set for 30 minutes.
  const thirtyMinutes = () => backend.seed.assignments[0].id;

  /** A sitting on the assignment with a goal of its length, counted and finished in full. */
  async function sitting(assignmentId: string, minutes: number, reason: string | null = null) {
    const id = await start(minutes, assignmentId);
    backend.clock.advanceSeconds(minutes * 60);
    const reply = await finish(id, minutes * 60, reason);
    expect(reply.status).toBe(200);
    backend.clock.advanceSeconds(60);
    return id;
  }

  async function isOpen(assignmentId: string): Promise<boolean> {
    return (await openAssignmentIds()).includes(assignmentId);
  }

  test('three sittings of 10 minutes close a 30-minute assignment, and two do not', async () => {
    const assignmentId = thirtyMinutes();
    await sitting(assignmentId, 10);
    await sitting(assignmentId, 10);
    expect(await isOpen(assignmentId)).toBe(true);
    await sitting(assignmentId, 10);
    expect(await isOpen(assignmentId)).toBe(false);
    // Each sitting is paid as the session it was: 10 minutes and a bonus of 2.
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 3 * 12);
  });

  test('sittings of a second short, together, leave it open', async () => {
    const assignmentId = thirtyMinutes();
    await sitting(assignmentId, 15);
    const id = await start(15, assignmentId);
    backend.clock.advanceSeconds(899);
    expect((await finish(id, 899)).body).toMatchObject({ result: 'partial' });
    expect(await isOpen(assignmentId)).toBe(true);
  });

  test('an assignment longer than one session can be credited closes over several', async () => {
    const long = backend.store.assignments.create({
      profileId: childId,
      book: '독후감',
      range: '',
      targetMin: 600,
      dueDate: '2024-05-10',
    });
    await sitting(long.id, 240);
    await sitting(long.id, 240);
    expect(await isOpen(long.id)).toBe(true);
    await sitting(long.id, 120);
    expect(await isOpen(long.id)).toBe(false);
  });

  test('a give-up adds nothing, however long it ran', async () => {
    const assignmentId = thirtyMinutes();
    await sitting(assignmentId, 20);
    await sitting(assignmentId, 30, '집중이 안 됨');
    expect(await isOpen(assignmentId)).toBe(true);
    await sitting(assignmentId, 10);
    expect(await isOpen(assignmentId)).toBe(false);
  });

  test('sittings of other assignments and of none add nothing to this one', async () => {
    const assignmentId = thirtyMinutes();
    await sitting(assignmentId, 20);
    await sitting(backend.seed.assignments[2].id, 20);
    const id = await start(20);
    backend.clock.advanceSeconds(1200);
    await finish(id, 1200);
    expect(await isOpen(assignmentId)).toBe(true);
  });

  // 10 minutes in one sitting; then the other device replaces a sitting on the assignment
  // 10 minutes in and studies 10 minutes on the same assignment.
  test.each([
    { name: 'its whole time', claimedSec: 600, open: false },
    { name: 'a second short of it', claimedSec: 599, open: true },
  ])(
    'a replaced sitting adds what its own finish is credited: $name',
    async ({ claimedSec, open }) => {
      const assignmentId = thirtyMinutes();
      await sitting(assignmentId, 10);
      const older = await start(10, assignmentId);
      backend.clock.advanceSeconds(600);
      const newer = await start(10, assignmentId);
      backend.clock.advanceSeconds(600);
      expect((await finish(newer, 600)).body).toMatchObject({ session: { elapsed_sec: 600 } });
      // 10 + 10 minutes; the replaced sitting counts nothing until its own finish comes.
      expect(await isOpen(assignmentId)).toBe(true);
      expect((await finish(older, claimedSec)).body).toMatchObject({
        session: { elapsed_sec: claimedSec },
      });
      expect(await isOpen(assignmentId)).toBe(open);
    },
  );

  test('a repeated finish adds once', async () => {
    const assignmentId = thirtyMinutes();
    await sitting(assignmentId, 10);
    const id = await sitting(assignmentId, 10);
    const repeats = await Promise.all(Array.from({ length: 5 }, () => finish(id, 600)));
    expect(repeats.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await finish(id, 99_999)).toMatchObject({ status: 200 });
    expect(await isOpen(assignmentId)).toBe(true);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 2 * 12);
  });
});

describe('time alone neither ends nor pays a session', () => {
  // Every row the backend keeps, except when a device was last used: any request notes that.
  function everyRow(): Record<string, unknown[]> {
    const tables = backend.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all();
    return Object.fromEntries(
      tables.map(({ name }) => {
        const rows = backend.db.prepare<[], Record<string, unknown>>(`SELECT * FROM ${name}`).all();
        return [name, rows.map(({ last_used_at: _lastUse, ...row }) => row)];
      }),
    );
  }

  const reads: [string, string][] = [
    ['the wallets', '/api/v1/wallets?profile_id=CHILD'],
    ['the open assignments', '/api/v1/assignments?profile_id=CHILD&status=assigned'],
    ['the redemptions', '/api/v1/redemptions?profile_id=CHILD'],
    ['the rewards', '/api/v1/rewards?include_inactive=false'],
    ['who the token is', '/api/v1/auth/me'],
  ];

  test('a session idle for hours stays running and unpaid, whatever is read meanwhile', async () => {
    const assignmentId = backend.seed.assignments[0].id;
    const id = await start(30, assignmentId);
    const before = everyRow();
    // Reads at 1, 2, 3 and 10 hours: long past the goal and past its target plus 60 minutes.
    for (const hours of [1, 1, 1, 7]) {
      backend.clock.advanceSeconds(hours * 3600);
      for (const [name, path] of reads) {
        const reply = await call(backend.url, 'GET', path.replace('CHILD', childId), { token });
        expect([name, reply.status]).toEqual([name, 200]);
      }
      expect(everyRow()).toEqual(before);
    }
    expect(backend.store.sessions.get(id)).toMatchObject({ result: 'running', ended_by: null });
    expect((await wallets())[0]).toMatchObject({ points_balance: SEED_POINTS });
    expect(await openAssignmentIds()).toContain(assignmentId);
  });

  // The first seeded assignment is set for 30 minutes. A 10-minute goal is credited at most
  // 600 + 3600 = 4200 s, a 30-minute one 1800 + 3600 = 5400 s.
  const capped = '목표 시간에 60분을 더한 만큼까지만 인정했어요.';
  test.each([
    {
      name: 'a 30-minute goal, 1800 s counted, finished 5 h later',
      goalMin: 30,
      wallSec: 5 * 3600,
      claimedSec: 1800,
      reason: null,
      result: 'success',
      creditedSec: 1800,
      delta: 36,
      message: '목표를 달성했어요! 36P를 받았어요.',
      open: false,
    },
    {
      name: 'an honest count of 120 s, finished 10 h later',
      goalMin: 10,
      wallSec: 10 * 3600,
      claimedSec: 120,
      reason: null,
      result: 'failed',
      creditedSec: 120,
      delta: 2,
      message: '조금만 더 힘내 봐요. 2P를 받았어요.',
      open: true,
    },
    {
      name: 'a give-up after the limit',
      goalMin: 30,
      wallSec: 3 * 3600,
      claimedSec: 1800,
      reason: '급한 일이 생김',
      result: 'abandoned',
      creditedSec: 1800,
      delta: 0,
      message: '다음에는 끝까지 해 봐요. 이번에는 받은 마일리지가 없어요.',
      open: true,
    },
    {
      name: 'a give-up counting nothing, finished a day later',
      goalMin: 30,
      wallSec: 24 * 3600,
      claimedSec: 0,
      reason: '잊어버림',
      result: 'abandoned',
      creditedSec: 0,
      delta: 0,
      message: '다음에는 끝까지 해 봐요. 이번에는 받은 마일리지가 없어요.',
      open: true,
    },
    {
      name: 'a count of exactly the target plus 60 minutes',
      goalMin: 10,
      wallSec: 4200,
      claimedSec: 4200,
      reason: null,
      result: 'success',
      creditedSec: 4200,
      delta: 72,
      message: '목표를 달성했어요! 72P를 받았어요.',
      open: false,
    },
    {
      name: 'a count past the target plus 60 minutes, within the wall grace',
      goalMin: 10,
      wallSec: 4200 - 2,
      claimedSec: 4200 + 3,
      reason: null,
      result: 'success',
      creditedSec: 4200,
      delta: 72,
      message: `목표를 달성했어요! 72P를 받았어요. ${capped}`,
      open: false,
    },
    {
      name: 'ten hours counted on a 10-minute goal, ten hours later',
      goalMin: 10,
      wallSec: 36_000,
      claimedSec: 36_000,
      reason: null,
      result: 'success',
      creditedSec: 4200,
      delta: 72,
      message: `목표를 달성했어요! 72P를 받았어요. ${capped}`,
      open: false,
    },
    {
      name: 'a 30-minute goal counted a second past its cap, an hour after it',
      goalMin: 30,
      wallSec: 5400 + 3600,
      claimedSec: 5400 + 1,
      reason: null,
      result: 'success',
      creditedSec: 5400,
      delta: 96,
      message: `목표를 달성했어요! 96P를 받았어요. ${capped}`,
      open: false,
    },
  ])(
    '$name: $result, $delta P',
    async ({ goalMin, wallSec, claimedSec, reason, result, creditedSec, delta, message, open }) => {
      const assignmentId = backend.seed.assignments[0].id;
      const id = await start(goalMin, assignmentId);
      backend.clock.advanceSeconds(wallSec);
      await wallets();
      expect(backend.store.sessions.get(id)?.result).toBe('running');
      const reply = await finish(id, claimedSec, reason);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        result,
        mileage_delta: delta,
        points_balance: SEED_POINTS + delta,
        message,
        session: {
          result,
          elapsed_sec: creditedSec,
          finished_at: new Date(Date.UTC(2024, 4, 1) + wallSec * 1000).toISOString(),
        },
      });
      expect(backend.store.sessions.get(id)?.ended_by).toBe('finish');
      // A session that earned nothing leaves no entry in the ledger, not even one of 0.
      expect(
        backend.db.prepare('SELECT delta FROM point_entries WHERE ref_id = ?').pluck().all(id),
      ).toEqual(delta === 0 ? [] : [delta]);
      expect((await openAssignmentIds()).includes(assignmentId)).toBe(open);
    },
  );

  test('a session an older backend closed at its limit answers its recorded result', async () => {
    const id = await start(10);
    const recorded = '목표를 달성했어요! 80P를 받았어요.';
    backend.db
      .prepare(
        `UPDATE sessions SET result = 'success', ended_by = 'limit', elapsed_sec = 4200,
           finished_at = started_at + 4200000, mileage_delta = 80, message = ? WHERE id = ?`,
      )
      .run(recorded, id);
    backend.clock.advanceSeconds(10 * 3600);
    const reply = await finish(id, 36_000, '급한 일이 생김');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      result: 'success',
      mileage_delta: 80,
      points_balance: SEED_POINTS,
      message: recorded,
      session: { elapsed_sec: 4200, finished_at: '2024-05-01T01:10:00.000Z' },
    });
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS);
  });
});

describe('a repeated finish', () => {
  test.each([
    ['the same claim', 600, null],
    ['nothing counted', 0, null],
    ['a larger claim', 99_999, null],
    ['a give-up', 600, '집중이 안 됨'],
  ])('with %s answers the recorded result and credits nothing again', async (_n, sec, reason) => {
    const id = await start(10);
    backend.clock.advanceSeconds(600);
    const first = await finish(id, 600);
    backend.clock.advanceSeconds(3600);
    const again = await finish(id, sec, reason);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 12);
  });

  test('reports the balance as it is now', async () => {
    const id = await start(10);
    backend.clock.advanceSeconds(600);
    const first = (await finish(id, 600, '급한 일이 생김')).body as Record<string, unknown>;
    backend.store.points.add(childId, -50, 'redemption', null);
    const again = await finish(id, 600, null);
    expect(again.body).toEqual({ ...first, points_balance: SEED_POINTS - 50 });
  });

  test.each([
    ['after the first', true],
    ['with the first among them', false],
  ])('20 at once %s all answer the same and credit once', async (_name, finishFirst) => {
    const id = await start(10);
    backend.clock.advanceSeconds(600);
    const first = finishFirst ? [await finish(id, 600)] : [];
    const replies = await Promise.all(Array.from({ length: 20 }, () => finish(id, 600)));
    for (const reply of [...first, ...replies]) {
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(replies[0].body);
    }
    expect(backend.store.points.balance(childId)).toBe(SEED_POINTS + 12);
  });
});
