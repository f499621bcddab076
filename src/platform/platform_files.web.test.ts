// The `web` project resolves as Metro does for the web: `./x` is `x.web.ts` where there is one.

// The linter resolves `./x` as the web build does, to `x.web.ts`; here both paths are meant.
/* eslint-disable import/no-duplicates */
import * as leaveGuard from './browser/leave_guard';
import * as leaveGuardWeb from './browser/leave_guard.web';
import * as menuKeys from './browser/menu_keys';
import * as menuKeysWeb from './browser/menu_keys.web';
import * as safeAreaMetrics from './browser/safe_area_metrics';
import * as safeAreaMetricsWeb from './browser/safe_area_metrics.web';
import * as webFocus from './browser/focus';
import * as webFocusWeb from './browser/focus.web';
import * as webHistory from './browser/history';
import * as webHistoryWeb from './browser/history.web';
import * as webKeys from './browser/keys';
import * as webKeysWeb from './browser/keys.web';
import * as webLaunchInput from './browser/launch_input';
import * as webLaunchInputWeb from './browser/launch_input.web';
import * as webLaunchScreen from './browser/launch_screen';
import * as webLaunchScreenWeb from './browser/launch_screen.web';
import * as webStart from './browser/start';
import * as webStartWeb from './browser/start.web';

test.each<[string, object, object]>([
  ['leave_guard', leaveGuard, leaveGuardWeb],
  ['menu_keys', menuKeys, menuKeysWeb],
  ['safe_area_metrics', safeAreaMetrics, safeAreaMetricsWeb],
  ['web_focus', webFocus, webFocusWeb],
  ['web_history', webHistory, webHistoryWeb],
  ['web_keys', webKeys, webKeysWeb],
  ['web_launch_screen', webLaunchScreen, webLaunchScreenWeb],
  ['web_launch_input', webLaunchInput, webLaunchInputWeb],
  ['web_start', webStart, webStartWeb],
])('%s is its web file here', (_, imported, web) => {
  expect(imported).toBe(web);
});

test('the web starts the app in a task after the one that runs the script', () => {
  jest.useFakeTimers();
  try {
    const start = jest.fn();
    webStartWeb.startAfterScript(start);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
