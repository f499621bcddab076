import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's metrics for the safe-area provider's first render: iOS and Android know them
 * before the first frame. The web's are in safe_area_metrics.web.ts.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
