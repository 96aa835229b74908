import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { Fade } from '../ui/Fade';
import { FadeImage } from '../ui/FadeImage';
import { money } from '../ui/format';
import { Selection } from '../ui/Selection';
import { colors as lightColors, feedback, useTheme } from '../ui/theme';
import { galleryOf, pictureUrl, type PriceTerms, type ProductDetail } from './commerce';

export interface ProductViewProps {
  product: ProductDetail;
  price: PriceTerms | null;
  pricingNeedsSignIn: boolean;
  pricingMessage: string;
  chosenImage: string;
  addedNotice: string;
  busy: boolean;
  choose: (url: string) => void;
  signIn: () => void;
  retryPricing: () => void;
  add: () => void;
}

const THUMBNAIL = 64;
const FRAME = 4;

/** The product: picture and gallery, name, code and unit, summary, the dealer's price and "Add to cart". */
export function ProductView({
  product,
  price,
  pricingNeedsSignIn,
  pricingMessage,
  chosenImage,
  addedNotice,
  busy,
  choose,
  signIn,
  retryPricing,
  add,
}: ProductViewProps) {
  const { colors, ui } = useTheme();
  const gallery = useMemo(() => galleryOf(product), [product]);
  const shown = chosenImage !== '' ? chosenImage : product.image ?? '';
  const main = pictureUrl(shown);
  const mainSource = useMemo(() => (main === '' ? null : { uri: main }), [main]);
  const selectedUrl = chosenImage !== '' ? chosenImage : product.image;

  return (
    <>
      <View style={styles.picture}>
        {mainSource !== null ? <FadeImage source={mainSource} resizeMode="contain" style={styles.fill} /> : null}
      </View>
      {gallery.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.gallery}>
          {gallery.map((url, index) => {
            const selected = url === selectedUrl;
            return (
              <Pressable
                // The same picture may stand twice in the gallery; its place tells the entries apart.
                key={`${index}:${url}`}
                accessibilityRole="button"
                accessibilityLabel={`View product image ${index + 1}`}
                aria-selected={selected}
                onPress={() => choose(url)}
                style={({ pressed }) => [styles.thumbnailButton, pressed && feedback.pressed]}
              >
                <Selection selected={selected} color={colors.tint} style={styles.thumbnailFrame}>
                  <FadeImage source={{ uri: pictureUrl(url) }} resizeMode="contain" style={styles.thumbnail} />
                </Selection>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <Text style={ui.title} accessibilityRole="header">
        {product.name}
      </Text>
      <Text style={ui.small}>{`${product.sku ?? ''} · ${product.unit ?? ''}`}</Text>
      <Text style={ui.body}>{product.summary}</Text>
      <Text style={ui.heading}>{price !== null ? `${money(price.unitPrice)} incl. GST` : 'Dealer pricing unavailable'}</Text>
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
      {price !== null ? <Button title={busy ? 'Adding…' : 'Add to cart'} disabled={busy} onPress={add} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The picture ground is white in both palettes: product photos are shot on white.
  picture: { width: '100%', aspectRatio: 1, backgroundColor: lightColors.paper, borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  gallery: { gap: 12 },
  thumbnailButton: { minWidth: THUMBNAIL + 2 * FRAME, minHeight: THUMBNAIL + 2 * FRAME },
  thumbnailFrame: { padding: FRAME, borderRadius: 8 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, backgroundColor: lightColors.paper, borderRadius: 4 },
});
