import { ApiError, MESSAGES, notFound } from './errors';
import type { ProfileRow } from './store/profiles';
import type { RedemptionJson, RedemptionRow, RedemptionStatus } from './store/redemptions';
import { redemptionJson } from './store/redemptions';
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

/** How long the first answer to a keyed reward request is kept for its repeats. */
export const REQUEST_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

/** A reply of the request route: its status and its JSON body. */
export interface RequestAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Requests a reward under the client's request key. The first answer to a key, the new request
 * or a refusal, is kept for a day per profile, and a repeat of the key is given that answer
 * again and takes nothing; the same key for another reward is refused. The look-up and the
 * request are one transaction, so repeats that arrive together still make one request. A
 * failure of the backend itself (5xx) keeps nothing, so that the repeat can still succeed.
 */
export function requestRedemptionOnce(
  store: Store,
  profile: ProfileRow,
  rewardId: string,
  key: string,
): RequestAnswer {
  return store.transaction(() => {
    const now = store.clock();
    store.requestKeys.forgetBefore(now - REQUEST_KEY_RETENTION_MS);
    const kept = store.requestKeys.find(profile.id, key);
    if (kept !== null) {
      if (kept.reward_id !== rewardId) {
        throw new ApiError(409, 'request_key_reused', MESSAGES.requestKeyReused);
      }
      return { status: kept.status, body: JSON.parse(kept.body) as unknown };
    }
    const answer = _answerOf(() => redemptionJson(requestRedemption(store, profile, rewardId)));
    const body = JSON.stringify(answer.body);
    store.requestKeys.keep(
      profile.id,
      key,
      { reward_id: rewardId, status: answer.status, body },
      now,
    );
    return answer;
  });
}

function _answerOf(request: () => RedemptionJson): RequestAnswer {
  try {
    return { status: 201, body: request() };
  } catch (error) {
    if (error instanceof ApiError && error.status < 500) {
      return { status: error.status, body: error.toBody() };
    }
    throw error;
  }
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
