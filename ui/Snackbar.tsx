import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { motion, useReducedMotion } from './motion';
import { raised, useTheme } from './theme';

export type SnackbarProps = {
  /** The message to show; empty means nothing to show. */
  message: string;
  /** How far the strip stands above the bottom edge of the view that it floats over. */
  bottom: number;
  children?: ReactNode;
  /** The strip holds a control ("Undo"): touches then reach it while it shows. */
  interactive?: boolean;
  /** Told the strip's height whenever it is laid out, so that a screen can keep its content clear of it. */
  onHeight?: (height: number) => void;
};

/** How long a snackbar's message stays before it goes, wherever one shows. */
export const SNACKBAR_MS = 4000;

const OFFSET = 8;

/**
 * A raised strip across the bottom of a view that fades and rises in while there is a message, and
 * fades out with its last text.
 */
export function Snackbar({ message, bottom, children, interactive = false, onHeight }: SnackbarProps) {
  const { colors, ui } = useTheme();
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
      style={[
        ui.panel,
        styles.strip,
        { bottom, backgroundColor: colors.sage, opacity, transform: [{ translateY: offset }], pointerEvents: interactive && hasMessage ? 'box-none' : 'none' },
      ]}>
      {hasMessage ? children : lastContent}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 16, right: 16, ...raised },
});
