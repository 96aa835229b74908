import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FadeImage } from '../ui/FadeImage';
import { useTheme } from '../ui/theme';
import type { PublicScheme } from './runningSchemes';
import { schemePictureUrl } from './schemeDirectory';

export interface BannerProps {
  scheme: PublicScheme;
  enrolled: boolean;
}

/** A scheme's banner picture, or its name on the dark ground when there is none or it fails to load. */
export const Banner = memo(function Banner({ scheme, enrolled }: BannerProps) {
  const { colors, ui } = useTheme();
  const [failed, setFailed] = useState(false);
  const url = schemePictureUrl(scheme.bannerImage);
  const source = useMemo(() => (url === null ? null : { uri: url }), [url]);
  const markFailed = useCallback(() => setFailed(true), []);
  // The ground is the dark hero colour in both palettes, so the text on it is always white.
  const onHero = { color: ui.buttonText.color };

  return (
    <View style={[styles.block, { backgroundColor: colors.hero }]}>
      {source !== null && !failed ? (
        <FadeImage
          source={source}
          resizeMode="contain"
          style={styles.picture}
          onError={markFailed}
          accessibilityLabel={scheme.name}
        />
      ) : (
        <View style={styles.nameBlock}>
          <Text style={[ui.title, onHero]}>{scheme.name}</Text>
        </View>
      )}
      {enrolled ? (
        <View style={[styles.badge, { backgroundColor: colors.successFill }]}>
          <Text style={[ui.small, styles.badgeText, onHero]}>✓ Enrolled</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { borderRadius: 8, minHeight: 125, overflow: 'hidden', justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 3 },
  nameBlock: { minHeight: 125, justifyContent: 'center', padding: 16 },
  badge: { position: 'absolute', top: 10, right: 10, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontWeight: '700' },
});
