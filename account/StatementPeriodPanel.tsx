import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { feedback, useTheme } from '../ui/theme';
import { TextField } from './TextField';
import { sharedPeriodText, typedDiffers } from './periodText';
import { PERIOD_MESSAGE, type StatementPeriod } from './statementPeriod';

export interface StatementPeriodPanelProps {
  start: string;
  end: string;
  /** The applied range, "" while none is applied. */
  range: string;
  /** The last "Apply dates" met a period that fails the checks. */
  periodError: boolean;
  /** The periods one tap applies. */
  periods: StatementPeriod[];
  busy: boolean;
  setStart: (text: string) => void;
  setEnd: (text: string) => void;
  apply: () => void;
  choose: (period: StatementPeriod) => void;
  shareStatement: () => void;
}

/**
 * The statement's period: one-tap periods, the two days as typed, "Apply dates", and the statement
 * PDF of the applied period, with a line that says which period that is.
 */
export function StatementPeriodPanel(props: StatementPeriodPanelProps) {
  const { ui } = useTheme();
  const { start, end, range, busy } = props;
  return (
    <View style={ui.panel}>
      <Text style={ui.heading}>Statement period</Text>
      <View style={styles.chips}>
        {props.periods.map((period) => (
          <PeriodChip key={period.label} period={period} disabled={busy} choose={props.choose} />
        ))}
      </View>
      <DateField caption="From (YYYY-MM-DD)" label="Statement start date" value={start} change={props.setStart} />
      <DateField caption="To (YYYY-MM-DD)" label="Statement end date" value={end} change={props.setEnd} />
      <ErrorLine message={props.periodError ? PERIOD_MESSAGE : ''} />
      {!props.periodError && typedDiffers(start, end, range) && <Text style={ui.small}>Apply the dates to use them.</Text>}
      <Button title="Apply dates" disabled={busy} onPress={props.apply} />
      <Text style={[ui.small, styles.shares]}>{sharedPeriodText(range)}</Text>
      <Button title="Share statement PDF" variant="secondary" disabled={busy} onPress={props.shareStatement} />
    </View>
  );
}

/** One period in one tap: fills both days and applies them. */
function PeriodChip({ period, disabled, choose }: { period: StatementPeriod; disabled: boolean; choose: (period: StatementPeriod) => void }) {
  const { colors, ui } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={period.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => choose(period)}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: colors.line, backgroundColor: colors.paper },
        disabled ? feedback.disabled : pressed ? feedback.pressed : null,
      ]}>
      <Text style={[ui.small, styles.chipText, { color: colors.ink }]}>{period.label}</Text>
    </Pressable>
  );
}

/** One day of the period, typed as "YYYY-MM-DD" under its caption. */
function DateField({ caption, label, value, change }: { caption: string; label: string; value: string; change: (text: string) => void }) {
  const { ui } = useTheme();
  return (
    <>
      <Text style={ui.small}>{caption}</Text>
      <TextField
        value={value}
        onChangeText={change}
        accessibilityLabel={label}
        placeholder="YYYY-MM-DD"
        autoCapitalize="none"
        autoCorrect={false}
      />
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, minWidth: 44, borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { fontWeight: '700' },
  shares: { marginBottom: -4 },
});
