import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { motion, useReducedMotion } from './motion';

export type SnackbarProps = {
  /** The message to show; empty means nothing to show. */
  message: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The strip holds a control ("Undo"): touches then reach it while it shows. */
  interactive?: boolean;
  /** Told the strip's height whenever it is laid out, so that a screen can keep its content clear of it. */
  onHeight?: (height: number) => void;
};

/** How long a snackbar's message stays before it goes, wherever one shows. */
export const SNACKBAR_MS = 4000;

const OFFSET = 8;

/** A strip that fades and rises in while there is a message, and fades out with its last text. */
export function Snackbar({ message, style, children, interactive = false, onHeight }: SnackbarProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => opacity.interpolate({ inputRange: [0, 1], outputRange: [OFFSET, 0] }));
  const [shown, setShown] = useState(message !== '');
  const [lastContent, setLastContent] = useState<ReactNode>(children);
  const hasMessage = message !== '';

  // Held while drawing: the strip shows as soon as a message arrives, keeps the last text readable
  // while it fades out, and under reduced motion leaves at once.
  if (hasMessage && !shown) setShown(true);
  if (!hasMessage && reduced && shown) setShown(false);
  if (hasMessage && lastContent !== children) setLastContent(children);

  useLayoutEffect(() => {
    opacity.stopAnimation();
    if (reduced) {
      opacity.setValue(hasMessage ? 1 : 0);
      return;
    }
    const run = Animated.timing(opacity, {
      toValue: hasMessage ? 1 : 0,
      duration: hasMessage ? motion.standard : motion.fast,
      useNativeDriver: true,
    });
    run.start(({ finished }) => {
      if (finished && !hasMessage) setShown(false);
    });
    return () => run.stop();
  }, [message, hasMessage, reduced, opacity]);

  if (!(shown || hasMessage)) return null;
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      onLayout={onHeight === undefined ? undefined : (event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
      style={[style, { opacity, transform: [{ translateY: offset }], pointerEvents: interactive && hasMessage ? 'box-none' : 'none' }]}>
      {hasMessage ? children : lastContent}
    </Animated.View>
  );
}
