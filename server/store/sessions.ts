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
 * time; `mileage_delta` and `message` are what its finish answered. A session a newer start
 * replaced ends there (`finished_at`) as abandoned, with nothing credited and no message, until
 * its own finish comes and is judged; `message` is null exactly while no finish has been judged.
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

/** What the judged finish of a session writes. */
export interface SessionVerdict {
  readonly elapsedSec: number;
  readonly result: FinishedResult;
  readonly abandonReason: string | null;
  readonly mileageDelta: number;
  readonly message: string;
}

/** Whether a newer start ended this session and its own finish has not yet been judged. */
export function awaitsFinishAfterReplacement(row: SessionRow): boolean {
  return row.ended_by === 'newer_start' && row.message === null;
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
  private readonly previousStmt;
  private readonly judgeReplacedStmt;
  private readonly creditedForAssignmentStmt;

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
    // Rows are inserted as sessions start, one transaction at a time, so rowid is start order.
    this.previousStmt = db.prepare<[string, string], SessionRow>(
      `SELECT * FROM sessions
       WHERE profile_id = ? AND rowid < (SELECT rowid FROM sessions WHERE id = ?)
       ORDER BY rowid DESC LIMIT 1`,
    );
    this.judgeReplacedStmt = db.prepare<SessionVerdict & { id: string }>(
      `UPDATE sessions SET elapsed_sec = @elapsedSec, result = @result,
         abandon_reason = @abandonReason, mileage_delta = @mileageDelta, message = @message
       WHERE id = @id AND ended_by = 'newer_start' AND message IS NULL`,
    );
    // A replaced session awaiting its finish is stored as abandoned, so it adds nothing yet.
    this.creditedForAssignmentStmt = db.prepare<[string], { credited: number }>(
      `SELECT COALESCE(SUM(elapsed_sec), 0) AS credited FROM sessions
       WHERE assignment_id = ? AND result IN ('success', 'partial', 'failed')`,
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

  /** The session of the same profile that started just before this one, or null. */
  previous(row: SessionRow): SessionRow | null {
    return this.previousStmt.get(row.profile_id, row.id) ?? null;
  }

  /** The credited seconds of the assignment's finished sessions that were not given up. */
  creditedForAssignment(assignmentId: string): number {
    return this.creditedForAssignmentStmt.get(assignmentId)?.credited ?? 0;
  }

  /** Ends a session if it is still running and gives it as it now stands. */
  end(id: string, end: SessionEnd): SessionRow {
    this.endStmt.run({ ...end, id });
    return this.reread(id);
  }

  /**
   * Records the judged finish of a session a newer start replaced, if none was recorded yet;
   * it keeps the moment and the way it ended. Gives the session as it now stands.
   */
  judgeReplaced(id: string, verdict: SessionVerdict): SessionRow {
    this.judgeReplacedStmt.run({ ...verdict, id });
    return this.reread(id);
  }

  private reread(id: string): SessionRow {
    const row = this.get(id);
    if (row === null) throw new Error('session vanished while it was ended');
    return row;
  }
}
