import { ScrollView, Text } from 'react-native';

import type { OpenLink } from '../navigation/linkPolicy';
import type { DealerSnapshot } from '../bridge/types';
import { useTheme } from '../ui/theme';

export interface SchemeScreenProps {
  data: DealerSnapshot | null;
  refresh: () => void;
  busy: boolean;
  open: OpenLink;
}

/** The Scheme Tracker tab; the directory list arrives with the scheme work. */
export function SchemeScreen(_props: SchemeScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title} accessibilityRole="header">
        Schemes
      </Text>
    </ScrollView>
  );
}
