import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { feedback, useTheme } from '../ui/theme';
import { Fields } from './Fields';
import { OverdueBadge } from './OverdueBadge';
import { rowLabel, type Row } from './recordsApi';

export interface RecordRowProps {
  row: Row;
  /** False while busy and in sections whose rows lead nowhere. */
  enabled: boolean;
  /** What a press does, for a screen reader; none where rows lead nowhere. */
  hint?: string;
  overdue: boolean;
  onPress: (row: Row) => void;
}

/** One row of a records list: the row's fields on a panel that opens or shares the record. */
export const RecordRow = memo(function RecordRow({ row, enabled, hint, overdue, onPress }: RecordRowProps) {
  const { colors, ui } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      accessibilityHint={hint}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onPress(row)}
      style={({ pressed }) => [ui.panel, styles.target, enabled && pressed ? feedback.pressed : null]}>
      <View style={styles.line}>
        <View style={styles.fields}>
          {overdue && <OverdueBadge />}
          <Fields value={row} />
        </View>
        {hint !== undefined && (
          <Text style={[ui.heading, { color: colors.muted }]} importantForAccessibility="no" aria-hidden>
            ›
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fields: { flex: 1, gap: 8 },
});
