import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import { TextField } from './TextField';

export interface StatementPeriodPanelProps {
  start: string;
  end: string;
  busy: boolean;
  setStart: (text: string) => void;
  setEnd: (text: string) => void;
  apply: () => void;
  shareStatement: () => void;
}

/** The statement's period as typed, "Apply dates", and the statement PDF of the applied period. */
export function StatementPeriodPanel({ start, end, busy, setStart, setEnd, apply, shareStatement }: StatementPeriodPanelProps) {
  const { ui } = useTheme();
  return (
    <View style={ui.panel}>
      <Text style={ui.heading}>Statement period</Text>
      <DateField caption="From (YYYY-MM-DD)" label="Statement start date" value={start} change={setStart} />
      <DateField caption="To (YYYY-MM-DD)" label="Statement end date" value={end} change={setEnd} />
      <Button title="Apply dates" disabled={busy} onPress={apply} />
      <Button title="Share statement PDF" variant="secondary" disabled={busy} onPress={shareStatement} />
    </View>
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
