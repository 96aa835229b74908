import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { motion, useReducedMotion } from './motion';

export type FadeProps = ViewProps & {
  /** Any value; the content fades in again whenever it changes. */
  trigger: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const easeOut = Easing.out(Easing.cubic);

/** A container that fades its content in from 0.65 on first show and on every change of trigger. */
export function Fade({ trigger, style, children, ...viewProps }: FadeProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));

  // A layout effect, so that new content is never painted at full opacity before the dip.
  useLayoutEffect(() => {
    opacity.stopAnimation();
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0.65);
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: motion.standard,
      easing: easeOut,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [trigger, reduced, opacity]);

  return (
    <Animated.View {...viewProps} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
