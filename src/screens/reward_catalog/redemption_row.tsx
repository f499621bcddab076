import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { formatMonthDay, type Redemption, type RedemptionStatus } from '../../models/models';
import { argbToCss } from '../../components/colors';
import { catalogCardStyle, mutedGrey } from './catalog_looks';

const _statusLooks: Readonly<Record<RedemptionStatus, { label: string; color: string }>> = {
  pending: { label: '승인 대기', color: argbToCss(0xffe67e22) },
  approved: { label: '승인됨', color: argbToCss(0xff16a37b) },
  rejected: { label: '거절됨', color: argbToCss(0xffd9534f) },
  fulfilled: { label: '지급 완료', color: mutedGrey },
  canceled: { label: '취소됨', color: mutedGrey },
};

/** One of the child's requests with its state; memoised because there may be thousands. */
export const RedemptionRow = memo(function RedemptionRow({
  redemption,
}: {
  redemption: Redemption;
}) {
  const looks = _statusLooks[redemption.status];
  return (
    <Card style={catalogCardStyle}>
      <List.Item
        title={redemption.rewardTitle === '' ? '보상' : redemption.rewardTitle}
        description={`${formatMonthDay(redemption.requestedAt)} 신청`}
        right={() => (
          <Text variant="bodySmall" style={[styles.status, { color: looks.color }]}>
            {looks.label}
          </Text>
        )}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  status: { fontWeight: '700', alignSelf: 'center' },
});
