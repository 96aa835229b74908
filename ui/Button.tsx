import { Pressable, StyleSheet, Text } from 'react-native';

import { Fade } from './Fade';
import { feedback, useTheme, type Palette } from './theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  variant?: 'primary' | 'secondary';
  /** What the press does, for a screen reader, where the title alone leaves it open (a "+" on a cart line). */
  hint?: string;
};

// The secondary look per palette, built once like the theme's own styles.
const secondaryLooks = new WeakMap<Palette, ReturnType<typeof buildSecondary>>();

function buildSecondary(palette: Palette) {
  return StyleSheet.create({
    face: { backgroundColor: palette.paper, borderWidth: 1, borderColor: palette.line },
    label: { color: palette.ink },
  });
}

function secondaryLook(palette: Palette) {
  let look = secondaryLooks.get(palette);
  if (!look) {
    look = buildSecondary(palette);
    secondaryLooks.set(palette, look);
  }
  return look;
}

/** The app's one button, in a filled primary look or a bordered secondary one. */
export function Button({ title, onPress, disabled = false, variant = 'primary', hint }: ButtonProps) {
  const { colors, ui } = useTheme();
  const secondary = variant === 'secondary' ? secondaryLook(colors) : null;

  return (
    // Fades in again when the label or the enabled state changes (for example to "Please wait…").
    <Fade trigger={JSON.stringify([title, disabled])}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={hint}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          ui.button,
          secondary?.face,
          disabled ? feedback.disabled : pressed ? feedback.pressed : null,
        ]}>
        <Text style={[ui.buttonText, secondary?.label]}>{title}</Text>
      </Pressable>
    </Fade>
  );
}
