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
      <Text style={ui.small}>From (YYYY-MM-DD)</Text>
      <TextField
        value={start}
        onChangeText={setStart}
        accessibilityLabel="Statement start date"
        placeholder="YYYY-MM-DD"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={ui.small}>To (YYYY-MM-DD)</Text>
      <TextField
        value={end}
        onChangeText={setEnd}
        accessibilityLabel="Statement end date"
        placeholder="YYYY-MM-DD"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Button title="Apply dates" disabled={busy} onPress={apply} />
      <Button title="Share statement PDF" variant="secondary" disabled={busy} onPress={shareStatement} />
    </View>
  );
}
