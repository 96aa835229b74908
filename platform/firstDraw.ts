import type { Metrics } from 'react-native-safe-area-context';

/**
 * Starts the app's root. On the phone the native side asks for the first frame, with the window's
 * insets already known, so there is nothing to hurry.
 */
export function startRoot(start: () => void, _atOnce: boolean): void {
  start();
}

/** The window's metrics to draw the first frame with before the insets are measured; the phone reports its own. */
export function startMetrics(): Metrics | null {
  return null;
}
