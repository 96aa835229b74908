import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import { PROFILE_LINES, type GstinProfile } from './registrationReplies';

export interface ConfirmBusinessViewProps {
  profile: GstinProfile;
  confirm: () => void;
  enterManually: () => void;
}

/** The business the GSTIN lookup found, for the applicant to take over or set aside. */
export function ConfirmBusinessView({ profile, confirm, enterManually }: ConfirmBusinessViewProps) {
  const { ui } = useTheme();
  return (
    <>
      <Text style={ui.heading} accessibilityRole="header">
        Confirm your business
      </Text>
      <View style={ui.panel}>
        {PROFILE_LINES.map((key) => (
          <Text key={key} style={ui.body}>
            {profile[key]}
          </Text>
        ))}
      </View>
      <Button title="Confirm these details" onPress={confirm} />
      <Button title="Enter details manually" onPress={enterManually} />
    </>
  );
}
