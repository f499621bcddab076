import { MemoryKeyValueStore } from '../platform/key_value_store';
import { RequestKeeper } from './kept_requests';

const day = 24 * 60 * 60 * 1000;
const pressedAt = Date.UTC(2027, 0, 3, 9, 0, 0);

/** A keeper over `store` whose clock reads `clock.now`; loaded as at start-up. */
async function loadedKeeper(store: MemoryKeyValueStore, clock = { now: pressedAt }) {
  const keeper = new RequestKeeper(store, () => clock.now);
  await keeper.load();
  return keeper;
}

test('a key kept survives a restart, for its child and reward only', async () => {
  const store = new MemoryKeyValueStore();
  const keeper = await loadedKeeper(store);
  await keeper.keep('p1', 'r1', 'key-1');
  await keeper.keep('p1', 'r2', 'key-2');

  const restarted = await loadedKeeper(store);
  expect(restarted.keyFor('p1', 'r1')).toBe('key-1');
  expect(restarted.keyFor('p2', 'r1')).toBeNull();
  expect([...restarted.unansweredRewards('p1')]).toEqual(['r1', 'r2']);
  expect(restarted.unansweredRewards('p2').size).toBe(0);
});

test('an answered key is dropped and the others stay; the last one leaves no stored key', async () => {
  const store = new MemoryKeyValueStore();
  const keeper = await loadedKeeper(store);
  await keeper.keep('p1', 'r1', 'key-1');
  await keeper.keep('p1', 'r2', 'key-2');
  await keeper.forget('key-1');
  expect((await loadedKeeper(store)).keyFor('p1', 'r2')).toBe('key-2');
  expect(keeper.keyFor('p1', 'r1')).toBeNull();
  await keeper.forget('key-2');
  expect(keeper.isEmpty).toBe(true);
  expect(store.snapshot()).toEqual({});
});

test.each([
  ['just under a day later', day - 1, 'key-1'],
  ['a day later', day, null],
  ['the clock set back by a day', -day, null],
  ['the clock set back by an hour', -60 * 60 * 1000, 'key-1'],
])('a key read %s: %s', async (_label, offset, expected) => {
  const store = new MemoryKeyValueStore();
  await (await loadedKeeper(store)).keep('p1', 'r1', 'key-1');
  const later = await loadedKeeper(store, { now: pressedAt + offset });
  expect(later.keyFor('p1', 'r1')).toBe(expected);
  expect(later.isEmpty).toBe(expected === null);
});

test("a second key for the same reward replaces the first, and only that child's", async () => {
  const store = new MemoryKeyValueStore();
  const keeper = await loadedKeeper(store);
  await keeper.keep('p2', 'r1', 'key-0');
  await keeper.keep('p1', 'r1', 'key-1');
  await keeper.keep('p1', 'r1', 'key-2');
  expect(JSON.parse(store.snapshot()['quorvane.requests'])).toEqual([
    { profile_id: 'p2', reward_id: 'r1', key: 'key-0', made_at: pressedAt },
    { profile_id: 'p1', reward_id: 'r1', key: 'key-2', made_at: pressedAt },
  ]);
});

test.each([
  ['text that is no JSON', '[{"profile_id"', []],
  ['an object in place of the list', '{"profile_id":"p1"}', []],
  [
    'damaged entries beside a sound one',
    JSON.stringify([
      null,
      { profile_id: 'p1', reward_id: 'r1', key: '', made_at: pressedAt },
      { profile_id: 'p1', reward_id: 'r2', key: 'key-2', made_at: String(pressedAt) },
      { profile_id: 'p1', reward_id: 'r3', key: 'key-3', made_at: pressedAt },
      { profile_id: 'p1', reward_id: 'r4', key: 4, made_at: pressedAt },
    ]),
    ['r3'],
  ],
])('stored %s: what cannot be read is none', async (_label, text, rewards) => {
  const keeper = await loadedKeeper(new MemoryKeyValueStore({ 'quorvane.requests': text }));
  expect([...keeper.unansweredRewards('p1')]).toEqual(rewards);
});

test('a store that fails the read keeps none and does not reject', async () => {
  const store = new MemoryKeyValueStore({ 'quorvane.requests': '[]' });
  store.fault = () => new Error('disk I/O error');
  const keeper = new RequestKeeper(store);
  await expect(keeper.load()).resolves.toBeUndefined();
  expect(keeper.isEmpty).toBe(true);
});
