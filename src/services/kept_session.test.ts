import { FormatError, StudySession } from '../models/models';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { deferred, type Deferred } from '../testing/deferred';
import { SessionKeeper, type KeptSession } from './kept_session';

const session = StudySession.fromJson({
  id: 's1',
  profile_id: 'child-1',
  assignment_id: 'a1',
  started_at: '2024-03-05T09:00:00.250+09:00',
  target_sec: 900,
  elapsed_sec: 0,
  result: 'running',
});

function kept(elapsedMs: number, abandonReason?: string): KeptSession {
  return {
    profileId: 'child-1',
    session,
    elapsedMs,
    unansweredFinish:
      abandonReason === undefined
        ? null
        : { elapsedSec: Math.floor(elapsedMs / 1000), abandonReason },
  };
}

/** What a new keeper over a store holding `json` takes for child-1. */
async function takenFrom(json: unknown): Promise<KeptSession | null> {
  const keeper = new SessionKeeper(
    new MemoryKeyValueStore({ 'quorvane.session': JSON.stringify(json) }),
  );
  await keeper.load();
  return keeper.take('child-1');
}

/** A store whose writes wait until the test lets each one land. */
class SlowStore implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  readonly waiting: Deferred<void>[] = [];
  getItem(key: string) {
    return this.inner.getItem(key);
  }
  async setItem(key: string, value: string) {
    const turn = deferred<void>();
    this.waiting.push(turn);
    await turn.promise;
    await this.inner.setItem(key, value);
  }
  removeItem(key: string) {
    return this.inner.removeItem(key);
  }
}

describe('SessionKeeper', () => {
  test('a kept session reads back whole in a new keeper over the same store', async () => {
    const store = new MemoryKeyValueStore();
    await new SessionKeeper(store).keep(kept(30_700, '집중이 안 됨'));
    const next = new SessionKeeper(store);
    await next.load();
    expect(next.take('child-1')).toStrictEqual(kept(30_700, '집중이 안 됨'));
  });

  test('writes land in the order made, however slowly the store answers', async () => {
    const store = new SlowStore();
    const keeper = new SessionKeeper(store);
    const first = keeper.keep(kept(5000));
    const second = keeper.keep(kept(10_000));
    const cleared = keeper.clear();
    // Memory answers at once, before any write has landed.
    expect(keeper.take('child-1')).toBeNull();
    await Promise.resolve();
    store.waiting[0].resolve();
    await first;
    await Promise.resolve();
    store.waiting[1].resolve();
    await Promise.all([second, cleared]);
    expect(store.inner.snapshot()).toEqual({});
  });

  test('a failed write fails its caller and leaves the next write to run', async () => {
    const store = new MemoryKeyValueStore();
    const keeper = new SessionKeeper(store);
    const broken = new Error('disk full');
    store.fault = () => broken;
    await expect(keeper.keep(kept(5000))).rejects.toBe(broken);
    store.fault = null;
    await keeper.keep(kept(10_400));
    expect(JSON.parse(store.snapshot()['quorvane.session'])).toMatchObject({
      elapsed_sec: 10,
      elapsed_ms: 10_400,
    });
  });

  const good = {
    profile_id: 'child-1',
    session: session.toJson(),
    elapsed_sec: 30,
    elapsed_ms: 30_250,
    unanswered_finish: { elapsed_sec: 30, abandon_reason: null },
  };

  test.each<[string, unknown]>([
    ['not an object', ['child-1']],
    ['JSON null', null],
    ['a profile that is not a text', { ...good, profile_id: 7 }],
    ['an empty profile', { ...good, profile_id: '' }],
    ['a session that is a list', { ...good, session: [] }],
    ['a session without an id', { ...good, session: { ...session.toJson(), id: null } }],
    ['a count in a text', { ...good, elapsed_sec: '30' }],
    ['a count past the safe integers', { ...good, elapsed_sec: 2 ** 53 }],
    ['a negative count', { ...good, elapsed_sec: -1, elapsed_ms: -1000 }],
    ['milliseconds in a text', { ...good, elapsed_ms: '30250' }],
    ['milliseconds that are null', { ...good, elapsed_ms: null }],
    ['milliseconds of another second', { ...good, elapsed_ms: 31_000 }],
    ['milliseconds short of the second', { ...good, elapsed_ms: 29_999 }],
    ['milliseconds without whole seconds', { ...good, elapsed_sec: undefined }],
    ['no unanswered finish key', { ...good, unanswered_finish: undefined }],
    ['an unanswered finish that is a number', { ...good, unanswered_finish: 30 }],
    [
      'an unanswered finish with a fractional count',
      { ...good, unanswered_finish: { elapsed_sec: 1.5, abandon_reason: null } },
    ],
    [
      'an unanswered finish whose reason is a number',
      { ...good, unanswered_finish: { elapsed_sec: 3, abandon_reason: 1 } },
    ],
  ])('data with %s is dropped and its reading error thrown once', async (_, json) => {
    const store = new MemoryKeyValueStore({ 'quorvane.session': JSON.stringify(json) });
    const keeper = new SessionKeeper(store);
    await keeper.load();
    expect(() => keeper.take('child-1')).toThrow(FormatError);
    expect(keeper.take('child-1')).toBeNull();
    await Promise.resolve();
    expect(store.snapshot()).toEqual({});
  });

  test('text that is not JSON is dropped with a reading error', async () => {
    const store = new MemoryKeyValueStore({ 'quorvane.session': '{"profile_id": ' });
    const keeper = new SessionKeeper(store);
    await keeper.load();
    expect(() => keeper.take('child-1')).toThrow(/kept session: SyntaxError/);
  });

  test('the good data reads back, a finish without a reason included', async () => {
    const keeper = new SessionKeeper(
      new MemoryKeyValueStore({ 'quorvane.session': JSON.stringify(good) }),
    );
    await keeper.load();
    expect(keeper.take('child-1')).toStrictEqual({
      profileId: 'child-1',
      session,
      elapsedMs: 30_250,
      unansweredFinish: { elapsedSec: 30, abandonReason: null },
    });
  });

  // A reload in the first seconds of a session, or after a finish sent at once, must find it.
  test.each<[string, unknown, number, number | null]>([
    ['just started', { ...good, elapsed_sec: 0, elapsed_ms: 0, unanswered_finish: null }, 0, null],
    [
      'a finish of 0 s that got no reply',
      {
        ...good,
        elapsed_sec: 0,
        elapsed_ms: 0,
        unanswered_finish: { elapsed_sec: 0, abandon_reason: null },
      },
      0,
      0,
    ],
    ['kept in whole seconds by the earlier app', { ...good, elapsed_ms: undefined }, 30_000, 30],
    [
      'kept at 0 s by the earlier app',
      { ...good, elapsed_sec: 0, elapsed_ms: undefined, unanswered_finish: null },
      0,
      null,
    ],
    [
      'kept a part of a second in',
      { ...good, elapsed_sec: 0, elapsed_ms: 999.5, unanswered_finish: null },
      999.5,
      null,
    ],
  ])('a session %s reads back', async (_, json, elapsedMs, finishSec) => {
    const taken = await takenFrom(json);
    expect(taken?.elapsedMs).toBe(elapsedMs);
    expect(taken?.unansweredFinish?.elapsedSec ?? null).toBe(finishSec);
  });
});
