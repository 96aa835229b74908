import { ScrollView, Text } from 'react-native';

import { useTheme } from '../ui/theme';

export interface EnrollmentScreenProps {
  /** The scheme's id; "" when the link named none. */
  scheme: string;
  /** Called after the dealer enrolled. */
  changed: () => void;
}

/** Scheme enrolment; the slabs and the declaration arrive with the scheme work. */
export function EnrollmentScreen(_props: EnrollmentScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.body}>Scheme enrolment will show here.</Text>
    </ScrollView>
  );
}
