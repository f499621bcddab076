import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';
import type { RewardRow, RewardType } from './rewards';
import type { Device } from './time_wallets';

/** The states of a redemption request. */
export const REDEMPTION_STATUSES = [
  'pending',
  'approved',
  'rejected',
  'fulfilled',
  'canceled',
] as const;

/** The state of a redemption request. */
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];

/**
 * A redemption as stored, with the reward as it was when requested: a later change to the
 * catalogue must not change what was asked for or what it cost. `profile_name` is joined in.
 */
export interface RedemptionRow {
  readonly id: string;
  readonly profile_id: string;
  readonly reward_id: string;
  readonly status: RedemptionStatus;
  readonly requested_at: number;
  readonly decided_at: number | null;
  readonly reward_title: string;
  readonly reward_type: RewardType;
  readonly reward_device: Device | null;
  readonly reward_minutes: number | null;
  readonly price_points: number;
  readonly note: string | null;
  readonly profile_name: string;
  readonly family_id: string;
}

/** The JSON form of a redemption. */
export interface RedemptionJson {
  id: string;
  profile_id: string;
  reward_id: string;
  status: RedemptionStatus;
  requested_at: string;
  decided_at: string | null;
  reward_title: string;
  reward_type: RewardType;
  reward_device: Device | null;
  reward_minutes: number | null;
  price_points: number;
  profile_name: string;
  note: string | null;
}

/** Writes a redemption as the clients read it. */
export function redemptionJson(row: RedemptionRow): RedemptionJson {
  return {
    id: row.id,
    profile_id: row.profile_id,
    reward_id: row.reward_id,
    status: row.status,
    requested_at: isoInstant(row.requested_at),
    decided_at: row.decided_at === null ? null : isoInstant(row.decided_at),
    reward_title: row.reward_title,
    reward_type: row.reward_type,
    reward_device: row.reward_device,
    reward_minutes: row.reward_minutes,
    price_points: row.price_points,
    profile_name: row.profile_name,
    note: row.note,
  };
}

/** Filters of a redemption listing; null means any. */
export interface RedemptionFilter {
  readonly familyId: string | null;
  readonly profileId: string | null;
  readonly status: RedemptionStatus | null;
}

const SELECT_JOINED = `
  SELECT r.*, p.name AS profile_name, p.family_id AS family_id
  FROM redemptions r JOIN profiles p ON p.id = r.profile_id`;

/** Children's requests to redeem rewards. */
export class RedemptionRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly listStmt;
  private readonly decideStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<
      [string, string, string, number, string, RewardType, Device | null, number | null, number]
    >(
      `INSERT INTO redemptions (id, profile_id, reward_id, status, requested_at, reward_title,
         reward_type, reward_device, reward_minutes, price_points)
       VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
    );
    this.getStmt = db.prepare<[string], RedemptionRow>(`${SELECT_JOINED} WHERE r.id = ?`);
    // NULL parameters switch a filter off, so one prepared statement serves every combination.
    this.listStmt = db.prepare<
      { familyId: string | null; profileId: string | null; status: string | null },
      RedemptionRow
    >(
      `${SELECT_JOINED}
       WHERE (@familyId IS NULL OR p.family_id = @familyId)
         AND (@profileId IS NULL OR r.profile_id = @profileId)
         AND (@status IS NULL OR r.status = @status)
       ORDER BY r.requested_at DESC, r.rowid DESC`,
    );
    this.decideStmt = db.prepare<[string, number, string | null, string, string]>(
      `UPDATE redemptions SET status = ?, decided_at = ?, note = COALESCE(?, note)
       WHERE id = ? AND status = ?`,
    );
  }

  /** Records a pending request for the reward at its current price. */
  create(profileId: string, reward: RewardRow): RedemptionRow {
    const id = newId('rdm');
    this.insertStmt.run(
      id,
      profileId,
      reward.id,
      this.clock(),
      reward.title,
      reward.type,
      reward.device,
      reward.minutes,
      reward.price_points,
    );
    const row = this.get(id);
    if (row === null) throw new Error('redemption vanished right after insert');
    return row;
  }

  /** The redemption with this id, or null. */
  get(id: string): RedemptionRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** Redemptions matching the filter, newest first. */
  list(filter: RedemptionFilter): RedemptionRow[] {
    return this.listStmt.all(filter);
  }

  /** Moves a redemption from `from` to `to` now; false when it was not in `from`. */
  transition(
    id: string,
    from: RedemptionStatus,
    to: RedemptionStatus,
    note: string | null,
  ): boolean {
    return this.decideStmt.run(to, this.clock(), note, id, from).changes === 1;
  }
}
