import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Card, Chip, Icon, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  formatPoints,
  RewardKind,
  type Profile,
  type Redemption,
  type RedemptionStatus,
  type Reward,
  type TimeWallet,
} from '../models/models';
import { useAppTheme } from '../platform/use_app_theme';
import { AppBarAction, ScreenAppBar } from '../platform/app_bar';
import { argbToCss, withOpacity } from '../platform/colors';
import { FilledButton } from '../platform/filled_button';
import { MessengerView, useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigation';
import { reportError } from '../platform/report_error';
import { ApiException, type ApiClient } from '../services/api_client';

// The muted grey of the gift icon and of the settled requests' status.
const _muted = withOpacity(0xff000000, 0.45);
const _ticketColor = argbToCss(0xff2f6bff);
const _ticketBackground = argbToCss(0xffeaf1ff);
const _goodsBackground = argbToCss(0xfff1f3f8);
const _loadFailedMessage = '보상을 불러오지 못했어요';
const _requestedSuffix = ' 신청 완료! 부모님 승인을 기다려요';

const _statusLooks: Readonly<Record<RedemptionStatus, { label: string; color: string }>> = {
  pending: { label: '승인 대기', color: argbToCss(0xffe67e22) },
  approved: { label: '승인됨', color: argbToCss(0xff16a37b) },
  rejected: { label: '거절됨', color: argbToCss(0xffd9534f) },
  fulfilled: { label: '지급 완료', color: _muted },
  canceled: { label: '취소됨', color: _muted },
};

/** What one catalogue load gives: the lists in the backend's order and the first wallet summary. */
interface _CatalogData {
  readonly rewards: readonly Reward[];
  readonly points: number;
  readonly timeWallets: readonly TimeWallet[];
  readonly redemptions: readonly Redemption[];
}

/** Where the newest load stands; the body draws exactly this. */
type _CatalogState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'shown'; readonly data: _CatalogData };

const _loadingState: _CatalogState = { status: 'loading' };

/** The reward shop: the balance, the family's rewards to request, and the child's own requests. */
export function RewardCatalogScreen({ api, profile }: { api: ApiClient; profile: Profile }) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const mounted = useRef(false);
  const [_future, _setFuture] = useState<_CatalogState>(_loadingState);
  const [_busy, _setBusy] = useState(false);
  // The busy state only changes on the next render; a second tap before it must not send twice.
  const busyRef = useRef(false);
  const newestLoad = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _snack = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      messenger.hideCurrent();
      messenger.show(text);
    },
    [messenger],
  );

  /**
   * Runs a load as the newest one and shows its outcome unless a newer load has started since;
   * resolves with its error, or null once it succeeded.
   */
  const _startLoad = useCallback((): Promise<unknown> => {
    newestLoad.current += 1;
    const load = newestLoad.current;
    const isNewest = () => mounted.current && load === newestLoad.current;
    return _load(api, profile.id, () => mounted.current).then(
      (data) => {
        if (data !== null && isNewest()) _setFuture({ status: 'shown', data });
        return null;
      },
      (error: unknown) => {
        if (!(error instanceof ApiException)) reportError(error);
        if (isNewest()) _setFuture({ status: 'failed', error });
        return error;
      },
    );
  }, [api, profile.id]);

  useEffect(() => {
    void _startLoad();
  }, [_startLoad]);

  const _reload = useCallback(async () => {
    _setFuture(_loadingState);
    // An older load that fails still tells the child, even though the body follows a newer one.
    const error = await _startLoad();
    if (error instanceof ApiException) _snack(error.message);
  }, [_startLoad, _snack]);

  const _request = useCallback(
    async (reward: Reward) => {
      if (busyRef.current) return;
      busyRef.current = true;
      _setBusy(true);
      try {
        await api.requestRedemption({ profileId: profile.id, rewardId: reward.id });
        if (!mounted.current) return;
        _snack(`${reward.title}${_requestedSuffix}`);
        await _reload();
      } catch (error) {
        if (error instanceof ApiException) _snack(error.message);
        else reportError(error);
      } finally {
        busyRef.current = false;
        if (mounted.current) _setBusy(false);
      }
    },
    [api, profile.id, _snack, _reload],
  );

  const reload = useCallback(() => void _reload(), [_reload]);
  const request = useCallback((reward: Reward) => void _request(reward), [_request]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <ScreenAppBar title="보상 상점" onBack={() => navigator.pop()}>
        <AppBarAction label="새로고침" icon="refresh" onPress={reload} />
      </ScreenAppBar>
      {_future.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : _future.status === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.centredText}>
            {_future.error instanceof ApiException ? _future.error.message : _loadFailedMessage}
          </Text>
        </View>
      ) : (
        <_CatalogList data={_future.data} busy={_busy} onRequest={request} onRefresh={reload} />
      )}
      <MessengerView messenger={messenger} />
    </View>
  );
}

