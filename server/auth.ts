import { ApiError, MESSAGES } from './errors';
import type { ProfileRow } from './store/profiles';
import type { Store } from './store/store';

const BEARER = /^Bearer +(\S+) *$/i;

/**
 * The profile named by the request's bearer token, noting the device's use. A missing,
 * malformed, unknown or revoked token is a 401 that says nothing about which of these it was.
 */
export function authenticate(store: Store, authorization: string | undefined): ProfileRow {
  const token = authorization === undefined ? null : (BEARER.exec(authorization)?.[1] ?? null);
  const resolved = token === null ? null : store.tokens.resolve(token);
  if (resolved === null) throw new ApiError(401, 'unauthorized', MESSAGES.unauthorized);
  store.tokens.noteUse(resolved);
  return resolved.profile;
}

/**
 * The profile `profileId` when the caller may act for it: a parent for every profile of the
 * family, a child for its own profile only. Anything else, an id that names no profile
 * included, gets the same 403, so ids cannot be probed.
 */
export function accessibleProfile(store: Store, caller: ProfileRow, profileId: string): ProfileRow {
  const profile = store.profiles.get(profileId);
  const allowed =
    profile !== null &&
    profile.family_id === caller.family_id &&
    (caller.role === 'parent' || profile.id === caller.id);
  if (!allowed) throw new ApiError(403, 'forbidden', MESSAGES.forbidden);
  return profile;
}
