import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CatalogueItem } from './catalogue';

export interface FirstRowsProps {
  items: readonly CatalogueItem[];
  columns: number;
  /** Draws the cell of the product at that place in the whole list. */
  renderCell: (item: CatalogueItem, index: number) => ReactElement;
}

/**
 * The grid's first rows, laid out by plain rows and columns: each column takes an equal share of
 * the width, as the recycling list's do, so the rows below continue them without a seam. A card
 * keeps its place (its key is its slug) when the list around it changes.
 */
export const FirstRows = memo(function FirstRows({ items, columns, renderCell }: FirstRowsProps) {
  if (items.length === 0) return null;
  const share = { width: `${100 / columns}%` as const };
  return (
    <View style={styles.rows}>
      {items.map((item, index) => (
        <View key={item.slug} style={share}>
          {renderCell(item, index)}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
});
