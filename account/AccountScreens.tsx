import { ScrollView, Text } from 'react-native';

import type { OpenLink } from '../navigation/linkPolicy';
import type { DealerSnapshot } from '../bridge/types';
import { useTheme } from '../ui/theme';

export interface AccountScreensProps {
  kind: string;
  data: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  refresh: () => void;
  open: OpenLink;
}

/** The Accounts tab; the overview arrives with the account work. */
export function AccountScreens(_props: AccountScreensProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title} accessibilityRole="header">
        Accounts
      </Text>
    </ScrollView>
  );
}
