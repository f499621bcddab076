import { useCallback, useEffect, useRef, useState } from 'react';

import { parseIntegerText } from '../../models/json_readers';
import {
  childBalances,
  type Assignment,
  type ChildBalances,
  type FinishSessionResult,
  type Profile,
  type StudySession,
} from '../../models/models';
import { onConnectionMayBeBack } from '../../platform/connection_return';
import { useDialogs } from '../../components/dialogs';
import { useLeaveGuard } from '../../platform/browser/leave_guard';
import { useMessenger, type Messenger } from '../../components/messenger';
import { useNavigator } from '../../navigation/navigation';
import { reportError } from '../../platform/report_error';
import { regainFocusInside } from '../../platform/browser/focus';
import { ApiException, type ApiClient } from '../../services/api_client';
import {
  DeviceControlException,
  type DeviceControl,
  type DeviceLockState,
} from '../../services/device_control_channel';
import { showOfflineUnlockDialog } from '../offline_unlock_dialog';
import { RewardCatalogScreen } from '../reward_catalog_screen';
import { useBusyFlag } from '../hooks/use_busy_flag';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { useOneAtATime } from '../hooks/use_one_at_a_time';
import { useBackendErrorSnack } from '../hooks/use_backend_error_snack';
import { useSnack } from '../hooks/use_snack';
import type { UnansweredFinish } from '../../services/kept_session';
import type { ElapsedCounter } from './elapsed_counter';
import { askGiveUpReason, showSessionResult } from './finish_dialogs';
import type { FinishButton } from './running_card';
import { START_BUTTON_AREA_ID } from './setup_card';
import { DEFAULT_GOAL_MINUTES, GOAL_MINUTES } from './timer_settings';
import { loadTimerLists, type StartedTimerLoad, type TimerLists } from './timer_lists';
import { useRunningSession } from './use_running_session';

const _goalTooSmallMessage = `목표는 ${GOAL_MINUTES.min}분 이상으로 정해 주세요`;
const _goalOutOfRangeMessage = `${GOAL_MINUTES.min}분에서 ${GOAL_MINUTES.max}분 사이로 입력해 주세요`;
const _unlockedMessage = '부모님 비상 해제로 잠금을 풀었어요. 사용 기록은 남습니다';

/** The shared objects the timer screen is opened with. */
export interface ChildTimerScreenProps {
  readonly api: ApiClient;
  readonly deviceControl: DeviceControl;
  readonly profile: Profile;
  /**
   * "다시 연결하기", offered when the backend no longer takes the device's token: the home screen's
   * step that signs out, closes every page and opens pairing (`use_mode_select_state.ts`).
   */
  readonly onReconnect: () => void;
  /** The wallets and assignments asked for with the tap that opened the screen, for its first load. */
  readonly firstLoad?: StartedTimerLoad;
}

/** What one load brings: the header's values and the open assignments. */
export interface LoadedData extends ChildBalances {
  readonly assignments: readonly Assignment[];
  /** The device's lock state; null until the device has told it. */
  readonly lockState: DeviceLockState | null;
}

/**
 * Where the backend's part of the screen stands. Nothing is shown that was not loaded: until a
 * load has answered, the header says it is loading or could not load, never a balance of 0P.
 * Once shown, it stays shown; a failed reload keeps the values of the last load.
 */
export type TimerDataStatus = 'loading' | 'failed' | 'shown';

/**
 * The timer screen's state and operations. The seconds counted live in `counter`, outside this
 * state, so that a tick redraws only the running card.
 */
export interface ChildTimerState extends LoadedData {
  readonly dataStatus: TimerDataStatus;
  /** While `dataStatus` is "failed": why the loads so far failed (boxed: it may be anything). */
  readonly loadFailure: { readonly error: unknown } | null;
  readonly messenger: Messenger;
  readonly counter: ElapsedCounter;
  readonly minutesText: string;
  readonly goalMinutes: number;
  readonly session: StudySession | null;
  /** A finish that got no readable reply; "다시 보내기" sends it again unchanged. */
  readonly unansweredFinish: UnansweredFinish | null;
  /** Which of the running card's buttons sent the finish now on its way. */
  readonly finishingButton: FinishButton | null;
  readonly busy: boolean;
  readonly selectedAssignmentId: string | null;
  readonly refreshing: boolean;
  readonly setMinutesText: (text: string) => void;
  readonly setGoalMinutes: (minutes: number) => void;
  readonly setSelectedAssignmentId: (assignmentId: string | null) => void;
  readonly applyCustomMinutes: (text: string) => void;
  /**
   * Pull-to-refresh, the app bar's "새로 고침" and "다시 시도": a load whose indicator stays until
   * it has ended.
   */
  readonly refresh: () => void;
  readonly start: () => void;
  readonly finish: () => void;
  readonly giveUp: () => void;
  /** While a finish waits for its answer: the count goes on, and a later finish sends more. */
  readonly studyOn: () => void;
  readonly openRewards: () => void;
  readonly openOfflineUnlock: () => void;
}

