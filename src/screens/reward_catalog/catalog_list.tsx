import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Redemption, Reward } from '../../models/models';
import { contentColumn } from '../../components/content_column';
import { BalanceCard } from './balance_card';
import { RedemptionRow } from './redemption_row';
import { RewardTile } from './reward_tile';
import type { CatalogData } from './use_reward_catalog_state';

/** One entry of the catalogue's list. */
type _Row =
  | { readonly kind: 'balance'; readonly key: string }
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'reward'; readonly key: string; readonly reward: Reward }
  | { readonly kind: 'redemption'; readonly key: string; readonly redemption: Redemption };

// Keys by position: a load replaces the whole list, and a repeated id from the backend must not
// confuse the list.
function _rowsOf(data: CatalogData): _Row[] {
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

/** What the catalogue list shows and reports. */
export interface CatalogListProps {
  readonly data: CatalogData;
  readonly busy: boolean;
  /** The rewards whose last request got no readable answer. */
  readonly unanswered: ReadonlySet<string>;
  readonly onRequest: (reward: Reward) => void;
  readonly onRefresh: () => void;
}

/**
 * The loaded catalogue as one virtualised list, so that hundreds of requests cost no more to open
 * than a few: only the first rows are drawn at once, the rest as they scroll into view.
 */
export function CatalogList({ data, busy, unanswered, onRequest, onRefresh }: CatalogListProps) {
  const insets = useSafeAreaInsets();
  const rows = useMemo(() => _rowsOf(data), [data]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<_Row>) => {
      switch (item.kind) {
        case 'balance':
          return <BalanceCard points={data.points} wallets={data.wallets} />;
        case 'heading':
          return (
            <Text variant="titleMedium" style={styles.heading}>
              {item.text}
            </Text>
          );
        case 'reward':
          return (
            <RewardTile
              reward={item.reward}
              balance={data.points}
              busy={busy}
              unanswered={unanswered.has(item.reward.id)}
              onRequest={() => onRequest(item.reward)}
            />
          );
        case 'redemption':
          return <RedemptionRow redemption={item.redemption} />;
      }
    },
    [data, busy, unanswered, onRequest],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={_keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      initialNumToRender={8}
      // The pull shows no spinner of its own: a reload replaces the list with the loading view.
      refreshing={false}
      onRefresh={onRefresh}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
    />
  );
}

const styles = StyleSheet.create({
  content: { ...contentColumn(), padding: 16, gap: 10 },
  heading: { fontWeight: '700', marginTop: 14 },
});
