import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';
import type { FinishedResult } from '../judge';

/**
 * How a session ended: finished by the app or replaced by a newer start of the same profile.
 * 'limit' is found only in databases written when the backend still closed a session that ran
 * past its target plus the overtime; nothing writes it now, and such a row keeps its result.
 */
export type EndedBy = 'finish' | 'limit' | 'newer_start';

/**
 * A study session as stored; `result` is "running" until it ends. `elapsed_sec` is the credited
 * time; `mileage_delta` and `message` are what its finish answered (no message when replaced).
 */
export interface SessionRow {
  readonly id: string;
  readonly profile_id: string;
  readonly assignment_id: string | null;
  readonly target_sec: number;
  readonly started_at: number;
  readonly finished_at: number | null;
  readonly elapsed_sec: number;
  readonly result: 'running' | FinishedResult;
  readonly abandon_reason: string | null;
  readonly ended_by: EndedBy | null;
  readonly mileage_delta: number;
  readonly message: string | null;
}

/** The JSON form of a session. */
export interface SessionJson {
  id: string;
  profile_id: string;
  assignment_id: string | null;
  started_at: string;
  finished_at: string | null;
  target_sec: number;
  elapsed_sec: number;
  result: SessionRow['result'];
  abandon_reason: string | null;
}

/** Writes a session as the clients read it. */
export function sessionJson(row: SessionRow): SessionJson {
  return {
    id: row.id,
    profile_id: row.profile_id,
    assignment_id: row.assignment_id,
    started_at: isoInstant(row.started_at),
    finished_at: row.finished_at === null ? null : isoInstant(row.finished_at),
    target_sec: row.target_sec,
    elapsed_sec: row.elapsed_sec,
    result: row.result,
    abandon_reason: row.abandon_reason,
  };
}

/** What is written when a session ends. */
export interface SessionEnd {
  readonly finishedAt: number;
  readonly elapsedSec: number;
  readonly result: FinishedResult;
  readonly abandonReason: string | null;
  readonly endedBy: EndedBy;
  readonly mileageDelta: number;
  readonly message: string | null;
}

/** Timed study runs; a profile has at most one running at a time. */
export class SessionRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly runningStmt;
  private readonly endStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<SessionRow>(
      `INSERT INTO sessions (id, profile_id, assignment_id, target_sec, started_at, finished_at,
         elapsed_sec, result, abandon_reason, ended_by, mileage_delta, message)
       VALUES (@id, @profile_id, @assignment_id, @target_sec, @started_at, @finished_at,
         @elapsed_sec, @result, @abandon_reason, @ended_by, @mileage_delta, @message)`,
    );
    this.getStmt = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?');
    this.runningStmt = db.prepare<[string], SessionRow>(
      "SELECT * FROM sessions WHERE profile_id = ? AND result = 'running'",
    );
    this.endStmt = db.prepare<SessionEnd & { id: string }>(
      `UPDATE sessions SET finished_at = @finishedAt, elapsed_sec = @elapsedSec, result = @result,
         abandon_reason = @abandonReason, ended_by = @endedBy, mileage_delta = @mileageDelta,
         message = @message
       WHERE id = @id AND result = 'running'`,
    );
  }

  /** Starts a session now; the profile must have none running. */
  start(profileId: string, assignmentId: string | null, targetSec: number): SessionRow {
    const row: SessionRow = {
      id: newId('ses'),
      profile_id: profileId,
      assignment_id: assignmentId,
      target_sec: targetSec,
      started_at: this.clock(),
      finished_at: null,
      elapsed_sec: 0,
      result: 'running',
      abandon_reason: null,
      ended_by: null,
      mileage_delta: 0,
      message: null,
    };
    this.insertStmt.run(row);
    return row;
  }

  /** The session with this id, or null. */
  get(id: string): SessionRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** The profile's running session, or null. */
  running(profileId: string): SessionRow | null {
    return this.runningStmt.get(profileId) ?? null;
  }

  /** Ends a session if it is still running and gives it as it now stands. */
  end(id: string, end: SessionEnd): SessionRow {
    this.endStmt.run({ ...end, id });
    const row = this.get(id);
    if (row === null) throw new Error('session vanished while it was ended');
    return row;
  }
}
