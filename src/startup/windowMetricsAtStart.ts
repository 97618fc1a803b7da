import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window and its insets as the safe-area provider's first value. Without one the provider draws nothing until
 * the insets have been reported, and then draws the whole app at once instead of in slices.
 */
export function windowMetricsAtStart(): Metrics | null {
  return initialWindowMetrics;
}
