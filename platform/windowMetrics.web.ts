import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser reports no insets before the first frame, and without a start the safe area draws
 * nothing until it has measured the page: one more drawing before the first content. A browser
 * window seldom has insets, so the first frame counts none and takes the window's size; the
 * provider still measures the page after it and draws again only if that differs.
 */
export function startWindowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
