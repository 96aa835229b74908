import type { ExpoConfig } from 'expo/config';

// Build-time settings of the app itself (HOME and the business's details are read by
// settings/config.ts from EXPO_PUBLIC_… variables, which the bundler inlines).
const config: ExpoConfig = {
  name: 'Varnello Dealer',
  slug: 'varnello-dealer',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/shopping-logo.png',
  // Follow the system colour scheme; without this the app is always drawn light.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'example.varnello.dealer',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Varnello Dealer',
    // The export writes it as favicon.ico and links it, so the preview's loads find an icon.
    favicon: './assets/shopping-logo.png',
  },
};

export default config;
