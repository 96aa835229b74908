import Ionicons from '@expo/vector-icons/Ionicons';
import { useRecyclingState } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';

import { caseTerms, termsText } from '../bridge/casePack';
import { HOME } from '../settings/config';
import type { OpenLink } from '../navigation/linkPolicy';
import { Fade } from '../ui/Fade';
import { FadeImage } from '../ui/FadeImage';
import { money } from '../ui/format';
import { colors as lightColors, feedback, ui as lightUi, useTheme } from '../ui/theme';
import type { CatalogueItem } from './catalogue';
import type { DealerPrice } from './dealerPrices';
import type { PriceStatus } from './useProductPrices';

/** The lookup's status, or "offline" while the list is a kept one that could not be brought up to date. */
export type CardPriceStatus = PriceStatus | 'offline';

export interface ProductCardProps {
  item: CatalogueItem;
  price?: DealerPrice;
  priceStatus: CardPriceStatus;
  /** The product comes from the kept catalogue: it cannot be added until its price is in. */
  kept?: boolean;
  /** Both the least and the greatest width of the card. */
  cardWidth: number;
  open: OpenLink;
  add: (item: CatalogueItem) => void;
  /** A shop action is running: the add button is disabled. */
  actionBusy: boolean;
  /** This product is the one being added. */
  adding: boolean;
  /** This product was added last and its confirmation still lasts. */
  added: boolean;
}

/** Height of one line of the product name; the name always takes three. */
const NAME_LINE = 20;
/** Line heights in the price block: the price, and the small lines (as in the small style). */
const PRICE_LINE = 26;
const SMALL_LINE = 19;
const BODY_GAP = 4;
// The price block always takes the height of its fullest state (a price wrapped onto two lines,
// the GST line and the case terms), so that priced and unpriced cards of one row line up.
const PRICE_BLOCK = 2 * PRICE_LINE + 2 * SMALL_LINE + 2 * BODY_GAP;
const NO_BREAK = '\u00A0';
// The card's other fixed measures: the add button's least height and the space above it, the
// body's padding and the border.
const ADD_HEIGHT = 44;
const ADD_GAP = 8;
const BODY_PADDING = 12;
const BORDER = 1;

/**
 * No card of width `cardWidth` is shorter than this: its square picture, the body's lines (the
 * eyebrow and the link counted at their font sizes) and the add button.
 */
export function leastCardHeight(cardWidth: number, fontScale: number): number {
  const lines = lightUi.eyebrow.fontSize + 3 * NAME_LINE + SMALL_LINE + PRICE_BLOCK + lightUi.link.fontSize;
  const gaps = 5 * BODY_GAP + ADD_GAP;
  return cardWidth + 2 * BORDER + 2 * BODY_PADDING + lines * Math.max(1, fontScale) + gaps + ADD_HEIGHT;
}

function pictureUrl(image: string | null | undefined): string | null {
  if (typeof image !== 'string' || image === '') return null;
  try {
    return new URL(image, HOME).href;
  } catch {
    return null;
  }
}

// On a narrow card the line may break only before the "/", so that the unit never dangles apart
// from it: "₹1,032.74" over "/ bottle", never "₹1,032.74 /" over "bottle".
function priceLine(price: DealerPrice | undefined, status: CardPriceStatus, unit: string | undefined): string {
  if (price) {
    const amount = money(price.unitPrice);
    return unit ? `${amount} /${NO_BREAK}${unit.replace(/ /g, NO_BREAK)}` : amount;
  }
  if (status === 'offline') return 'Price needs a connection';
  if (status === 'signin') return 'Sign in to view price';
  if (status === 'loading') return 'Loading price…';
  return 'Price unavailable';
}

/** The case pack and minimum that an addition goes by, when either is above 1; "" otherwise. */
function termsLine(price: DealerPrice): string {
  return termsText(caseTerms(price));
}

// The card is one element to a screen reader, which then cannot reach the add button inside it:
// the card offers the same add as an action of its own while the button is enabled.
const ADD_ACTION = 'add';
const ADD_ACTIONS = [{ name: ADD_ACTION, label: 'Add to cart' }];

function addLabel(adding: boolean, added: boolean): string {
  if (adding) return 'Adding…';
  if (added) return 'Added ✓';
  return 'Add';
}

