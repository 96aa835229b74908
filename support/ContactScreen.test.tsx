/*
 * Checks the texts of the contact page, the link and title behind each of its actions, and where
 * the app's link policy sends those links. The screen receives a mock as its opener, so nothing is
 * really opened and the recorded calls are the result. The expected values come mostly from the
 * settings the screen itself uses. The link builder for directions is also tested alone, with
 * fixed addresses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  ADDRESS_LINES,
  ADDRESS_ONE_LINE,
  BOT_WHATSAPP_LINK,
  BUSINESS_PHONE_DISPLAY,
  BUSINESS_PHONE_INTERNATIONAL,
  BUSINESS_WHATSAPP_LINK,
  HOME,
  MAPS_BASE_URL,
} from '../settings/config';
import { navigationTarget, resolveLink } from '../navigation/linkPolicy';
import { ContactScreen } from './ContactScreen';
import { directionsLink } from './contactLinks';

// Replaces one hook and keeps the rest of the module real.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

// A row is named by its title and detail; the title alone finds it.
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));

describe('ContactScreen', () => {
  it('shows the page texts with their typographic apostrophes and the address lines', () => {
    render(<ContactScreen open={jest.fn()} />);
    expect(screen.getByText('WE’RE HERE TO HELP')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Let’s talk business.' })).toBeTruthy();
    expect(
      screen.getByText('A question about a product, your account or a delivery? Reach the Varnello Agency team.'),
    ).toBeTruthy();
    expect(screen.getByText('Your local trade partner')).toBeTruthy();
    expect(screen.getByText('VISIT US')).toBeTruthy();
    // The lines are one text element joined by line breaks, so they are looked up as a single
    // string.
    expect(screen.getByText(ADDRESS_LINES.join('\n'))).toBeTruthy();
    expect(screen.getByText(BUSINESS_PHONE_DISPLAY)).toBeTruthy();
    expect(screen.getByText('Dealer services on WhatsApp')).toBeTruthy();
    expect(screen.getByText('Sign in to link a complaint to your account')).toBeTruthy();
  });

  // Each row holds the button's title, the link and the page title that goes with it. The
  // complaint's link is a bare path, which the opener has to resolve.
  it.each([
    ['Chat with us on WhatsApp', BUSINESS_WHATSAPP_LINK, 'WhatsApp'],
    ['Call the team', `tel:${BUSINESS_PHONE_INTERNATIONAL}`, 'Call'],
    ['Orbisel', BOT_WHATSAPP_LINK, 'Orbisel'],
    ['Submit a complaint', 'grievance', 'Submit a complaint'],
    ['Get directions', directionsLink(MAPS_BASE_URL, ADDRESS_ONE_LINE), 'Directions'],
  ])('"%s" opens %s titled %s', (name, link, title) => {
    const open = jest.fn();
    render(<ContactScreen open={open} />);
    press(name);
    expect(open).toHaveBeenCalledWith(link, title);
  });

  it('asks the maps service for the one-line address, percent-encoded', () => {
    const open = jest.fn();
    render(<ContactScreen open={open} />);
    press('Get directions');
    const url = new URL(open.mock.calls[0][0]);
    // Taking only the origin of the base makes the check independent of a slash at its end.
    expect(url.origin + url.pathname).toBe(`${new URL(MAPS_BASE_URL).origin}/maps/search/`);
    // The raw query shows that the address was encoded, and the parsed value below shows that it
    // decodes to the same text.
    expect(url.search).toBe(`?api=1&query=${encodeURIComponent(ADDRESS_ONE_LINE)}`);
    expect(url.searchParams.get('query')).toBe(ADDRESS_ONE_LINE);
  });

  it('keeps the complaint inside the app and hands every other action to the system', () => {
    const open = jest.fn();
    render(<ContactScreen open={open} />);
    // The order of the names matters, because the recorded calls are compared with the expected
    // list position by position.
    for (const name of ['Chat with us on WhatsApp', 'Call the team', 'Orbisel', 'Submit a complaint', 'Get directions']) {
      press(name);
    }
    // A link that the policy turns down resolves to null and would show up in the comparison as
    // "blocked". The bare "grievance" resolves to a page under the home address and is the only
    // internal one.
    const opened = open.mock.calls.map(([link]: [string]) => {
      const url = resolveLink(link);
      return [url, url === null ? 'blocked' : navigationTarget(url)];
    });
    expect(opened).toEqual([
      [BUSINESS_WHATSAPP_LINK, 'external'],
      [`tel:${BUSINESS_PHONE_INTERNATIONAL}`, 'external'],
      [BOT_WHATSAPP_LINK, 'external'],
      [`${HOME}grievance`, 'internal'],
      [directionsLink(MAPS_BASE_URL, ADDRESS_ONE_LINE), 'external'],
    ]);
  });
});

describe('directionsLink', () => {
  // The first row has characters that would change the query if left raw: "&" would start a new
  // parameter, so it becomes "%26". The second has a base ending in a slash, which must not be
  // doubled, a "#" that would cut the query off, and a letter that takes two bytes, "%C5%8D".
  it.each([
    ['https://maps.example', 'M/s A & B 14, Road Town 641012', 'https://maps.example/maps/search/?api=1&query=M%2Fs%20A%20%26%20B%2014%2C%20Road%20Town%20641012'],
    ['https://maps.example/', 'Kōvai #3', 'https://maps.example/maps/search/?api=1&query=K%C5%8Dvai%20%233'],
  ])('builds the search link on %s for %j', (base, address, link) => {
    expect(directionsLink(base, address)).toBe(link);
  });
});
