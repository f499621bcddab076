import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Clock } from '../../server/clock';
import { startServer } from '../../server/serve';
import type { RunningServer } from '../../server/serve';
import { LOOPBACK } from '../../scripts/lib/free_port';
import { runCommand } from '../../scripts/process_group';
import { scratchDir } from './scratch';
import { PROJECT_ROOT } from './web_export';

/** A profile of the seeded family with its device token, as `seed --json` prints them. */
export interface SeededProfile {
  readonly profile: { readonly id: string; readonly name: string };
  readonly token: string;
}

/** A seeded assignment, as `seed --json` prints it. */
export interface SeededAssignment {
  readonly book: string;
  readonly range: string;
  readonly target_min: number;
  /** The calendar day, written YYYY-MM-DD. */
  readonly due_date: string;
}

/** What the demo seed created that the tests need. */
export interface Seed {
  readonly child: SeededProfile;
  readonly parent: SeededProfile;
  readonly assignments: readonly SeededAssignment[];
}

/** One redemption row as the command line's `redemptions --json` prints it. */
export interface RedemptionRow {
  readonly id: string;
  readonly status: string;
  readonly reward_title: string;
}

/** One study session as the backend recorded it. */
export interface SessionRecord {
  readonly id: string;
  readonly result: string;
  readonly elapsed_sec: number;
  readonly mileage_delta: number;
  readonly abandon_reason: string | null;
}

const CLI_TIMEOUT_MS = 60 * 1000;

/**
 * A development backend on a fixed loopback port over a fresh database file of its own, seeded
 * with the demo family through the parent's command line, which reaches the same file.
 */
export class Backend {
  private server: RunningServer | null = null;
  /** How far the backend's clock runs ahead of the wall clock; see `advanceClock`. */
  private clockAheadMs = 0;

  private constructor(
    readonly port: number,
    private readonly dir: string,
    readonly dbPath: string,
    readonly seed: Seed,
    private readonly clock: Clock | undefined,
  ) {}

  /**
   * Seeds a new database and starts the backend on `port`, on the real clock or on `clock`, which
   * a test moves itself so that what the backend credits does not depend on how fast it runs.
   */
  static async start(port: number, clock?: Clock): Promise<Backend> {
    const dir = await scratchDir('quorvane-e2e-db-');
    try {
      const dbPath = join(dir, 'backend.sqlite');
      const seed = JSON.parse(await cli(dbPath, ['seed', '--json'])) as Seed;
      const backend = new Backend(port, dir, dbPath, seed, clock);
      await backend.resume();
      return backend;
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** The origin the web export was built against. */
  get url(): string {
    return `http://${LOOPBACK}:${this.port}`;
  }

  /** Stops listening; the database file stays for `resume`. */
  async pause(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
  }

  /** Listens again on the same port over the same database. */
  async resume(): Promise<void> {
    if (this.server !== null) return;
    this.server = await startServer({
      dbPath: this.dbPath,
      port: this.port,
      host: LOOPBACK,
      clock: () => (this.clock?.() ?? Date.now()) + this.clockAheadMs,
    });
  }

  /**
   * Moves the backend's clock `ms` ahead, as a page's installed clock is run forward, so that the
   * time a page counted in a moment has also passed for the backend that judges it.
   */
  advanceClock(ms: number): void {
    this.clockAheadMs += ms;
  }

  /** Runs the parent's command line on this backend's database and gives what it printed. */
  cli(args: readonly string[]): Promise<string> {
    return cli(this.dbPath, args);
  }

  /** The redemptions of the family, newest decisions included. */
  async redemptions(): Promise<readonly RedemptionRow[]> {
    return JSON.parse(await this.cli(['redemptions', '--json'])) as RedemptionRow[];
  }

  /** The sessions of the family in the order started, read straight from the database. */
  sessions(): readonly SessionRecord[] {
    const db = new Database(this.dbPath, { readonly: true });
    try {
      return db
        .prepare<[], SessionRecord>(
          `SELECT id, result, elapsed_sec, mileage_delta, abandon_reason FROM sessions
           ORDER BY started_at, rowid`,
        )
        .all();
    } finally {
      db.close();
    }
  }

  /** The seeded child's points balance, and how often each session was credited. */
  childLedger(): { readonly balance: number; readonly creditsPerSession: readonly number[] } {
    const db = new Database(this.dbPath, { readonly: true });
    try {
      const profileId = this.seed.child.profile.id;
      const { balance } = db
        .prepare<[string], { balance: number }>(
          'SELECT COALESCE(SUM(delta), 0) AS balance FROM point_entries WHERE profile_id = ?',
        )
        .get(profileId) ?? { balance: 0 };
      const credits = db
        .prepare<[string], { credits: number }>(
          `SELECT COUNT(*) AS credits FROM point_entries
           WHERE profile_id = ? AND reason = 'session' GROUP BY ref_id`,
        )
        .all(profileId);
      return { balance, creditsPerSession: credits.map((row) => row.credits) };
    } finally {
      db.close();
    }
  }

  /** Stops the backend and removes its database. */
  async dispose(): Promise<void> {
    try {
      await this.pause();
    } finally {
      await rm(this.dir, { recursive: true, force: true });
    }
  }
}

async function cli(dbPath: string, args: readonly string[]): Promise<string> {
  const { stdout } = await runCommand(
    process.execPath,
    ['--import', 'tsx', join('server', 'cli.ts'), ...args, '--db', dbPath],
    { cwd: PROJECT_ROOT, timeoutMs: CLI_TIMEOUT_MS },
  );
  return stdout;
}
