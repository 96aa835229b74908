/*
 * Draws the menu in a Modal and moves it with one animated value that sets both the panel's offset
 * and the backdrop's opacity. Controls hand their callback to exit, which parks it in a ref,
 * starts the slide out and lets the end of that run, or a preference change, release it. The refs
 * carry this state between the layout effect, exit and the unmount cleanup without a render.
 * Nothing here hides the Modal or resets the leaving flag, so the owner has to unmount the
 * component from its callback.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { motion, useMotionPreference } from '../ui/motion';
import { Selection } from '../ui/Selection';
import { feedback, scrim, useTheme } from '../ui/theme';
import type { CatalogueCategory, CatalogueMode } from './catalogue';

export interface ShopDrawerProps {
  /** Hides the menu. */
  close: () => void;
  /**
   * Mode entries pass an empty category, category entries pass mode 'all', so a choice replaces
   * both parts of the selection.
   */
  select: (category: string, mode: CatalogueMode) => void;
  /** Behind the bottom row; without it the row only closes the menu. */
  logout?: () => void;
  categories: readonly CatalogueCategory[];
  /**
   * Changes the bottom row's text alone; what the row does depends on logout.
   */
  signedIn: boolean;
  selectedCategory?: string;
  selectedMode?: CatalogueMode;
}

/** Offset of the panel when fully out to the left. */
const OUT = -340;
/**
 * May not exceed the distance of OUT, or a strip of the panel would stay visible after the slide
 * out. A 360-wide window gives 306, a 400-wide one reaches the cap of 340.
 */
const PANEL_MAX = 340;

const MODES: readonly { mode: CatalogueMode; title: string }[] = [
  { mode: 'all', title: 'All products' },
  { mode: 'trending', title: "What's trending" },
  { mode: 'new', title: 'Newly added' },
];

/**
 * The shop menu: a panel sliding in from the left over a dimmed backdrop. Every way out slides it
 * away first and only then runs its callback, once; later exits are ignored.
 */
