import { useCallback, useLayoutEffect, useState } from 'react';
import { Animated, type ImageLoadEventData, type ImageProps, type NativeSyntheticEvent } from 'react-native';

import { useReducedMotion } from './motion';

export type FadeImageProps = ImageProps;

const LOAD_FADE_MS = 160;

/** An image that dips to 0.65 and rises again each time it loads. */
export function FadeImage({ source, style, onLoad, ...imageProps }: FadeImageProps) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  // Callers build source objects inline; only a different value counts as a new image.
  const sourceKey = JSON.stringify(source) ?? '';

  useLayoutEffect(() => {
    opacity.stopAnimation();
    opacity.setValue(1);
    return () => opacity.stopAnimation();
  }, [sourceKey, reduced, opacity]);

  const handleLoad = useCallback(
    (event: NativeSyntheticEvent<ImageLoadEventData>) => {
      onLoad?.(event);
      if (reduced) return;
      opacity.stopAnimation();
      opacity.setValue(0.65);
      Animated.timing(opacity, { toValue: 1, duration: LOAD_FADE_MS, useNativeDriver: true }).start();
    },
    [onLoad, reduced, opacity],
  );

  return <Animated.Image {...imageProps} source={source} style={[style, { opacity }]} onLoad={handleLoad} />;
}
