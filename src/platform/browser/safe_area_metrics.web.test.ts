import { initialSafeAreaMetrics } from './safe_area_metrics';

test("the first render on the web takes the window's size, with no insets", () => {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  expect(initialSafeAreaMetrics()).toEqual({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  });
});
