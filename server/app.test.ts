import { connect } from 'node:net';

import { authenticate } from './auth';
import { ApiError, MESSAGES } from './errors';
import { SEED_POINTS } from './seed';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import type { SeededBackend } from './testing';
import { call, errorBody, startSeededBackend } from './testing';

let backend: SeededBackend;
let childToken: string;
let childId: string;

beforeEach(async () => {
  backend = await startSeededBackend();
  childToken = backend.seed.child.token;
  childId = backend.seed.child.profile.id;
});

afterEach(async () => {
  await backend.close();
});

/** A second family with its own child and token, for the cross-family cases. */
function otherFamily(): { token: string; childId: string } {
  const { store } = backend;
  const family = store.families.create('옆집', 'Asia/Seoul');
  const child = store.profiles.create({ familyId: family.id, name: '준호', role: 'child' });
  return { token: store.tokens.issue(child.id).token, childId: child.id };
}

describe('GET /api/v1/auth/me', () => {
  test('names the token’s profile and family, with the app’s content type and no body', async () => {
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', { token: childToken });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.body).toEqual({
      profile: {
        id: childId,
        family_id: backend.seed.family.id,
        name: '민지',
        role: 'child',
        grade: '초등 4학년',
        birth_year: 2015,
        avatar_emoji: '🐰',
      },
      family: {
        id: backend.seed.family.id,
        name: '우리 집',
        timezone: 'Asia/Seoul',
        created_at: '2024-05-01T00:00:00.000Z',
      },
    });
  });

  test('the parent’s token names the parent', async () => {
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', {
      token: backend.seed.parent.token,
    });
    expect(reply.body).toMatchObject({ profile: { name: '엄마', role: 'parent' } });
  });
});

