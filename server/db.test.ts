import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, SCHEMA_VERSION } from './db';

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
    const check = new Database(path);
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    check.close();
  });
});
