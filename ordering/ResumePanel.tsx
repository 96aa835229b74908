import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';

export interface ResumePanelProps {
  busy: boolean;
  resume: () => void;
}

/** Offers to send the unconfirmed request again, with its own key, before anything else is done. */
export function ResumePanel({ busy, resume }: ResumePanelProps) {
  const { ui } = useTheme();
  return (
    <View style={ui.panel}>
      <Text style={ui.heading} accessibilityRole="header">
        Previous submission needs confirmation
      </Text>
      <Text style={ui.body}>Resume the same request before making another. This keeps retries from creating a second request.</Text>
      <Button title={busy ? 'Checking request…' : 'Resume previous request'} disabled={busy} onPress={resume} />
    </View>
  );
}
