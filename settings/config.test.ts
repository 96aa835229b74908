/*
 * Exercises the settings reader with small hand-made environment objects, so each case overrides
 * only the variables it names and the rest fall back to defaults. Importing the module also runs
 * the reader once on the real process.env, so a bad variable there throws before any case starts.
 */
import { readSettings } from './config';

describe('readSettings', () => {
  it('keeps the production defaults when nothing is set', () => {
    const settings = readSettings({});
    expect(settings.home).toBe('https://store.varnello.example/');
    expect(settings.schemeHome).toBe('https://schemes.varnello.example');
    expect(settings.businessName).toBe('Varnello Agency');
    expect(settings.addressLines[0]).toBe('M/s Varnello Agency');
  });

  // The fourth row needs a check on the raw text: URL parsing gives a bare origin the path "/"
  // whether or not the slash was typed.
  it.each([
    ['http://store.varnello.example/', /https/],
    ['https://store.varnello.example:8443/', /port/],
    ['https://dealer:pw@store.varnello.example/', /credentials/],
    ['https://store.varnello.example', /ending in "\/"/],
    ['https://store.varnello.example/shop/', /ending in "\/"/],
    ['store.varnello.example/', /absolute/],
  ])('refuses HOME %s', (home, message) => {
    expect(() => readSettings({ EXPO_PUBLIC_HOME: home })).toThrow(message);
  });

  it('refuses a scheme directory base with a trailing slash', () => {
    expect(() => readSettings({ EXPO_PUBLIC_SCHEME_HOME: 'https://schemes.varnello.example/' })).toThrow(/must not end/);
  });

  it('allows http and a port only for a loopback development storefront', () => {
    const settings = readSettings({
      EXPO_PUBLIC_HOME: 'http://127.0.0.1:8787/',
      EXPO_PUBLIC_SCHEME_HOME: 'http://localhost:8788',
    });
    expect(settings.home).toBe('http://127.0.0.1:8787/');
    // A private network address is not loopback, and the protocol is checked before the port,
    // hence the https message.
    expect(() => readSettings({ EXPO_PUBLIC_HOME: 'http://10.0.0.5:8787/' })).toThrow(/https/);
  });

  // The javascript: value parses as an absolute URL, so only the protocol check refuses it.
  it.each([
    ['EXPO_PUBLIC_MAPS_BASE_URL', 'http://maps.example/?q=', /https/],
    ['EXPO_PUBLIC_BUSINESS_WHATSAPP_LINK', 'wa.me/919876501234', /absolute URL/],
    ['EXPO_PUBLIC_BOT_WHATSAPP_LINK', 'javascript:alert(1)', /https/],
    ['EXPO_PUBLIC_WHATSAPP_CHAT_HOST', 'https://wa.me/', /bare host/],
  ])('refuses %s = %s', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  // Spaces around each bar are trimmed; "A|B" splits into two parts and throws.
  it('reads four address lines separated by bars', () => {
    expect(readSettings({ EXPO_PUBLIC_ADDRESS_LINES: 'A | B | C – 1 | D' }).addressLines).toEqual(['A', 'B', 'C – 1', 'D']);
    expect(() => readSettings({ EXPO_PUBLIC_ADDRESS_LINES: 'A|B' })).toThrow(/four/);
  });
});
