import { ApiError, MESSAGES } from './errors';
import type { ProfileRow } from './store/profiles';
import type { Store } from './store/store';

const BEARER = /^Bearer +(\S+) *$/i;

/**
 * The profile named by the request's bearer token. A missing, malformed or unknown token is a
 * 401 that says nothing about which of the three it was.
 */
export function authenticate(store: Store, authorization: string | undefined): ProfileRow {
  const token = authorization === undefined ? null : (BEARER.exec(authorization)?.[1] ?? null);
  const profile = token === null ? null : store.tokens.resolve(token);
  if (profile === null) throw new ApiError(401, 'unauthorized', MESSAGES.unauthorized);
  return profile;
}

/**
 * The profile `profileId` when it belongs to the caller's family. Another family's profile and
 * an id that names no profile get the same 403, so ids cannot be probed.
 */
export function familyProfile(store: Store, caller: ProfileRow, profileId: string): ProfileRow {
  const profile = store.profiles.get(profileId);
  if (profile === null || profile.family_id !== caller.family_id) {
    throw new ApiError(403, 'forbidden', MESSAGES.forbidden);
  }
  return profile;
}
