import type { Clock } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';

/** The role of a family member. */
export type ProfileRole = 'parent' | 'child';

/** A profile as stored. */
export interface ProfileRow {
  readonly id: string;
  readonly family_id: string;
  readonly name: string;
  readonly role: ProfileRole;
  readonly grade: string | null;
  readonly birth_year: number | null;
  readonly avatar_emoji: string | null;
  readonly created_at: number;
}

/** What a new profile needs. */
export interface NewProfile {
  readonly familyId: string;
  readonly name: string;
  readonly role: ProfileRole;
  readonly grade?: string | null;
  readonly birthYear?: number | null;
  readonly avatarEmoji?: string | null;
}

/** The JSON form of a profile. */
export interface ProfileJson {
  id: string;
  family_id: string;
  name: string;
  role: ProfileRole;
  grade: string | null;
  birth_year: number | null;
  avatar_emoji: string | null;
}

/** Writes a profile as the clients read it. */
export function profileJson(row: ProfileRow): ProfileJson {
  return {
    id: row.id,
    family_id: row.family_id,
    name: row.name,
    role: row.role,
    grade: row.grade,
    birth_year: row.birth_year,
    avatar_emoji: row.avatar_emoji,
  };
}

/** Family members. */
export class ProfileRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly byIdOrNameStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<ProfileRow>(
      `INSERT INTO profiles (id, family_id, name, role, grade, birth_year, avatar_emoji, created_at)
       VALUES (@id, @family_id, @name, @role, @grade, @birth_year, @avatar_emoji, @created_at)`,
    );
    this.getStmt = db.prepare<[string], ProfileRow>('SELECT * FROM profiles WHERE id = ?');
    this.byIdOrNameStmt = db.prepare<[string, string], ProfileRow>(
      'SELECT * FROM profiles WHERE id = ? OR name = ? ORDER BY created_at, id',
    );
  }

  /** Creates a profile in an existing family. */
  create(profile: NewProfile): ProfileRow {
    const row: ProfileRow = {
      id: newId('prf'),
      family_id: profile.familyId,
      name: profile.name,
      role: profile.role,
      grade: profile.grade ?? null,
      birth_year: profile.birthYear ?? null,
      avatar_emoji: profile.avatarEmoji ?? null,
      created_at: this.clock(),
    };
    this.insertStmt.run(row);
    return row;
  }

  /** The profile with this id, or null. */
  get(id: string): ProfileRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** Profiles whose id or name is `text`; the parent's tools accept either. */
  findByIdOrName(text: string): ProfileRow[] {
    return this.byIdOrNameStmt.all(text, text);
  }
}
