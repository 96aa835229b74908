import { Text, View } from 'react-native';

import { useTheme } from '../ui/theme';
import { summaryLines, type RegistrationForm } from './registrationSteps';

/** The review of every answer before the application is prepared; the code is never listed. */
export function RegistrationSummary({ form }: { form: RegistrationForm }) {
  const { ui } = useTheme();
  return (
    <View style={ui.panel}>
      {summaryLines(form).map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} style={ui.body}>
          {line}
        </Text>
      ))}
    </View>
  );
}
