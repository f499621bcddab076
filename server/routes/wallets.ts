import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { profileJson } from '../store/profiles';
import type { Store } from '../store/store';
import { queryFields, requiredId } from '../validate';
import { callerOf } from './caller';

/** GET /wallets?profile_id: the profile's points and device-time balances, as a one-item list. */
export function registerWalletRoutes(api: FastifyInstance, store: Store): void {
  api.get('/wallets', async (request) => {
    const profileId = requiredId(queryFields(request.query), 'profile_id');
    const profile = accessibleProfile(store, callerOf(request), profileId);
    return [
      {
        profile: profileJson(profile),
        points_balance: store.points.balance(profile.id),
        wallets: store.timeWallets.list(profile.id).map((wallet) => ({
          profile_id: wallet.profile_id,
          device: wallet.device,
          balance_sec: wallet.balance_sec,
        })),
      },
    ];
  });
}
