import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's metrics for the safe-area provider's first render. The native sides know them
 * before the first frame (safe_area_metrics.ts); the web does not, and without a value the
 * provider would draw nothing until it has measured the page. The page has no insets of its own
 * (no `viewport-fit=cover`), so the window's size with zero insets is right from the start; the
 * provider corrects it if not.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  // The build draws the home screen ahead in Node, where there is no window to measure.
  if (initialWindowMetrics !== null || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
