import { createHash, randomBytes } from 'node:crypto';

/** Kinds of record, each with the prefix that keeps ids readable and never option-like. */
export type IdKind = 'fam' | 'prf' | 'dev' | 'asg' | 'ses' | 'rwd' | 'rdm';

/** A new random record id such as `rdm_3kZ0v7QmYp1xWc2a`. */
export function newId(kind: IdKind): string {
  return `${kind}_${randomBytes(12).toString('base64url')}`;
}

/** A new device token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newDeviceToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a device token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
