import { Text } from 'react-native';

import { Button } from './Button';
import { Fade } from './Fade';
import { useTheme } from './theme';

export type NoticeProps = {
  title: string;
  detail: string;
  /** The button's title; the button shows only with both this and onPress. */
  action?: string;
  onPress?: () => void;
};

/** A message panel with an optional button; a new message fades in. */
export function Notice({ title, detail, action, onPress }: NoticeProps) {
  const { ui } = useTheme();
  const showsButton = typeof action === 'string' && action !== '' && onPress !== undefined;
  return (
    <Fade trigger={JSON.stringify([title, detail])} style={ui.panel}>
      <Text style={ui.heading}>{title}</Text>
      <Text style={ui.subtitle}>{detail}</Text>
      {showsButton ? <Button title={action} onPress={onPress} /> : null}
    </Fade>
  );
}
