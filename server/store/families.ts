import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';

/** A family as stored. */
export interface FamilyRow {
  readonly id: string;
  readonly name: string;
  readonly timezone: string;
  readonly created_at: number;
}

/** The JSON form of a family. */
export interface FamilyJson {
  id: string;
  name: string;
  timezone: string;
  created_at: string;
}

/** Writes a family as the clients read it. */
export function familyJson(row: FamilyRow): FamilyJson {
  return {
    id: row.id,
    name: row.name,
    timezone: row.timezone,
    created_at: isoInstant(row.created_at),
  };
}

/** Families: created by the parent's tools, read with every sign-in. */
export class FamilyRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly listStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO families (id, name, timezone, created_at) VALUES (?, ?, ?, ?)',
    );
    this.getStmt = db.prepare<[string], FamilyRow>('SELECT * FROM families WHERE id = ?');
    this.listStmt = db.prepare<[], FamilyRow>('SELECT * FROM families ORDER BY created_at, id');
  }

  /** Creates a family. */
  create(name: string, timezone: string): FamilyRow {
    const row: FamilyRow = { id: newId('fam'), name, timezone, created_at: this.clock() };
    this.insertStmt.run(row.id, row.name, row.timezone, row.created_at);
    return row;
  }

  /** The family with this id, or null. */
  get(id: string): FamilyRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** Every family, oldest first. */
  list(): FamilyRow[] {
    return this.listStmt.all();
  }
}
