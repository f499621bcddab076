import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** An open connection to the backend's SQLite database. */
export type Db = Database.Database;

/** The database path used when none is given: a git-ignored file beside the code. */
export const DEFAULT_DB_PATH = '.data/dev.sqlite';

/**
 * Each entry moves the schema from version i to i + 1; never edit an entry once released,
 * append a new one instead. Exported for the tests that migrate old files.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE families (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    timezone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE profiles (
    id TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES families (id),
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('parent', 'child')),
    grade TEXT,
    birth_year INTEGER,
    avatar_emoji TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX profiles_family ON profiles (family_id);
  CREATE TABLE device_tokens (
    token_hash TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE assignments (
    id TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    book TEXT NOT NULL,
    book_range TEXT NOT NULL,
    target_min INTEGER NOT NULL CHECK (target_min > 0),
    due_date TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('assigned', 'done', 'skipped')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX assignments_profile ON assignments (profile_id, status);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    assignment_id TEXT REFERENCES assignments (id),
    target_sec INTEGER NOT NULL CHECK (target_sec > 0),
    started_at INTEGER NOT NULL,
    finished_at INTEGER,
    elapsed_sec INTEGER NOT NULL DEFAULT 0 CHECK (elapsed_sec >= 0),
    result TEXT NOT NULL DEFAULT 'running'
      CHECK (result IN ('running', 'success', 'partial', 'failed', 'abandoned')),
    abandon_reason TEXT
  );
  CREATE TABLE rewards (
    id TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES families (id),
    title TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('time_ticket', 'goods')),
    price_points INTEGER NOT NULL CHECK (price_points >= 0),
    device TEXT CHECK (device IN ('phone', 'tablet', 'pc')),
    minutes INTEGER CHECK (minutes > 0),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    created_at INTEGER NOT NULL,
    CHECK (type = 'goods' OR (device IS NOT NULL AND minutes IS NOT NULL))
  );
  CREATE INDEX rewards_family ON rewards (family_id);
  CREATE TABLE redemptions (
    id TEXT PRIMARY KEY,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    reward_id TEXT NOT NULL REFERENCES rewards (id),
    status TEXT NOT NULL
      CHECK (status IN ('pending', 'approved', 'rejected', 'fulfilled', 'canceled')),
    requested_at INTEGER NOT NULL,
    decided_at INTEGER,
    reward_title TEXT NOT NULL,
    reward_type TEXT NOT NULL,
    reward_device TEXT,
    reward_minutes INTEGER,
    price_points INTEGER NOT NULL,
    note TEXT
  );
  CREATE INDEX redemptions_profile ON redemptions (profile_id);
  CREATE TABLE point_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    delta INTEGER NOT NULL,
    reason TEXT NOT NULL CHECK (reason IN ('grant', 'session', 'redemption', 'refund')),
    ref_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX point_entries_profile ON point_entries (profile_id);
  CREATE TABLE time_wallets (
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    device TEXT NOT NULL CHECK (device IN ('phone', 'tablet', 'pc')),
    balance_sec INTEGER NOT NULL DEFAULT 0 CHECK (balance_sec >= 0),
    PRIMARY KEY (profile_id, device)
  );
  `,
  // Devices get an id the parent can name, a last use and a revocation. Sessions keep how they
  // ended and what the finish answered, so a repeated finish can answer the same; a profile runs
  // one session at a time, so all but the newest of several running ones end as replaced.
  `
  ALTER TABLE device_tokens ADD COLUMN id TEXT;
  ALTER TABLE device_tokens ADD COLUMN last_used_at INTEGER;
  ALTER TABLE device_tokens ADD COLUMN revoked_at INTEGER;
  UPDATE device_tokens SET id = 'dev_' || lower(hex(randomblob(12)));
  CREATE UNIQUE INDEX device_tokens_id ON device_tokens (id);

  ALTER TABLE sessions ADD COLUMN ended_by TEXT
    CHECK (ended_by IN ('finish', 'limit', 'newer_start'));
  ALTER TABLE sessions ADD COLUMN mileage_delta INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN message TEXT;
  UPDATE sessions
  SET ended_by = 'finish',
      message = '',
      mileage_delta = (
        SELECT COALESCE(SUM(delta), 0) FROM point_entries
        WHERE reason = 'session' AND ref_id = sessions.id
      )
  WHERE result <> 'running';
  UPDATE sessions
  SET result = 'abandoned', ended_by = 'newer_start', finished_at = started_at
  WHERE result = 'running' AND EXISTS (
    SELECT 1 FROM sessions AS newer
    WHERE newer.profile_id = sessions.profile_id AND newer.result = 'running'
      AND (newer.started_at, newer.rowid) > (sessions.started_at, sessions.rowid)
  );
  CREATE UNIQUE INDEX sessions_one_running ON sessions (profile_id) WHERE result = 'running';
  `,
  // A reward request may carry a key; the first answer to it is kept, so that a repeat whose
  // first reply was lost on the way is answered the same and takes nothing again.
  `
  CREATE TABLE redemption_request_keys (
    profile_id TEXT NOT NULL REFERENCES profiles (id),
    key TEXT NOT NULL,
    reward_id TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (profile_id, key)
  );
  CREATE INDEX redemption_request_keys_created ON redemption_request_keys (created_at);
  `,
];

/** The schema version this code writes and reads. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (creating when needed) the database at `path`, or an in-memory one for ':memory:',
 * and brings its schema up to date. Refuses a database written by a newer schema.
 */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true });
  if (typeof current !== 'number' || current > SCHEMA_VERSION) {
    throw new Error(
      `database schema version ${String(current)} is newer than this code (${SCHEMA_VERSION})`,
    );
  }
  // Run each step and its version bump together, so a failed step leaves the old version intact.
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * True for SQLite's "another connection holds the lock" failure, which a caller may meet by
 * waiting and trying again; every other failure is a fault.
 */
export function isBusy(error: unknown): boolean {
  // Read by shape: the native addon keeps the error class of the first copy of the library that
  // loaded it, and a process that loads the library again (Jest does, for every test file, each
  // in a realm of its own) gets errors that are instances of neither its own class nor its Error.
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'SqliteError' && typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}
