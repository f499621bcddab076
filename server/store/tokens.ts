import type { Clock } from '../clock';
import type { Db } from '../db';
import { hashToken, newDeviceToken } from '../ids';
import type { ProfileRow } from './profiles';

/** Device tokens: each names one profile; only their SHA-256 hashes are kept. */
export class TokenRepository {
  private readonly insertStmt;
  private readonly resolveStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<[string, string, number]>(
      'INSERT INTO device_tokens (token_hash, profile_id, created_at) VALUES (?, ?, ?)',
    );
    this.resolveStmt = db.prepare<[string], ProfileRow>(
      `SELECT p.* FROM device_tokens t JOIN profiles p ON p.id = t.profile_id
       WHERE t.token_hash = ?`,
    );
  }

  /** Makes a new token for the profile and returns it; it cannot be read back later. */
  issue(profileId: string): string {
    const token = newDeviceToken();
    this.insertStmt.run(hashToken(token), profileId, this.clock());
    return token;
  }

  /** The profile a presented token names, or null for an unknown token. */
  resolve(token: string): ProfileRow | null {
    return this.resolveStmt.get(hashToken(token)) ?? null;
  }
}
