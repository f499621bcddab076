import { getRandomValues } from 'expo-crypto';

/**
 * A new key for one request the user made: a random UUID (version 4). The bytes come from the
 * platform's secure generator, which every platform has (Hermes has no `crypto` of its own; a
 * browser's `crypto.randomUUID` exists only on https and loopback pages, `getRandomValues` on
 * every page).
 */
export function newRequestKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
