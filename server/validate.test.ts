import { MESSAGES } from './errors';
import type { SeededBackend } from './testing';
import { call, errorBody, startSeededBackend } from './testing';

// The route schemas judge a request; these are the cases where more than one field is wrong, or
// none of the known ones: the answer must not depend on the order Ajv happens to check in.
let backend: SeededBackend;

beforeAll(async () => {
  backend = await startSeededBackend();
});

afterAll(async () => {
  await backend.close();
});

async function send(method: string, path: string, json?: unknown) {
  const childId = backend.seed.child.profile.id;
  return call(backend.url, method, path.replace('CHILD', childId), {
    token: backend.seed.child.token,
    json:
      json === undefined ? undefined : JSON.parse(JSON.stringify(json).replace('CHILD', childId)),
  });
}

test.each<[string, string, string, unknown, string]>([
  [
    'an ill-typed id before a missing goal',
    'POST',
    '/api/v1/sessions',
    { profile_id: 7 },
    '프로필',
  ],
  [
    'a missing id before an ill-typed goal and assignment',
    'POST',
    '/api/v1/sessions',
    { target_min: 'x', assignment_id: 3 },
    '프로필',
  ],
  [
    'a goal of 0 before an empty assignment id',
    'POST',
    '/api/v1/sessions',
    { profile_id: 'CHILD', target_min: 0, assignment_id: '' },
    '목표 시간',
  ],
  [
    'a missing count before a reason that is not text',
    'POST',
    '/api/v1/sessions/ses_x/finish',
    { abandon_reason: 3 },
    '공부 시간',
  ],
  [
    'a missing reward after a missing profile',
    'POST',
    '/api/v1/redemptions',
    { reward_id: 7 },
    '프로필',
  ],
  [
    'a missing profile before an unknown status',
    'GET',
    '/api/v1/assignments?status=late',
    undefined,
    '프로필',
  ],
  [
    'an unknown status before an empty profile, in the listing of requests',
    'GET',
    '/api/v1/redemptions?status=late&profile_id=',
    undefined,
    '상태',
  ],
])(
  '%s: the first wrong field in the route’s order is named',
  async (_n, method, path, json, label) => {
    const reply = await send(method, path, json);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual(errorBody('bad_request', `${label} 값이 올바르지 않습니다.`));
  },
);

test.each([
  ['a JSON true', 'true', MESSAGES.badRequest],
  [
    'an object for an id',
    '{"profile_id":{"id":"x"},"target_min":5}',
    '프로필 값이 올바르지 않습니다.',
  ],
])('%s as a body gets a 400', async (_name, rawBody, message) => {
  const reply = await call(backend.url, 'POST', '/api/v1/sessions', {
    token: backend.seed.child.token,
    rawBody,
  });
  expect(reply.status).toBe(400);
  expect(reply.body).toEqual(errorBody('bad_request', message));
});

test.each<[string, string, string, unknown, number]>([
  ['a body', 'POST', '/api/v1/sessions', { profile_id: 'CHILD', target_min: 5, note: '메모' }, 201],
  ['a query', 'GET', '/api/v1/wallets?profile_id=CHILD&view=compact', undefined, 200],
])(
  'fields no schema knows are let through in %s, as they always were',
  async (_n, method, path, json, status) => {
    const reply = await send(method, path, json);
    expect(reply.status).toBe(status);
  },
);
