import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

export type LoadingProps = {
  /** Replaces "Loading…", even when empty. */
  label?: string;
};

/** A waiting panel: an activity indicator above a label, announced politely to screen readers. */
export function Loading({ label = 'Loading…' }: LoadingProps) {
  const { colors, ui } = useTheme();
  return (
    <View style={[ui.panel, styles.centre]} accessibilityLiveRegion="polite">
      <ActivityIndicator color={colors.brand} />
      <Text style={ui.subtitle}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 32 },
});
