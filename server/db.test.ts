/*
 * Checks openDatabase against real SQLite files: creating one, reopening it, refusing a newer
 * schema and upgrading an old one. Each test works in its own temporary folder, which is removed
 * afterwards. Where a test needs a file that openDatabase would not produce itself, it builds one
 * with the raw driver, closes it, and then opens it the normal way.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MIGRATIONS, openDatabase, SCHEMA_VERSION } from './db';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  test('creates the folder and the schema, in WAL mode with foreign keys on', () => {
    const db = openDatabase(join(dir, 'nested', 'dev.sqlite'));
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // The family "nope" does not exist, so the insert fails only if foreign keys are enforced on
      // this connection.
      expect(() =>
        db
          .prepare(
            "INSERT INTO profiles (id, family_id, name, role, created_at) VALUES ('p', 'nope', 'x', 'child', 0)",
          )
          .run(),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });

  test('reopening keeps the data and does not migrate again', () => {
    const path = join(dir, 'dev.sqlite');
    const first = openDatabase(path);
    first.prepare("INSERT INTO families VALUES ('f', '우리 집', 'Asia/Seoul', 0)").run();
    first.close();
    // Running the first migration again would fail here, because its CREATE TABLE statements have
    // no IF NOT EXISTS.
    const second = openDatabase(path);
    try {
      expect(second.prepare('SELECT name FROM families').pluck().all()).toEqual(['우리 집']);
    } finally {
      second.close();
    }
  });

  test('refuses a database from a newer schema and leaves it untouched', () => {
    const path = join(dir, 'future.sqlite');
    const future = new Database(path);
    future.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    future.close();
    expect(() => openDatabase(path)).toThrow(/newer than this code/);
    // Read through the raw driver, since openDatabase would refuse the file again.
    const check = new Database(path);
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    check.close();
  });

  test('version 2 keeps what version 1 held and leaves one running session per profile', () => {
    const path = join(dir, 'v1.sqlite');
    const v1 = new Database(path);
    v1.exec(MIGRATIONS[0]);
    // The first script alone does not set the version. Marking it 1 makes openDatabase start at
    // the second script rather than at the first.
    v1.pragma('user_version = 1');
    // The device_tokens row is inserted with three bare values, which fits the version 1 table
    // before the upgrade adds its columns. Two sessions of the same profile are left running,
    // started at 1000 and 2000, a state the later unique index forbids.
    v1.exec(`
      INSERT INTO families VALUES ('f', '우리 집', 'Asia/Seoul', 0);
      INSERT INTO profiles (id, family_id, name, role, created_at) VALUES ('p', 'f', '민지', 'child', 0);
      INSERT INTO device_tokens VALUES ('hash', 'p', 5);
      INSERT INTO sessions (id, profile_id, target_sec, started_at, finished_at, elapsed_sec, result)
        VALUES ('done', 'p', 600, 0, 600000, 600, 'success');
      INSERT INTO point_entries (profile_id, delta, reason, ref_id, created_at)
        VALUES ('p', 20, 'session', 'done', 600000);
      INSERT INTO sessions (id, profile_id, target_sec, started_at) VALUES ('older', 'p', 600, 1000);
      INSERT INTO sessions (id, profile_id, target_sec, started_at) VALUES ('newer', 'p', 600, 2000);
    `);
    v1.close();

    const db = openDatabase(path);
    try {
      expect(db.prepare('SELECT * FROM device_tokens').all()).toEqual([
        {
          token_hash: 'hash',
          profile_id: 'p',
          created_at: 5,
          id: expect.stringMatching(/^dev_[0-9a-f]{24}$/),
          last_used_at: null,
          revoked_at: null,
        },
      ]);
      const sessions = db
        .prepare('SELECT id, result, ended_by, mileage_delta, message FROM sessions ORDER BY id')
        .all();
      // The finished session takes its 20 from the matching point entry and an empty message. Of
      // the two running ones, "older" has a later rival (2000 > 1000) and is closed as replaced,
      // while "newer" has none and keeps running.
      expect(sessions).toEqual([
        { id: 'done', result: 'success', ended_by: 'finish', mileage_delta: 20, message: '' },
        { id: 'newer', result: 'running', ended_by: null, mileage_delta: 0, message: null },
        {
          id: 'older',
          result: 'abandoned',
          ended_by: 'newer_start',
          mileage_delta: 0,
          message: null,
        },
      ]);
      // The insert names no result, so it defaults to running and collides with "newer"; the index
      // covers running rows only, one for each profile.
      expect(() =>
        db
          .prepare(
            "INSERT INTO sessions (id, profile_id, target_sec, started_at) VALUES ('x', 'p', 60, 3)",
          )
          .run(),
      ).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});
