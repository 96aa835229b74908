import { ScrollView, Text } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';

export interface SubmittedViewProps {
  /** "" when the storefront named none. */
  reference: string;
  viewOrders: () => void;
}

/** The recorded request: its reference, which the dealer can copy, and the way to the orders list. */
export function SubmittedView({ reference, viewOrders }: SubmittedViewProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title} accessibilityRole="header">
        Request submitted
      </Text>
      <Text style={ui.body}>Your order request has been recorded. Check Orders for its current status.</Text>
      {reference !== '' ? (
        <Text style={ui.heading} selectable>
          {reference}
        </Text>
      ) : null}
      <Button title="View orders" onPress={viewOrders} />
    </ScrollView>
  );
}
