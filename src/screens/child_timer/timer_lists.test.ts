import { Family, Profile, type JsonMap } from '../../models/models';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ApiClient } from '../../services/api_client';
import { deferred } from '../../testing/deferred';
import { childProfileJson, familyJson, parentProfileJson } from '../../testing/home_fixtures';
import {
  failure,
  ok,
  ScriptedHttpClient,
  type ScriptedReply,
} from '../../testing/scripted_http_client';
import { loadTimerListsAhead, StartedTimerLoad } from './timer_lists';

const wallets = 'GET /api/v1/wallets';
const assignments = 'GET /api/v1/assignments';

/** A client holding `token` and `profile`, its backend scripted, and a wall clock set by hand. */
function heldClient(token: string, profile: JsonMap | null = childProfileJson) {
  const http = new ScriptedHttpClient().on(wallets, ok([])).on(assignments, ok([]));
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:8787',
    httpClient: http,
    store: new MemoryKeyValueStore(),
  });
  api.token = token;
  api.profile = profile === null ? null : Profile.fromJson(profile);
  api.family = Family.fromJson(familyJson);
  const clock = { now: 1_000_000 };
  return { api, http, clock, readClock: () => clock.now };
}

/** Lets the scripted replies and what waits on them run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('the lists asked for ahead of the timer', () => {
  test('start-up asks for a held child: the wallets, then the assignments, one after the other', async () => {
    const { api, http, readClock } = heldClient('tok');
    const walletsReply = deferred<ScriptedReply>();
    http.on(wallets, () => walletsReply.promise);
    const ahead = loadTimerListsAhead(api, readClock);
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/api/v1/wallets?profile_id=profile-minji',
    ]);
    walletsReply.resolve(ok([]));
    await settle();
    expect(http.sent(assignments)).toHaveLength(1);
    expect(ahead?.standsFor('profile-minji')).toBe(true);
  });

  test.each<[string, string, JsonMap | null]>([
    ['no token', '', childProfileJson],
    ['a token without a profile', 'tok', null],
    ['a parent', 'tok', parentProfileJson],
  ])('%s: nothing is asked for at start-up', async (_case, token, profile) => {
    const { api, http, readClock } = heldClient(token, profile);
    expect(loadTimerListsAhead(api, readClock)).toBeNull();
    await settle();
    expect(http.requests).toEqual([]);
  });

  test.each<[string, boolean, number]>([
    ['right after the answer', true, 0],
    ['4.999 s after the answer', true, 4999],
    ['5 s after the answer', false, 5000],
    ['an hour after the answer', false, 3_600_000],
    ['after the clock was set back a second', false, -1000],
  ])('a tap %s: handed over, %s', async (_case, handed, age) => {
    const { api, clock, readClock } = heldClient('tok');
    const ahead = new StartedTimerLoad(api, 'profile-minji', readClock);
    await settle();
    clock.now += age;
    expect(ahead.standsFor('profile-minji')).toBe(handed);
  });

  test('a failure is an answer too: handed over while fresh, for the timer to tell', async () => {
    const { api, http, clock, readClock } = heldClient('tok');
    http.on(wallets, failure(500, '지갑을 불러오지 못했어요'));
    const ahead = new StartedTimerLoad(api, 'profile-minji', readClock);
    expect(ahead.failure()).toBeNull();
    await settle();
    expect(ahead.standsFor('profile-minji')).toBe(true);
    expect(String(ahead.failure()?.error)).toContain('지갑을 불러오지 못했어요');
    clock.now += 5000;
    expect(ahead.standsFor('profile-minji')).toBe(false);
    await expect(ahead.take()).rejects.toThrow('지갑을 불러오지 못했어요');
    expect(ahead.failure()).toBeNull();
  });

  test('a load still on its way stands however long it has been asked for', async () => {
    const { api, http, clock, readClock } = heldClient('tok');
    http.on(wallets, () => new Promise<ScriptedReply>(() => {}));
    const ahead = new StartedTimerLoad(api, 'profile-minji', readClock);
    clock.now += 60_000;
    expect(ahead.standsFor('profile-minji')).toBe(true);
  });

  test.each<[string, (api: ApiClient, ahead: StartedTimerLoad) => unknown, string]>([
    ['another profile', () => {}, 'profile-other'],
    ['a sign-in changed since', (api) => (api.token = 'tok-2'), 'profile-minji'],
    ['a load already taken', (_api, ahead) => ahead.take(), 'profile-minji'],
  ])('never handed over for %s', async (_case, change, profileId) => {
    const { api, readClock } = heldClient('tok');
    const ahead = new StartedTimerLoad(api, 'profile-minji', readClock);
    await settle();
    change(api, ahead);
    expect(ahead.standsFor(profileId)).toBe(false);
  });
});