describe('device tokens', () => {
  test.each([
    ['no Authorization header', null],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['the right token under another scheme', 'Basic TOKEN'],
    ['the right token without its scheme', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
    ['text after the token', 'Bearer TOKEN junk'],
    ['a second token after the first', 'Bearer TOKEN TOKEN'],
    ['text glued before the scheme', 'xBearer TOKEN'],
    ['the scheme glued to the token', 'BearerTOKEN'],
    ['a tab instead of the space', 'Bearer\tTOKEN'],
    ['the token twice, comma-separated', 'Bearer TOKEN, Bearer TOKEN'],
  ])('%s gets 401 with the Korean message', async (_name, header) => {
    const headers =
      header === null ? undefined : { Authorization: header.replace('TOKEN', childToken) };
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', { headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual(errorBody('unauthorized', MESSAGES.unauthorized));
  });

  test.each([
    ['the scheme in any case', 'bEARER TOKEN'],
    ['several spaces before the token', 'Bearer   TOKEN'],
  ])('%s signs in', async (_name, header) => {
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', {
      headers: { Authorization: header.replace('TOKEN', childToken) },
    });
    expect(reply.status).toBe(200);
  });

  // HTTP drops the blanks around a header's value before it reaches the backend, so these are
  // told to the check itself.
  test.each([
    ['a blank before the scheme', ' Bearer TOKEN'],
    ['a line break before the scheme', '\nBearer TOKEN'],
    ['a line break after the token', 'Bearer TOKEN\nx'],
  ])('%s is refused by the check itself', (_name, header) => {
    expect(() => authenticate(backend.store, header.replace('TOKEN', childToken))).toThrow(
      new ApiError(401, 'unauthorized', MESSAGES.unauthorized),
    );
  });

  // Every route, each with a request it would otherwise carry out for the child.
  test.each<[string, string, (ids: { child: string; reward: string }) => unknown]>([
    ['GET', '/api/v1/auth/me', () => undefined],
    ['GET', '/api/v1/assignments?profile_id=CHILD', () => undefined],
    ['GET', '/api/v1/wallets?profile_id=CHILD', () => undefined],
    ['POST', '/api/v1/sessions', ({ child }) => ({ profile_id: child, target_min: 30 })],
    ['POST', '/api/v1/sessions/SESSION/finish', () => ({ elapsed_sec: 60 })],
    ['GET', '/api/v1/rewards', () => undefined],
    ['GET', '/api/v1/redemptions?profile_id=CHILD', () => undefined],
    [
      'POST',
      '/api/v1/redemptions',
      ({ child, reward }) => ({ profile_id: child, reward_id: reward }),
    ],
  ])('a revoked token gets 401 at %s %s and changes nothing', async (method, path, body) => {
    const { store, seed } = backend;
    const session = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: childToken,
      json: { profile_id: childId, target_min: 30 },
    });
    expect(session.status).toBe(201);
    const sessionId = (session.body as { id: string }).id;
    const reward = seed.rewards[0].id;
    const url = path.replace('CHILD', childId).replace('SESSION', sessionId);
    const json = body({ child: childId, reward });
    const ledger = () =>
      ['sessions', 'redemptions', 'point_entries', 'time_wallets'].map((table) =>
        backend.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      );
    const before = await call(backend.url, 'GET', '/api/v1/auth/me', { token: childToken });
    expect(before.status).toBe(200);
    const stateBefore = ledger();

    expect(store.tokens.revoke(seed.child.deviceId)).toBe(true);
    const reply = await call(backend.url, method, url, { token: childToken, json });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual(errorBody('unauthorized', MESSAGES.unauthorized));
    expect(ledger()).toEqual(stateBefore);
    // The family's other device goes on working.
    const parent = await call(backend.url, 'GET', '/api/v1/auth/me', { token: seed.parent.token });
    expect(parent.status).toBe(200);
  });

  test('401 comes before the body is judged', async () => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', { rawBody: '{oops' });
    expect(reply.status).toBe(401);
  });

  test('a request notes its device’s use when the last note is a minute old or more', async () => {
    const { clock, store, seed } = backend;
    const startedAt = clock.read();
    const lastUse = () => store.tokens.get(seed.child.deviceId)?.last_used_at;
    expect(lastUse()).toBeNull();
    // Seconds to move the clock before a request, and the last use noted after it, in seconds
    // since the first request.
    const steps: [number, number][] = [
      [0, 0],
      [59, 0],
      [1, 60],
      [30, 60],
      [29, 60],
      [45, 164],
      // A clock set back is noted at once, so the note never stays in the future.
      [-300, -136],
      [10, -136],
    ];
    for (const [advance, noted] of steps) {
      clock.advanceSeconds(advance);
      const reply = await call(backend.url, 'GET', '/api/v1/auth/me', { token: childToken });
      expect(reply.status).toBe(200);
      expect([advance, lastUse()]).toEqual([advance, startedAt + noted * 1000]);
    }
    expect(store.tokens.get(seed.parent.deviceId)?.last_used_at).toBeNull();
  });

  test('a note of the device’s use that fails for another reason than the lock is a 500', async () => {
    backend.db.exec(
      `CREATE TRIGGER refuse_last_use BEFORE UPDATE OF last_used_at ON device_tokens
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', { token: childToken });
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual(errorBody('internal', MESSAGES.internal));
    expect(backend.store.tokens.get(backend.seed.child.deviceId)?.last_used_at).toBeNull();
  });

  test('are kept only as SHA-256 hashes and carry 256 bits', () => {
    const rows = backend.db.prepare('SELECT token_hash FROM device_tokens').all() as {
      token_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    for (const { token_hash } of rows) {
      expect(token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect([backend.seed.child.token, backend.seed.parent.token]).not.toContain(token_hash);
    }
    expect(Buffer.from(childToken, 'base64url')).toHaveLength(32);
  });
});

/** A request naming a profile: its name, method, path and body for a profile id. */
type Probe = [string, string, (id: string) => string, ((id: string) => object) | null];

const PROFILE_PROBES: Probe[] = [
  ['wallets', 'GET', (id) => `/api/v1/wallets?profile_id=${id}`, null],
  ['assignments', 'GET', (id) => `/api/v1/assignments?profile_id=${id}`, null],
  ['redemptions', 'GET', (id) => `/api/v1/redemptions?profile_id=${id}`, null],
  [
    'a new session',
    'POST',
    () => '/api/v1/sessions',
    (id) => ({ profile_id: id, target_min: 25, assignment_id: null }),
  ],
  [
    'a new redemption',
    'POST',
    () => '/api/v1/redemptions',
    (id) => ({ profile_id: id, reward_id: backend.seed.rewards[0].id }),
  ],
];

describe('another family’s profile', () => {
  // A parent acts for every profile of its own family, so only the family check keeps a
  // parent's token out of another family.
  const callers: [string, () => string][] = [
    ['a child’s token', () => childToken],
    ['a parent’s token', () => backend.seed.parent.token],
  ];

  test.each(
    callers.flatMap(([who, token]) =>
      PROFILE_PROBES.map((probe): [string, string, () => string, Probe] => [
        who,
        probe[0],
        token,
        probe,
      ]),
    ),
  )(
    '%s is refused with 403, as is an unknown id: %s',
    async (_who, _name, token, [, method, path, body]) => {
      const stranger = otherFamily();
      for (const profileId of [stranger.childId, 'prf_does_not_exist']) {
        const reply = await call(backend.url, method, path(profileId), {
          token: token(),
          json: body?.(profileId),
        });
        expect(reply.status).toBe(403);
        expect(reply.body).toEqual(errorBody('forbidden', MESSAGES.forbidden));
      }
      expect(backend.store.sessions.running(stranger.childId)).toBeNull();
      expect(backend.store.points.balance(stranger.childId)).toBe(0);
    },
  );

  test.each(callers)('%s cannot finish another family’s session', async (_who, token) => {
    const stranger = otherFamily();
    const started = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: stranger.token,
      json: { profile_id: stranger.childId, target_min: 10, assignment_id: null },
    });
    const { id } = started.body as { id: string };
    const reply = await call(backend.url, 'POST', `/api/v1/sessions/${id}/finish`, {
      token: token(),
      json: { elapsed_sec: 10, abandon_reason: null },
    });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual(errorBody('forbidden', MESSAGES.forbidden));
    expect(backend.store.sessions.get(id)?.result).toBe('running');
  });
});

describe('a child’s token acts for its own profile only', () => {
  /** A second child of the same family, with a running session of its own. */
  async function sibling(): Promise<{ id: string; token: string; sessionId: string }> {
    const { store, seed } = backend;
    const profile = store.profiles.create({
      familyId: seed.family.id,
      name: '민수',
      role: 'child',
    });
    const token = store.tokens.issue(profile.id).token;
    const started = await call(backend.url, 'POST', '/api/v1/sessions', {
      token,
      json: { profile_id: profile.id, target_min: 10, assignment_id: null },
    });
    store.points.add(profile.id, SEED_POINTS, 'grant', null);
    return { id: profile.id, token, sessionId: (started.body as { id: string }).id };
  }

  const targets: [string, () => Promise<string>][] = [
    ['a sibling', async () => (await sibling()).id],
    ['the parent', async () => backend.seed.parent.profile.id],
  ];
  test.each(
    targets.flatMap(([who, target]) =>
      PROFILE_PROBES.map((probe): [string, string, () => Promise<string>, Probe] => [
        who,
        probe[0],
        target,
        probe,
      ]),
    ),
  )('%s is refused with 403: %s', async (_who, _name, target, [, method, path, body]) => {
    const profileId = await target();
    const reply = await call(backend.url, method, path(profileId), {
      token: childToken,
      json: body?.(profileId),
    });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual(errorBody('forbidden', MESSAGES.forbidden));
  });

  test('a sibling’s session cannot be finished or abandoned, and runs on', async () => {
    const other = await sibling();
    for (const reason of [null, '집중이 안 됨']) {
      const reply = await call(backend.url, 'POST', `/api/v1/sessions/${other.sessionId}/finish`, {
        token: childToken,
        json: { elapsed_sec: 10, abandon_reason: reason },
      });
      expect(reply.status).toBe(403);
    }
    expect(backend.store.sessions.get(other.sessionId)?.result).toBe('running');
  });

  test('a parent’s token acts for every profile of the family', async () => {
    const other = await sibling();
    const parentToken = backend.seed.parent.token;
    const finished = await call(backend.url, 'POST', `/api/v1/sessions/${other.sessionId}/finish`, {
      token: parentToken,
      json: { elapsed_sec: 0, abandon_reason: null },
    });
    expect(finished.status).toBe(200);
    for (const [, method, path, body] of PROFILE_PROBES) {
      for (const profileId of [childId, other.id]) {
        const reply = await call(backend.url, method, path(profileId), {
          token: parentToken,
          json: body?.(profileId),
        });
        expect([200, 201]).toContain(reply.status);
      }
    }
  });
});

describe('malformed requests', () => {
  test.each([
    ['invalid JSON', '{"profile_id":'],
    ['an empty body with the JSON content type', ''],
    ['only blanks', '  \n '],
    ['a JSON array', '[]'],
    ['a JSON string', '"x"'],
    ['JSON null', 'null'],
    ['a JSON number', '25'],
    ['a prototype-poisoning key', '{"__proto__":{"admin":true},"target_min":25}'],
  ])('%s gets 400 in Korean', async (_name, rawBody) => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: childToken,
      rawBody,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', MESSAGES.badRequest));
  });

  // 'P' stands for the child's real id, so that only the named field is wrong.
  test.each<[Record<string, unknown>, string]>([
    [{ target_min: 25, assignment_id: null }, '프로필 값이 올바르지 않습니다.'],
    [{ profile_id: 7, target_min: 25 }, '프로필 값이 올바르지 않습니다.'],
    [{ profile_id: 'P', target_min: '25' }, '목표 시간 값이 올바르지 않습니다.'],
    [{ profile_id: 'P', target_min: 25.5 }, '목표 시간 값이 올바르지 않습니다.'],
    [{ profile_id: 'P', target_min: 4 }, '목표 시간 값이 올바르지 않습니다.'],
    [{ profile_id: 'P', target_min: 241 }, '목표 시간 값이 올바르지 않습니다.'],
    [{ profile_id: 'P', target_min: 25, assignment_id: 3 }, '과제 값이 올바르지 않습니다.'],
  ])('a missing or ill-typed field is named: %j', async (body, message) => {
    const json = { ...body, profile_id: body.profile_id === 'P' ? childId : body.profile_id };
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', { token: childToken, json });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', message));
  });

  test('a JSON null body of a finish gets 400 and leaves the session running', async () => {
    const started = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: childToken,
      json: { profile_id: childId, target_min: 10, assignment_id: null },
    });
    const { id } = started.body as { id: string };
    const reply = await call(backend.url, 'POST', `/api/v1/sessions/${id}/finish`, {
      token: childToken,
      rawBody: 'null',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', MESSAGES.badRequest));
    expect(backend.store.sessions.get(id)?.result).toBe('running');
  });

  // Each value at its limit passes the check and the one past it does not: the status tells
  // which, since a profile or assignment id that passes names nothing and gets 403 or 404.
  test.each<[string, number, Record<string, unknown>, string | null]>([
    ['the shortest goal', 201, { target_min: 5 }, null],
    ['the longest goal', 201, { target_min: 240 }, null],
    ['an assignment id of 100 characters', 404, { assignment_id: 'a'.repeat(100) }, null],
    ['an assignment id of 101', 400, { assignment_id: 'a'.repeat(101) }, '과제'],
    ['an empty assignment id', 400, { assignment_id: '' }, '과제'],
    ['a profile id of 100 characters', 403, { profile_id: 'p'.repeat(100) }, null],
    ['a profile id of 101', 400, { profile_id: 'p'.repeat(101) }, '프로필'],
    ['an empty profile id', 400, { profile_id: '' }, '프로필'],
  ])('a start with %s gets %d', async (_name, status, fields, label) => {
    const json = { profile_id: childId, target_min: 25, assignment_id: null, ...fields };
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', { token: childToken, json });
    expect(reply.status).toBe(status);
    if (label !== null) {
      expect(reply.body).toEqual(errorBody('bad_request', `${label} 값이 올바르지 않습니다.`));
    }
  });

  test.each([
    ['a missing profile_id', '/api/v1/wallets', '프로필'],
    ['a repeated profile_id', `/api/v1/wallets?profile_id=${'A'}&profile_id=B`, '프로필'],
    ['an unknown status', '/api/v1/assignments?profile_id=ID&status=late', '상태'],
    ['an unknown redemption status', '/api/v1/redemptions?status=late', '상태'],
    ['a non-Boolean flag', '/api/v1/rewards?include_inactive=yes', '비활성 보상 포함 여부'],
  ])('a query with %s gets 400 naming the field', async (_name, path, label) => {
    const reply = await call(backend.url, 'GET', path.replace('ID', childId), {
      token: childToken,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', `${label} 값이 올바르지 않습니다.`));
  });

  test.each([
    ['a missing reward', {}, '보상'],
    ['a reward id that is a number', { reward_id: 7 }, '보상'],
    ['a missing profile', { profile_id: undefined, reward_id: 'rwd_x' }, '프로필'],
  ])('a redemption with %s gets 400 naming the field', async (_name, fields, label) => {
    const json = { profile_id: childId, ...fields };
    const reply = await call(backend.url, 'POST', '/api/v1/redemptions', {
      token: childToken,
      json,
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', `${label} 값이 올바르지 않습니다.`));
  });

  test('a body over the limit gets 413', async () => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: childToken,
      json: { profile_id: childId, target_min: 25, padding: 'x'.repeat(20_000) },
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual(errorBody('payload_too_large', MESSAGES.payloadTooLarge));
  });

  test('an unknown content type gets 415', async () => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
      token: childToken,
      headers: { 'Content-Type': 'application/xml' },
      rawBody: '<session/>',
    });
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual(errorBody('unsupported_media_type', MESSAGES.unsupportedMediaType));
  });

  test('a broken percent-encoding in the path gets 400', async () => {
    const reply = await call(backend.url, 'POST', '/api/v1/sessions/%E0%A4%A/finish', {
      token: childToken,
      json: { elapsed_sec: 1, abandon_reason: null },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', MESSAGES.badRequest));
  });

  test('bytes that are not HTTP get a 400 error body', async () => {
    const { port } = new URL(backend.url);
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual(
      errorBody('bad_request', MESSAGES.badRequest),
    );
  });
});

describe('unknown and failing routes', () => {
  test.each([
    ['GET', '/api/v1/nothing'],
    ['GET', '/'],
    ['DELETE', '/api/v1/sessions'],
  ])('%s %s is a 404 even without a token', async (method, path) => {
    const reply = await call(backend.url, method, path);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual(errorBody('not_found', MESSAGES.routeNotFound));
  });

  test('an unexpected failure is a 500 that leaks nothing', async () => {
    backend.db.close();
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', { token: childToken });
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual(errorBody('internal', MESSAGES.internal));
  });
});

describe('CORS for the Expo web app', () => {
  test.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://localhost',
    'https://localhost:8443',
    'http://127.0.0.1',
    'http://[::1]:8081',
    'https://[::1]',
  ])('answers the preflight from %s with the app’s headers and methods', async (origin) => {
    const reply = await fetch(`${backend.url}/api/v1/sessions`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'content-type, authorization, idempotency-key',
    );
  });

  test('error replies carry the header too, so the page can read the message', async () => {
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  // Every loopback pattern must hold at both ends: a name that only starts or ends like a
  // loopback origin belongs to someone else.
  test.each([
    'http://example.com',
    'null',
    'http://localhost.example.com:8081',
    'http://localhost:8081.example.com',
    'http://evil.example/http://localhost:8081',
    'http://127.0.0.1.example.com',
    'http://127.0.0.1:19006.example.com',
    'http://evil.example/?http://127.0.0.1',
    'http://[::1].example.com',
    'http://[::1]:8081.example.com',
    'http://evil.example/#http://[::1]',
    'ftp://localhost',
    'http://localhost:',
  ])('does not allow %s', async (origin) => {
    const reply = await call(backend.url, 'GET', '/api/v1/auth/me', {
      token: childToken,
      headers: { Origin: origin },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('CORS for a phone’s page at the machine’s LAN address', () => {
  let lan: RunningServer;

  beforeEach(async () => {
    lan = await startServer({ corsOrigins: ['http://192.168.0.7:8081'] });
  });

  afterEach(async () => {
    await lan.close();
  });

  // The named origin is matched whole, as written: another port, host or scheme of the same
  // machine is someone else's page.
  test.each([
    ['http://192.168.0.7:8081', 'http://192.168.0.7:8081'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://192.168.0.7:8082', null],
    ['http://192.168.0.8:8081', null],
    ['https://192.168.0.7:8081', null],
    ['http://192.168.0.7', null],
    ['http://192.168.0.7:8081.example.com', null],
  ])('the preflight from %s is allowed as %p', async (origin, allowed) => {
    const reply = await fetch(`${lan.url}/api/v1/sessions`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
