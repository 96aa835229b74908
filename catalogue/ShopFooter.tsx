/*
 * Turns four flags into what stands below the products. Loading and failure are shown
 * independently of each other, and either one holds back both the empty notice and the button. The
 * component is a memo, so a retry or loadMore with a new identity on each render would defeat it.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Notice } from '../ui/Notice';
import { feedback, useTheme } from '../ui/theme';

export interface ShopFooterProps {
  loading: boolean;
  failed: boolean;
  /**
   * Counts only once nothing is loading or failed, so a first load does not claim there are no
   * products.
   */
  empty: boolean;
  /**
   * Whether a next page can be asked for; after a failure Retry takes the button's place.
   */
  more: boolean;
  retry: () => void;
  loadMore: () => void;
}

/** Below the product grid: activity, the failure notice, the empty result, "Load more products". */
export const ShopFooter = memo(function ShopFooter({ loading, failed, empty, more, retry, loadMore }: ShopFooterProps) {
  const { colors, ui } = useTheme();

  return (
    <View style={styles.footer}>
      {loading ? <ActivityIndicator color={colors.brand} style={styles.activity} /> : null}
      {failed ? (
        <Notice
          title="Could not load products"
          detail="Check your connection and try again."
          action="Retry"
          onPress={retry}
        />
      ) : null}
      {!loading && !failed && empty ? (
        <Notice title="No matching products" detail="Try a product name, brand or SKU." />
      ) : null}
      {more && !loading && !failed ? (
        <Pressable
          accessibilityRole="button"
          onPress={loadMore}
          style={({ pressed }) => [ui.button, pressed && feedback.pressed]}
        >
          <Text style={ui.buttonText}>Load more products</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 16 },
  activity: { paddingVertical: 16 },
});
