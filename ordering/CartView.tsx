/*
 * Draws the cart in one of two modes, chosen by `review`: null gives the editable lines and the
 * button into the review, a reply gives the same lines without steps and the review block below
 * them. The view keeps no state of its own; presses go out through the callbacks, and the caller
 * passes new props back. A held request (`pending`) takes the steps away in both modes and
 * disables the review button.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { money } from '../ui/format';
import { useTheme } from '../ui/theme';
import { linesOf, type Cart, type CartLine, type QuoteReply } from './commerce';
import { CART_TITLE, casesLine } from './orderTexts';
import { canStepDown } from './quantities';
import { ReviewBlock } from './ReviewBlock';

export interface CartViewProps {
  cart: Cart;
  review: QuoteReply | null;
  accepted: boolean;
  busy: boolean;
  /** An unconfirmed request is held: editing, a new review and a new submission wait for it. */
  pending: boolean;
  stepDown: (line: CartLine) => void;
  stepUp: (line: CartLine) => void;
  remove: (line: CartLine) => void;
  startReview: () => void;
  accept: (accepted: boolean) => void;
  submit: () => void;
  editCart: () => void;
  /** "Browse products" under an empty cart: back to the Shop tab. */
  browse?: () => void;
  /** Drawn under the title, above the lines (what "Order again" added). */
  notice?: ReactNode;
}

/**
 * Takes the quantity's place in the price line, so a line that came without one still reads as a
 * sum; its "+" is disabled as well.
 */
const NO_QUANTITY = '—';

/** Each line's list key: its id, or its place when it has none or shares it with an earlier line. */
function lineKeys(lines: CartLine[]): string[] {
  // Holds just the id keys. The prefixes keep the two kinds of key apart: an id of "1" gives
  // `id:1`, which cannot clash with `at:1` for the second place.
  const seen = new Set<string>();
  return lines.map((line, index) => {
    const key = line.id === undefined ? '' : `id:${line.id}`;
    // Ids a, a and undefined give `id:a`, `at:1` and `at:2`. Two equal keys would make React mix
    // up the panels.
    if (key === '' || seen.has(key)) return `at:${index}`;
    seen.add(key);
    return key;
  });
}

/** The cart's lines with their steps, the items total, and the way into the review. */
export function CartView({
  cart,
  review,
  accepted,
  busy,
  pending,
  stepDown,
  stepUp,
  remove,
  startReview,
  accept,
  submit,
  editCart,
  browse,
  notice,
}: CartViewProps) {
  const { ui } = useTheme();
  const lines = linesOf(cart);
  // Worked out over the whole list before drawing, because a line's key depends on the lines ahead
  // of it.
  const keys = useMemo(() => lineKeys(lines), [lines]);
  // Hides the steps altogether, while `busy` only disables them, so the buttons stay in place
  // during a short request.
  const editable = review === null && !pending;

  return (
    <>
      <Text style={ui.title} accessibilityRole="header">
        {review !== null ? 'Review request' : CART_TITLE}
      </Text>
      {notice}
      {lines.map((line, index) => {
        // A line without a key of its own can be shown but not changed.
        const known = line.id !== undefined;
        // Goes into the buttons' hints, which tell apart the equal signs on different lines.
        const product = line.name ?? 'this product';
        const cases = casesLine(line.quantity, line.casePack);
        return (
          <View key={keys[index]} style={ui.panel}>
            <Text style={ui.heading}>{line.name}</Text>
            <Text style={ui.body}>{`${money(line.unitPrice)} × ${line.quantity ?? NO_QUANTITY} = ${money(line.lineTotal)}`}</Text>
            {cases !== '' ? <Text style={ui.small}>{cases}</Text> : null}
            {editable ? (
              <View style={styles.steps}>
                <View style={styles.step}>
                  <Button
                    title="−"
                    hint={`Lowers the quantity of ${product}`}
                    variant="secondary"
                    disabled={busy || !known || !canStepDown(line)}
                    onPress={() => stepDown(line)}
                  />
                </View>
                <View style={styles.step}>
                  <Button
                    title="+"
                    hint={`Raises the quantity of ${product}`}
                    variant="secondary"
                    disabled={busy || !known || line.quantity === undefined}
                    onPress={() => stepUp(line)}
                  />
                </View>
                <View style={styles.remove}>
                  <Button title="Remove" hint={`Removes ${product} from the cart`} variant="secondary" disabled={busy || !known} onPress={() => remove(line)} />
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
      {lines.length > 0 ? (
        <View style={ui.panel}>
          <Text style={ui.heading}>{`Items total ${money(cart.summary?.itemsTotal)}`}</Text>
          <Text style={ui.small}>GST included. Delivery charges, if any, are confirmed by staff. No payment is collected now.</Text>
        </View>
      ) : null}
      {lines.length > 0 && review === null ? (
        <Button title="Review order request" disabled={busy || pending} onPress={startReview} />
      ) : null}
      {lines.length > 0 && review !== null ? (
        <ReviewBlock
          review={review}
          cart={cart}
          accepted={accepted}
          busy={busy}
          blocked={pending}
          accept={accept}
          submit={submit}
          editCart={editCart}
        />
      ) : null}
      {lines.length === 0 ? <Text style={ui.body}>Your cart is empty.</Text> : null}
      {lines.length === 0 && browse !== undefined ? <Button title="Browse products" onPress={browse} /> : null}
    </>
  );
}

/**
 * The three bases and two gaps come to 56 + 12 + 56 + 12 + 112 = 248; a narrower row wraps. Spare
 * width is shared 1 : 1 : 2, so "Remove" stays twice as wide as a step.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  step: { flexGrow: 1, flexBasis: 56 },
  remove: { flexGrow: 2, flexBasis: 112 },
});
