import { Pressable, ScrollView, Text } from 'react-native';

import type { OpenLink } from '../navigation/linkPolicy';
import type { DealerSnapshot } from '../bridge/types';
import { useTheme } from '../ui/theme';

export interface ProfileScreenProps {
  data: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  refresh: () => void;
  close: () => void;
  open: OpenLink;
}

/** The profile overlay; its account facts and photo upload arrive with the account work. */
export function ProfileScreen({ close }: ProfileScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title} accessibilityRole="header">
        My profile
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close profile" onPress={close}>
        <Text style={ui.link}>Close</Text>
      </Pressable>
    </ScrollView>
  );
}