/** One product of the catalogue grid. Memoised: a card draws again only when its own inputs change. */
export const ProductCard = memo(function ProductCard({
  item,
  price,
  priceStatus,
  kept = false,
  cardWidth,
  open,
  add,
  actionBusy,
  adding,
  added,
}: ProductCardProps) {
  const { colors, ui } = useTheme();
  const { fontScale } = useWindowDimensions();
  // The grid draws this card again for other products as it recycles cells, so the flag belongs
  // to the product: it starts afresh whenever the card is given another slug.
  const [imageFailed, setImageFailed] = useRecyclingState(false, [item.slug]);

  const terms = price ? termsLine(price) : '';
  const url = pictureUrl(item.image);
  const source = useMemo(() => (url === null ? null : { uri: url }), [url]);

  const openProduct = useCallback(() => {
    open(`products/${encodeURIComponent(item.slug)}`, item.name);
  }, [open, item]);
  // A kept product may be gone or repriced: it is added only once the storefront has priced it.
  const addBlocked = actionBusy || (kept && price === undefined);
  const addToCart = useCallback(() => {
    if (!addBlocked) add(item);
  }, [addBlocked, add, item]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === ADD_ACTION) addToCart();
    },
    [addToCart],
  );
  // The placeholder takes the picture's square, so the list's layout stays as it is.
  const markFailed = useCallback(() => setImageFailed(true, true), [setImageFailed]);

  const width = { width: cardWidth, minWidth: cardWidth, maxWidth: cardWidth };
  // Three lines at any text size, so that the cards of one row line up.
  const nameHeight = { height: 3 * NAME_LINE * Math.max(1, fontScale) };
  const priceHeight = { minHeight: PRICE_BLOCK * Math.max(1, fontScale) };
  const showPicture = source !== null && !imageFailed;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name} · View product`}
      accessibilityActions={addBlocked ? undefined : ADD_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPress={openProduct}
      style={({ pressed }) => [
        styles.card,
        width,
        { backgroundColor: colors.paper, borderColor: colors.line },
        pressed && feedback.pressed,
      ]}
    >
      <View
        style={[
          styles.picture,
          { width: cardWidth, height: cardWidth },
          // Pictures keep their white ground in both palettes; without one the square is the
          // card's own surface, which does not glare in the dark.
          !showPicture && { backgroundColor: colors.paper },
        ]}
      >
        {showPicture ? (
          <FadeImage source={source} resizeMode="contain" style={styles.image} onError={markFailed} />
        ) : (
          <Text style={ui.small}>Photo unavailable</Text>
        )}
      </View>
      <View style={styles.body}>
        <Text style={ui.eyebrow} numberOfLines={1}>
          {item.brand ? item.brand : 'SHOP'}
        </Text>
        <Text style={[ui.body, styles.name, nameHeight]} numberOfLines={3}>
          {item.name}
        </Text>
        <Text style={ui.small}>{item.sku}</Text>
        <View style={[styles.price, priceHeight]}>
          <Text style={price ? [ui.heading, styles.amount] : ui.small}>{priceLine(price, priceStatus, item.unit)}</Text>
          {price ? <Text style={[ui.small, styles.gst]}>{price.priceIncludesGst === true ? 'Includes GST' : ''}</Text> : null}
          {terms !== '' ? <Text style={ui.small}>{terms}</Text> : null}
        </View>
        <Text style={ui.link}>View product →</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${item.name} to cart`}
          aria-disabled={addBlocked}
          aria-busy={actionBusy}
          // Left enabled while blocked on purpose: a disabled pressable lets the touch fall through
          // to the card, which would open the product.
          onPress={addToCart}
          style={({ pressed }) => [
            ui.button,
            styles.add,
            addBlocked ? feedback.disabled : pressed && feedback.pressed,
          ]}
        >
          <Ionicons name="cart" size={18} color={ui.buttonText.color} />
          <Fade trigger={`${adding}|${added}`}>
            <Text style={ui.buttonText}>{addLabel(adding, added)}</Text>
          </Fade>
        </Pressable>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { minHeight: 44, borderWidth: BORDER, borderRadius: 8, overflow: 'hidden' },
  picture: { backgroundColor: lightColors.paper, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  body: { padding: BODY_PADDING, gap: BODY_GAP },
  price: { gap: BODY_GAP },
  amount: { lineHeight: PRICE_LINE },
  name: { lineHeight: NAME_LINE },
  gst: { minHeight: SMALL_LINE },
  add: { minHeight: ADD_HEIGHT, flexDirection: 'row', gap: 8, marginTop: ADD_GAP, padding: 10 },
});
