import { useEffect } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { Fade } from '../ui/Fade';
import { useTheme } from '../ui/theme';
import { addedText, leftOutText, type OrderAgainOutcome } from './orderAgain';

export interface OrderAgainNoticeProps {
  outcome: OrderAgainOutcome;
}

/** Above the cart's lines after "Order again": how many of the order's lines were added, and which were not. */
export function OrderAgainNotice({ outcome }: OrderAgainNoticeProps) {
  const { colors, ui } = useTheme();
  const added = addedText(outcome);
  const leftOut = leftOutText(outcome.leftOut);

  // The notice comes with the cart rather than after it, so a live region alone might not be read
  // out; it is announced once when it first shows.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(leftOut === '' ? added : `${added} ${leftOut}`);
  }, [added, leftOut]);

  return (
    <Fade trigger={added} style={ui.panel}>
      <Text style={[ui.body, { color: colors.green }]} accessibilityLiveRegion="polite" aria-live="polite">
        {added}
      </Text>
      {leftOut !== '' ? (
        <Text style={ui.body} accessibilityLiveRegion="polite" aria-live="polite">
          {leftOut}
        </Text>
      ) : null}
    </Fade>
  );
}
