import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { feedback, useTheme } from '../ui/theme';
import { Fields } from './Fields';
import { rowLabel, type Row } from './recordsApi';

export interface RecordRowProps {
  row: Row;
  /** False while busy and in sections whose rows lead nowhere. */
  enabled: boolean;
  onPress: (row: Row) => void;
}

/** One row of a records list: the row's fields on a panel that opens or shares the record. */
export const RecordRow = memo(function RecordRow({ row, enabled, onPress }: RecordRowProps) {
  const { ui } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onPress(row)}
      style={({ pressed }) => [ui.panel, styles.target, enabled && pressed ? feedback.pressed : null]}>
      <Fields value={row} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44 },
});
