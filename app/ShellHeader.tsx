/*
 * Draws the strip above the shell's pages from the dealer snapshot, which is null while there is
 * no session data. It keeps no state: presses go out through the two callbacks, and a change of
 * `cartPulse` is what sets off the fade around the cart icon. It is memoised, so it redraws when a
 * prop or the theme changes, and callbacks that are new at each draw of the parent would undo
 * that.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { isSignedIn, type DealerSnapshot } from '../bridge/types';
import { Fade } from '../ui/Fade';
import { useTheme } from '../ui/theme';
import { BUSINESS_NAME } from '../settings/config';

/**
 * Metro resolves the image when it bundles, which is why the path has to be a literal in
 * `require`.
 */
const logo = require('../assets/shopping-logo.png');

interface Props {
  snapshot: DealerSnapshot | null;
  /**
   * Passed to `Fade` as its trigger; the number itself is not shown.
   */
  cartPulse: number;
  openProfile: () => void;
  openCart: () => void;
}

/** Logo, brand line and tagline, the profile button and the cart button with its count. */
export const ShellHeader = memo(function ShellHeader({ snapshot, cartPulse, openProfile, openCart }: Props) {
  const { colors, ui } = useTheme();
  // Kept apart from the name: a signed-in dealer without a name sees the business name above
  // "DEALER ACCOUNT".
  const signedIn = isSignedIn(snapshot);
  const name = snapshot?.name;
  // An empty name also falls back to the business name, which `??` alone would not do, as it
  // replaces just null and undefined.
  const brandLine = typeof name === 'string' && name !== '' ? name : BUSINESS_NAME;
  const photo = snapshot?.profileImage;
  // Both undefined and 0 hide the number. The drawing below uses a ternary because `&&` would hand
  // a bare 0 to a `Pressable`, and React Native does not accept text outside `Text`.
  const cartCount = snapshot?.cartCount;

  return (
    <View style={[styles.header, { backgroundColor: colors.paper, borderBottomColor: colors.line }]}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.titles}>
        <Text style={ui.heading} numberOfLines={1} ellipsizeMode="tail">
          {brandLine}
        </Text>
        <Text style={ui.small}>{signedIn ? 'DEALER ACCOUNT' : 'SHOP · KESTOVA'}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="My profile"
        onPress={openProfile}
        hitSlop={6}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={styles.photo} />
        ) : (
          <Ionicons name="person-outline" size={24} color={colors.brand} />
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open cart"
        onPress={openCart}
        hitSlop={6}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <Fade trigger={cartPulse}>
          <Ionicons name="cart-outline" size={24} color={colors.brand} />
        </Fade>
        {cartCount ? <Text style={[ui.small, styles.count, { color: colors.brand }]}>{cartCount}</Text> : null}
      </Pressable>
    </View>
  );
});

/**
 * `minWidth: 0` on the titles lets a long name shrink and be cut off instead of pushing the
 * buttons out. The icon buttons keep 44 points either way even when the icon or photo is smaller.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  logo: { width: 40, height: 40 },
  titles: { flex: 1, minWidth: 0 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  photo: { width: 32, height: 32, borderRadius: 16 },
  count: { fontWeight: '700' },
});
