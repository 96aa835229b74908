// Build-time settings. Each comes from an EXPO_PUBLIC_… variable (inlined by the bundler when the
// app is built) and falls back to the production default; the dealer can change none of them.
//
// The variables must be read as literal `process.env.EXPO_PUBLIC_X` expressions: the bundler only
// inlines those, so a lookup through a computed name would be empty in a built app.

export interface Settings {
  home: string;
  schemeHome: string;
  businessName: string;
  businessPhoneDisplay: string;
  businessPhoneInternational: string;
  businessWhatsAppLink: string;
  botWhatsAppLink: string;
  botName: string;
  addressLines: readonly [string, string, string, string];
  addressOneLine: string;
  mapsBaseUrl: string;
  whatsAppChatHost: string;
  /** Names this build of the app, so that a file kept by another build is not read as its own. */
  buildId: string;
}

const defaults: Settings = {
  home: 'https://store.varnello.example/',
  schemeHome: 'https://schemes.varnello.example',
  businessName: 'Varnello Agency',
  businessPhoneDisplay: '+91 98765 01234',
  businessPhoneInternational: '+919876501234',
  businessWhatsAppLink: 'https://wa.me/919876501234',
  botWhatsAppLink: 'https://wa.me/919876505678',
  botName: 'Orbisel',
  addressLines: [
    'M/s Varnello Agency',
    '14, Market Road, Gandhi Nagar',
    'Coimbatore – 641012',
    'Tamil Nadu, India',
  ],
  addressOneLine: 'M/s Varnello Agency 14, Market Road, Gandhi Nagar Coimbatore 641012',
  mapsBaseUrl: 'https://maps.varnello.example',
  whatsAppChatHost: 'wa.me',
  buildId: 'development',
};

