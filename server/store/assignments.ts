import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';

/** The states of an assignment. */
export const ASSIGNMENT_STATUSES = ['assigned', 'done', 'skipped'] as const;

/** The state of an assignment. */
export type AssignmentStatus = (typeof ASSIGNMENT_STATUSES)[number];

/**
 * The minutes a parent may set for an assignment. Longer than the longest goal of one session,
 * since an assignment is done once its sittings add up to its minutes; ten hours at most.
 */
export const MIN_ASSIGNMENT_MIN = 1;
export const MAX_ASSIGNMENT_MIN = 600;

/** An assignment as stored; `due_date` is a calendar day, YYYY-MM-DD. */
export interface AssignmentRow {
  readonly id: string;
  readonly profile_id: string;
  readonly book: string;
  readonly book_range: string;
  readonly target_min: number;
  readonly due_date: string;
  readonly status: AssignmentStatus;
  readonly created_at: number;
}

/** What a parent gives for a new assignment. */
export interface NewAssignment {
  readonly profileId: string;
  readonly book: string;
  readonly range: string;
  readonly targetMin: number;
  readonly dueDate: string;
}

/** The JSON form of an assignment. */
export interface AssignmentJson {
  id: string;
  profile_id: string;
  book: string;
  range: string;
  target_min: number;
  due_date: string;
  status: AssignmentStatus;
  created_at: string;
}

/**
 * Writes an assignment as the clients read it. The due date stays a plain calendar day: a
 * date-only text reads as local midnight of that day, so every time zone shows the same day.
 */
export function assignmentJson(row: AssignmentRow): AssignmentJson {
  return {
    id: row.id,
    profile_id: row.profile_id,
    book: row.book,
    range: row.book_range,
    target_min: row.target_min,
    due_date: row.due_date,
    status: row.status,
    created_at: isoInstant(row.created_at),
  };
}

/** Study tasks a parent sets for a child. */
export class AssignmentRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly listStmt;
  private readonly listByStatusStmt;
  private readonly markDoneStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<AssignmentRow>(
      `INSERT INTO assignments (id, profile_id, book, book_range, target_min, due_date, status,
         created_at)
       VALUES (@id, @profile_id, @book, @book_range, @target_min, @due_date, @status, @created_at)`,
    );
    this.getStmt = db.prepare<[string], AssignmentRow>('SELECT * FROM assignments WHERE id = ?');
    this.listStmt = db.prepare<[string], AssignmentRow>(
      'SELECT * FROM assignments WHERE profile_id = ? ORDER BY due_date, created_at, id',
    );
    this.listByStatusStmt = db.prepare<[string, string], AssignmentRow>(
      `SELECT * FROM assignments WHERE profile_id = ? AND status = ?
       ORDER BY due_date, created_at, id`,
    );
    this.markDoneStmt = db.prepare<[string]>(
      "UPDATE assignments SET status = 'done' WHERE id = ? AND status = 'assigned'",
    );
  }

  /** Creates an assignment in the state "assigned". */
  create(assignment: NewAssignment): AssignmentRow {
    const row: AssignmentRow = {
      id: newId('asg'),
      profile_id: assignment.profileId,
      book: assignment.book,
      book_range: assignment.range,
      target_min: assignment.targetMin,
      due_date: assignment.dueDate,
      status: 'assigned',
      created_at: this.clock(),
    };
    this.insertStmt.run(row);
    return row;
  }

  /** The assignment with this id, or null. */
  get(id: string): AssignmentRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** A profile's assignments, soonest due first, optionally in one state only. */
  list(profileId: string, status: AssignmentStatus | null): AssignmentRow[] {
    return status === null
      ? this.listStmt.all(profileId)
      : this.listByStatusStmt.all(profileId, status);
  }

  /** Marks an open assignment done; one already done or skipped stays as it is. */
  markDone(id: string): void {
    this.markDoneStmt.run(id);
  }
}