/**
 * Rewards, then wallets, then redemptions, each asked for once the one before has answered; null
 * when the screen went away on the way, so that a closed screen sends nothing more.
 */
async function _load(
  api: ApiClient,
  profileId: string,
  shown: () => boolean,
): Promise<_CatalogData | null> {
  const rewards = await api.rewards();
  if (!shown()) return null;
  const summaries = await api.wallets(profileId);
  if (!shown()) return null;
  const redemptions = await api.redemptions({ profileId });
  const first = summaries.length > 0 ? summaries[0] : null;
  return {
    rewards,
    points: first?.pointsBalance ?? 0,
    timeWallets: first?.wallets ?? [],
    redemptions,
  };
}

/** One entry of the catalogue's list. */
type _Row =
  | { readonly kind: 'balance'; readonly key: string }
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'reward'; readonly key: string; readonly reward: Reward }
  | { readonly kind: 'redemption'; readonly key: string; readonly redemption: Redemption };

// Keys by position: a load replaces the whole list, and a repeated id from the backend must not
// confuse the list.
function _rowsOf(data: _CatalogData): _Row[] {
  const rows: _Row[] = [
    { kind: 'balance', key: 'balance' },
    { kind: 'heading', key: 'rewards', text: '신청할 수 있는 보상' },
  ];
  data.rewards.forEach((reward, index) => rows.push({ kind: 'reward', key: `r${index}`, reward }));
  if (data.redemptions.length > 0) {
    rows.push({ kind: 'heading', key: 'redemptions', text: '내 신청' });
    data.redemptions.forEach((redemption, index) =>
      rows.push({ kind: 'redemption', key: `d${index}`, redemption }),
    );
  }
  return rows;
}

function _keyOf(row: _Row): string {
  return row.key;
}

/**
 * The loaded catalogue as one virtualised list, so that hundreds of requests cost no more to open
 * than a few: only the first rows are drawn at once, the rest as they scroll into view.
 */
const _CatalogList = function CatalogList({
  data,
  busy,
  onRequest,
  onRefresh,
}: {
  data: _CatalogData;
  busy: boolean;
  onRequest: (reward: Reward) => void;
  onRefresh: () => void;
}) {
  const insets = useSafeAreaInsets();
  const rows = useMemo(() => _rowsOf(data), [data]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<_Row>) => {
      switch (item.kind) {
        case 'balance':
          return <_BalanceCard points={data.points} timeWallets={data.timeWallets} />;
        case 'heading':
          return (
            <Text variant="titleMedium" style={styles.heading}>
              {item.text}
            </Text>
          );
        case 'reward':
          return (
            <_RewardTile
              reward={item.reward}
              balance={data.points}
              busy={busy}
              onRequest={() => onRequest(item.reward)}
            />
          );
        case 'redemption':
          return <_RedemptionRow redemption={item.redemption} />;
      }
    },
    [data, busy, onRequest],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={_keyOf}
      renderItem={renderItem}
      extraData={busy}
      initialNumToRender={8}
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={[styles.listContent, { paddingBottom: 24 + insets.bottom }]}
    />
  );
};

