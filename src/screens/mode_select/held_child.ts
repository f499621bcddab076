import { ProfileRole, type Profile } from '../../models/models';
import type { ApiClient } from '../../services/api_client';

/**
 * The child profile of the sign-in held, whose timer the home card opens at once; null when there
 * is none and pairing comes first.
 */
export function heldChild(api: ApiClient): Profile | null {
  const profile = api.profile;
  return api.token && profile !== null && profile.role !== ProfileRole.parent ? profile : null;
}
