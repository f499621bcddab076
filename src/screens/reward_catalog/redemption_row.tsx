import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import {
  formatMonthDay,
  RedemptionStatus,
  type Redemption,
  type RedemptionStatus as Status,
} from '../../models/models';
import { argbToCss } from '../../components/colors';
import { catalogCardStyle, mutedGrey } from './catalog_looks';

const _statusLooks: Readonly<Record<Status, { label: string; color: string }>> = {
  pending: { label: '승인 대기', color: argbToCss(0xffe67e22) },
  approved: { label: '승인됨', color: argbToCss(0xff16a37b) },
  rejected: { label: '거절됨', color: argbToCss(0xffd9534f) },
  fulfilled: { label: '지급 완료', color: mutedGrey },
  canceled: { label: '취소됨', color: mutedGrey },
};

// The states a parent has decided; only these carry the parent's word to the child.
const _decided: ReadonlySet<Status> = new Set([
  RedemptionStatus.approved,
  RedemptionStatus.rejected,
  RedemptionStatus.fulfilled,
]);

/** The parent's note of a decided request, or null when there is none to show. */
function _noteShown(redemption: Redemption): string | null {
  const note = redemption.note?.trim() ?? '';
  return _decided.has(redemption.status) && note !== '' ? note : null;
}

/** One of the child's requests with its state; memoised because there may be thousands. */
export const RedemptionRow = memo(function RedemptionRow({
  redemption,
}: {
  redemption: Redemption;
}) {
  const looks = _statusLooks[redemption.status];
  const note = _noteShown(redemption);
  const requested = `${formatMonthDay(redemption.requestedAt)} 신청`;
  return (
    <Card style={catalogCardStyle}>
      <List.Item
        title={redemption.rewardTitle === '' ? '보상' : redemption.rewardTitle}
        // A long title gives way to the status: two lines, then an ellipsis.
        titleNumberOfLines={2}
        description={({ color, fontSize }) => (
          <View>
            <Text style={{ color, fontSize }}>{requested}</Text>
            {note === null ? null : <Text style={{ color, fontSize }}>{note}</Text>}
          </View>
        )}
        right={() => (
          <Text
            variant="bodySmall"
            numberOfLines={1}
            style={[styles.status, { color: looks.color }]}
          >
            {looks.label}
          </Text>
        )}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  // The status never breaks inside itself nor shrinks: the title beside it wraps instead.
  status: { fontWeight: '700', alignSelf: 'center', flexShrink: 0 },
});
