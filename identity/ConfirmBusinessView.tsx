import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import type { GstinProfile } from './registrationReplies';

export interface ConfirmBusinessViewProps {
  profile: GstinProfile;
  /** The GSTIN the applicant typed, that the profile was found for. */
  gstin: string;
  confirm: () => void;
  enterManually: () => void;
}

type Line = { label: string; value: (profile: GstinProfile, gstin: string) => string };

// The profile's fields in the order the confirmation lists them, each under its own label.
const LINES: readonly Line[] = [
  { label: 'Business name', value: (profile) => profile.tradeName },
  { label: 'Legal name', value: (profile) => profile.legalName },
  { label: 'GSTIN', value: (_profile, gstin) => gstin },
  { label: 'Address', value: (profile) => profile.address },
  { label: 'Area', value: (profile) => profile.area },
  { label: 'City', value: (profile) => profile.city },
  { label: 'State', value: (profile) => profile.state },
  { label: 'PIN code', value: (profile) => profile.pincode },
];

/** The business the GSTIN lookup found, for the applicant to take over or set aside. */
export function ConfirmBusinessView({ profile, gstin, confirm, enterManually }: ConfirmBusinessViewProps) {
  const { ui } = useTheme();
  return (
    <>
      <Text style={ui.heading} accessibilityRole="header">
        Confirm your business
      </Text>
      <View style={[ui.panel, styles.lines]}>
        {LINES.map(({ label, value }) => {
          const shown = value(profile, gstin);
          return (
            // One element for a screen reader: the label and its value read together.
            <View key={label} accessible style={styles.line}>
              <Text style={ui.small}>{label}</Text>
              <Text style={ui.body}>{shown === '' ? '—' : shown}</Text>
            </View>
          );
        })}
      </View>
      <Button title="Confirm these details" onPress={confirm} />
      <Button title="Enter details manually" variant="secondary" onPress={enterManually} />
    </>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 10 },
  line: { gap: 2 },
});
