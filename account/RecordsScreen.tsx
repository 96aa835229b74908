import { ScrollView, Text } from 'react-native';

import { useTheme } from '../ui/theme';

export interface RecordsScreenProps {
  /** The records section, as the link's fragment spells it. */
  section: string;
}

/** The account records browser; its lists and documents arrive with the account work. */
export function RecordsScreen(_props: RecordsScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.body}>Account records will show here.</Text>
    </ScrollView>
  );
}
