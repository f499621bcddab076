import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';
import type { FinishedResult } from '../judge';

/** A study session as stored; `result` is "running" until it is finished. */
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

/** The verdict written when a session ends. */
export interface SessionEnd {
  readonly elapsedSec: number;
  readonly result: FinishedResult;
  readonly abandonReason: string | null;
}

/** Timed study runs. */
export class SessionRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly finishStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<SessionRow>(
      `INSERT INTO sessions (id, profile_id, assignment_id, target_sec, started_at, finished_at,
         elapsed_sec, result, abandon_reason)
       VALUES (@id, @profile_id, @assignment_id, @target_sec, @started_at, @finished_at,
         @elapsed_sec, @result, @abandon_reason)`,
    );
    this.getStmt = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?');
    this.finishStmt = db.prepare<[number, number, string, string | null, string]>(
      `UPDATE sessions SET finished_at = ?, elapsed_sec = ?, result = ?, abandon_reason = ?
       WHERE id = ? AND result = 'running'`,
    );
  }

  /** Starts a session now. */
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
    };
    this.insertStmt.run(row);
    return row;
  }

  /** The session with this id, or null. */
  get(id: string): SessionRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** Ends a session now if it is still running; a finished one stays as it was. */
  finish(id: string, end: SessionEnd): void {
    this.finishStmt.run(this.clock(), end.elapsedSec, end.result, end.abandonReason, id);
  }
}
