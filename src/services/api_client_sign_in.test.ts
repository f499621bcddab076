import { Family, FormatError, Profile } from '../models/models';
import { MemoryKeyValueStore, type KeyValueOperation } from '../platform/key_value_store';
import { jsonReply, TestBackend } from '../testing/api_client_test_backend';
import { ApiClient } from './api_client';

const oldProfileJson = { id: 'p0', family_id: 'f0', name: '예전', role: 'child' };
const oldFamilyJson = { id: 'f0', name: '예전 집', created_at: '2023-01-01T00:00:00.000Z' };
const newProfileJson = {
  id: 'p1',
  family_id: 'f1',
  name: '지우',
  role: 'child',
  grade: '3학년',
  birth_year: 2015,
  avatar_emoji: '🦊',
};
const newFamilyJson = {
  id: 'f1',
  name: '김씨네',
  timezone: 'Asia/Seoul',
  created_at: '2024-03-05T01:02:03.000Z',
};

const oldSignIn = {
  'quorvane.token': 'old-token',
  'quorvane.profile': JSON.stringify(Profile.fromJson(oldProfileJson).toJson()),
  'quorvane.family': JSON.stringify(Family.fromJson(oldFamilyJson).toJson()),
};

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend.reply = () => jsonReply({ profile: newProfileJson, family: newFamilyJson });
});

async function restoredClient(store: MemoryKeyValueStore): Promise<ApiClient> {
  const client = new ApiClient({ baseUrl: backend.baseUrl, store });
  await client.restoreSession();
  return client;
}

function memoryOf(client: ApiClient) {
  return { token: client.token, profile: client.profile?.id, family: client.family?.id };
}

