import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme';

/** "Overdue" in the error colour on its tint, so the word itself carries the meaning, not the colour. */
export function OverdueBadge() {
  const { colors, ui } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors.tint, borderColor: colors.brand }]}>
      <Text style={[ui.small, styles.text, { color: colors.brand }]}>Overdue</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  text: { fontWeight: '700' },
});
