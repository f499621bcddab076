import { useCallback, useEffect, useRef, useState } from 'react';

import {
  childBalances,
  FormatError,
  type ChildBalances,
  type Profile,
  type Redemption,
  type Reward,
} from '../../models/models';
import { useMessenger, type Messenger } from '../../components/messenger';
import { reportError } from '../../platform/report_error';
import { newRequestKey } from '../../platform/request_key';
import { currentFocus, regainFocusInside } from '../../platform/browser/focus';
import { ApiException, type ApiClient } from '../../services/api_client';
import { useBusyFlag } from '../hooks/use_busy_flag';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { isDeviceDisconnected, useBackendErrorSnack } from '../hooks/use_backend_error_snack';
import { useSnack } from '../hooks/use_snack';
import { rewardTileId } from './reward_tile';

const _requestedSuffix = ' 신청 완료! 부모님 승인을 기다려요';

/** What one catalogue load gives: the lists in the backend's order and the child's balances. */
export interface CatalogData extends ChildBalances {
  readonly rewards: readonly Reward[];
  readonly redemptions: readonly Redemption[];
}

/** Where the newest load stands; the body draws exactly this. */
export type CatalogState =
  | { readonly status: 'loading' }
  | {
      readonly status: 'failed';
      readonly error: unknown;
      /** The failed load, counted from the first: a new one is read out anew. */
      readonly load: number;
      /**
       * Whether a snack bar tells it as well (a reload the backend refused for a reason other
       * than the token); otherwise the page alone tells it and has it read out.
       */
      readonly toldBySnack: boolean;
    }
  | { readonly status: 'shown'; readonly data: CatalogData };

/** The shared objects the reward shop is opened with. */
export interface RewardCatalogScreenProps {
  readonly api: ApiClient;
  readonly profile: Profile;
  /**
   * "다시 연결하기", offered when the backend no longer takes the device's token: the home screen's
   * step that signs out, closes every page and opens pairing (`use_mode_select_state.ts`).
   */
  readonly onReconnect: () => void;
}

/** The reward shop's state and operations. */
export interface RewardCatalogState {
  readonly messenger: Messenger;
  readonly load: CatalogState;
  /** True while a request runs: every request button is disabled. */
  readonly busy: boolean;
  /**
   * The rewards whose last request got no readable answer: it may have been recorded, and the
   * next press sends it again under the same request key.
   */
  readonly unanswered: ReadonlySet<string>;
  /** Loads the catalogue again, showing the loading view until it has answered. */
  readonly reload: () => void;
  /** Asks for `reward`, tells the child and reloads; does nothing while a request runs. */
  readonly request: (reward: Reward) => void;
}

const _loadingState: CatalogState = { status: 'loading' };

