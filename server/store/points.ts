import type { Clock } from '../clock';
import type { Db } from '../db';

/** Why points moved. */
export type PointReason = 'grant' | 'session' | 'redemption' | 'refund';

/**
 * Mileage points as a ledger: the balance is the sum of the entries, so every credit, reserved
 * price and refund stays traceable.
 */
export class PointLedger {
  private readonly insertStmt;
  private readonly balanceStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<[string, number, PointReason, string | null, number]>(
      `INSERT INTO point_entries (profile_id, delta, reason, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.balanceStmt = db.prepare<[string], { balance: number }>(
      'SELECT COALESCE(SUM(delta), 0) AS balance FROM point_entries WHERE profile_id = ?',
    );
  }

  /** The profile's current balance. */
  balance(profileId: string): number {
    return this.balanceStmt.get(profileId)?.balance ?? 0;
  }

  /** Records a change of balance; `refId` names the session or redemption behind it. */
  add(profileId: string, delta: number, reason: PointReason, refId: string | null): void {
    this.insertStmt.run(profileId, delta, reason, refId, this.clock());
  }
}
