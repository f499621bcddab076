import type { Clock } from '../clock';
import type { Db } from '../db';
import { newId } from '../ids';
import type { Device } from './time_wallets';

/** What a reward gives. */
export const REWARD_TYPES = ['time_ticket', 'goods'] as const;

/** A kind of reward: device time, or something the parents hand over themselves. */
export type RewardType = (typeof REWARD_TYPES)[number];

/** A reward as stored; `device` and `minutes` are set exactly for time tickets. */
export interface RewardRow {
  readonly id: string;
  readonly family_id: string;
  readonly title: string;
  readonly type: RewardType;
  readonly price_points: number;
  readonly device: Device | null;
  readonly minutes: number | null;
  readonly active: 0 | 1;
  readonly created_at: number;
}

/** What a parent gives for a new reward. */
export type NewReward = {
  readonly familyId: string;
  readonly title: string;
  readonly pricePoints: number;
  readonly active: boolean;
} & (
  | { readonly type: 'time_ticket'; readonly device: Device; readonly minutes: number }
  | { readonly type: 'goods' }
);

/** The JSON form of a reward. */
export interface RewardJson {
  id: string;
  family_id: string;
  title: string;
  type: RewardType;
  price_points: number;
  device: Device | null;
  minutes: number | null;
  active: boolean;
}

/** Writes a reward as the clients read it. */
export function rewardJson(row: RewardRow): RewardJson {
  return {
    id: row.id,
    family_id: row.family_id,
    title: row.title,
    type: row.type,
    price_points: row.price_points,
    device: row.device,
    minutes: row.minutes,
    active: row.active === 1,
  };
}

/** The family's reward catalogue. */
export class RewardRepository {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly listAllStmt;
  private readonly listActiveStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<RewardRow>(
      `INSERT INTO rewards (id, family_id, title, type, price_points, device, minutes, active,
         created_at)
       VALUES (@id, @family_id, @title, @type, @price_points, @device, @minutes, @active,
         @created_at)`,
    );
    this.getStmt = db.prepare<[string], RewardRow>('SELECT * FROM rewards WHERE id = ?');
    // rowid keeps the order in which the parent added them when the clock stands still.
    this.listAllStmt = db.prepare<[string], RewardRow>(
      'SELECT * FROM rewards WHERE family_id = ? ORDER BY created_at, rowid',
    );
    this.listActiveStmt = db.prepare<[string], RewardRow>(
      'SELECT * FROM rewards WHERE family_id = ? AND active = 1 ORDER BY created_at, rowid',
    );
  }

  /** Adds a reward to a family's catalogue. */
  create(reward: NewReward): RewardRow {
    const ticket = reward.type === 'time_ticket' ? reward : null;
    const row: RewardRow = {
      id: newId('rwd'),
      family_id: reward.familyId,
      title: reward.title,
      type: reward.type,
      price_points: reward.pricePoints,
      device: ticket?.device ?? null,
      minutes: ticket?.minutes ?? null,
      active: reward.active ? 1 : 0,
      created_at: this.clock(),
    };
    this.insertStmt.run(row);
    return row;
  }

  /** The reward with this id, or null. */
  get(id: string): RewardRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** A family's rewards in the order they were added; inactive ones only when asked for. */
  list(familyId: string, includeInactive: boolean): RewardRow[] {
    return includeInactive ? this.listAllStmt.all(familyId) : this.listActiveStmt.all(familyId);
  }
}