describe('restoreSession', () => {
  test('an empty store: nothing held, signed out', async () => {
    const client = await restoredClient(new MemoryKeyValueStore());
    expect(memoryOf(client)).toEqual({ token: null, profile: undefined, family: undefined });
    expect(client.profile).toBeNull();
    expect(client.family).toBeNull();
    expect(client.isSignedIn).toBe(false);
  });

  test('a token alone: signed in without a profile', async () => {
    const client = await restoredClient(new MemoryKeyValueStore({ 'quorvane.token': 't' }));
    expect(client.isSignedIn).toBe(true);
    expect(client.profile).toBeNull();
  });

  test('an empty stored token counts as signed out and sends no Authorization', async () => {
    const client = await restoredClient(new MemoryKeyValueStore({ 'quorvane.token': '' }));
    expect(client.isSignedIn).toBe(false);
    await client.rewards();
    expect(backend.requests[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['not JSON', '{"id":'],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['a required key of the wrong type', '{"id":1,"family_id":"f","name":"n"}'],
    ['a date the reader rejects', '{"id":"f","created_at":"tomorrow"}'],
  ])('a stored value that is %s counts as missing; the store is left as is', async (_l, bad) => {
    const stored = { ...oldSignIn, 'quorvane.profile': bad, 'quorvane.family': bad };
    const store = new MemoryKeyValueStore(stored);
    const client = await restoredClient(store);
    expect(memoryOf(client)).toEqual({ token: 'old-token', profile: undefined, family: undefined });
    expect(store.snapshot()).toEqual(stored);
  });

  test('each key on its own: a bad profile does not lose the family', async () => {
    const store = new MemoryKeyValueStore({ ...oldSignIn, 'quorvane.profile': 'garbage' });
    const client = await restoredClient(store);
    expect(memoryOf(client)).toEqual({ token: 'old-token', profile: undefined, family: 'f0' });
  });

  test('a failing store read passes its error on', async () => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const failure = new Error('keychain locked');
    store.fault = (operation) => (operation === 'getItem' ? failure : null);
    const client = new ApiClient({ baseUrl: backend.baseUrl, store });
    await expect(client.restoreSession()).rejects.toBe(failure);
  });
});

describe('signInWithDeviceToken', () => {
  test('asks who the token is, then writes token, profile and family in that order', async () => {
    const store = new MemoryKeyValueStore();
    const client = new ApiClient({ baseUrl: backend.baseUrl, store });
    const profile = await client.signInWithDeviceToken('eyJ.new');

    expect(backend.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/v1/auth/me', 'Bearer eyJ.new'],
    ]);
    expect(profile.name).toBe('지우');
    expect(memoryOf(client)).toEqual({ token: 'eyJ.new', profile: 'p1', family: 'f1' });
    expect(store.calls.map((call) => call.key)).toEqual([
      'quorvane.token',
      'quorvane.profile',
      'quorvane.family',
    ]);
    expect(store.snapshot()).toEqual({
      'quorvane.token': 'eyJ.new',
      'quorvane.profile':
        '{"id":"p1","family_id":"f1","name":"지우","role":"child","grade":"3학년","birth_year":2015,"avatar_emoji":"🦊"}',
      'quorvane.family':
        '{"id":"f1","name":"김씨네","timezone":"Asia/Seoul","created_at":"2024-03-05T01:02:03.000Z"}',
    });
  });

  test('a restart restores an equal profile and family without any request', async () => {
    const store = new MemoryKeyValueStore();
    const first = new ApiClient({ baseUrl: backend.baseUrl, store });
    await first.signInWithDeviceToken('eyJ.new');
    const requestsBefore = backend.requests.length;

    const restarted = await restoredClient(store);
    expect(restarted.token).toBe('eyJ.new');
    expect(restarted.profile).toEqual(first.profile);
    expect(restarted.family).toEqual(first.family);
    expect(restarted.family?.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 1, 2, 3));
    expect(backend.requests).toHaveLength(requestsBefore);
  });

  test('a second sign-in overwrites all three stored values', async () => {
    const store = new MemoryKeyValueStore(oldSignIn);
    await (await restoredClient(store)).signInWithDeviceToken('eyJ.new');
    const restarted = await restoredClient(store);
    expect(memoryOf(restarted)).toEqual({ token: 'eyJ.new', profile: 'p1', family: 'f1' });
  });

  // Every case starts from a restored old sign-in. Memory is never undone; a write that fails after
  // the new token was stored drops the whole stored sign-in rather than leave it mixed.
  const diskFull = new Error('disk full');
  test.each<{
    step: string;
    reply?: () => ReturnType<typeof jsonReply>;
    failingWrite?: string;
    error: unknown;
    memory: { token: string; profile: string; family: string };
    store: Record<string, string>;
  }>([
    {
      step: 'the request of me',
      reply: () => ({ status: 401, body: '{"error":{"message":"등록되지 않은 기기예요."}}' }),
      error: expect.objectContaining({ name: 'ApiException', message: '등록되지 않은 기기예요.' }),
      memory: { token: 'eyJ.new', profile: 'p0', family: 'f0' },
      store: oldSignIn,
    },
    {
      step: "reading the reply's profile",
      reply: () => jsonReply({ profile: { id: 'p1' }, family: newFamilyJson }),
      error: expect.any(FormatError),
      memory: { token: 'eyJ.new', profile: 'p0', family: 'f0' },
      store: oldSignIn,
    },
    {
      step: "reading the reply's family",
      reply: () => jsonReply({ profile: newProfileJson }),
      error: expect.any(FormatError),
      memory: { token: 'eyJ.new', profile: 'p1', family: 'f0' },
      store: oldSignIn,
    },
    {
      step: 'writing the token',
      failingWrite: 'quorvane.token',
      error: diskFull,
      memory: { token: 'eyJ.new', profile: 'p1', family: 'f1' },
      store: oldSignIn,
    },
    {
      step: 'writing the profile',
      failingWrite: 'quorvane.profile',
      error: diskFull,
      memory: { token: 'eyJ.new', profile: 'p1', family: 'f1' },
      store: {},
    },
    {
      step: 'writing the family',
      failingWrite: 'quorvane.family',
      error: diskFull,
      memory: { token: 'eyJ.new', profile: 'p1', family: 'f1' },
      store: {},
    },
  ])('a failure at $step leaves the table state', async (c) => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const client = await restoredClient(store);
    if (c.reply) backend.reply = c.reply;
    store.fault = (operation: KeyValueOperation, key) =>
      operation === 'setItem' && key === c.failingWrite ? diskFull : null;

    await expect(client.signInWithDeviceToken('eyJ.new')).rejects.toEqual(c.error);
    expect(memoryOf(client)).toEqual(c.memory);
    expect(store.snapshot()).toEqual(c.store);
  });
});

