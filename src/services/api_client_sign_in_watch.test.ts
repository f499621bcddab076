import { Profile } from '../models/models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { jsonReply, TestBackend } from '../testing/api_client_test_backend';
import { ApiClient, type SignInSnapshot } from './api_client';

const childJson = { id: 'p1', family_id: 'f1', name: '지우', role: 'child' };
const familyJson = { id: 'f1', name: '김씨네', created_at: '2024-03-05T01:02:03.000Z' };
const refusal = {
  status: 401,
  body: JSON.stringify({
    error: { code: 'unauthorized', message: '등록되지 않은 기기 토큰입니다' },
  }),
};

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend.reply = () => jsonReply({ profile: childJson, family: familyJson });
});

/** A client whose every published sign-in is recorded as token and profile name. */
function watchedClient(store = new MemoryKeyValueStore()) {
  const client = new ApiClient({ baseUrl: backend.baseUrl, store });
  const seen: { token: string | null; name: string | null; signedIn: boolean }[] = [];
  const stop = client.subscribe(() => {
    const { token, profile, isSignedIn } = client.signInSnapshot();
    seen.push({ token, name: profile?.name ?? null, signedIn: isSignedIn });
  });
  return { client, seen, stop, store };
}

const last = <T>(list: readonly T[]) => list[list.length - 1];

describe('watching the sign-in', () => {
  test('a sign-in, then a sign-out: each heard, the sign-out before any wait', async () => {
    const { client, seen } = watchedClient();
    await client.signInWithDeviceToken('eyJ.new');
    expect(last(seen)).toEqual({ token: 'eyJ.new', name: '지우', signedIn: true });

    const signingOut = client.signOut();
    expect(last(seen)).toEqual({ token: null, name: null, signedIn: false });
    await signingOut;
  });

  test('a stored sign-in read back is heard', async () => {
    const store = new MemoryKeyValueStore({
      'quorvane.token': 'kept',
      'quorvane.profile': JSON.stringify(Profile.fromJson(childJson).toJson()),
    });
    const { client, seen } = watchedClient(store);
    await client.restoreSession();
    expect(last(seen)).toEqual({ token: 'kept', name: '지우', signedIn: true });
  });

  test('a token the backend refuses is never shown as a sign-in, though memory holds it', async () => {
    backend.reply = () => refusal;
    const { client, seen } = watchedClient();
    await expect(client.signInWithDeviceToken('wrong')).rejects.toThrow(
      '등록되지 않은 기기 토큰입니다',
    );
    expect(client.token).toBe('wrong');
    expect(seen).toEqual([]);
    expect(client.signInSnapshot()).toMatchObject({ token: null, isSignedIn: false });
  });

  test('the snapshot stays the same object until the sign-in changes', async () => {
    const { client, seen } = watchedClient();
    const before: SignInSnapshot = client.signInSnapshot();
    expect(client.signInSnapshot()).toBe(before);
    // Signing out a client already signed out changes nothing and is not heard.
    await client.signOut();
    expect(client.signInSnapshot()).toBe(before);
    expect(seen).toEqual([]);

    await client.signInWithDeviceToken('eyJ.new');
    const after = client.signInSnapshot();
    expect(after).not.toBe(before);
    expect(client.signInSnapshot()).toBe(after);
  });

  test('a listener that stopped hears nothing more; others still do', async () => {
    const first = watchedClient();
    const other: string[] = [];
    first.client.subscribe(() => other.push(String(first.client.signInSnapshot().token)));
    first.stop();
    await first.client.signInWithDeviceToken('eyJ.new');
    expect(first.seen).toEqual([]);
    expect(other).toContain('eyJ.new');
  });
});