const _initialData: LoadedData = { points: 0, wallets: [], assignments: [], lockState: null };

/**
 * Where an operation started by a tap ends when it fails in a way no message covers. A
 * device-control error has already ended its load quietly, as intended; anything else is a fault
 * for the app's error reporting.
 */
function _reportUnexpected(error: unknown): void {
  if (!(error instanceof DeviceControlException)) reportError(error);
}

/** A refusal that says the session is over on the backend: replaced by a newer start, or gone. */
function _sessionIsOver(error: ApiException): boolean {
  return error.status === 404 || (error.status === 409 && error.code === 'session_replaced');
}

/** Owns the timer screen's state: loading, goal setup, the running session and the app-bar actions. */
export function useChildTimerState({
  api,
  deviceControl,
  profile,
  onReconnect,
  firstLoad,
}: ChildTimerScreenProps): ChildTimerState {
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const mountedRef = useMountedRef();
  const _snack = useSnack(messenger, mountedRef);
  const _tellError = useBackendErrorSnack(messenger, mountedRef, onReconnect);
  const running = useRunningSession(api, profile.id, _snack);
  const { counter, session } = running;

  const [minutesText, setMinutesText] = useState('');
  const [goalMinutes, setGoalMinutes] = useState(DEFAULT_GOAL_MINUTES);
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [finishingButton, setFinishingButton] = useState<FinishButton | null>(null);
  const [data, setData] = useState<LoadedData>(_initialData);
  // A load started ahead that has failed already is told by the first drawing, not by a second.
  const [failedAhead] = useState(() => firstLoad?.failure() ?? null);
  const [dataStatus, setDataStatus] = useState<TimerDataStatus>(
    failedAhead === null ? 'loading' : 'failed',
  );
  // Why the loads so far have failed, while none has answered; boxed, as it may be anything.
  const [firstLoadFailure, setFirstLoadFailure] = useState<{ error: unknown } | null>(failedAhead);
  const shownOnce = useRef(false);
  // The lock state once known, for the load that has to ask the device without the backend.
  const lockKnown = useRef(false);
  const [selectedAssignmentId, setSelectedAssignmentId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // After a session's result: keyboard focus goes to the start button that came back, once it
  // works again, rather than to the page's title.
  const refocusStart = useRef(false);

  // The session is kept across a reload, but a page closed mid-session is study left waiting.
  useLeaveGuard(session !== null);

  useEffect(() => {
    if (busy || !refocusStart.current) return;
    refocusStart.current = false;
    regainFocusInside(START_BUTTON_AREA_ID);
  }, [busy]);

  /**
   * A load did not answer: a screen that shows nothing yet says why in its header, in place of the
   * balance, and nowhere else; one that shows keeps it and tells with a snack.
   */
  const _loadFailed = useCallback(
    (error: unknown) => {
      if (!mountedRef.current) return;
      if (shownOnce.current) {
        if (error instanceof ApiException) _tellError(error);
        return;
      }
      setFirstLoadFailure({ error });
      setDataStatus('failed');
    },
    [mountedRef, _tellError],
  );

  /**
   * The lock line comes from the device, which needs no backend: while no lock state is known, a
   * load the backend failed asks the device for it alone. Its errors stay here: the backend's is
   * the one the child is told.
   */
  const _loadLockStateAlone = useCallback(async () => {
    if (lockKnown.current) return;
    await deviceControl.lockState().then((lockState) => {
      if (!mountedRef.current || lockKnown.current) return;
      lockKnown.current = true;
      setData((shown) => ({ ...shown, lockState }));
    }, _reportUnexpected);
  }, [deviceControl, mountedRef]);

  /**
   * Fetches wallets, assignments and lock state one after another and applies them together; the
   * first load takes the wallets and assignments asked for with the tap that opened the screen.
   * A backend error is shown and ends the load quietly; a device-control error ends it without a
   * message and reaches the caller, like any other failure.
   */
  const _load = useCallback(async () => {
    const lists = await (firstLoad?.take() ?? loadTimerLists(api, profile.id)).then(
      (loaded): TimerLists | null => loaded,
      (error: unknown) => {
        _loadFailed(error);
        if (!(error instanceof ApiException)) throw error;
        return null;
      },
    );
    if (lists === null) {
      await _loadLockStateAlone();
      return;
    }
    const lockState = await deviceControl.lockState().catch((error: unknown) => {
      _loadFailed(error);
      throw error;
    });
    if (!mountedRef.current) return;
    const { summaries, assignments } = lists;
    lockKnown.current = true;
    setData({ ...childBalances(summaries), assignments, lockState });
    shownOnce.current = true;
    setDataStatus('shown');
    // A start must never send an assignment the child can no longer see in the drop-down.
    setSelectedAssignmentId((chosen) =>
      chosen !== null && assignments.some((assignment) => assignment.id === chosen) ? chosen : null,
    );
  }, [api, deviceControl, profile.id, mountedRef, _loadFailed, _loadLockStateAlone, firstLoad]);

  useEffect(() => {
    void _load().catch(_reportUnexpected);
  }, [_load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setDataStatus((status) => (status === 'failed' ? 'loading' : status));
    void _load()
      .catch(_reportUnexpected)
      .finally(() => {
        if (mountedRef.current) setRefreshing(false);
      });
  }, [_load, mountedRef]);

  const _applyCustomMinutes = useCallback(
    (text: string) => {
      const minutes = parseIntegerText(text.trim());
      if (minutes === null || minutes < GOAL_MINUTES.min || minutes > GOAL_MINUTES.max) {
        _snack(_goalOutOfRangeMessage);
        return;
      }
      setGoalMinutes(minutes);
    },
    [_snack],
  );

  const _start = useCallback(async () => {
    if (isBusy()) return;
    if (goalMinutes < GOAL_MINUTES.min) {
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
      running.begin(started);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      _tellError(error);
    } finally {
      if (mountedRef.current) setBusy(false);
    }
  }, [
    api,
    profile.id,
    goalMinutes,
    selectedAssignmentId,
    running,
    mountedRef,
    isBusy,
    setBusy,
    _snack,
    _tellError,
  ]);

  /**
   * What the child wants to send: the seconds counted and, when giving up, the reason; or, after a
   * finish that got no readable reply, that same finish again. Undefined when the child changed
   * their mind in the give-up dialog.
   */
  const _askFinish = useCallback(
    async (abandon: boolean): Promise<UnansweredFinish | undefined> => {
      if (running.unansweredFinish !== null) return running.unansweredFinish;
      running.hold();
      if (!abandon) return { elapsedSec: counter.value(), abandonReason: null };
      const reason = await askGiveUpReason(dialogs);
      if (!mountedRef.current) return undefined;
      if (reason === undefined) {
        running.resume();
        return undefined;
      }
      return { elapsedSec: counter.value(), abandonReason: reason };
    },
    [running, counter, dialogs, mountedRef],
  );

  // One finish at a time: a second tap while the give-up dialog is open or a finish is under way
  // does nothing.
  const _finish = useOneAtATime(
    useCallback(
      async ({ abandon = false }: { abandon?: boolean } = {}) => {
        if (session === null || isBusy()) return;
        const finish = await _askFinish(abandon);
        if (finish === undefined) return;
        setBusy(true);
        setFinishingButton(abandon ? 'giveUp' : 'finish');
        try {
          await running.keepOutgoingFinish(finish);
          let result: FinishSessionResult;
          try {
            result = await api.finishSession({ ...finish, sessionId: session.id });
          } catch (error) {
            if (error instanceof ApiException && error.isRefusal) {
              if (_sessionIsOver(error)) running.end();
              else running.countOn();
              _tellError(error);
              return;
            }
            // No readable reply: the backend may have recorded it, so the same finish goes again.
            running.unanswered();
            if (error instanceof ApiException) _tellError(error);
            else reportError(error);
            return;
          }
          running.end();
          if (!mountedRef.current) return;
          await _load();
          if (!mountedRef.current) return;
          await showSessionResult(dialogs, result);
          refocusStart.current = true;
        } finally {
          if (mountedRef.current) {
            setFinishingButton(null);
            setBusy(false);
          }
        }
      },
      [api, session, dialogs, running, mountedRef, isBusy, setBusy, _askFinish, _load, _tellError],
    ),
  );

  const _studyOn = useCallback(() => {
    if (running.unansweredFinish === null || isBusy()) return;
    running.countOn();
  }, [running, isBusy]);

  const _openRewards = useOneAtATime(
    useCallback(async () => {
      await navigator.push(
        <RewardCatalogScreen api={api} profile={profile} onReconnect={onReconnect} />,
      );
      if (!mountedRef.current) return;
      await _load();
    }, [navigator, api, profile, onReconnect, mountedRef, _load]),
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

  // A finish that got no readable answer goes again by itself, with the same seconds, as a press
  // of "다시 보내기" would send it: when the timer opens with one, and each time the connection may
  // be back. One at a time, like the presses; the button stays for a child who wants to press.
  const resendOnOpen = useRef(running.unansweredFinish !== null);
  useEffect(() => {
    if (!resendOnOpen.current) return;
    resendOnOpen.current = false;
    finish();
  }, [finish]);
  const waitsForAnswer = running.unansweredFinish !== null;
  useEffect(() => {
    if (!waitsForAnswer) return undefined;
    return onConnectionMayBeBack(finish);
  }, [waitsForAnswer, finish]);
  const openOfflineUnlock = useCallback(
    () => void _openOfflineUnlock().catch(_reportUnexpected),
    [_openOfflineUnlock],
  );

  return {
    ...data,
    dataStatus,
    loadFailure: dataStatus === 'failed' ? firstLoadFailure : null,
    messenger,
    counter,
    minutesText,
    goalMinutes,
    session,
    unansweredFinish: running.unansweredFinish,
    finishingButton,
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
    studyOn: _studyOn,
    openRewards,
    openOfflineUnlock,
  };
}
