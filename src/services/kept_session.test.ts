import { StudySession } from '../models/models';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { deferred, type Deferred } from '../testing/deferred';
import { KEPT_SESSION_KEY, SessionKeeper, type KeptSession } from './kept_session';

const session = StudySession.fromJson({
  id: 's1',
  profile_id: 'child-1',
  assignment_id: 'a1',
  started_at: '2024-03-05T09:00:00.250+09:00',
  target_sec: 900,
  elapsed_sec: 0,
  result: 'running',
});

function kept(elapsedSec: number, abandonReason?: string): KeptSession {
  return {
    profileId: 'child-1',
    session,
    elapsedSec,
    unansweredFinish: abandonReason === undefined ? null : { elapsedSec, abandonReason },
  };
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
    await new SessionKeeper(store).keep(kept(30, '집중이 안 됨'));
    const next = new SessionKeeper(store);
    await next.load();
    expect(next.take('child-1')).toStrictEqual(kept(30, '집중이 안 됨'));
  });

  test('writes land in the order made, however slowly the store answers', async () => {
    const store = new SlowStore();
    const keeper = new SessionKeeper(store);
    const first = keeper.keep(kept(5));
    const second = keeper.keep(kept(10));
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
    await expect(keeper.keep(kept(5))).rejects.toBe(broken);
    store.fault = null;
    await keeper.keep(kept(10));
    expect(JSON.parse(store.snapshot()[KEPT_SESSION_KEY])).toMatchObject({ elapsed_sec: 10 });
  });
});
