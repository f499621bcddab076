import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { parseIntegerText } from '../../models/json_readers';
import {
  childBalances,
  type Assignment,
  type ChildBalances,
  type FinishSessionResult,
  type StudySession,
  type WalletSummary,
} from '../../models/models';
import { useDialogs } from '../../platform/dialogs';
import { useLeaveGuard } from '../../platform/leave_guard';
import { useMessenger, type Messenger } from '../../platform/messenger';
import { useNavigator } from '../../platform/navigation';
import { reportError } from '../../platform/report_error';
import { ApiException } from '../../services/api_client';
import { DeviceControlException, DeviceLockState } from '../../services/device_control_channel';
import type { ChildTimerScreenProps } from '../child_timer_screen';
import { showOfflineUnlockDialog } from '../offline_unlock_dialog';
import { RewardCatalogScreen } from '../reward_catalog_screen';
import { useBusyFlag } from '../use_busy_flag';
import { useMountedRef } from '../use_mounted_ref';
import { useOneAtATime } from '../use_one_at_a_time';
import { useSnack } from '../use_snack';
import { ElapsedCounter } from './elapsed_counter';
import { askGiveUpReason, showSessionResult } from './finish_dialogs';

const _minGoalMinutes = 5;
const _maxGoalMinutes = 240;
const _tickMs = 1000;

const _goalTooSmallMessage = '목표는 5분 이상으로 정해 주세요';
const _goalOutOfRangeMessage = '5분에서 240분 사이로 입력해 주세요';
const _unlockedMessage = '부모님 비상 해제로 잠금을 풀었어요. 사용 기록은 남습니다';

/** What one load brings: the header's values and the open assignments. */
export interface LoadedData extends ChildBalances {
  readonly assignments: readonly Assignment[];
  readonly lockState: DeviceLockState;
}

/**
 * The timer screen's state and operations. The seconds counted live in `counter`, outside this
 * state, so that a tick redraws only the running card.
 */
export interface ChildTimerState extends LoadedData {
  readonly messenger: Messenger;
  readonly counter: ElapsedCounter;
  readonly minutesText: string;
  readonly goalMinutes: number;
  readonly session: StudySession | null;
  readonly busy: boolean;
  readonly selectedAssignmentId: string | null;
  readonly refreshing: boolean;
  readonly setMinutesText: (text: string) => void;
  readonly setGoalMinutes: (minutes: number) => void;
  readonly setSelectedAssignmentId: (assignmentId: string | null) => void;
  readonly applyCustomMinutes: (text: string) => void;
  /** Pull-to-refresh: a load whose indicator stays until it has ended. */
  readonly refresh: () => void;
  readonly start: () => void;
  readonly finish: () => void;
  readonly giveUp: () => void;
  readonly openRewards: () => void;
  readonly openOfflineUnlock: () => void;
}

const _initialData: LoadedData = {
  points: 0,
  wallets: [],
  assignments: [],
  lockState: DeviceLockState.unavailable,
};

/**
 * Where an operation started by a tap ends when it fails in a way no message covers. A
 * device-control error has already ended its load quietly, as intended; anything else is a fault
 * for the app's error reporting.
 */
function _reportUnexpected(error: unknown): void {
  if (!(error instanceof DeviceControlException)) reportError(error);
}