export function ShopDrawer({
  close,
  select,
  logout,
  categories,
  signedIn,
  selectedCategory = '',
  selectedMode = 'all',
}: ShopDrawerProps) {
  const { colors, ui } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { ready, reduced } = useMotionPreference();

  // Starts at 0, in place, so the menu is usable while the motion preference is still unknown.
  const [slide] = useState(() => new Animated.Value(0));
  // Set once the menu has been put in place or has begun to slide in, so a later preference change
  // does not replay the entrance.
  const shown = useRef(false);
  const leaving = useRef(false);
  const pendingExit = useRef<(() => void) | null>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  const runPendingExit = useCallback(() => {
    const exit = pendingExit.current;
    // Emptied before the call, so the exit cannot run a second time if the callback leads back
    // here.
    pendingExit.current = null;
    exit?.();
  }, []);

  // Entrance, and the place where an exit whose slide was cut short by a preference change ends.
  // A layout effect, so that the panel is never painted in place before it slides in.
  useLayoutEffect(() => {
    if (!ready) return;
    // Has to precede the check below: a slide out in progress ends here with finished: false,
    // which leaves its exit pending for runPendingExit.
    animation.current?.stop();
    if (leaving.current) {
      runPendingExit();
      return;
    }
    if (reduced || shown.current) {
      slide.setValue(0);
      shown.current = true;
      return;
    }
    shown.current = true;
    slide.setValue(OUT);
    const entrance = Animated.timing(slide, { toValue: 0, duration: motion.panel, useNativeDriver: true });
    animation.current = entrance;
    entrance.start();
  }, [ready, reduced, slide, runPendingExit]);

  useEffect(
    () => () => {
      // Gone before its slide ended: the pending exit never runs.
      pendingExit.current = null;
      animation.current?.stop();
    },
    [],
  );

  const exit = useCallback(
    (callback: () => void) => {
      if (leaving.current) return;
      // Stays true for the life of the component; the first exit wins.
      leaving.current = true;
      pendingExit.current = callback;
      // Ends an entrance still running, so the slide out sets off from wherever the panel has got
      // to.
      animation.current?.stop();
      if (reduced) {
        runPendingExit();
        return;
      }
      const slideOut = Animated.timing(slide, { toValue: OUT, duration: motion.standard, useNativeDriver: true });
      animation.current = slideOut;
      slideOut.start(({ finished }) => {
        // A run cut short leaves the exit to whoever stopped it: the layout effect runs it, the
        // unmount cleanup has already dropped it.
        if (finished) runPendingExit();
      });
    },
    [reduced, slide, runPendingExit],
  );

  const exitWithClose = useCallback(() => exit(close), [exit, close]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      exitWithClose();
      // Marks the press as handled, so it does not go on to leave the screen or the app behind the
      // menu.
      return true;
    });
    return () => subscription.remove();
  }, [exitWithClose]);

  // The dimming follows the panel: at −340 the opacity is 0, at −170 it is 0.5, at 0 it is 1.
  const backdropOpacity = slide.interpolate({
    inputRange: [OUT, 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const panelStyle = {
    width: Math.min(width * 0.85, PANEL_MAX),
    backgroundColor: colors.paper,
    paddingTop: Math.max(insets.top, 16),
    paddingBottom: Math.max(insets.bottom, 16),
    transform: [{ translateX: slide }],
  };

  return (
    <Modal transparent animationType="none" visible onRequestClose={exitWithClose}>
      <View style={styles.row}>
        <Animated.View pointerEvents="none" style={[styles.backdrop, { opacity: backdropOpacity }]} />
        <Animated.View style={[styles.panel, panelStyle]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close shop menu"
            onPress={exitWithClose}
            style={({ pressed }) => [styles.entry, pressed && feedback.pressed]}
          >
            <Text style={ui.heading}>Shop menu ×</Text>
          </Pressable>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {MODES.map(({ mode, title }) => {
              // A chosen category takes the mark, whatever the mode: paint with trending marks
              // Paint alone.
              const selected = selectedCategory === '' && selectedMode === mode;
              return (
                <Pressable
                  key={mode}
                  accessibilityRole="button"
                  aria-selected={selected}
                  onPress={() => exit(() => select('', mode))}
                  style={({ pressed }) => [styles.target, pressed && feedback.pressed]}
                >
                  <Selection selected={selected} color={colors.tint} style={styles.entry}>
                    <Text style={ui.heading}>{selected ? `${title} ✓` : title}</Text>
                  </Selection>
                </Pressable>
              );
            })}
            <Text style={[ui.eyebrow, styles.eyebrow]}>CATEGORIES</Text>
            {categories.length === 0 ? (
              <Text style={ui.small}>Categories unavailable. Close and reopen Shop to retry.</Text>
            ) : null}
            {categories.map((category) => {
              const selected = selectedCategory === category.slug;
              return (
                <Pressable
                  key={category.slug}
                  accessibilityRole="button"
                  accessibilityLabel={category.name}
                  aria-selected={selected}
                  onPress={() => exit(() => select(category.slug, 'all'))}
                  style={({ pressed }) => [styles.target, pressed && feedback.pressed]}
                >
                  <Selection selected={selected} color={colors.tint} style={styles.entry}>
                    <Text style={ui.body}>{selected ? `${category.name} ✓` : category.name}</Text>
                  </Selection>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={ui.divider} />
          <Pressable
            accessibilityRole="button"
            onPress={() => exit(logout ?? close)}
            style={({ pressed }) => [styles.entry, pressed && feedback.pressed]}
          >
            <Text style={ui.link}>{signedIn ? 'Log out' : 'Dealer sign in'}</Text>
          </Pressable>
        </Animated.View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close menu" onPress={exitWithClose} style={styles.rest} />
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes no touches; presses beside the panel land on rest, which fills the remaining
 * width, 54 of 360 after a panel of 306.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: scrim },
  panel: { paddingHorizontal: 20, gap: 12 },
  list: { flex: 1 },
  listContent: { gap: 4, paddingBottom: 12 },
  target: { minHeight: 44, minWidth: 44 },
  entry: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  eyebrow: { marginTop: 16, marginBottom: 4, paddingHorizontal: 12 },
  rest: { flex: 1, minWidth: 44, minHeight: 44 },
});
