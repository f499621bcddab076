import type { Clock } from '../clock';
import { isoInstant } from '../clock';
import type { Db } from '../db';
import { isBusy } from '../db';
import { hashToken, newDeviceToken, newId } from '../ids';
import type { ProfileRow } from './profiles';

/** A device token as the parent sees it: never the token itself nor its hash. */
export interface DeviceRow {
  readonly id: string;
  readonly profile_id: string;
  readonly profile_name: string;
  readonly created_at: number;
  readonly last_used_at: number | null;
  readonly revoked_at: number | null;
}

/** The JSON form of a device, as the parent's command line prints it. */
export interface DeviceJson {
  id: string;
  profile_id: string;
  profile_name: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/** Writes a device for the parent's listing. */
export function deviceJson(row: DeviceRow): DeviceJson {
  return {
    id: row.id,
    profile_id: row.profile_id,
    profile_name: row.profile_name,
    created_at: isoInstant(row.created_at),
    last_used_at: row.last_used_at === null ? null : isoInstant(row.last_used_at),
    revoked_at: row.revoked_at === null ? null : isoInstant(row.revoked_at),
  };
}

/** The profile a presented token names, and the device it was issued to. */
export interface ResolvedToken {
  readonly profile: ProfileRow;
  readonly deviceId: string;
  readonly lastUsedAt: number | null;
}

/** A token made for a profile, shown this once, with the id that names its device later. */
export interface IssuedDeviceToken {
  readonly deviceId: string;
  readonly token: string;
}

/** How stale a device's last use may get before a request writes it again. */
const LAST_USE_RESOLUTION_MS = 60 * 1000;

interface _TokenProfileRow extends ProfileRow {
  readonly device_id: string;
  readonly last_used_at: number | null;
}

/** Device tokens: each names one profile; only their SHA-256 hashes are kept. */
export class TokenRepository {
  private readonly insertStmt;
  private readonly resolveStmt;
  private readonly touchStmt;
  private readonly listStmt;
  private readonly revokeStmt;
  private readonly getStmt;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO device_tokens (id, token_hash, profile_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.resolveStmt = db.prepare<[string], _TokenProfileRow>(
      `SELECT p.*, t.id AS device_id, t.last_used_at AS last_used_at
       FROM device_tokens t JOIN profiles p ON p.id = t.profile_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    );
    this.touchStmt = db.prepare<[number, string]>(
      'UPDATE device_tokens SET last_used_at = ? WHERE id = ?',
    );
    const select = `SELECT t.id, t.profile_id, p.name AS profile_name, t.created_at,
         t.last_used_at, t.revoked_at
       FROM device_tokens t JOIN profiles p ON p.id = t.profile_id`;
    this.listStmt = db.prepare<[], DeviceRow>(`${select} ORDER BY t.created_at, t.rowid`);
    this.getStmt = db.prepare<[string], DeviceRow>(`${select} WHERE t.id = ?`);
    this.revokeStmt = db.prepare<[number, string]>(
      'UPDATE device_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
  }

  /** Makes a new token for the profile; the token cannot be read back later. */
  issue(profileId: string): IssuedDeviceToken {
    const token = newDeviceToken();
    const deviceId = newId('dev');
    this.insertStmt.run(deviceId, hashToken(token), profileId, this.clock());
    return { deviceId, token };
  }

  /** The profile a presented token names, or null for an unknown or revoked token. */
  resolve(token: string): ResolvedToken | null {
    const row = this.resolveStmt.get(hashToken(token));
    if (row === undefined) return null;
    const { device_id: deviceId, last_used_at: lastUsedAt, ...profile } = row;
    return { profile, deviceId, lastUsedAt };
  }

  /**
   * Records that the device was used now, at most once a minute. This is a hint for the parent,
   * not a rule: when another process holds the write lock it is skipped rather than waited for.
   */
  noteUse(resolved: ResolvedToken): void {
    const now = this.clock();
    const sinceLast = resolved.lastUsedAt === null ? null : now - resolved.lastUsedAt;
    if (sinceLast !== null && sinceLast >= 0 && sinceLast < LAST_USE_RESOLUTION_MS) return;
    try {
      this.touchStmt.run(now, resolved.deviceId);
    } catch (error) {
      if (!isBusy(error)) throw error;
    }
  }

  /** Every device of every family, oldest first, revoked ones included. */
  list(): DeviceRow[] {
    return this.listStmt.all();
  }

  /** The device with this id, or null. */
  get(id: string): DeviceRow | null {
    return this.getStmt.get(id) ?? null;
  }

  /** Revokes a device's token now; false when it was already revoked or never existed. */
  revoke(id: string): boolean {
    return this.revokeStmt.run(this.clock(), id).changes === 1;
  }
}
