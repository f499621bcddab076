import { useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { Assignment } from '../models/models';
import { AppBarAction, ScreenAppBar } from '../components/app_bar';
import { contentColumn } from '../components/content_column';
import { ScreenShell } from '../components/screen_shell';
import { useAppTheme } from '../components/use_app_theme';
import { useNavigator } from '../navigation/navigation';
import { AssignmentCard } from './child_timer/assignment_card';
import { RunningCard } from './child_timer/running_card';
import { SetupCard } from './child_timer/setup_card';
import {
  useChildTimerState,
  type ChildTimerScreenProps,
  type ChildTimerState,
} from './child_timer/use_child_timer_state';
import { WalletHeader } from './child_timer/wallet_header';

export type { ChildTimerScreenProps } from './child_timer/use_child_timer_state';

function _buildSetup(timer: ChildTimerState): ReactElement {
  return (
    <SetupCard
      goalMinutes={timer.goalMinutes}
      minutesText={timer.minutesText}
      assignments={timer.assignments}
      selectedAssignmentId={timer.selectedAssignmentId}
      busy={timer.busy}
      onSelectGoal={timer.setGoalMinutes}
      onChangeMinutesText={timer.setMinutesText}
      onApplyCustomMinutes={timer.applyCustomMinutes}
      onSelectAssignment={timer.setSelectedAssignmentId}
      onStart={timer.start}
    />
  );
}

function _buildRunning(timer: ChildTimerState, session: NonNullable<ChildTimerState['session']>) {
  return (
    <RunningCard
      session={session}
      counter={timer.counter}
      busy={timer.busy}
      finishingButton={timer.finishingButton}
      unanswered={timer.unansweredFinish !== null}
      onFinish={timer.finish}
      onGiveUp={timer.giveUp}
      onStudyOn={timer.studyOn}
    />
  );
}

const _renderAssignment: ListRenderItem<Assignment> = ({ item }) => (
  <AssignmentCard assignment={item} />
);

const _assignmentKey = (assignment: Assignment) => assignment.id;

/**
 * The child's study screen: points and device time on top, the goal setup or the running timer
 * in the middle, and the open assignments below, all in one virtualised list with pull-to-refresh.
 */
export function ChildTimerScreen(props: ChildTimerScreenProps) {
  const { profile } = props;
  const navigator = useNavigator();
  const { colors } = useAppTheme();
  const timer = useChildTimerState(props);
  const list = useRef<FlatList<Assignment>>(null);
  const sessionId = timer.session?.id ?? null;
  // On a phone turned sideways the start button lies below the fold, and the running card that
  // takes the setup card's place is shorter: the list goes back to its top, so that the card shows
  // whole under the header instead of above the window.
  useEffect(() => {
    if (sessionId !== null) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [sessionId]);

  const listHeader = (
    <View>
      <View style={styles.header}>
        <WalletHeader
          status={timer.dataStatus}
          points={timer.points}
          wallets={timer.wallets}
          lockState={timer.lockState}
          failure={timer.loadFailure}
          onRetry={timer.refresh}
          onReconnect={props.onReconnect}
        />
      </View>
      {timer.session === null ? _buildSetup(timer) : _buildRunning(timer, timer.session)}
      {timer.assignments.length > 0 ? (
        <Text variant="titleMedium" style={[styles.listHeading, { color: colors.onSurface }]}>
          오늘의 과제
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScreenShell
      messenger={timer.messenger}
      appBar={
        <ScreenAppBar title={`${profile.name}의 공부`} onBack={navigator.pop}>
          {/* Pulling down is not there for a keyboard, a screen reader or the web. */}
          <AppBarAction label="새로 고침" icon="refresh" onPress={timer.refresh} />
          <AppBarAction
            label="부모님 비상 해제"
            icon="lock-open-variant-outline"
            onPress={timer.openOfflineUnlock}
          />
          <AppBarAction label="보상 상점" icon="wallet-giftcard" onPress={timer.openRewards} />
        </ScreenAppBar>
      }
    >
      <FlatList
        ref={list}
        testID="child-timer-list"
        data={timer.assignments}
        renderItem={_renderAssignment}
        keyExtractor={_assignmentKey}
        ListHeaderComponent={listHeader}
        refreshing={timer.refreshing}
        onRefresh={timer.refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  header: { marginHorizontal: 16, marginTop: 8 },
  listHeading: { fontWeight: '700', marginHorizontal: 20, marginTop: 24, marginBottom: 10 },
  content: { ...contentColumn(), paddingBottom: 32 },
});
