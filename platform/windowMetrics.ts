import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and insets at start, as the phone reports them before the first frame. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
