/*
 * Checks, operation by operation, which HTTP request ApiClient sends and how it turns the reply
 * into records. A test assigns backend.reply, calls the client, and then looks at backend.requests
 * or at the result. One TestBackend serves the whole file, so it is reset before each test; the
 * client and its empty store are built anew at the same point. The tables hold an expected request
 * or reply per row and share one test body. Lists and single objects are treated apart, because
 * they answer an unusable body differently.
 */
import { FormatError } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { jsonReply, TestBackend } from '../testing/api_client_test_backend';
import { ApiClient, ApiException } from './api_client';

const profile = { id: 'p1', family_id: 'f1', name: '지우' };
/**
 * Leaves out started_at on purpose of brevity, and startSession still has to read it: the wire
 * tests await the call, so a reader that demanded the key would fail them.
 */
const session = { id: 's1', profile_id: 'p1', target_sec: 1500, result: 'running' };
/**
 * Each builder takes the id, so that a list can be made of records that differ in nothing else. A
 * wallet has no id of its own; the id goes into its nested profile.
 */
const records = {
  assignment: (id: string) => ({ id, profile_id: 'p1', book: '수학', target_min: 30 }),
  wallet: (id: string) => ({ profile: { ...profile, id }, points_balance: 120, wallets: [] }),
  reward: (id: string) => ({ id, title: '태블릿 30분', type: 'time_ticket', price_points: 50 }),
  redemption: (id: string) => ({ id, profile_id: 'p1', reward_id: 'r1', status: 'pending' }),
};

let backend: TestBackend;
let client: ApiClient;

beforeAll(async () => {
  // Started once for the file; baseUrl is read in beforeEach, so the start has to be awaited
  // first.
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  client = new ApiClient({ baseUrl: backend.baseUrl, store: new MemoryKeyValueStore() });
  // Set directly rather than through signInWithDeviceToken, which would send a request of its own
  // and spoil the count of one request per call.
  client.token = 'device-token';
});

describe('requests on the wire', () => {
  // The columns are label, call, method, URL, body and reply. URL and body are compared as raw
  // text, so the order of query parameters and of JSON keys counts too. A space becomes "+" in a
  // query ("p 1" gives p+1) but "%20" in a path segment, where "/" and "?" are escaped as well.
  // Missing redemption filters are left out of the query, whereas a missing assignment or abandon
  // reason is sent as an explicit null.
  test.each<[string, (c: ApiClient) => Promise<unknown>, string, string, string, unknown]>([
    [
      'assignments',
      (c) => c.assignments('p 1'),
      'GET',
      '/api/v1/assignments?profile_id=p+1&status=assigned',
      '',
      [],
    ],
    ['wallets', (c) => c.wallets('p1'), 'GET', '/api/v1/wallets?profile_id=p1', '', []],
    [
      'startSession with an assignment',
      (c) => c.startSession({ assignmentId: 'a1', profileId: 'p1', targetMin: 25 }),
      'POST',
      '/api/v1/sessions',
      '{"profile_id":"p1","target_min":25,"assignment_id":"a1"}',
      session,
    ],
    [
      'startSession without an assignment',
      (c) => c.startSession({ profileId: 'p1', targetMin: 25 }),
      'POST',
      '/api/v1/sessions',
      '{"profile_id":"p1","target_min":25,"assignment_id":null}',
      session,
    ],
    [
      'finishSession at a normal end',
      (c) => c.finishSession({ elapsedSec: 1500, sessionId: 'Ab-9_z' }),
      'POST',
      '/api/v1/sessions/Ab-9_z/finish',
      '{"elapsed_sec":1500,"abandon_reason":null}',
      { session },
    ],
    [
      'finishSession abandoned, with an id that needs encoding',
      (c) => c.finishSession({ abandonReason: '배가 아파요', elapsedSec: 61, sessionId: 'a b/c?' }),
      'POST',
      '/api/v1/sessions/a%20b%2Fc%3F/finish',
      '{"elapsed_sec":61,"abandon_reason":"배가 아파요"}',
      { session },
    ],
    ['rewards', (c) => c.rewards(), 'GET', '/api/v1/rewards?include_inactive=false', '', []],
    ['redemptions without filters', (c) => c.redemptions(), 'GET', '/api/v1/redemptions', '', []],
    [
      'redemptions with both filters',
      (c) => c.redemptions({ profileId: 'p1', status: 'pending' }),
      'GET',
      '/api/v1/redemptions?status=pending&profile_id=p1',
      '',
      [],
    ],
    [
      'redemptions for a profile',
      (c) => c.redemptions({ profileId: 'p1' }),
      'GET',
      '/api/v1/redemptions?profile_id=p1',
      '',
      [],
    ],
    [
      'requestRedemption',
      (c) => c.requestRedemption({ profileId: 'p1', rewardId: 'r1' }),
      'POST',
      '/api/v1/redemptions',
      '{"profile_id":"p1","reward_id":"r1"}',
      records.redemption('d1'),
    ],
  ])('%s', async (_label, call, method, url, body, reply) => {
    // The reply has to be one the operation can read, or the awaited call would reject before the
    // request is looked at.
    backend.reply = () => jsonReply(reply);
    await call(client);
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect([request.method, request.url, request.body]).toEqual([method, url, body]);
    expect(request.headers.authorization).toBe('Bearer device-token');
  });

  // The key travels in the header alone: the body is the same in all three cases. Undefined and
  // null both mean no header.
  test.each([
    [
      'carries its key',
      'c7d1e0a4-5b2f-4f6e-8a9d-3e1f2a4b5c6d',
      'c7d1e0a4-5b2f-4f6e-8a9d-3e1f2a4b5c6d',
    ],
    ['without a key sends none', undefined, undefined],
    ['with a null key sends none', null, undefined],
  ])('a reward request %s as Idempotency-Key', async (_label, idempotencyKey, sent) => {
    backend.reply = () => jsonReply(records.redemption('d1'));
    await client.requestRedemption({ profileId: 'p1', rewardId: 'r1', idempotencyKey });
    const [request] = backend.requests;
    // Where sent is undefined this passes only if the header is absent; a key turned into the text
    // "null" would fail it.
    expect(request.headers['idempotency-key']).toBe(sent);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe('{"profile_id":"p1","reward_id":"r1"}');
  });
});

