import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { formatPoints, walletMinutesLabel, type TimeWallet } from '../../models/models';
import { useAppTheme } from '../../components/use_app_theme';
import { DeviceLockState } from '../../services/device_control_channel';

const _lockStateLabels: Readonly<Record<DeviceLockState, string>> = {
  [DeviceLockState.unlocked]: '사용 가능',
  [DeviceLockState.locked]: '오늘 시간 모두 사용',
  [DeviceLockState.curfew]: '심야 차단 중',
  [DeviceLockState.unavailable]: '기기 제어 없음',
};

/** What the timer screen's header shows. */
export interface WalletHeaderProps {
  readonly points: number;
  readonly wallets: readonly TimeWallet[];
  readonly lockState: DeviceLockState;
}

/**
 * The header of the timer screen: the points balance, the device-lock line and one chip per
 * device-time wallet. Memoised, so that the timer's ticks and the goal setup never redraw it.
 */
export const _WalletHeader = memo(function WalletHeader({
  points,
  wallets,
  lockState,
}: WalletHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <Surface
      testID="child-timer-header"
      mode="flat"
      style={[styles.card, { backgroundColor: colors.primaryContainer }]}
    >
      <Text variant="headlineLarge" style={[styles.points, { color: colors.onPrimaryContainer }]}>
        {formatPoints(points)}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onPrimaryContainer }}>
        {`모은 마일리지 · ${_lockStateLabels[lockState]}`}
      </Text>
      <View style={styles.wallets}>
        {wallets.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: colors.onPrimaryContainer }}>
            시간권 없음
          </Text>
        ) : (
          wallets.map((wallet, index) => (
            // A reply may list one device twice; the position tells the chips apart.
            <View key={index} style={[styles.chip, { backgroundColor: colors.surface }]}>
              <Text variant="labelLarge" style={{ color: colors.onSurface }}>
                {walletMinutesLabel(wallet)}
              </Text>
            </View>
          ))
        )}
      </View>
    </Surface>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20, gap: 6 },
  points: { fontWeight: '700' },
  wallets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
});
