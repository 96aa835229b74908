import { StyleSheet, Text, View } from 'react-native';

import { caseTerms, termsText } from '../bridge/casePack';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { Fade } from '../ui/Fade';
import { money } from '../ui/format';
import { useTheme } from '../ui/theme';
import type { PriceTerms } from './commerce';
import { addsText, inCartText } from './orderTexts';
import { addQuantity } from './quantities';

export interface ProductBarProps {
  price: PriceTerms | null;
  /** The product's selling unit; "" when it names none. */
  unit: string;
  pricingNeedsSignIn: boolean;
  pricingMessage: string;
  addedNotice: string;
  /** What the cart holds of the product: 0 for none, null while not known. */
  inCart: number | null;
  busy: boolean;
  signIn: () => void;
  retryPricing: () => void;
  add: () => void;
}

/**
 * The product's price and "Add to cart", in a bar at the foot of the screen, so that both stay in
 * view on a small phone and at a large font. It says what one press adds before the press, and
 * what the cart holds after it.
 */
export function ProductBar({ price, unit, pricingNeedsSignIn, pricingMessage, addedNotice, inCart, busy, signIn, retryPricing, add }: ProductBarProps) {
  const { colors, ui } = useTheme();
  const terms = price !== null ? caseTerms(price) : null;
  const rule = terms !== null ? termsText(terms) : '';
  // What a press adds is told only once the cart has said whether the product is in it already.
  const adds =
    price !== null && terms !== null && inCart !== null
      ? addsText(addQuantity(price, inCart > 0 ? { quantity: inCart } : undefined) - inCart, terms.pack, unit)
      : '';

  return (
    <View style={[styles.bar, { backgroundColor: colors.paper, borderTopColor: colors.line }]}>
      <Text style={ui.heading}>{price !== null ? `${money(price.unitPrice)} incl. GST` : 'Dealer pricing unavailable'}</Text>
      {rule !== '' ? <Text style={ui.small}>{rule}</Text> : null}
      <ErrorLine message={pricingMessage} />
      {price === null ? (
        pricingNeedsSignIn ? (
          <Button title="Sign in for dealer pricing" onPress={signIn} />
        ) : (
          <Button title="Retry pricing" onPress={retryPricing} />
        )
      ) : null}
      {addedNotice !== '' ? (
        <Fade trigger={addedNotice}>
          <Text style={[ui.body, { color: colors.green }]} accessibilityLiveRegion="polite" aria-live="polite">
            {addedNotice}
          </Text>
        </Fade>
      ) : null}
      {price !== null && terms !== null ? (
        <>
          {adds !== '' ? <Text style={ui.body}>{adds}</Text> : null}
          <Button title={busy ? 'Adding…' : 'Add to cart'} hint={adds !== '' ? adds : undefined} disabled={busy} onPress={add} />
          {addedNotice !== '' && inCart !== null && inCart > 0 ? <Text style={ui.small}>{inCartText(inCart, terms.pack, unit)}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
});