/** Owns the timer screen's state: loading, goal setup, the running session and the app-bar actions. */
export function useChildTimerState({
  api,
  deviceControl,
  profile,
}: ChildTimerScreenProps): ChildTimerState {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const mountedRef = useMountedRef();
  const [counter] = useState(() => new ElapsedCounter());
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const [minutesText, setMinutesText] = useState('');
  const [goalMinutes, setGoalMinutes] = useState(15);
  const [session, setSession] = useState<StudySession | null>(null);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [data, setData] = useState<LoadedData>(_initialData);
  const [selectedAssignmentId, setSelectedAssignmentId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const _snack = useSnack(messenger, mountedRef);

  const _cancelTicker = useCallback(() => {
    if (ticker.current === null) return;
    clearInterval(ticker.current);
    ticker.current = null;
    counter.stop();
  }, [counter]);

  const _startTicker = useCallback(() => {
    _cancelTicker();
    counter.run();
    // Each tick sets the count from the clock, so a late or skipped tick catches up at the next.
    ticker.current = setInterval(() => {
      if (mountedRef.current) counter.catchUp();
    }, _tickMs);
  }, [_cancelTicker, counter, mountedRef]);

  useEffect(() => _cancelTicker, [_cancelTicker]);

  // A tab in the background gets its ticks late or not at all; back in front, the count is current
  // at once rather than at the next tick.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // A count that stands still (no session, or paused) ignores it.
      if (state === 'active') counter.catchUp();
    });
    return () => subscription.remove();
  }, [counter]);

  // Reloading or closing the page would drop the running session without a word.
  useLeaveGuard(session !== null);

  /**
   * Fetches wallets, assignments and lock state one after another and applies them together.
   * A backend error is shown and ends the load quietly; a device-control error ends it without a
   * message and reaches the caller, like any other failure.
   */
  const _load = useCallback(async () => {
    let summaries: WalletSummary[];
    let assignments: Assignment[];
    try {
      summaries = await api.wallets(profile.id);
      assignments = await api.assignments(profile.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      _snack(error.message);
      return;
    }
    const lockState = await deviceControl.lockState();
    if (!mountedRef.current) return;
    setData({ ...childBalances(summaries), assignments, lockState });
    // A start must never send an assignment the child can no longer see in the drop-down.
    setSelectedAssignmentId((chosen) =>
      chosen !== null && assignments.some((assignment) => assignment.id === chosen) ? chosen : null,
    );
  }, [api, deviceControl, profile.id, mountedRef, _snack]);

  useEffect(() => {
    void _load().catch(_reportUnexpected);
  }, [_load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void _load()
      .catch(_reportUnexpected)
      .finally(() => {
        if (mountedRef.current) setRefreshing(false);
      });
  }, [_load, mountedRef]);

  const _applyCustomMinutes = useCallback(
    (text: string) => {
      const minutes = parseIntegerText(text.trim());
      if (minutes === null || minutes < _minGoalMinutes || minutes > _maxGoalMinutes) {
        _snack(_goalOutOfRangeMessage);
        return;
      }
      setGoalMinutes(minutes);
    },
    [_snack],
  );

  const _start = useCallback(async () => {
    if (isBusy()) return;
    if (goalMinutes < _minGoalMinutes) {
      _snack(_goalTooSmallMessage);
      return;
    }
    setBusy(true);
    try {
      const started = await api.startSession({
        assignmentId: selectedAssignmentId,
        profileId: profile.id,
        targetMin: goalMinutes,
      });
      if (!mountedRef.current) return;
      counter.reset();
      setSession(started);
      _startTicker();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      _snack(error.message);
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  }, [
    api,
    profile.id,
    goalMinutes,
    selectedAssignmentId,
    counter,
    mountedRef,
    isBusy,
    setBusy,
    _snack,
    _startTicker,
  ]);

  // One finish at a time: a second tap while the give-up dialog is open or a finish is under way
  // does nothing.
  const _finish = useOneAtATime(
    useCallback(
      async ({ abandon = false }: { abandon?: boolean } = {}) => {
        if (session === null || isBusy()) return;
        _cancelTicker();
        let reason: string | null = null;
        if (abandon) {
          const answer = await askGiveUpReason(dialogs);
          if (!mountedRef.current) return;
          if (answer === undefined) {
            _startTicker();
            return;
          }
          reason = answer;
        }
        setBusy(true);
        try {
          let result: FinishSessionResult;
          try {
            result = await api.finishSession({
              abandonReason: reason,
              elapsedSec: counter.value(),
              sessionId: session.id,
            });
          } catch (error) {
            if (!(error instanceof ApiException)) throw error;
            if (!mountedRef.current) return;
            _snack(error.message);
            _startTicker();
            return;
          }
          if (!mountedRef.current) return;
          setSession(null);
          counter.reset();
          await _load();
          if (!mountedRef.current) return;
          await showSessionResult(dialogs, result);
        } finally {
          if (mountedRef.current) setBusy(false);
        }
      },
      [
        api,
        session,
        dialogs,
        counter,
        mountedRef,
        isBusy,
        setBusy,
        _cancelTicker,
        _startTicker,
        _load,
        _snack,
      ],
    ),
  );

  const _openRewards = useOneAtATime(
    useCallback(async () => {
      await navigator.push(<RewardCatalogScreen api={api} profile={profile} />);
      if (!mountedRef.current) return;
      await _load();
    }, [navigator, api, profile, mountedRef, _load]),
  );

  const _openOfflineUnlock = useOneAtATime(
    useCallback(async () => {
      const granted = await showOfflineUnlockDialog(dialogs, api, deviceControl);
      if (!granted) return;
      // The parent's password was accepted: the lock is lifted even if the screen has gone meanwhile.
      try {
        await deviceControl.stopLock();
      } catch (error) {
        if (error instanceof DeviceControlException) return;
        throw error;
      }
      _snack(_unlockedMessage);
    }, [dialogs, api, deviceControl, _snack]),
  );

  const start = useCallback(() => void _start().catch(_reportUnexpected), [_start]);
  const finish = useCallback(() => void _finish().catch(_reportUnexpected), [_finish]);
  const giveUp = useCallback(
    () => void _finish({ abandon: true }).catch(_reportUnexpected),
    [_finish],
  );
  const openRewards = useCallback(
    () => void _openRewards().catch(_reportUnexpected),
    [_openRewards],
  );
  const openOfflineUnlock = useCallback(
    () => void _openOfflineUnlock().catch(_reportUnexpected),
    [_openOfflineUnlock],
  );

  return {
    ...data,
    messenger,
    counter,
    minutesText,
    goalMinutes,
    session,
    busy,
    selectedAssignmentId,
    refreshing,
    setMinutesText,
    setGoalMinutes,
    setSelectedAssignmentId,
    applyCustomMinutes: _applyCustomMinutes,
    refresh,
    start,
    finish,
    giveUp,
    openRewards,
    openOfflineUnlock,
  };
}
