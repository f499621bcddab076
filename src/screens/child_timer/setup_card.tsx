import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { Assignment } from '../../models/models';
import { ChoiceChip } from '../../components/choice_chip';
import { useAppTheme } from '../../components/use_app_theme';
import { FilledButton } from '../../components/filled_button';
import { TextField } from '../../components/text_field';
import { AssignmentPicker } from './assignment_picker';
import { PRESET_GOAL_MINUTES } from './timer_settings';

// The preset goals in minutes, one chip each, in this order.

/** The DOM id around the start button, where focus goes back after a session's result. */
export const START_BUTTON_AREA_ID = 'child-timer-start';

// Chips are 32 high; the slop makes the touch target 48.
const _chipHitSlop = { top: 8, bottom: 8 };

/** What the goal setup card shows and reports. */
export interface SetupCardProps {
  readonly goalMinutes: number;
  readonly minutesText: string;
  readonly assignments: readonly Assignment[];
  readonly selectedAssignmentId: string | null;
  readonly busy: boolean;
  readonly onSelectGoal: (minutes: number) => void;
  readonly onChangeMinutesText: (text: string) => void;
  readonly onApplyCustomMinutes: (text: string) => void;
  readonly onSelectAssignment: (assignmentId: string | null) => void;
  readonly onStart: () => void;
}

/**
 * The card shown while no session runs: preset and typed goals, the optional assignment and the
 * start button. Only the start button waits for `busy` to clear.
 */
export const SetupCard = memo(function SetupCard({
  goalMinutes,
  minutesText,
  assignments,
  selectedAssignmentId,
  busy,
  onSelectGoal,
  onChangeMinutesText,
  onApplyCustomMinutes,
  onSelectAssignment,
  onStart,
}: SetupCardProps) {
  const { colors } = useAppTheme();
  const apply = () => onApplyCustomMinutes(minutesText);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: colors.surface }]}>
      <Card.Content style={styles.content}>
        <Text variant="headlineSmall" style={[styles.heading, { color: colors.onSurface }]}>
          얼마나 공부할까요?
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          목표는 내가 정해요. 다 채우면 마일리지가 쌓여요.
        </Text>
        <View style={styles.chips}>
          {PRESET_GOAL_MINUTES.map((minutes) => (
            <ChoiceChip
              key={minutes}
              label={`${minutes}분`}
              selected={goalMinutes === minutes}
              onPress={() => onSelectGoal(minutes)}
              hitSlop={_chipHitSlop}
            />
          ))}
        </View>
        <View style={styles.customRow}>
          <TextField
            style={styles.customField}
            label="직접 입력 (분)"
            value={minutesText}
            onChangeText={onChangeMinutesText}
            onSubmitEditing={apply}
            keyboardType="numeric"
            inputMode="numeric"
            returnKeyType="done"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
          />
          <Button mode="contained-tonal" onPress={apply} contentStyle={styles.applyContent}>
            적용
          </Button>
        </View>
        {assignments.length > 0 ? (
          <AssignmentPicker
            assignments={assignments}
            selectedId={selectedAssignmentId}
            onSelect={onSelectAssignment}
          />
        ) : null}
        <View nativeID={START_BUTTON_AREA_ID}>
          <FilledButton icon="play" disabled={busy} onPress={onStart}>
            {`${goalMinutes}분 타이머 시작`}
          </FilledButton>
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 20 },
  content: { gap: 14, paddingVertical: 20 },
  heading: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 16 },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  customField: { flex: 1 },
  applyContent: { minHeight: 48 },
});
