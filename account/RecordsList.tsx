import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import { RecordRow } from './RecordRow';
import { TextField } from './TextField';
import { idText, type Row } from './recordsApi';

export interface RecordsListProps {
  rows: Row[];
  busy: boolean;
  /** Rows lead somewhere in this section. */
  pressable: boolean;
  /** Nothing failed: an empty list then says so. */
  quiet: boolean;
  page: number;
  pageCount: number;
  searchText: string;
  setSearchText: (text: string) => void;
  search: () => void;
  /** What a row's press does, for a screen reader; none where rows lead nowhere. */
  rowHint?: string;
  /** Whether a row is an invoice past its due day. */
  overdue: (row: Row) => boolean;
  press: (row: Row) => void;
  previous: () => void;
  next: () => void;
}

/** The search field, the rows of one page and the paging row. */
export function RecordsList(props: RecordsListProps) {
  const { ui } = useTheme();
  const { rows, busy, pressable, quiet, page, pageCount } = props;
  return (
    <>
      <TextField
        value={props.searchText}
        onChangeText={props.setSearchText}
        onSubmitEditing={props.search}
        accessibilityLabel="Search records"
        placeholder="Search reference"
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Button title="Search" onPress={props.search} />
      {rows.map((row, index) => (
        <RecordRow
          key={`${index}:${idText(row.id)}`}
          row={row}
          enabled={pressable && !busy}
          hint={pressable ? props.rowHint : undefined}
          overdue={props.overdue(row)}
          onPress={props.press}
        />
      ))}
      {!busy && quiet && rows.length === 0 && <Text style={ui.body}>No records available.</Text>}
      <View style={styles.paging}>
        <View style={styles.end}>
          <Button title="Previous" disabled={page <= 1 || busy} onPress={props.previous} />
        </View>
        <Text style={[ui.small, styles.page]}>{`Page ${page} of ${Math.max(page, pageCount)}`}</Text>
        <View style={styles.end}>
          <Button title="Next" disabled={busy || page >= pageCount} onPress={props.next} />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  paging: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  end: { flex: 1 },
  page: { textAlign: 'center' },
});
