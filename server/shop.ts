import { ApiError, MESSAGES, notFound } from './errors';
import type { ProfileRow } from './store/profiles';
import type { RedemptionRow, RedemptionStatus } from './store/redemptions';
import type { Store } from './store/store';

/**
 * Requests a reward for a child. The price is taken from the balance at once, so requests
 * waiting for a parent can never spend the same points twice; a rejection gives it back.
 */
export function requestRedemption(
  store: Store,
  profile: ProfileRow,
  rewardId: string,
): RedemptionRow {
  return store.transaction(() => {
    const reward = store.rewards.get(rewardId);
    if (reward === null || reward.family_id !== profile.family_id || reward.active !== 1) {
      throw notFound(MESSAGES.rewardNotFound);
    }
    if (store.points.balance(profile.id) < reward.price_points) {
      throw new ApiError(409, 'insufficient_points', MESSAGES.insufficientPoints);
    }
    const redemption = store.redemptions.create(profile.id, reward);
    if (reward.price_points !== 0) {
      store.points.add(profile.id, -reward.price_points, 'redemption', redemption.id);
    }
    return redemption;
  });
}

/** A parent's decision on a redemption. */
export type Decision = 'approve' | 'reject' | 'fulfil';

const TRANSITIONS: Readonly<
  Record<Decision, { from: RedemptionStatus; to: RedemptionStatus; refusal: string }>
> = {
  approve: {
    from: 'pending',
    to: 'approved',
    refusal: '승인 대기 중인 신청만 승인할 수 있습니다.',
  },
  reject: { from: 'pending', to: 'rejected', refusal: '승인 대기 중인 신청만 거절할 수 있습니다.' },
  fulfil: { from: 'approved', to: 'fulfilled', refusal: '승인된 신청만 지급 완료할 수 있습니다.' },
};

/**
 * Applies a parent's decision: approving a time ticket adds its minutes to the child's wallet
 * for its device, rejecting returns the reserved price, fulfilling only records the hand-over.
 */
export function decideRedemption(
  store: Store,
  redemptionId: string,
  decision: Decision,
  note: string | null,
): RedemptionRow {
  return store.transaction(() => {
    const redemption = store.redemptions.get(redemptionId);
    if (redemption === null) throw notFound(MESSAGES.redemptionNotFound);
    const { from, to, refusal } = TRANSITIONS[decision];
    if (!store.redemptions.transition(redemption.id, from, to, note)) {
      throw new ApiError(409, 'invalid_state', refusal);
    }
    const { reward_device: device, reward_minutes: minutes } = redemption;
    // The schema gives every time ticket a device and minutes; goods have neither.
    if (decision === 'approve' && device !== null && minutes !== null) {
      store.timeWallets.credit(redemption.profile_id, device, minutes * 60);
    }
    if (decision === 'reject' && redemption.price_points !== 0) {
      store.points.add(redemption.profile_id, redemption.price_points, 'refund', redemption.id);
    }
    return store.redemptions.get(redemption.id) ?? redemption;
  });
}
