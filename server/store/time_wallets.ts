import type { Db } from '../db';

/** The kinds of device that hold device-time wallets. */
export const DEVICES = ['phone', 'tablet', 'pc'] as const;

/** A kind of device. */
export type Device = (typeof DEVICES)[number];

/** A device-time wallet as stored. */
export interface TimeWalletRow {
  readonly profile_id: string;
  readonly device: Device;
  readonly balance_sec: number;
}

/** Remaining device-use time per profile and device. */
export class TimeWalletRepository {
  private readonly listStmt;
  private readonly creditStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[string], TimeWalletRow>(
      `SELECT profile_id, device, balance_sec FROM time_wallets WHERE profile_id = ?
       ORDER BY CASE device WHEN 'phone' THEN 0 WHEN 'tablet' THEN 1 ELSE 2 END`,
    );
    this.creditStmt = db.prepare<[string, Device, number]>(
      `INSERT INTO time_wallets (profile_id, device, balance_sec) VALUES (?, ?, ?)
       ON CONFLICT (profile_id, device) DO UPDATE SET balance_sec = balance_sec + excluded.balance_sec`,
    );
  }

  /** The profile's wallets: phone, tablet, then PC, those that exist. */
  list(profileId: string): TimeWalletRow[] {
    return this.listStmt.all(profileId);
  }

  /** Adds seconds to a wallet, creating it when the profile has none for that device. */
  credit(profileId: string, device: Device, seconds: number): void {
    this.creditStmt.run(profileId, device, seconds);
  }
}
