import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { StudySession } from '../../models/models';
import { useAppTheme } from '../../components/use_app_theme';
import { useCompactHeight } from '../../components/compact_height';
import { FilledButton } from '../../components/filled_button';
import { useKeepScreenAwake } from '../../platform/keep_screen_awake';
import { LiveText } from '../../components/live_region';
import { ProgressRing } from '../../components/progress_ring';
import { focusOn } from '../../platform/browser/focus';
import { useElapsedSec, type ElapsedCounter } from './elapsed_counter';

/** Seconds as minutes and seconds, each at least two digits: 65 → "01:05", 14400 → "240:00". */
export function minutesAndSeconds(seconds: number): string {
  const s = Math.max(0, seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * The share of the target reached, in whole percent from 0 to 100, halves rounded up. Worked in
 * integers, so that an exact half (1 s of 200 s) is not lost to floating-point error, and in
 * BigInt, because 200 times a target that a reply may bring can pass the safe-integer range.
 */
export function progressPercent(elapsedSec: number, targetSec: number): number {
  if (!(targetSec > 0)) return 0;
  const target = BigInt(targetSec);
  const reached = BigInt(Math.min(Math.max(elapsedSec, 0), targetSec));
  return Number((200n * reached + target) / (2n * target));
}

/** What screen readers hear: the whole minutes left, so the text changes once a minute. */
export function timeLeftAnnouncement(secondsLeft: number): string {
  return `남은 시간 ${Math.ceil(Math.max(0, secondsLeft) / 60)}분`;
}

/** The running card's two ways to end a session. */
export type FinishButton = 'finish' | 'giveUp';

/** What the running card needs from the screen. */
export interface RunningCardProps {
  readonly session: StudySession;
  readonly counter: ElapsedCounter;
  readonly busy: boolean;
  /** The button whose finish is on its way; it shows its progress until the reply. */
  readonly finishingButton?: FinishButton | null;
  /** A finish was sent and its result has not arrived: the card offers to send it again. */
  readonly unanswered?: boolean;
  readonly onFinish: () => void;
  readonly onGiveUp: () => void;
  /** While a finish waits for its answer: the child goes on studying instead. */
  readonly onStudyOn: () => void;
}

const _unansweredLine = '보낸 공부 결과를 아직 받지 못했어요. 같은 시간으로 다시 보내 주세요.';

const _ringSize = 220;
// Beside its lines and buttons, small enough for the whole card under a sideways phone's header.
const _shortRingSize = 112;

/**
 * The card of a running session: the ring with the time left and the share reached, the counted
 * seconds, and the finish and give-up buttons. The only part of the page that reads the count, so
 * a tick redraws this card alone. Keeps the screen awake while shown: ticks stop while the device
 * sleeps, and that time would not be counted.
 */
export const RunningCard = memo(function RunningCard({
  session,
  counter,
  busy,
  finishingButton = null,
  unanswered = false,
  onFinish,
  onGiveUp,
  onStudyOn,
}: RunningCardProps) {
  const { colors } = useAppTheme();
  const elapsed = useElapsedSec(counter);
  useKeepScreenAwake();
  const target = session.targetSec;
  const progress = target > 0 ? Math.min(1, Math.max(0, elapsed / target)) : 0;
  const percent = progressPercent(elapsed, target);
  const announcement = timeLeftAnnouncement(target - elapsed);
  const short = useCompactHeight();
  const ring = useRef<View>(null);
  // The start button that had focus has gone with the setup card. Focus goes to the count, not to
  // "다 했어요", so that a second Enter or a held key meant for the start finishes nothing.
  useEffect(() => focusOn(ring.current), []);

  const ringView = (
    <ProgressRing
      ref={ring}
      progress={progress}
      label="공부 진행"
      percent={percent}
      size={short ? _shortRingSize : _ringSize}
      strokeWidth={short ? 10 : 14}
      color={colors.primary}
      trackColor={colors.surfaceVariant}
    >
      <Text
        variant={short ? 'headlineMedium' : 'displaySmall'}
        style={[styles.timeLeft, { color: colors.onSurface }]}
      >
        {minutesAndSeconds(target - elapsed)}
      </Text>
      <Text variant="titleMedium" style={{ color: colors.onSurfaceVariant }}>
        {`${percent}%`}
      </Text>
    </ProgressRing>
  );
  const lines = (
    <>
      <LiveText style={styles.announcement}>{announcement}</LiveText>
      <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
        {`목표 ${target}초 중 ${elapsed}초`}
      </Text>
      {unanswered ? (
        <Text
          variant="bodyMedium"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[short ? null : styles.unanswered, { color: colors.error }]}
        >
          {_unansweredLine}
        </Text>
      ) : null}
    </>
  );
  const buttons = (
    <>
      <FilledButton
        icon={unanswered ? 'send' : 'check-circle'}
        disabled={busy}
        loading={finishingButton !== null && (unanswered || finishingButton === 'finish')}
        onPress={onFinish}
        style={short ? styles.rowButton : undefined}
        contentStyle={short ? styles.touchTarget : undefined}
      >
        {unanswered ? '다시 보내기' : '다 했어요'}
      </FilledButton>
      {/* While a finish waits for its answer, the child can always study on instead: never a
          dead end, whatever the backend does. */}
      <Button
        mode="text"
        disabled={busy}
        loading={!unanswered && finishingButton === 'giveUp'}
        onPress={unanswered ? onStudyOn : onGiveUp}
        style={short ? styles.rowButton : undefined}
        contentStyle={styles.touchTarget}
      >
        {unanswered ? '계속 공부하기' : '그만할래요'}
      </Button>
    </>
  );

  return (
    <Card
      mode="contained"
      style={[styles.card, short && styles.shortCard, { backgroundColor: colors.surface }]}
    >
      {short ? (
        // A phone turned sideways has room for one row under the app bar and the header: the ring
        // on the left, its lines and both buttons beside it, all on screen without scrolling.
        <Card.Content style={styles.row}>
          {ringView}
          <View style={styles.side}>
            {lines}
            <View style={styles.buttonRow}>{buttons}</View>
          </View>
        </Card.Content>
      ) : (
        <Card.Content style={styles.content}>
          {ringView}
          {lines}
          {buttons}
        </Card.Content>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 20 },
  content: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  shortCard: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingVertical: 8 },
  side: { flex: 1, gap: 6 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowButton: { flex: 1 },
  timeLeft: { fontWeight: '700' },
  // Heard, not seen: the ring already shows the time to the second.
  announcement: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  touchTarget: { minHeight: 48 },
  unanswered: { textAlign: 'center' },
});
