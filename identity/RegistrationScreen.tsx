import { ScrollView, Text } from 'react-native';

import { useTheme } from '../ui/theme';

export interface RegistrationScreenProps {
  /** Called once a known dealer has signed in from the wizard. */
  onLogin: () => void;
}

/** The dealer registration wizard; its steps arrive with the registration work. */
export function RegistrationScreen(_props: RegistrationScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.body}>Dealer registration will show here.</Text>
    </ScrollView>
  );
}
