// Metro and Jest pick `x.web.ts` for the web and `x.ts` for iOS and Android under the same import
// path, and `tsc` types each file on its own: nothing else checks that the two offer the same.

// The linter resolves `./x` as the web build does, to `x.web.ts`; here both files are meant.
/* eslint-disable import/no-duplicates */

import * as appNavigation from '../app_navigation';
import * as appNavigationWeb from '../app_navigation.web';
import * as lateChildTimerScreen from '../screens/late_child_timer_screen';
import * as lateChildTimerScreenWeb from '../screens/late_child_timer_screen.web';
import * as generalStore from './store/general_store';
import * as generalStoreWeb from './store/general_store.web';
import * as navigation from '../navigation/navigation';
import * as navigationWeb from '../navigation/navigation.web';
import * as ringDrawing from '../components/ring_drawing';
import * as ringDrawingWeb from '../components/ring_drawing.web';
import * as leaveGuard from './browser/leave_guard';
import * as leaveGuardWeb from './browser/leave_guard.web';
import * as menuKeys from './browser/menu_keys';
import * as menuKeysWeb from './browser/menu_keys.web';
import * as onlineEvent from './browser/online_event';
import * as onlineEventWeb from './browser/online_event.web';
import * as safeAreaMetrics from './browser/safe_area_metrics';
import * as safeAreaMetricsWeb from './browser/safe_area_metrics.web';
import * as serviceWorker from './browser/service_worker';
import * as serviceWorkerWeb from './browser/service_worker.web';
import * as webFocus from './browser/focus';
import * as webFocusWeb from './browser/focus.web';
import * as webHistory from './browser/history';
import * as webHistoryWeb from './browser/history.web';
import * as webKeys from './browser/keys';
import * as webLaunchInput from './browser/launch_input';
import * as webLaunchInputWeb from './browser/launch_input.web';
import * as webKeysWeb from './browser/keys.web';
import * as webLaunchScreen from './browser/launch_screen';
import * as webLaunchScreenWeb from './browser/launch_screen.web';
import * as webStart from './browser/start';
import * as webStartWeb from './browser/start.web';

/** True exactly when `A` and `B` are the same type. */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// Fails `tsc` when a name or a type differs.
const sameTypes: readonly true[] = [
  true satisfies Same<typeof appNavigation, typeof appNavigationWeb>,
  true satisfies Same<typeof lateChildTimerScreen, typeof lateChildTimerScreenWeb>,
  true satisfies Same<typeof generalStore, typeof generalStoreWeb>,
  true satisfies Same<typeof navigation, typeof navigationWeb>,
  true satisfies Same<typeof leaveGuard, typeof leaveGuardWeb>,
  true satisfies Same<typeof menuKeys, typeof menuKeysWeb>,
  true satisfies Same<typeof onlineEvent, typeof onlineEventWeb>,
  true satisfies Same<typeof webLaunchInput, typeof webLaunchInputWeb>,
  true satisfies Same<typeof safeAreaMetrics, typeof safeAreaMetricsWeb>,
  true satisfies Same<typeof serviceWorker, typeof serviceWorkerWeb>,
  true satisfies Same<typeof webFocus, typeof webFocusWeb>,
  true satisfies Same<typeof webHistory, typeof webHistoryWeb>,
  true satisfies Same<typeof webKeys, typeof webKeysWeb>,
  true satisfies Same<typeof webLaunchScreen, typeof webLaunchScreenWeb>,
  true satisfies Same<typeof webStart, typeof webStartWeb>,
  true satisfies Same<typeof ringDrawing, typeof ringDrawingWeb>,
];

test.each<[string, object, object]>([
  ['app_navigation', appNavigation, appNavigationWeb],
  ['late_child_timer_screen', lateChildTimerScreen, lateChildTimerScreenWeb],
  ['general_store', generalStore, generalStoreWeb],
  ['navigation', navigation, navigationWeb],
  ['leave_guard', leaveGuard, leaveGuardWeb],
  ['menu_keys', menuKeys, menuKeysWeb],
  ['online_event', onlineEvent, onlineEventWeb],
  ['safe_area_metrics', safeAreaMetrics, safeAreaMetricsWeb],
  ['service_worker', serviceWorker, serviceWorkerWeb],
  ['web_focus', webFocus, webFocusWeb],
  ['web_history', webHistory, webHistoryWeb],
  ['web_keys', webKeys, webKeysWeb],
  ['web_launch_screen', webLaunchScreen, webLaunchScreenWeb],
  ['web_launch_input', webLaunchInput, webLaunchInputWeb],
  ['web_start', webStart, webStartWeb],
  ['ring_drawing', ringDrawing, ringDrawingWeb],
])(
  '%s offers the same names on every platform; this project reads the native file',
  (_, native, web) => {
    expect(sameTypes).toHaveLength(16);
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
    // The `app` project resolves as iOS does: `./x` is `x.ts`, another module than `x.web.ts`.
    expect(native).not.toBe(web);
  },
);

test('the launch screen has one id, also for the build scripts that read the native file', () => {
  expect(webLaunchScreen.WEB_LAUNCH_SCREEN_ID).toBe(webLaunchScreenWeb.WEB_LAUNCH_SCREEN_ID);
});

test('iOS and Android start the app at once, while the bundle runs', () => {
  const start = jest.fn();
  webStart.startAfterScript(start);
  expect(start).toHaveBeenCalledTimes(1);
});
