import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accessibleProfile } from '../auth';
import { ProfileQuery, WalletSummary } from '../schemas';
import { profileJson } from '../store/profiles';
import type { Store } from '../store/store';
import { withSchema } from '../validate';
import { callerOf } from './caller';
import { replies } from './responses';

/** GET /wallets?profile_id: the profile's points and device-time balances, as a one-item list. */
export function registerWalletRoutes(api: FastifyInstance, store: Store): void {
  const options = withSchema({
    operationId: 'wallets',
    summary: "A profile's points and device-time balances, as a one-item list",
    description:
      "The profile's points balance and its time wallets, one per device, as a list of one " +
      'summary.',
    tags: ['wallets'],
    querystring: ProfileQuery,
    response: replies(200, Type.Array(WalletSummary), 'The wallet summaries.'),
  });
  api.get<{ Querystring: Static<typeof ProfileQuery> }>('/wallets', options, async (request) => {
    const profile = accessibleProfile(store, callerOf(request), request.query.profile_id);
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
