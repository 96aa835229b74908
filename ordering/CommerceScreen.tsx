import { ScrollView, Text } from 'react-native';

import { useTheme } from '../ui/theme';

export interface CommerceScreenProps {
  /** The product's slug, already decoded; absent for the cart. */
  slug?: string;
  /** Called after every change to the dealer's cart or orders. */
  changed: () => void;
}

/** The product and cart screen; its detail, cart and review arrive with the ordering work. */
export function CommerceScreen({ slug }: CommerceScreenProps) {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.body}>{slug === undefined ? 'Your cart will show here.' : 'Product details will show here.'}</Text>
    </ScrollView>
  );
}
