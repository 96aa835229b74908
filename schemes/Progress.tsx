import { useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { progress } from '../ui/format';
import { motion, useReducedMotion } from '../ui/motion';
import { useTheme } from '../ui/theme';

export interface ProgressProps {
  /** An achievement percentage; anything but a finite number draws an empty bar. */
  value: unknown;
  /** What the bar measures, for a screen reader: "Progress of " and the scheme's name. */
  label: string;
}

/** A scheme's progress bar: the fill's width follows the percentage, clamped to 0–100. */
export function Progress({ value, label }: ProgressProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const target = progress(value);
  const [fill] = useState(() => new Animated.Value(target));

  // A layout effect, so that a new figure is never painted at the old width first under reduced motion.
  useLayoutEffect(() => {
    let run: Animated.CompositeAnimation | null = null;
    // stopAnimation answers at once with where the fill stands; the next run starts from there.
    fill.stopAnimation((at) => {
      if (reduced || at === target) {
        fill.setValue(target);
        return;
      }
      // Width cannot run on the native driver; it is the one property animated here.
      run = Animated.timing(fill, { toValue: target, duration: motion.progress, useNativeDriver: false });
      run.start();
    });
    return () => run?.stop();
  }, [target, reduced, fill]);

  const width = fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp' });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={target}
      style={[styles.track, { backgroundColor: colors.sage }]}>
      <Animated.View testID="progress-fill" style={[styles.fill, { backgroundColor: colors.green, width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 12, borderRadius: 6, overflow: 'hidden' },
  fill: { height: 12 },
});
