import { SqliteError } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import type { Db } from './db';
import { isBusy, openDatabase } from './db';
import { ApiError, MESSAGES } from './errors';
import { LOCK_WAIT_MS, writeWhenUnlocked } from './lock_wait';
import type { SeedResult } from './seed';
import { seedDemo } from './seed';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import { Store } from './store/store';
import type { Reply } from './testing';
import { call, errorBody } from './testing';

// Another process writing the same file, as the parent's command line does, is played by a
// second connection that holds the write lock; the server's own connection is separate.
let dir: string;
let holder: Db;
let seed: SeedResult;
let server: RunningServer;
let runningSessionId: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-lock-'));
  const dbPath = join(dir, 'dev.sqlite');
  holder = openDatabase(dbPath);
  const store = new Store(holder, Date.now);
  seed = seedDemo(store);
  runningSessionId = store.sessions.start(seed.child.profile.id, null, 600).id;
  server = await startServer({ dbPath });
});

afterEach(async () => {
  if (holder.inTransaction) holder.exec('ROLLBACK');
  await server.close();
  holder.close();
  rmSync(dir, { recursive: true, force: true });
});

function asChild(method: string, path: string, json?: unknown): Promise<Reply> {
  return call(server.url, method, path, { token: seed.child.token, json });
}

function count(table: string): unknown {
  return holder.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
}

const writes: [string, () => Promise<Reply>][] = [
  [
    'a start',
    () =>
      asChild('POST', '/api/v1/sessions', {
        profile_id: seed.child.profile.id,
        target_min: 10,
        assignment_id: null,
      }),
  ],
  [
    'a finish',
    () =>
      asChild('POST', `/api/v1/sessions/${runningSessionId}/finish`, {
        elapsed_sec: 0,
        abandon_reason: null,
      }),
  ],
  [
    'a redemption',
    () =>
      asChild('POST', '/api/v1/redemptions', {
        profile_id: seed.child.profile.id,
        reward_id: seed.rewards[0].id,
      }),
  ],
];

describe('while another connection holds the write lock', () => {
  test.each(writes)(
    '%s is answered 503 well before the old 5 s, and writes nothing',
    async (_name, write) => {
      holder.exec('BEGIN IMMEDIATE');
      const startedAt = performance.now();
      const reply = await write();
      const waitedMs = performance.now() - startedAt;
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual(errorBody('busy', MESSAGES.busy));
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(waitedMs).toBeLessThan(3000);

      holder.exec('ROLLBACK');
      expect([count('sessions'), count('redemptions'), count('point_entries')]).toEqual([1, 0, 1]);
      expect((await write()).status).toBeLessThan(300);
    },
  );

  test('every read the app makes is answered, also while a write waits', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const childId = seed.child.profile.id;
    const [write, ...reads] = await Promise.all([
      writes[0][1](),
      asChild('GET', '/api/v1/auth/me'),
      asChild('GET', `/api/v1/wallets?profile_id=${childId}`),
      asChild('GET', `/api/v1/assignments?profile_id=${childId}&status=assigned`),
      asChild('GET', '/api/v1/rewards?include_inactive=false'),
      asChild('GET', `/api/v1/redemptions?profile_id=${childId}`),
    ]);
    expect(reads.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    expect(reads[1].body).toMatchObject([{ points_balance: 150 }]);
    expect(write.status).toBe(503);
  });
});

describe('writeWhenUnlocked', () => {
  const busy = (): never => {
    throw new SqliteError('database is locked', 'SQLITE_BUSY');
  };

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('tries again while the lock is held and gives the work’s result once it is free', async () => {
    const work = jest.fn<string, []>().mockImplementationOnce(busy).mockImplementationOnce(busy);
    work.mockReturnValue('written');
    const written = writeWhenUnlocked(work);
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS / 2);
    await expect(written).resolves.toBe('written');
    expect(work).toHaveBeenCalledTimes(3);
  });

  test('gives up with 503 once the wait is over', async () => {
    const work = jest.fn(busy);
    const written = writeWhenUnlocked(work);
    const settled = expect(written).rejects.toEqual(new ApiError(503, 'busy', MESSAGES.busy));
    await jest.advanceTimersByTimeAsync(LOCK_WAIT_MS + 100);
    await settled;
    expect(work.mock.calls.length).toBeGreaterThan(2);
  });

  test('passes any other failure on at once', async () => {
    const fault = new SqliteError('no such table: x', 'SQLITE_ERROR');
    const work = jest.fn(() => {
      throw fault;
    });
    await expect(writeWhenUnlocked(work)).rejects.toBe(fault);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('isBusy', () => {
  // The native addon throws with the error class of the first copy of the library loaded in the
  // process: in a test runner that loads a copy per file, a class of another realm.
  const elsewhere = runInNewContext(
    `class SqliteError extends Error { constructor(message, code) { super(message); this.code = code; } }
     Object.defineProperty(SqliteError.prototype, 'name', { value: 'SqliteError' });
     SqliteError`,
  ) as new (message: string, code: string) => Error;

  test.each<[string, unknown, boolean]>([
    ['this copy’s lock failure', new SqliteError('database is locked', 'SQLITE_BUSY'), true],
    ['another realm’s lock failure', new elsewhere('database is locked', 'SQLITE_BUSY'), true],
    ['a stale snapshot', new SqliteError('database is locked', 'SQLITE_BUSY_SNAPSHOT'), true],
    ['another SQLite failure', new SqliteError('no such table: x', 'SQLITE_ERROR'), false],
    ['not from SQLite', Object.assign(new Error('locked'), { code: 'SQLITE_BUSY' }), false],
    ['nothing', null, false],
  ])('%s: %p', (_name, error, expected) => {
    expect(isBusy(error)).toBe(expected);
  });
});
