import { Text } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';

const ACTIVE_ACCOUNT = 'existing-active';

export interface ExistingAccountViewProps {
  /** The storefront's `registrationStatus` for a number it already knows. */
  status: string;
  signIn: () => void;
  contactAdministration: () => void;
}

/** A number the storefront knows already: an active dealer signs in, an inactive one asks the business. */
export function ExistingAccountView({ status, signIn, contactAdministration }: ExistingAccountViewProps) {
  const { ui } = useTheme();
  const active = status === ACTIVE_ACCOUNT;
  return (
    <>
      <Text style={ui.heading} accessibilityRole="header">
        {active ? 'Your account already exists' : 'Your account is inactive'}
      </Text>
      {active ? (
        <Button title="Sign in" onPress={signIn} />
      ) : (
        <Button title="Contact administration" onPress={contactAdministration} />
      )}
    </>
  );
}