describe('signInWithDeviceToken with a token no header can carry', () => {
  test.each([
    ['Korean letters', '토큰입니다'],
    ['an emoji', 'wrong-token-😀'],
    ['a line break inside', 'eyJ.one\neyJ.two'],
    ['a control character', 'eyJ.new\u0007'],
    ['a Latin-1 letter', 'eyJ.café'],
  ])('%s: its own sentence, nothing sent, nothing changed', async (_label, token) => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const client = await restoredClient(store);

    const error = await client.signInWithDeviceToken(token).catch((e: unknown) => e);
    expect(error).toEqual(
      expect.objectContaining({
        name: 'ApiException',
        message:
          '올바른 기기 토큰이 아닙니다. 부모 앱의 기기 등록에서 나온 토큰을 그대로 복사해 붙여 넣어 주세요.',
        status: null,
        code: null,
      }),
    );
    expect(backend.requests).toEqual([]);
    expect(memoryOf(client)).toEqual({ token: 'old-token', profile: 'p0', family: 'f0' });
    expect(store.snapshot()).toEqual(oldSignIn);
  });

  test("a wrong token of plain characters still gets the backend's answer", async () => {
    backend.reply = () => ({
      status: 401,
      body: '{"error":{"message":"등록되지 않은 기기예요."}}',
    });
    const client = new ApiClient({ baseUrl: backend.baseUrl, store: new MemoryKeyValueStore() });
    await expect(client.signInWithDeviceToken('wrong-token')).rejects.toThrow(
      '등록되지 않은 기기예요.',
    );
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer wrong-token']);
  });
});

describe('adoptDeviceToken', () => {
  test('without a family keeps the held family and does not touch its key', async () => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const client = await restoredClient(store);
    await client.adoptDeviceToken('t2', Profile.fromJson(newProfileJson));
    expect(memoryOf(client)).toEqual({ token: 't2', profile: 'p1', family: 'f0' });
    expect(store.calls.filter((call) => call.operation === 'setItem').map((c) => c.key)).toEqual([
      'quorvane.token',
      'quorvane.profile',
    ]);
    expect(store.snapshot()['quorvane.family']).toBe(oldSignIn['quorvane.family']);
  });
});

describe('signOut', () => {
  test('clears memory before any wait, then removes the three keys in turn and what was kept', async () => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const client = await restoredClient(store);
    const done = client.signOut();
    expect(memoryOf(client)).toEqual({ token: null, profile: undefined, family: undefined });
    expect(client.isSignedIn).toBe(false);
    await done;
    expect(store.snapshot()).toEqual({});
    expect(store.calls.filter((call) => call.operation === 'removeItem').map((c) => c.key)).toEqual(
      [
        'quorvane.token',
        'quorvane.profile',
        'quorvane.family',
        'quorvane.session',
        'quorvane.requests',
      ],
    );
    expect(backend.requests).toHaveLength(0);
  });

  test('when already signed out it still removes the keys and succeeds', async () => {
    const store = new MemoryKeyValueStore();
    const client = await restoredClient(store);
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(store.calls.filter((call) => call.operation === 'removeItem')).toHaveLength(5);
  });

  test('a failing removal passes its error on; memory is already cleared', async () => {
    const store = new MemoryKeyValueStore(oldSignIn);
    const client = await restoredClient(store);
    const failure = new Error('keychain locked');
    store.fault = (operation) => (operation === 'removeItem' ? failure : null);
    await expect(client.signOut()).rejects.toBe(failure);
    expect(client.isSignedIn).toBe(false);
  });
});