describe('list replies', () => {
  // Every call is brought to a list of objects with an id, which is why wallets are mapped to
  // their profiles.
  test.each<[string, (c: ApiClient) => Promise<{ id: string }[]>, (id: string) => object]>([
    ['assignments', (c) => c.assignments('p1'), records.assignment],
    ['wallets', async (c) => (await c.wallets('p1')).map((w) => w.profile), records.wallet],
    ['rewards', (c) => c.rewards(), records.reward],
    ['redemptions', (c) => c.redemptions(), records.redemption],
  ])('%s keep the order of the reply', async (_label, call, record) => {
    // The order b, a, c is neither ascending nor descending, so sorting in either direction would
    // show.
    backend.reply = () => jsonReply([record('b'), record('a'), record('c')]);
    expect((await call(client)).map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });

  // A list operation takes a successful reply that holds no array as an empty list instead of
  // failing. The object case shows that a list wrapped in "items" is not unwrapped.
  test.each([
    ['an object', { status: 200, body: '{"items":[{"id":"a"}]}' }],
    ['a single value', { status: 200, body: '"a"' }],
    ['an empty body', { status: 200, body: '' }],
    ['no content', { status: 204 }],
  ])('a reply that is %s yields an empty list', async (_label, reply) => {
    backend.reply = () => reply;
    await expect(client.assignments('p1')).resolves.toEqual([]);
  });

  // Once the reply is an array, its elements are read strictly: the valid first reward is not
  // returned on its own, nor is the bad element skipped.
  test.each([
    ['a null element', [records.reward('a'), null]],
    ['an element without its id', [records.reward('a'), { title: 'x' }]],
  ])('%s fails the whole list with a reading error', async (_label, reply) => {
    backend.reply = () => jsonReply(reply);
    await expect(client.rewards()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('object replies', () => {
  // Unlike a list, a single record has no empty form to fall back on, so the same empty body that
  // gives [] above is a FormatError here.
  test.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['startSession', (c) => c.startSession({ profileId: 'p1', targetMin: 5 })],
    ['finishSession', (c) => c.finishSession({ elapsedSec: 0, sessionId: 's1' })],
    ['requestRedemption', (c) => c.requestRedemption({ profileId: 'p1', rewardId: 'r1' })],
  ])(
    '%s answered 200 with an empty body fails reading, not with ApiException',
    async (_l, call) => {
      backend.reply = () => ({ status: 200, body: '' });
      await expect(call(client)).rejects.toBeInstanceOf(FormatError);
    },
  );

  test('the records are read from the reply', async () => {
    // The nested session still says "running" while the outer result says "success", so the check
    // below also shows which of the two result.result comes from.
    backend.reply = () =>
      jsonReply({ session, result: 'success', mileage_delta: 10, points_balance: 130 });
    const result = await client.finishSession({ elapsedSec: 1500, sessionId: 's1' });
    expect([result.session.id, result.result, result.pointsBalance]).toEqual([
      's1',
      'success',
      130,
    ]);
  });

  test("the backend's error message passes through unchanged", async () => {
    backend.reply = () => ({ status: 409, body: '{"error":{"message":"포인트가 부족해요"}}' });
    // The promise is kept so that both assertions look at the same rejection; calling twice would
    // send two requests.
    const failure = client.requestRedemption({ profileId: 'p1', rewardId: 'r1' });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('포인트가 부족해요');
  });
});
