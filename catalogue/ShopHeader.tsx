/*
 * Lays out what stands above the product grid and turns shop state into its short texts. It holds
 * no state of its own: typing goes out through changeSearch and comes back as searchText, while
 * submitSearch, fired by the keyboard or by Go, is the owner's cue to put a query in force. The
 * small functions choose heading, shortcut notes and kept line from the props. The component is a
 * memo, so callbacks with a new identity on each render would defeat it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isFiniteNumber } from '../bridge/fields';
import { Fade } from '../ui/Fade';
import { clockTime, money } from '../ui/format';
import { feedback, useTheme } from '../ui/theme';
import type { CatalogueCategory, CatalogueMode } from './catalogue';

export interface ShopHeaderProps {
  /**
   * Missing or empty, the general invitation is shown in place of the greeting.
   */
  name?: string;
  /**
   * Zero is a balance and is shown; undefined and null are taken as not known.
   */
  balance?: number | null;
  achievement?: number | null;
  /**
   * What the field holds now, which may differ from the query in force until it is submitted.
   */
  searchText: string;
  changeSearch: (text: string) => void;
  submitSearch: () => void;
  /** The search in force; "" for none. */
  query: string;
  mode: CatalogueMode;
  category: string;
  categories: readonly CatalogueCategory[];
  openMenu: () => void;
  /**
   * Offered just while a query is in force; a chosen mode or category alone brings no Clear.
   */
  clear: () => void;
  accounts: () => void;
  schemes: () => void;
  /** While the list shown is the kept one: whether its load is still running or has failed. */
  kept: KeptState | null;
  /** When the kept list came in. */
  keptAt: number;
  /** Tries the failed load again. */
  retry: () => void;
}

/**
 * Decides the wording of the kept line, and whether Retry stands beside it: 'offline' has it,
 * 'updating' does not.
 */
export type KeptState = 'updating' | 'offline';

/** The line under the heading while the list shown is the one kept from an earlier start. */
function keptNote(kept: KeptState, keptAt: number, now?: number): string {
  // The time is when the list was kept, not the present, so the dealer can judge its age: "Offline
  // · showing the catalogue of 14:05".
  return kept === 'updating' ? 'Updating…' : `Offline · showing the catalogue of ${clockTime(keptAt, now)}`;
}

/** What the list shows, for the heading above it. */
function headingText(
  query: string,
  mode: CatalogueMode,
  category: string,
  categories: readonly CatalogueCategory[],
): string {
  // The order is the rule: a search outranks the mode, the mode outranks the category. The query
  // "drill" under trending therefore reads "Search results".
  if (query !== '') return 'Search results';
  if (mode === 'trending') return "What's trending";
  if (mode === 'new') return 'Newly added';
  // The category is known by slug, its name by the list, which can still be empty or lack it; an
  // unknown slug or an empty name falls back to the general heading.
  const chosen = category === '' ? undefined : categories.find((entry) => entry.slug === category);
  if (chosen && chosen.name) return chosen.name;
  return 'Explore the catalog';
}

export function balanceNote(balance: number | null | undefined): string {
  // 12500.5 becomes "₹12,500.50 outstanding" and 0 becomes "₹0.00 outstanding"; a test for
  // falsiness would hide the settled account.
  return balance === undefined || balance === null ? 'Balances & documents' : `${money(balance)} outstanding`;
}

export function achievementNote(achievement: number | null | undefined): string {
  // Keeps toFixed away from null and undefined, on which it would throw. One decimal is kept:
  // 72.46 reads 72.5%, 100 reads 100.0%.
  if (!isFiniteNumber(achievement)) return 'Targets & achievements';
  return `${achievement.toFixed(1)}% achieved · View schemes`;
}

