import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';
import { fieldRows } from './fieldRows';

export interface FieldsProps {
  /** A flat record as the storefront sent it, or none. */
  value: unknown;
}

/** A record's labelled members, one row each: the label on the left, the value on the right. */
export const Fields = memo(function Fields({ value }: FieldsProps) {
  const { ui } = useTheme();
  const rows = fieldRows(value);
  if (rows.length === 0) return null;
  return (
    <View style={styles.list}>
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={[ui.small, styles.half]}>{row.label}</Text>
          <Text style={[ui.body, styles.half, styles.value]}>{row.text}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  half: { flex: 1, flexBasis: 0 },
  value: { textAlign: 'right' },
});