/** Owns the reward shop's state: the catalogue's loads and the requests. */
export function useRewardCatalogState({
  api,
  profile,
  onReconnect,
}: RewardCatalogScreenProps): RewardCatalogState {
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  const [catalog, setCatalog] = useState<CatalogState>(_loadingState);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const newestLoad = useRef(0);
  // The reward whose request had the keyboard focus, until the focus has been given back to it.
  const refocus = useRef<string | null>(null);
  // Each reward's request key is kept from the press until a readable answer, beyond this screen
  // and this run of the app: a press after a lost reply sends the same key, so the backend answers
  // it as the first and takes the points once.
  const keeper = api.keptRequests;
  const [unanswered, setUnanswered] = useState(() => keeper.unansweredRewards(profile.id));

  const _snack = useSnack(messenger, mountedRef);
  const _tellError = useBackendErrorSnack(messenger, mountedRef, onReconnect);

  /**
   * Runs a load as the newest one and shows its outcome unless a newer load has started since; a
   * load overtaken by a newer one sends nothing more. A failure is told in place of the list; a
   * reload's failure by the backend also in a snack bar when `snackOnFailure`, even once overtaken,
   * except a refused token, which the page alone tells with its way on.
   */
  const _startLoad = useCallback(
    async (snackOnFailure: boolean): Promise<void> => {
      newestLoad.current += 1;
      const load = newestLoad.current;
      const isNewest = () => mountedRef.current && load === newestLoad.current;
      try {
        const data = await _load(api, profile.id, isNewest);
        if (data !== null && isNewest()) setCatalog({ status: 'shown', data });
      } catch (error) {
        if (!(error instanceof ApiException)) reportError(error);
        const toldBySnack =
          snackOnFailure && error instanceof ApiException && !isDeviceDisconnected(error);
        if (isNewest()) setCatalog({ status: 'failed', error, load, toldBySnack });
        if (toldBySnack) _tellError(error);
      }
    },
    [api, profile.id, mountedRef, _tellError],
  );

  useEffect(() => {
    void _startLoad(false);
  }, [_startLoad]);

  // The reload after a request draws the list anew through the loading view, and the busy flag
  // disables the button until the end: once both are over and drawn, the focus goes back to the
  // request's own button, or to its row when the button cannot take it (the points no longer
  // reach), rather than to the page's title.
  useEffect(() => {
    if (busy || refocus.current === null || catalog.status === 'loading') return;
    const rewardId = refocus.current;
    refocus.current = null;
    regainFocusInside(rewardTileId(rewardId));
  }, [busy, catalog]);

  const _reload = useCallback(async () => {
    setCatalog(_loadingState);
    await _startLoad(true);
  }, [_startLoad]);

  const _answered = useCallback(
    (reward: Reward, key: string, outcome: 'answered' | 'unanswered') => {
      if (outcome === 'answered') keeper.forget(key).catch(reportError);
      if (!mountedRef.current) return;
      setUnanswered((before) => _withMember(before, reward.id, outcome === 'unanswered'));
    },
    [keeper, mountedRef],
  );

  const _request = useCallback(
    async (reward: Reward) => {
      if (isBusy()) return;
      setBusy(true);
      if (currentFocus() !== null) refocus.current = reward.id;
      const idempotencyKey = keeper.keyFor(profile.id, reward.id) ?? newRequestKey();
      try {
        // Kept before it is sent, so that an app closed before the answer still has it. A store
        // that fails the write leaves the key in memory for this run.
        await keeper.keep(profile.id, reward.id, idempotencyKey).catch(reportError);
        await api.requestRedemption({ profileId: profile.id, rewardId: reward.id, idempotencyKey });
        _answered(reward, idempotencyKey, 'answered');
        if (!mountedRef.current) return;
        _snack(`${reward.title}${_requestedSuffix}`);
        await _reload();
      } catch (error) {
        if (_outcomeUnknown(error)) {
          // The request may have been recorded. The tile says so, and the list shows whether it
          // was; a snack about the connection would be a second, different sentence for it. A
          // token no longer taken fails that reload too, whose page says so with its way on.
          _answered(reward, idempotencyKey, 'unanswered');
          if (error instanceof FormatError) reportError(error);
          if (mountedRef.current) await _reload();
          return;
        }
        _answered(reward, idempotencyKey, 'answered');
        if (error instanceof ApiException) _tellError(error);
        else reportError(error);
      } finally {
        if (mountedRef.current) setBusy(false);
      }
    },
    [api, keeper, profile.id, mountedRef, isBusy, setBusy, _snack, _tellError, _reload, _answered],
  );

  const reload = useCallback(() => void _reload(), [_reload]);
  const request = useCallback((reward: Reward) => void _request(reward), [_request]);

  return { messenger, load: catalog, busy, unanswered, reload, request };
}

/**
 * Whether a request's failure leaves open that the backend recorded it: no readable reply, or a
 * success the readers cannot read. Only the backend's refusal says it did not.
 */
function _outcomeUnknown(error: unknown): error is ApiException | FormatError {
  return (error instanceof ApiException && !error.isRefusal) || error instanceof FormatError;
}

function _withMember(set: ReadonlySet<string>, member: string, present: boolean) {
  if (set.has(member) === present) return set;
  const changed = new Set(set);
  if (present) changed.add(member);
  else changed.delete(member);
  return changed;
}

/**
 * Rewards, then wallets, then redemptions, each asked for once the one before has answered; null
 * when the load stopped counting on the way (the screen went away, or a newer load started), so
 * that it sends nothing more.
 */
async function _load(
  api: ApiClient,
  profileId: string,
  counts: () => boolean,
): Promise<CatalogData | null> {
  const rewards = await api.rewards();
  if (!counts()) return null;
  const summaries = await api.wallets(profileId);
  if (!counts()) return null;
  const redemptions = await api.redemptions({ profileId });
  return { rewards, ...childBalances(summaries), redemptions };
}