/** Everything above the product grid: menu opener, titles, search, shortcuts and the heading. */
export const ShopHeader = memo(function ShopHeader({
  name,
  balance,
  achievement,
  searchText,
  changeSearch,
  submitSearch,
  query,
  mode,
  category,
  categories,
  openMenu,
  clear,
  accounts,
  schemes,
  kept,
  keptAt,
  retry,
}: ShopHeaderProps) {
  const { colors, ui } = useTheme();

  // The Fade trigger joins query, category and mode, because the heading text can stay the same
  // while the list changes: going from one search to another keeps "Search results" but changes
  // the trigger.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open shop menu"
        onPress={openMenu}
        style={({ pressed }) => [styles.menu, { borderColor: colors.line, backgroundColor: colors.paper }, pressed && feedback.pressed]}
      >
        <Ionicons name="menu" size={22} color={colors.brand} />
        <Text style={ui.link}>Browse departments</Text>
      </Pressable>

      <View style={styles.titles}>
        <Text style={ui.eyebrow}>VARNELLO AGENCY SHOP</Text>
        <Text style={ui.title} accessibilityRole="header">
          Shop products
        </Text>
        <Text style={ui.subtitle}>
          {name ? `Welcome back, ${name}` : 'Browse products or search by name, brand or SKU.'}
        </Text>
      </View>

      <View style={styles.search}>
        <TextInput
          accessibilityLabel="Search products, brands or SKU"
          placeholder="Search products or SKU"
          placeholderTextColor={colors.muted}
          value={searchText}
          onChangeText={changeSearch}
          onSubmitEditing={submitSearch}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={[ui.body, styles.field, { borderColor: colors.line, backgroundColor: colors.paper }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search products"
          onPress={submitSearch}
          style={({ pressed }) => [styles.go, { backgroundColor: colors.action }, pressed && feedback.pressed]}
        >
          <Text style={ui.buttonText}>Go</Text>
        </Pressable>
      </View>

      <View style={styles.shortcuts}>
        <Pressable
          accessibilityRole="button"
          onPress={accounts}
          style={({ pressed }) => [ui.panel, styles.target, styles.shortcut, pressed && feedback.pressed]}
        >
          <Text style={ui.eyebrow}>YOUR BUSINESS</Text>
          <Text style={ui.heading}>My account ↗</Text>
          <Text style={ui.small}>{balanceNote(balance)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={schemes}
          style={({ pressed }) => [ui.panel, styles.target, styles.shortcut, pressed && feedback.pressed]}
        >
          <Text style={ui.eyebrow}>YOUR PROGRESS</Text>
          <Text style={ui.heading}>Schemes ↗</Text>
          <Text style={ui.small}>{achievementNote(achievement)}</Text>
        </Pressable>
      </View>

      <View style={ui.row}>
        <Fade trigger={`${query}|${category}|${mode}`} style={styles.heading}>
          <Text style={ui.heading} accessibilityRole="header">
            {headingText(query, mode, category, categories)}
          </Text>
        </Fade>
        {query !== '' ? (
          <Pressable
            accessibilityRole="button"
            onPress={clear}
            style={({ pressed }) => [styles.clear, pressed && feedback.pressed]}
          >
            <Text style={ui.link}>Clear</Text>
          </Pressable>
        ) : null}
      </View>
      {kept !== null ? (
        <View style={styles.kept} accessibilityLiveRegion="polite">
          <Text style={[ui.small, styles.keptNote]}>{keptNote(kept, keptAt)}</Text>
          {kept === 'offline' ? (
            <Pressable
              accessibilityRole="button"
              onPress={retry}
              style={({ pressed }) => [styles.clear, pressed && feedback.pressed]}
            >
              <Text style={ui.link}>Retry</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The kept line's margin of −12 takes back most of the header's gap of 16, which leaves it 4 below
 * the heading it belongs to. In the search row the field takes the width that Go leaves.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 16 },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 8,
  },
  titles: { gap: 6 },
  search: { flexDirection: 'row', gap: 8 },
  field: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 14 },
  go: { minHeight: 48, minWidth: 56, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  shortcuts: { gap: 12 },
  shortcut: { gap: 4 },
  heading: { flex: 1 },
  // As tall as its Retry, so that the line does not move the grid when Retry comes or goes.
  kept: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: -12 },
  keptNote: { flex: 1 },
  // A text face ("Clear") is smaller than a finger: its pressable takes the full 44 × 44.
  clear: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  target: { minHeight: 44, minWidth: 44 },
});
