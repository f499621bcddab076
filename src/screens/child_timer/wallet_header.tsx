import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Surface, Text } from 'react-native-paper';

import { formatPoints, walletMinutesLabel, type TimeWallet } from '../../models/models';
import { useAppTheme } from '../../components/use_app_theme';
import { DeviceLockState } from '../../services/device_control_channel';
import { loadFailureNotice } from '../hooks/load_failure_notice';
import type { TimerDataStatus } from './use_child_timer_state';

const _lockStateLabels: Readonly<Record<DeviceLockState, string>> = {
  [DeviceLockState.unlocked]: '사용 가능',
  [DeviceLockState.locked]: '오늘 시간 모두 사용',
  [DeviceLockState.curfew]: '심야 차단 중',
  [DeviceLockState.unavailable]: '기기 제어 없음',
};

const _loadingLine = '불러오는 중이에요';
const _failedLine = '불러오지 못했어요';

/** What the timer screen's header shows. */
export interface WalletHeaderProps {
  /** Whether the balance and the wallets have been loaded: nothing else is drawn as if they were. */
  readonly status: TimerDataStatus;
  readonly points: number;
  readonly wallets: readonly TimeWallet[];
  /** Null until the device has told it. */
  readonly lockState: DeviceLockState | null;
  /** Why no load has answered yet, once one has failed. */
  readonly failure: { readonly error: unknown } | null;
  /** "다시 시도": loads again. */
  readonly onRetry: () => void;
  /** "다시 연결하기", for a device the backend no longer takes. */
  readonly onReconnect: () => void;
}

/**
 * The header of the timer screen: the points balance, the device-lock line and one chip per
 * device-time wallet; until the balance has been loaded, a line that says it is loading, or why it
 * could not load with the way on. Memoised, so that the timer's ticks and the goal setup never
 * redraw it.
 */
export const WalletHeader = memo(function WalletHeader({
  status,
  points,
  wallets,
  lockState,
  failure,
  onRetry,
  onReconnect,
}: WalletHeaderProps) {
  const { colors } = useAppTheme();
  const notice =
    failure === null
      ? null
      : loadFailureNotice(failure.error, _failedLine, { retry: onRetry, reconnect: onReconnect });
  const onCard = { color: colors.onPrimaryContainer };
  const lockLabel = lockState === null ? null : _lockStateLabels[lockState];
  if (status !== 'shown') {
    return (
      <Surface
        testID="child-timer-header"
        mode="flat"
        style={[styles.card, { backgroundColor: colors.primaryContainer }]}
      >
        <View style={styles.pending} accessibilityLiveRegion="polite" aria-live="polite">
          {status === 'loading' ? (
            <ActivityIndicator size="small" color={colors.onPrimaryContainer} />
          ) : null}
          <Text variant="titleMedium" style={[styles.pendingLine, onCard]}>
            {notice === null ? _loadingLine : notice.message}
          </Text>
        </View>
        {lockLabel === null ? null : (
          <Text variant="bodyMedium" style={onCard}>
            {`기기 · ${lockLabel}`}
          </Text>
        )}
        {notice === null ? null : (
          <Button
            mode="contained-tonal"
            onPress={notice.onAction}
            style={styles.retry}
            contentStyle={styles.retryContent}
          >
            {notice.actionLabel}
          </Button>
        )}
      </Surface>
    );
  }
  return (
    <Surface
      testID="child-timer-header"
      mode="flat"
      style={[styles.card, { backgroundColor: colors.primaryContainer }]}
    >
      <Text variant="headlineLarge" style={[styles.points, onCard]}>
        {formatPoints(points)}
      </Text>
      <Text variant="bodyMedium" style={onCard}>
        {`모은 마일리지 · ${lockLabel ?? _lockStateLabels[DeviceLockState.unavailable]}`}
      </Text>
      <View style={styles.wallets}>
        {wallets.length === 0 ? (
          <Text variant="bodyMedium" style={onCard}>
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
  pending: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  pendingLine: { flexShrink: 1 },
  wallets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  retry: { alignSelf: 'flex-start', marginTop: 6 },
  retryContent: { minHeight: 48 },
});
