import { flushSync } from 'react-dom';
import type { Metrics } from 'react-native-safe-area-context';

/** The root's first frame was drawn within the start script. */
let drawnAtOnce = false;

/**
 * Starts the app's root. With something to draw at once, the first frame is drawn within the
 * start script itself: a render left to the scheduler would wait behind the browser's storing of
 * the compiled script and the page's load event. With nothing to draw yet, the first render waits
 * as usual, so that the first list's reply is not held up by drawing an empty shell.
 */
export function startRoot(start: () => void, atOnce: boolean): void {
  drawnAtOnce = atOnce;
  if (atOnce) flushSync(start);
  else start();
}

/**
 * The browser reports no insets at start, so the safe area measures the page after its first
 * frame and draws nothing until then. A frame drawn at once takes the page's size with no insets
 * instead, which the measurement then confirms or corrects.
 */
export function startMetrics(): Metrics | null {
  if (!drawnAtOnce) return null;
  return {
    frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}
