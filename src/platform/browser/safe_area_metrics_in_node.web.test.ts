/** @jest-environment node */
import { initialSafeAreaMetrics } from './safe_area_metrics';

// The build draws the home screen ahead in plain Node, with the web's modules and no window.
test('with no window to measure, the first render waits for the provider to measure', () => {
  expect(typeof window).toBe('undefined');
  expect(initialSafeAreaMetrics()).toBeNull();
});
