import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { formatPoints, RewardKind, type Reward } from '../../models/models';
import { argbToCss } from '../../components/colors';
import { FilledButton } from '../../components/filled_button';
import { catalogCardStyle, mutedGrey, useMutedText } from './catalog_looks';

const _ticketColor = argbToCss(0xff2f6bff);
const _ticketBackground = argbToCss(0xffeaf1ff);
const _goodsBackground = argbToCss(0xfff1f3f8);

// A compact button is 40 high; the slop makes its touch target 48.
const _requestHitSlop = { top: 4, bottom: 4 };

/**
 * The DOM id of the tile of the reward `rewardId` on the web, so that focus can find the tile
 * again once a reload has drawn it anew.
 */
export function rewardTileId(rewardId: string): string {
  return `reward-tile-${rewardId}`;
}

/** What one reward tile shows and reports. */
export interface RewardTileProps {
  readonly reward: Reward;
  /** The points of the last load; not lowered locally after a request. */
  readonly balance: number;
  readonly busy: boolean;
  /** The last request of this reward got no readable answer: it may have been recorded. */
  readonly unanswered: boolean;
  readonly onRequest: () => void;
}

const _unansweredLine =
  '신청이 접수됐는지 확인하지 못했어요. 내 신청을 확인해 주세요. 다시 눌러도 한 번만 신청돼요.';

/** Why the request button is disabled for a price the balance does not reach; null when it does. */
function _missingLine(price: number, balance: number): string | null {
  return balance >= price ? null : `${formatPoints(price - balance)} 더 모으면 신청할 수 있어요`;
}

/** One reward: its kind, its title and what it gives, its price and the request button. */
export function RewardTile({ reward, balance, busy, unanswered, onRequest }: RewardTileProps) {
  const muted = useMutedText();
  const ticket = reward.type === RewardKind.timeTicket;
  const missing = _missingLine(reward.pricePoints, balance);
  return (
    <Card style={catalogCardStyle}>
      {/* The whole tile, its lines under the row too, is what takes the focus when its button
          cannot, so that a screen reader reads why with it. */}
      <View nativeID={rewardTileId(reward.id)}>
        <View style={styles.row}>
          <View
            style={[
              styles.kindSquare,
              { backgroundColor: ticket ? _ticketBackground : _goodsBackground },
            ]}
          >
            <Icon
              source={ticket ? 'timer-sand' : 'gift'}
              size={22}
              color={ticket ? _ticketColor : mutedGrey}
            />
          </View>
          <View style={styles.text}>
            <Text variant="titleMedium" style={styles.bold}>
              {reward.title}
            </Text>
            <Text variant="bodySmall" style={muted}>
              {reward.subtitle}
            </Text>
          </View>
          <View style={styles.price}>
            <Text variant="titleSmall" style={styles.bold}>
              {formatPoints(reward.pricePoints)}
            </Text>
            <FilledButton
              compact
              disabled={busy || missing !== null}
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
        {missing === null ? null : (
          // Under the button it explains, read right after it.
          <Text variant="bodySmall" style={[styles.line, styles.missing, muted]}>
            {missing}
          </Text>
        )}
        {unanswered ? (
          <Text variant="bodySmall" style={[styles.line, muted]}>
            {_unansweredLine}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  kindSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  price: { alignItems: 'flex-end', gap: 6 },
  bold: { fontWeight: '700' },
  requestButton: { minWidth: 64 },
  line: { paddingHorizontal: 14, paddingBottom: 14, marginTop: -4 },
  missing: { textAlign: 'right' },
});