/** Environment values as the bundler inlines them; absent or empty means "use the default". */
export interface SettingOverrides {
  EXPO_PUBLIC_HOME?: string;
  EXPO_PUBLIC_SCHEME_HOME?: string;
  EXPO_PUBLIC_BUSINESS_NAME?: string;
  EXPO_PUBLIC_BUSINESS_PHONE_DISPLAY?: string;
  EXPO_PUBLIC_BUSINESS_PHONE_INTERNATIONAL?: string;
  EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK?: string;
  EXPO_PUBLIC_BOT_WHATSAPP_LINK?: string;
  EXPO_PUBLIC_BOT_NAME?: string;
  /** The four display lines of the address, separated by "|". */
  EXPO_PUBLIC_ADDRESS_LINES?: string;
  EXPO_PUBLIC_ADDRESS_ONE_LINE?: string;
  EXPO_PUBLIC_MAPS_BASE_URL?: string;
  EXPO_PUBLIC_WHATSAPP_CHAT_HOST?: string;
  EXPO_PUBLIC_BUILD_ID?: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A development build may point at a storefront on this machine, over http and on a port. */
export function isLoopback(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function parse(name: string, text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(`${name} is not an absolute URL: ${text}`);
  }
}

function checkBase(name: string, text: string, trailingSlash: boolean): void {
  const url = parse(name, text);
  if (url.username !== '' || url.password !== '') {
    throw new Error(`${name} must not carry credentials`);
  }
  if (!isLoopback(url)) {
    if (url.protocol !== 'https:') throw new Error(`${name} must be an https URL`);
    if (url.port !== '') throw new Error(`${name} must not name a port`);
  }
  if (url.search !== '' || url.hash !== '') throw new Error(`${name} must not have a query or fragment`);
  if (trailingSlash) {
    if (url.pathname !== '/' || !text.endsWith('/')) throw new Error(`${name} must be a bare origin ending in "/"`);
  } else if (text.endsWith('/')) {
    throw new Error(`${name} must not end in "/"`);
  }
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function addressLines(value: string | undefined): Settings['addressLines'] {
  if (value === undefined || value.trim() === '') return defaults.addressLines;
  const lines = value.split('|').map((line) => line.trim());
  if (lines.length !== 4) throw new Error('EXPO_PUBLIC_ADDRESS_LINES must hold four lines separated by "|"');
  return [lines[0], lines[1], lines[2], lines[3]];
}

/** Builds and validates the settings; a bad build fails at start-up rather than misrouting links. */
export function readSettings(env: SettingOverrides): Settings {
  const settings: Settings = {
    home: pick(env.EXPO_PUBLIC_HOME, defaults.home),
    schemeHome: pick(env.EXPO_PUBLIC_SCHEME_HOME, defaults.schemeHome),
    businessName: pick(env.EXPO_PUBLIC_BUSINESS_NAME, defaults.businessName),
    businessPhoneDisplay: pick(env.EXPO_PUBLIC_BUSINESS_PHONE_DISPLAY, defaults.businessPhoneDisplay),
    businessPhoneInternational: pick(env.EXPO_PUBLIC_BUSINESS_PHONE_INTERNATIONAL, defaults.businessPhoneInternational),
    businessWhatsAppLink: pick(env.EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK, defaults.businessWhatsAppLink),
    botWhatsAppLink: pick(env.EXPO_PUBLIC_BOT_WHATSAPP_LINK, defaults.botWhatsAppLink),
    botName: pick(env.EXPO_PUBLIC_BOT_NAME, defaults.botName),
    addressLines: addressLines(env.EXPO_PUBLIC_ADDRESS_LINES),
    addressOneLine: pick(env.EXPO_PUBLIC_ADDRESS_ONE_LINE, defaults.addressOneLine),
    mapsBaseUrl: pick(env.EXPO_PUBLIC_MAPS_BASE_URL, defaults.mapsBaseUrl),
    whatsAppChatHost: pick(env.EXPO_PUBLIC_WHATSAPP_CHAT_HOST, defaults.whatsAppChatHost),
    buildId: pick(env.EXPO_PUBLIC_BUILD_ID, defaults.buildId),
  };
  checkBase('EXPO_PUBLIC_HOME', settings.home, true);
  checkBase('EXPO_PUBLIC_SCHEME_HOME', settings.schemeHome, false);
  if (!settings.businessPhoneInternational.startsWith('+')) {
    throw new Error('EXPO_PUBLIC_BUSINESS_PHONE_INTERNATIONAL must start with "+"');
  }
  // The chat links go to the system as they stand, so a malformed one would fail only at its press.
  for (const [name, value] of [
    ['EXPO_PUBLIC_MAPS_BASE_URL', settings.mapsBaseUrl],
    ['EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK', settings.businessWhatsAppLink],
    ['EXPO_PUBLIC_BOT_WHATSAPP_LINK', settings.botWhatsAppLink],
  ]) {
    if (parse(name, value).protocol !== 'https:') throw new Error(`${name} must be an https URL`);
  }
  if (!/^[a-z0-9.-]+$/i.test(settings.whatsAppChatHost)) {
    throw new Error('EXPO_PUBLIC_WHATSAPP_CHAT_HOST must be a bare host name');
  }
  return settings;
}

const settings = readSettings({
  EXPO_PUBLIC_HOME: process.env.EXPO_PUBLIC_HOME,
  EXPO_PUBLIC_SCHEME_HOME: process.env.EXPO_PUBLIC_SCHEME_HOME,
  EXPO_PUBLIC_BUSINESS_NAME: process.env.EXPO_PUBLIC_BUSINESS_NAME,
  EXPO_PUBLIC_BUSINESS_PHONE_DISPLAY: process.env.EXPO_PUBLIC_BUSINESS_PHONE_DISPLAY,
  EXPO_PUBLIC_BUSINESS_PHONE_INTERNATIONAL: process.env.EXPO_PUBLIC_BUSINESS_PHONE_INTERNATIONAL,
  EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK: process.env.EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK,
  EXPO_PUBLIC_BOT_WHATSAPP_LINK: process.env.EXPO_PUBLIC_BOT_WHATSAPP_LINK,
  EXPO_PUBLIC_BOT_NAME: process.env.EXPO_PUBLIC_BOT_NAME,
  EXPO_PUBLIC_ADDRESS_LINES: process.env.EXPO_PUBLIC_ADDRESS_LINES,
  EXPO_PUBLIC_ADDRESS_ONE_LINE: process.env.EXPO_PUBLIC_ADDRESS_ONE_LINE,
  EXPO_PUBLIC_MAPS_BASE_URL: process.env.EXPO_PUBLIC_MAPS_BASE_URL,
  EXPO_PUBLIC_WHATSAPP_CHAT_HOST: process.env.EXPO_PUBLIC_WHATSAPP_CHAT_HOST,
  EXPO_PUBLIC_BUILD_ID: process.env.EXPO_PUBLIC_BUILD_ID,
});

/** The storefront's base URL: an https origin whose text ends in "/". */
export const HOME = settings.home;
/** HOME's origin: where the hidden pages' scripts must run and their messages come from. */
export const HOME_ORIGIN = new URL(HOME).origin;
/** The public scheme directory's base URL, without a trailing slash. */
export const SCHEME_HOME = settings.schemeHome;
export const BUSINESS_NAME = settings.businessName;
export const BUSINESS_PHONE_DISPLAY = settings.businessPhoneDisplay;
export const BUSINESS_PHONE_INTERNATIONAL = settings.businessPhoneInternational;
export const BUSINESS_WHATSAPP_LINK = settings.businessWhatsAppLink;
export const BOT_WHATSAPP_LINK = settings.botWhatsAppLink;
export const BOT_NAME = settings.botName;
export const ADDRESS_LINES = settings.addressLines;
export const ADDRESS_ONE_LINE = settings.addressOneLine;
export const MAPS_BASE_URL = settings.mapsBaseUrl;
export const WHATSAPP_CHAT_HOST = settings.whatsAppChatHost;
export const BUILD_ID = settings.buildId;