/** The points balance and the device-time tickets already owned. */
const _BalanceCard = function BalanceCard({
  points,
  timeWallets,
}: {
  points: number;
  timeWallets: readonly TimeWallet[];
}) {
  const muted = useMutedText();
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.balanceContent}>
        <Text variant="headlineMedium" style={styles.bold}>
          {formatPoints(points)}
        </Text>
        <Text variant="bodySmall" style={muted}>
          지금 쓸 수 있는 마일리지
        </Text>
        <View style={styles.chips}>
          {timeWallets.length === 0 ? (
            <Text variant="bodySmall">시간권 없음</Text>
          ) : (
            timeWallets.map((wallet, index) => (
              <Chip key={index} compact accessibilityRole="text">
                {`${wallet.label} ${Math.trunc(wallet.balanceSec / 60)}분`}
              </Chip>
            ))
          )}
        </View>
      </Card.Content>
    </Card>
  );
};

/** One reward: its kind, its title and what it gives, its price and the request button. */
const _RewardTile = function RewardTile({
  reward,
  balance,
  busy,
  onRequest,
}: {
  reward: Reward;
  /** The points of the last load; not lowered locally after a request. */
  balance: number;
  busy: boolean;
  onRequest: () => void;
}) {
  const muted = useMutedText();
  const ticket = reward.type === RewardKind.timeTicket;
  return (
    <Card style={styles.card}>
      <View style={styles.tileRow}>
        <View
          style={[
            styles.kindSquare,
            { backgroundColor: ticket ? _ticketBackground : _goodsBackground },
          ]}
        >
          <Icon
            source={ticket ? 'timer-sand' : 'gift'}
            size={22}
            color={ticket ? _ticketColor : _muted}
          />
        </View>
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.bold}>
            {reward.title}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {reward.subtitle}
          </Text>
        </View>
        <View style={styles.tilePrice}>
          <Text variant="titleSmall" style={styles.bold}>
            {formatPoints(reward.pricePoints)}
          </Text>
          <FilledButton
            compact
            disabled={busy || !(balance >= reward.pricePoints)}
            style={styles.requestButton}
            hitSlop={_requestHitSlop}
            onPress={onRequest}
            // Every tile's button reads "신청"; the reward's title tells them apart.
            accessibilityLabel={`${reward.title} 신청`.trim()}
          >
            신청
          </FilledButton>
        </View>
      </View>
    </Card>
  );
};

/**
 * The small muted type of the shop's captions: the theme's secondary text colour, which stays
 * readable (at least 4.5:1) on the cards.
 */
function useMutedText() {
  const { colors } = useAppTheme();
  return { color: colors.onSurfaceVariant };
}

// A compact button is 40 high; the slop makes its touch target 48.
const _requestHitSlop = { top: 4, bottom: 4 };

/** One of the child's requests with its state; memoised because there may be thousands. */
const _RedemptionRow = memo(function _RedemptionRow({ redemption }: { redemption: Redemption }) {
  const looks = _statusLooks[redemption.status];
  const requestedAt = redemption.requestedAt;
  return (
    <Card style={styles.card}>
      <List.Item
        title={redemption.rewardTitle === '' ? '보상' : redemption.rewardTitle}
        description={`${requestedAt.getMonth() + 1}/${requestedAt.getDate()} 신청`}
        right={() => (
          <Text variant="bodySmall" style={[styles.statusLabel, { color: looks.color }]}>
            {looks.label}
          </Text>
        )}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  listContent: { padding: 16, gap: 10 },
  card: { borderRadius: 16 },
  balanceContent: { paddingVertical: 18, gap: 4 },
  bold: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  heading: { fontWeight: '700', marginTop: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  kindSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  tilePrice: { alignItems: 'flex-end', gap: 6 },
  requestButton: { minWidth: 64 },
  statusLabel: { fontWeight: '700', alignSelf: 'center' },
});
