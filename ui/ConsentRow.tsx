import { Pressable, StyleSheet, Switch, Text } from 'react-native';

import { feedback, useTheme } from './theme';

export type ConsentRowProps = {
  /** What the dealer accepts, as the row says it. */
  text: string;
  /** The switch's name for screen readers. */
  label: string;
  value: boolean;
  change: (value: boolean) => void;
  testID?: string;
};

/**
 * A statement and the switch that accepts it. The whole row toggles, its text included, as a
 * checkbox's label does; screen readers reach the switch itself, which carries the label, so the
 * row is not a second element for them.
 */
export function ConsentRow({ text, label, value, change, testID }: ConsentRowProps) {
  const { colors, ui } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPress={() => change(!value)}
      style={({ pressed }) => [ui.row, styles.row, pressed && feedback.pressed]}
    >
      <Text style={[ui.body, styles.text]}>{text}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={change} trackColor={{ false: colors.line, true: colors.green }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's height, whatever the text's length.
  row: { alignItems: 'center', minHeight: 44, minWidth: 44 },
  text: { flex: 1 },
});
