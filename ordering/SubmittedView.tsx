import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureText } from '../bridge/ApiError';
import { shareText } from '../platform/shareText';
import { BUSINESS_NAME } from '../settings/config';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { useTheme } from '../ui/theme';
import { summaryLine, summaryText, type RequestSummary } from './requestSummary';

export interface SubmittedViewProps {
  /** "" when the storefront named none. */
  reference: string;
  /** What the recorded request held; null when it is not known. */
  summary: RequestSummary | null;
  viewOrders: () => void;
  /** Closes the flow to the Shop tab; without it "Back to shop" is not offered. */
  backToShop?: () => void;
}

/**
 * The recorded request: its reference, which the dealer can copy, what it held, a summary to send
 * on, and the ways on to the orders list and back to the shop.
 */
export function SubmittedView({ reference, summary, viewOrders, backToShop }: SubmittedViewProps) {
  const { ui } = useTheme();
  const [shareFailure, setShareFailure] = useState('');

  const share = async () => {
    if (summary === null) return;
    setShareFailure('');
    try {
      await shareText(summaryText(BUSINESS_NAME, reference, Date.now(), summary), 'Share summary');
    } catch (failure) {
      setShareFailure(failureText(failure));
    }
  };

  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title} accessibilityRole="header">
        Request submitted
      </Text>
      <Text style={ui.body}>Your order request has been recorded. Check Orders for its current status.</Text>
      {reference !== '' ? (
        <View>
          <Text style={ui.small}>Reference</Text>
          <Text style={ui.heading} selectable>
            {reference}
          </Text>
        </View>
      ) : null}
      {summary !== null ? <Text style={ui.body}>{summaryLine(summary)}</Text> : null}
      <Button title="View orders" onPress={viewOrders} />
      {summary !== null ? <Button title="Share summary" variant="secondary" onPress={() => void share()} /> : null}
      <ErrorLine message={shareFailure} />
      {backToShop !== undefined ? <Button title="Back to shop" variant="secondary" onPress={backToShop} /> : null}
    </ScrollView>
  );
}
