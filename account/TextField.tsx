import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../ui/theme';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  accessibilityLabel: string;
};

/** A bordered one-line field in the theme's colours; it grows with the font scale. */
export function TextField(props: TextFieldProps) {
  const { colors, ui } = useTheme();
  return (
    <TextInput
      {...props}
      style={[ui.body, styles.field, { color: colors.ink, borderColor: colors.line, backgroundColor: colors.paper }]}
      placeholderTextColor={colors.muted}
    />
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, minHeight: 48 },
});
