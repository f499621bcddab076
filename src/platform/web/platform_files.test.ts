// Metro and Jest pick `x.web.ts` for the web and `x.ts` for iOS and Android under the same import
// path, and `tsc` types each file on its own: nothing else checks that the two offer the same.

// The linter resolves `./x` as the web build does, to `x.web.ts`; here both files are meant.
/* eslint-disable import/no-duplicates */

import * as appNavigation from '../../app_navigation';
import * as appNavigationWeb from '../../app_navigation.web';
import * as childTimerPage from '../../screens/child_timer_page';
import * as childTimerPageWeb from '../../screens/child_timer_page.web';
import * as generalStore from '../general_store';
import * as generalStoreWeb from '../general_store.web';
import * as navigation from '../navigation';
import * as navigationWeb from '../navigation.web';
import * as ringDrawing from '../ring_drawing';
import * as ringDrawingWeb from '../ring_drawing.web';
import * as leaveGuard from './leave_guard';
import * as leaveGuardWeb from './leave_guard.web';
import * as menuKeys from './menu_keys';
import * as menuKeysWeb from './menu_keys.web';
import * as onlineEvent from './online_event';
import * as onlineEventWeb from './online_event.web';
import * as safeAreaMetrics from './safe_area_metrics';
import * as safeAreaMetricsWeb from './safe_area_metrics.web';
import * as serviceWorker from './service_worker';
import * as serviceWorkerWeb from './service_worker.web';
import * as webFocus from './web_focus';
import * as webFocusWeb from './web_focus.web';
import * as webHistory from './web_history';
import * as webHistoryWeb from './web_history.web';
import * as webKeys from './web_keys';
import * as webLaunchInput from './web_launch_input';
import * as webLaunchInputWeb from './web_launch_input.web';
import * as webKeysWeb from './web_keys.web';
import * as webLaunchScreen from './web_launch_screen';
import * as webLaunchScreenWeb from './web_launch_screen.web';
import * as webStart from './web_start';
import * as webStartWeb from './web_start.web';

/** True exactly when `A` and `B` are the same type. */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// Fails `tsc` when a name or a type differs.
const sameTypes: readonly true[] = [
  true satisfies Same<typeof appNavigation, typeof appNavigationWeb>,
  true satisfies Same<typeof childTimerPage, typeof childTimerPageWeb>,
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
  ['child_timer_page', childTimerPage, childTimerPageWeb],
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
