/*
 * Draws the top of the profile: picture, name, photo button, error line and business name. It
 * holds no state; the parent owns `saving` and `message` and does the work behind `changePhoto`.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { textOr } from '../bridge/fields';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { useTheme } from '../ui/theme';

export interface ProfilePhotoPanelProps {
  /**
   * The snapshot's values arrive unchecked, so name, photo and business name are each tested for
   * usable text before they are drawn.
   */
  name: unknown;
  photo: unknown;
  businessName: unknown;
  saving: boolean;
  /**
   * Empty when there is no failure to report.
   */
  message: string;
  changePhoto: () => void;
}

/**
 * The radius is half of this, 44 for 88, which makes the square a circle; change the size here
 * only.
 */
const PHOTO_SIZE = 88;

/** The photo circle (or the name's initial), the name, the photo button and its last failure. */
export function ProfilePhotoPanel({ name, photo, businessName, saving, message, changePhoto }: ProfilePhotoPanelProps) {
  const { colors, ui } = useTheme();
  // "Kaveri Trade Links" gives "K"; an empty or missing name gives "D".
  const initial = textOr(name, 'D').charAt(0);
  return (
    <View style={[ui.panel, styles.centre]}>
      {typeof photo === 'string' && photo !== '' ? (
        <Image
          source={{ uri: photo }}
          style={styles.circle}
          accessibilityRole="image"
          accessibilityLabel="Profile photo"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.circle, styles.centre, { backgroundColor: colors.tint }]} accessibilityRole="image" accessibilityLabel="Profile photo">
          <Text style={[ui.title, { color: colors.brand }]}>{initial}</Text>
        </View>
      )}
      <Text style={[ui.heading, styles.text]}>{textOr(name, '')}</Text>
      <View style={styles.button}>
        <Button title={saving ? 'Saving photo…' : 'Change profile photo'} disabled={saving} onPress={changePhoto} />
      </View>
      <ErrorLine message={message} style={styles.text} />
      <Text style={[ui.small, styles.text]}>{textOr(businessName, 'Dealer account')}</Text>
    </View>
  );
}

/**
 * `button` stretches against the panel's centring, which would otherwise shrink the button to its
 * title.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  circle: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
