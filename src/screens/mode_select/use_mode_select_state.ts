import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { Profile } from '../../models/models';
import { useDialogs } from '../../components/dialogs';
import { useMessenger, type Messenger } from '../../components/messenger';
import { PageLoadError, useNavigator } from '../../navigation/navigation';
import { reportError } from '../../platform/report_error';
import { ApiException, type ApiClient, type SignInSnapshot } from '../../services/api_client';
import type { DeviceControl } from '../../services/device_control_channel';
import { ChildTimerScreen } from '../late_child_timer_screen';
import { StartedTimerLoad } from '../child_timer/timer_lists';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { useOneAtATime } from '../hooks/use_one_at_a_time';
import { heldChild } from './held_child';
import { showPairingDialog } from './pairing_dialog';
import { askSignOutWithKeptWork } from './sign_out_question';

/** What the home screen's state is made from: the root's shared objects. */
export interface ModeSelectStateOptions {
  readonly api: ApiClient;
  readonly deviceControl: DeviceControl;
  /** The timer's lists asked for at start-up, for the first timer this screen opens. */
  readonly timerListsAhead?: StartedTimerLoad | null;
}

/** The home screen's state and operations. */
export interface ModeSelectState {
  /** The sign-in to draw; the screen redraws whenever it changes. */
  readonly signIn: SignInSnapshot;
  readonly messenger: Messenger;
  /** The child-mode card: the timer for a child's sign-in already held, pairing first otherwise. */
  readonly openChild: () => void;
  /** The study the device keeps for the signed-in child, as the card tells it; null without one. */
  readonly keptStudy: string | null;
  readonly signOut: () => void;
}

/** How the timer screen went away. */
type TimerOutcome = 'closed' | 'reconnect';

/** Seconds as the home card tells them: 755 → "12분 35초", 35 → "35초". */
export function studyTimeText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes}분 ${seconds % 60}초` : `${seconds}초`;
}

/** The line of the study kept for the held child, or null. */
function _keptStudyLine(api: ApiClient): string | null {
  const child = heldChild(api);
  const kept = child === null ? null : api.keptSession.peek(child.id);
  if (kept === null) return null;
  const counted = studyTimeText(Math.floor(kept.elapsedMs / 1000));
  return kept.unansweredFinish === null
    ? `공부 중 · ${counted}`
    : `보내지 못한 공부 결과 · ${studyTimeText(kept.unansweredFinish.elapsedSec)}`;
}

/** Owns the home screen's state: the sign-in it shows, pairing, the timer it opens, sign-out. */
export function useModeSelectState({
  api,
  deviceControl,
  timerListsAhead = null,
}: ModeSelectStateOptions): ModeSelectState {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  const signIn = useSyncExternalStore(api.subscribe, api.signInSnapshot, api.signInSnapshot);
  const [keptStudy, setKeptStudy] = useState(() => _keptStudyLine(api));

  /**
   * Shows the timer screen for `profile` and resolves once it has gone, with what the child asked
   * for. "다시 연결하기" (on the timer screen or the shop above it, when the backend no longer
   * takes the device's token) reconnects the device in three steps: this signs out and goes back
   * to the home screen, and `openChild` then opens pairing for a new token.
   */
  const _showTimer = useCallback(
    async (profile: Profile): Promise<TimerOutcome> => {
      let outcome: TimerOutcome = 'closed';
      const reconnect = () => {
        outcome = 'reconnect';
        // Memory is signed out at once; a store that fails to clear is the reporting's concern.
        api.signOut().catch(reportError);
        navigator.popToHome();
      };
      // The lists asked for at start-up when they are still fresh; else asked for now, while the
      // timer's page may still be on its way.
      const firstLoad = timerListsAhead?.standsFor(profile.id)
        ? timerListsAhead
        : new StartedTimerLoad(api, profile.id);
      await navigator.push(
        createElement(ChildTimerScreen, {
          api,
          deviceControl,
          profile,
          onReconnect: reconnect,
          firstLoad,
        }),
      );
      return outcome;
    },
    [api, deviceControl, navigator, timerListsAhead],
  );

  // A double tap opens one dialog or one timer screen.
  const openChild = useOneAtATime(
    useCallback(async () => {
      try {
        let profile = heldChild(api);
        for (;;) {
          if (profile === null) {
            const token = await showPairingDialog(dialogs);
            if (token === undefined || token === '') return;
            // The role test of `heldChild` is for a sign-in already held; a fresh pairing opens
            // whatever profile the token belongs to.
            profile = await api.signInWithDeviceToken(token);
            if (!mountedRef.current) return;
          }
          const outcome = await _showTimer(profile);
          if (mountedRef.current) setKeptStudy(_keptStudyLine(api));
          if (outcome !== 'reconnect' || !mountedRef.current) return;
          profile = null;
        }
      } catch (error) {
        if (!(error instanceof ApiException || error instanceof PageLoadError)) {
          reportError(error);
        } else if (mountedRef.current) {
          messenger.show(error.message);
        }
      }
    }, [api, dialogs, messenger, mountedRef, _showTimer]),
  );

  // A study session or a request key kept on the device goes with the sign-in: the child is asked
  // first. The sign-in is gone from memory at once, also when clearing the store then fails.
  const signOut = useOneAtATime(
    useCallback(async () => {
      const kept = { session: !api.keptSession.isEmpty, requests: !api.keptRequests.isEmpty };
      if (kept.session || kept.requests) {
        const sure = await askSignOutWithKeptWork(dialogs, kept);
        if (!sure || !mountedRef.current) return;
      }
      await api.signOut().catch(reportError);
      if (mountedRef.current) setKeptStudy(null);
    }, [api, dialogs, mountedRef]),
  );

  // The child was on the running timer when the page was reloaded or the app went: it opens
  // again at once. Only at start-up: a child who went back from the timer stays home.
  const resumeAtStart = useRef(keptStudy !== null);
  useEffect(() => {
    if (!resumeAtStart.current) return;
    resumeAtStart.current = false;
    void openChild();
  }, [openChild]);

  return {
    signIn,
    messenger,
    openChild: () => void openChild(),
    keptStudy,
    signOut: () => void signOut().catch(reportError),
  };
}
