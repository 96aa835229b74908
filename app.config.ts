import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, withAndroidColorsNight, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireSource } from 'tsx/cjs/api';

// The config loader compiles this file alone, so the app's own modules that it shares (the claimed
// link paths, the settings check, the palettes) are compiled on their way in, without hooking the
// rest of the build's loading.
const { APP_LINK_PATHS } = requireSource('./app/appLinks', __filename) as typeof import('./app/appLinks');
const { isLoopback, readSettings } = requireSource('./settings/config', __filename) as typeof import('./settings/config');
const { dark, light } = requireSource('./ui/palette', __filename) as typeof import('./ui/palette');

// Build-time settings of the app itself (HOME and the business's details are read by
// settings/config.ts from EXPO_PUBLIC_… variables, which the bundler inlines). Reading them all here
// as well checks them when the native project is made, so a build for a malformed HOME or address
// fails at once instead of an app that stops at every start.
const environment: Record<string, string | undefined> = process.env;
const settings = readSettings(environment);

const given = (name: string) => (environment[name]?.trim() ?? '') !== '';

// A preview build is for testing dealers on a storefront of their own; falling back to the
// production defaults there would send them to the live service, so it must name both.
if (process.env.EAS_BUILD_PROFILE === 'preview' && (!given('EXPO_PUBLIC_HOME') || !given('EXPO_PUBLIC_SCHEME_HOME'))) {
  throw new Error('A preview build needs EXPO_PUBLIC_HOME and EXPO_PUBLIC_SCHEME_HOME (see "Building for Android" in the README).');
}
// A storefront on this machine, over plain http, is for the development build alone: a store or
// test build could not reach it (a release build refuses plain http) and would claim its links.
if (
  process.env.EAS_BUILD_PROFILE !== undefined &&
  process.env.APP_VARIANT !== 'development' &&
  [settings.home, settings.schemeHome].some((address) => isLoopback(new URL(address)))
) {
  throw new Error(`The ${process.env.EAS_BUILD_PROFILE} build needs an https storefront and scheme directory, not one on this machine.`);
}
// Each build of the build service names itself by that build's own id unless it is given a name:
// with the default name, every release would take the catalogue kept by the one before for its own.
// Set before the bundler starts, which inlines it like every EXPO_PUBLIC_… variable.
if (!process.env.EXPO_PUBLIC_BUILD_ID?.trim() && process.env.EAS_BUILD_ID?.trim()) {
  process.env.EXPO_PUBLIC_BUILD_ID = `eas-${process.env.EAS_BUILD_ID.trim()}`;
}

// The development build installs beside the store one, under a package of its own (the one the
// development storefront's asset links name).
const PACKAGE = 'example.varnello.dealer';
const development = process.env.APP_VARIANT === 'development';

/**
 * Every Android permission the app asks for, each with the reason it is there. The photo picker
 * needs none: the system picker hands over the chosen picture without storage access.
 */
export const PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the storefront, the scheme directory and the hidden storefront pages',
};

/**
 * Permissions that the app's libraries or the project template would add and the app never uses.
 * Each stands in the manifest marked for removal, so no library's manifest can bring it back.
 */
export const BLOCKED_PERMISSIONS: readonly string[] = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The window behind the app takes the screen background of the scheme in force, so that no light
// band shows in dark mode before the first frame, behind the keyboard or during a rotation. The
// system-ui plugin writes the light colour; this adds the night one beside it.
const withNightWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(config, (night) => {
    night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
      name: 'activityBackground',
      value: dark.background,
    });
    return night;
  });

// The web views keep the storefront's session cookie in the app's data. `allowBackup` keeps it out
// of the cloud backup; since Android 12 a move to a new phone copies the data all the same unless
// these rules leave every domain of it out, for that transfer and for the backup alike.
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...['cloud-backup', 'device-transfer'].flatMap((kind) => [
    `  <${kind}>`,
    ...DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`),
    `  </${kind}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

const withNoDataExtraction: ConfigPlugin = (config) =>
  withAndroidManifest(
    withDangerousMod(config, [
      'android',
      (modded) => {
        const xml = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        mkdirSync(xml, { recursive: true });
        writeFileSync(join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
        return modded;
      },
    ]),
    (manifest) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      return manifest;
    },
  );

const home = new URL(settings.home);

export default ({ config }: ConfigContext): ExpoConfig => {
  const expoConfig: ExpoConfig = {
    ...config,
    name: development ? 'Varnello Dealer (dev)' : 'Varnello Dealer',
    slug: 'varnello-dealer',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/shopping-logo.png',
    // Follow the system colour scheme; without this the app is always drawn light.
    userInterfaceStyle: 'automatic',
    backgroundColor: light.background,
    android: {
      package: development ? `${PACKAGE}.dev` : PACKAGE,
      // The version code is not set here: the build service keeps it and raises it for every store
      // and preview build (eas.json: appVersionSource "remote", autoIncrement).
      permissions: Object.keys(PERMISSIONS),
      blockedPermissions: [...BLOCKED_PERMISSIONS],
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: light.brand,
      },
      backgroundColor: light.background,
      // The web views keep the storefront's session cookie in the app's data, which the system's
      // backup would otherwise copy off the phone (see withNoDataExtraction for a move to a new one).
      allowBackup: false,
      // Storefront links that the app routes itself open in it; the storefront proves the claim
      // with its /.well-known/assetlinks.json.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: APP_LINK_PATHS.map((entry) => ({
            scheme: home.protocol.replace(':', ''),
            host: home.hostname,
            ...(home.port !== '' ? { port: home.port } : {}),
            ...entry,
          })),
        },
      ],
    },
    plugins: [
      // Still photos from the system picker only: no camera, no microphone.
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          backgroundColor: light.brand,
          image: './assets/splash-logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          dark: { backgroundColor: dark.background, image: './assets/splash-logo.png' },
        },
      ],
      'expo-dev-client',
    ],
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Varnello Dealer',
      // The export writes it as favicon.ico and links it, so the preview's loads find an icon.
      favicon: './assets/shopping-logo.png',
    },
  };
  return withNoDataExtraction(withNightWindowBackground(expoConfig));
};
