/*
 * Lays out the fixed contact page and passes a link and a title to the given opener on each press.
 * Phone, chat and map links come from the settings or are built from them, while the complaint is
 * a path inside the app. The screen keeps no state and loads no data, so what happens after a
 * press is up to the opener.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ADDRESS_LINES,
  ADDRESS_ONE_LINE,
  BOT_NAME,
  BOT_WHATSAPP_LINK,
  BUSINESS_NAME,
  BUSINESS_PHONE_DISPLAY,
  BUSINESS_PHONE_INTERNATIONAL,
  BUSINESS_WHATSAPP_LINK,
  MAPS_BASE_URL,
} from '../settings/config';
import type { OpenLink } from '../navigation/linkPolicy';
import { Action } from '../ui/Action';
import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import { callLink, directionsLink } from './contactLinks';

/**
 * The bundler resolves images from a literal path, so the path cannot be put together at run time.
 */
const logo = require('../assets/shopping-logo.png');

export interface ContactScreenProps {
  /** The shell's link opener. */
  open: OpenLink;
}

/**
 * Built once when the module loads, since both parts are constants. The map search takes the
 * address as one line, while the page shows it on several.
 */
const directions = directionsLink(MAPS_BASE_URL, ADDRESS_ONE_LINE);
const address = ADDRESS_LINES.join('\n');

/** The Contact tab: ways to reach the business. The same page whether or not anyone is signed in. */
export function ContactScreen({ open }: ContactScreenProps) {
  // The colours are needed only for the green heading above the address; the other theme styles
  // come ready-made in ui.
  const { colors, ui } = useTheme();

  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.eyebrow}>WE’RE HERE TO HELP</Text>
      <Text style={ui.title} accessibilityRole="header">
        Let’s talk business.
      </Text>
      <Text style={ui.subtitle}>
        {`A question about a product, your account or a delivery? Reach the ${BUSINESS_NAME} team.`}
      </Text>

      <View style={[ui.panel, styles.card]}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no"
          accessibilityIgnoresInvertColors
        />
        <Text style={[ui.heading, styles.centred]}>{BUSINESS_NAME}</Text>
        <Text style={[ui.subtitle, styles.centred]}>Your local trade partner</Text>
      </View>

      <Button title="Chat with us on WhatsApp" onPress={() => open(BUSINESS_WHATSAPP_LINK, 'WhatsApp')} />

      <View style={ui.panel}>
        <Action
          title="Call the team"
          detail={BUSINESS_PHONE_DISPLAY}
          onPress={() => open(callLink(BUSINESS_PHONE_INTERNATIONAL), 'Call')}
        />
        <View style={ui.divider} />
        <Action title={BOT_NAME} detail="Dealer services on WhatsApp" onPress={() => open(BOT_WHATSAPP_LINK, BOT_NAME)} />
        <View style={ui.divider} />
        <Action
          title="Submit a complaint"
          detail="Sign in to link a complaint to your account"
          onPress={() => open('grievance', 'Submit a complaint')}
        />
      </View>

      <View style={ui.panel}>
        <Text style={[ui.eyebrow, { color: colors.green }]}>VISIT US</Text>
        <Text style={ui.body}>{address}</Text>
        <Action title="Get directions" onPress={() => open(directions, 'Directions')} />
      </View>
    </ScrollView>
  );
}

/**
 * The card centres its children as boxes, but a text that wraps would still have its lines aligned
 * to one side, hence the separate text style.
 */
const styles = StyleSheet.create({
  card: { padding: 28, alignItems: 'center' },
  logo: { width: 88, height: 88 },
  centred: { textAlign: 'center' },
});
