import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type Palette } from './theme';

export type ActionProps = {
  title: string;
  detail?: string;
  onPress: () => void;
};

const rowLooks = new WeakMap<Palette, ReturnType<typeof buildRow>>();

function buildRow(palette: Palette) {
  return StyleSheet.create({
    row: { minHeight: 56, minWidth: 44, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: palette.line },
  });
}

function rowLook(palette: Palette) {
  let look = rowLooks.get(palette);
  if (!look) {
    look = buildRow(palette);
    rowLooks.set(palette, look);
  }
  return look;
}

/** A tappable row that leads somewhere: a title, an optional detail line and a "›". */
export function Action({ title, detail, onPress }: ActionProps) {
  const { colors, ui } = useTheme();
  const look = rowLook(colors);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [ui.row, look.row, pressed ? styles.pressed : null]}>
      <View style={styles.text}>
        <Text style={ui.body}>{title}</Text>
        {typeof detail === 'string' && detail !== '' ? <Text style={ui.small}>{detail}</Text> : null}
      </View>
      {/* The sign is decoration: screen readers read the row by its title and detail alone. */}
      <Text style={ui.link} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, gap: 4 },
  pressed: { opacity: 0.6 },
});
