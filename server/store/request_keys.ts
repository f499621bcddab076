import type { Db } from '../db';

/** The first answer to a keyed reward request: what was asked for and what the reply was. */
export interface KeptAnswer {
  readonly reward_id: string;
  readonly status: number;
  /** The reply's JSON body as it was sent. */
  readonly body: string;
}

/** The keys of reward requests, each with its first answer, per profile. */
export class RequestKeyRepository {
  private readonly findStmt;
  private readonly keepStmt;
  private readonly forgetStmt;

  constructor(db: Db) {
    this.findStmt = db.prepare<[string, string], KeptAnswer>(
      `SELECT reward_id, status, body FROM redemption_request_keys
       WHERE profile_id = ? AND key = ?`,
    );
    this.keepStmt = db.prepare<[string, string, string, number, string, number]>(
      `INSERT INTO redemption_request_keys (profile_id, key, reward_id, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.forgetStmt = db.prepare<[number]>(
      'DELETE FROM redemption_request_keys WHERE created_at < ?',
    );
  }

  /** The answer kept for the profile's key, or null. */
  find(profileId: string, key: string): KeptAnswer | null {
    return this.findStmt.get(profileId, key) ?? null;
  }

  /** Keeps the first answer to the profile's key. */
  keep(profileId: string, key: string, answer: KeptAnswer, at: number): void {
    this.keepStmt.run(profileId, key, answer.reward_id, answer.status, answer.body, at);
  }

  /** Drops every key kept before `instant`. */
  forgetBefore(instant: number): void {
    this.forgetStmt.run(instant);
  }
}
