// The `web` project resolves as Metro does for the web: `./x` is `x.web.ts` where there is one.

// The linter resolves `./x` as the web build does, to `x.web.ts`; here both paths are meant.
/* eslint-disable import/no-duplicates */
import * as leaveGuard from './leave_guard';
import * as leaveGuardWeb from './leave_guard.web';
import * as menuKeys from './menu_keys';
import * as menuKeysWeb from './menu_keys.web';
import * as safeAreaMetrics from './safe_area_metrics';
import * as safeAreaMetricsWeb from './safe_area_metrics.web';
import * as webFocus from './web_focus';
import * as webFocusWeb from './web_focus.web';
import * as webHistory from './web_history';
import * as webHistoryWeb from './web_history.web';
import * as webKeys from './web_keys';
import * as webKeysWeb from './web_keys.web';
import * as webLaunchInput from './web_launch_input';
import * as webLaunchInputWeb from './web_launch_input.web';
import * as webLaunchScreen from './web_launch_screen';
import * as webLaunchScreenWeb from './web_launch_screen.web';
import * as webStart from './web_start';
import * as webStartWeb from './web_start.web';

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
