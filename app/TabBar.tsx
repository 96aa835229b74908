/*
 * Draws one pressable tab for each entry of TABS, in that list's order, and holds no state of its
 * own. The caller passes in the current tab's name and a press sends a name back through `select`,
 * so the highlight moves only once the caller passes a new `current`. The measured height goes
 * back through a second callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { Selection } from '../ui/Selection';
import { useTheme } from '../ui/theme';
import { TABS, type TabName } from './shellState';

/**
 * The icon names in TABS are plain strings, so the cast to this type is unchecked: a misspelled
 * glyph name there would still compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

interface Props {
  current: TabName;
  select: (name: TabName) => void;
  /**
   * Receives the laid-out height with the `bottomInset` padding already in it, so a caller that
   * reserves this space must not add the inset again.
   */
  onHeight: (height: number) => void;
  bottomInset: number;
}

/**
 * `memo` compares props by identity, so a parent's render is skipped only while `select` and
 * `onHeight` keep the same references.
 */
export const TabBar = memo(function TabBar({ current, select, onHeight, bottomInset }: Props) {
  const { colors, ui } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[styles.bar, { backgroundColor: colors.paper, borderTopColor: colors.line, paddingBottom: bottomInset }]}
    >
      {TABS.map((entry) => {
        const selected = entry.name === current;
        return (
          <Pressable
            key={entry.name}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={entry.label}
            onPress={() => select(entry.name)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Selection selected={selected} color={colors.tint} style={styles.iconBox}>
              <Ionicons
                name={(selected ? entry.selected : entry.icon) as IconName}
                size={22}
                color={selected ? colors.brand : colors.muted}
              />
            </Selection>
            {/* A quarter of a narrow window holds a long label only at smaller sizes: it shrinks to fit rather than run into the next one. */}
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.75}
              style={[ui.small, selected ? { color: colors.brand, fontWeight: '700' } : { color: colors.muted }]}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  tab: { flex: 1, minHeight: 64, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 2, gap: 2 },
  pressed: { opacity: 0.6 },
  iconBox: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 4, overflow: 'hidden' },
});
