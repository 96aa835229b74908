import { Text } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';

export interface PreparedViewProps {
  reference: string;
  send: () => void;
}

/** The prepared application: its reference, and the hand-off to WhatsApp where it is completed. */
export function PreparedView({ reference, send }: PreparedViewProps) {
  const { ui } = useTheme();
  return (
    <>
      <Text style={ui.heading} accessibilityRole="header">
        Application prepared
      </Text>
      <Text style={ui.body} selectable>
        {`Reference ${reference}. Send the prepared application on WhatsApp to complete your enquiry.`}
      </Text>
      <Button title="Send application on WhatsApp" onPress={send} />
    </>
  );
}
