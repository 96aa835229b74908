import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Fade } from './Fade';
import { useTheme } from './theme';

export type ErrorLineProps = {
  /** The dealer's message; nothing is drawn while it is empty. */
  message: string;
  style?: StyleProp<TextStyle>;
};

/** A failure told in one line under the control that caused it; a new message fades in. */
export function ErrorLine({ message, style }: ErrorLineProps) {
  const { ui } = useTheme();
  if (message === '') return null;
  return (
    <Fade trigger={message}>
      <Text style={[ui.error, style]} accessibilityRole="alert">
        {message}
      </Text>
    </Fade>
  );
}
