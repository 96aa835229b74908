/*
 * Draws content over a coloured layer whose opacity alone tells whether the item is selected,
 * moved by a timed run or, under reduced motion, set at once.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { motion, useReducedMotion } from './motion';

export type SelectionProps = {
  selected: boolean;
  /** The highlight colour. */
  color: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Content on a highlight layer that fades in while selected and out when not. */
export function Selection({ selected, color, style, children }: SelectionProps) {
  const reduced = useReducedMotion();
  // Starting at the target lets an item that mounts selected show its highlight straight away, and
  // the initialiser keeps one animated value across drawings.
  const [opacity] = useState(() => new Animated.Value(selected ? 1 : 0));

  useLayoutEffect(() => {
    const target = selected ? 1 : 0;
    opacity.stopAnimation();
    if (reduced) {
      opacity.setValue(target);
      return;
    }
    const run = Animated.timing(opacity, { toValue: target, duration: motion.fast, useNativeDriver: true });
    run.start();
    // Stops this run before the effect starts another, and when the item unmounts.
    return () => run.stop();
  }, [selected, reduced, opacity]);

  return (
    <View style={[style, styles.clip]}>
      <Animated.View style={[styles.layer, { backgroundColor: color, opacity }]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
