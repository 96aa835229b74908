import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FadeImage } from '../ui/FadeImage';
import { Selection } from '../ui/Selection';
import { colors as lightColors, feedback, useTheme } from '../ui/theme';
import { galleryOf, pictureUrl, type ProductDetail } from './commerce';

export interface ProductViewProps {
  product: ProductDetail;
  chosenImage: string;
  choose: (url: string) => void;
}

const THUMBNAIL = 64;
const FRAME = 4;

/**
 * The product: picture and gallery, name, code and unit, and summary. Its price and "Add to cart"
 * stand in the bar under it (ProductBar), which stays in view however long the page is.
 */
export function ProductView({ product, chosenImage, choose }: ProductViewProps) {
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
