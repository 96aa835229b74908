// The touch area a drawn control promises, read from its declared style and hit slop, so that a
// test can hold every pressable to 44 × 44 points without a layout engine. A side that only its
// content would size counts as 0: the promise must not rest on the length of a label.
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

/** A drawn host element as the queries find it; only its style and hit slop are read. */
export interface Drawn {
  props: { style?: unknown; hitSlop?: unknown; [name: string]: unknown };
}

export const TOUCH_MINIMUM = 44;

const points = (value: ViewStyle['minHeight']) => (typeof value === 'number' ? value : 0);

function slopOf(given: unknown): Required<Insets> {
  const hitSlop = given as number | Insets | null | undefined;
  if (typeof hitSlop === 'number') return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  return { top: hitSlop?.top ?? 0, bottom: hitSlop?.bottom ?? 0, left: hitSlop?.left ?? 0, right: hitSlop?.right ?? 0 };
}

/** The smallest width and height the element's touch area can have. */
export function touchArea(element: Drawn): { width: number; height: number } {
  const style: ViewStyle = StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};
  const slop = slopOf(element.props.hitSlop);
  return {
    width: Math.max(points(style.minWidth), points(style.width)) + slop.left + slop.right,
    height: Math.max(points(style.minHeight), points(style.height)) + slop.top + slop.bottom,
  };
}

/** Every pressable named here, with its touch area, for one `expect(…).toEqual([])` over the short ones. */
export function shortTargets<T extends Drawn>(elements: T[], name: (element: T) => string): string[] {
  return elements
    .map((element) => ({ element, area: touchArea(element) }))
    .filter(({ area }) => area.width < TOUCH_MINIMUM || area.height < TOUCH_MINIMUM)
    .map(({ element, area }) => `${name(element)}: ${area.width} × ${area.height}`);
}
