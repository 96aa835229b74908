/*
 * Shows the disclosure paragraphs with a consent row, and under them the buttons to submit or to
 * go back to the cart. It holds no state: the acceptance comes in as a prop and a change goes out
 * through `accept`, so the parent decides when it is cleared. Submitting needs acceptance, a ready
 * cart, and neither `busy` nor `blocked`; editing needs just the last two.
 */
import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ConsentRow } from '../ui/ConsentRow';
import { ErrorLine } from '../ui/ErrorLine';
import { useTheme } from '../ui/theme';
import { disclosureParagraphs, validationText, type Cart, type QuoteReply } from './commerce';

export interface ReviewBlockProps {
  review: QuoteReply;
  /** The quoted cart. */
  cart: Cart;
  accepted: boolean;
  busy: boolean;
  /** A request is pending: no new submission and no way back to editing. */
  blocked: boolean;
  accept: (accepted: boolean) => void;
  submit: () => void;
  editCart: () => void;
}

/** The order disclosure, its acceptance, and "Submit order request". */
export function ReviewBlock({ review, cart, accepted, busy, blocked, accept, submit, editCart }: ReviewBlockProps) {
  const { ui } = useTheme();
  // Compared with `true`, so a cart without a summary counts as not ready: even with the
  // disclosure accepted, submitting stays disabled and the validation text takes the error line.
  const ready = cart.summary?.readyForCheckout === true;

  return (
    <View style={ui.panel}>
      <Text style={ui.heading} accessibilityRole="header">
        Before you submit
      </Text>
      {disclosureParagraphs(review.disclosure).map((paragraph, index) => (
        <Text key={index} style={ui.body}>
          {paragraph}
        </Text>
      ))}
      <ConsentRow
        testID="disclosure-row"
        text="I have read and accept the order disclosure."
        label="Accept order disclosure"
        value={accepted}
        change={accept}
      />
      <ErrorLine message={ready ? '' : validationText(cart.summary)} />
      <Button
        title={busy ? 'Submitting…' : 'Submit order request'}
        disabled={!accepted || busy || blocked || !ready}
        onPress={submit}
      />
      <Button title="Edit cart" variant="secondary" disabled={busy || blocked} onPress={editCart} />
    </View>
  );
}
