/*
 * Checks `routeFor` with a table of links and the exact route each must give, then with a foreign
 * host and a text that does not parse. Table links are made absolute first, so the router gets
 * them as the URL parser writes them. Rows that satisfy two rules at once pin the order of the
 * rules: sign-in before product, and product before cart.
 */
import { HOME } from '../settings/config';
import { routeFor, type FlowRoute } from './flowRoutes';

/**
 * The parser also escapes as it resolves: `dashboard.html#a b` comes out ending in `#a%20b`, which
 * is why that row expects the section `a%20b`.
 */
const at = (link: string) => new URL(link, HOME).href;

describe('routeFor', () => {
  // Parameters count by presence, so `dealerLogin=0` still asks for sign-in. An empty slug and a
  // missing one are different routes: `/products/` gives `slug: ''`, the cart gives none. In
  // `50%off` the `%of` is no valid escape, so decoding throws and the fallback is shown. A plus in
  // the scheme query becomes a space, while a slug gets its plus from `%2B`.
  it.each<[string, string, FlowRoute]>([
    ['the sign-in link', '?dealerLogin=1', { screen: 'login' }],
    ['a sign-in parameter without a value', '?dealerLogin', { screen: 'login' }],
    ['a product path that also asks for sign-in', 'products/rice-bag?dealerLogin=1', { screen: 'login' }],
    ['the cart that also asks for sign-in', '?appCart=1&dealerLogin=0', { screen: 'login' }],
    ['a product path', 'products/rice-bag', { screen: 'commerce', slug: 'rice-bag' }],
    [
      'a slug with a space and non-ASCII letters',
      `products/${encodeURIComponent('Kaju katli ಮೈಸೂರು é')}`,
      { screen: 'commerce', slug: 'Kaju katli ಮೈಸೂರು é' },
    ],
    ['a slug with an encoded slash and plus', `products/${encodeURIComponent('a/b+c')}`, { screen: 'commerce', slug: 'a/b+c' }],
    ['"/products/" alone', 'products/', { screen: 'commerce', slug: '' }],
    ['a product path with the cart parameter', 'products/oil?appCart=1', { screen: 'commerce', slug: 'oil' }],
    ['a slug that is not valid percent-encoding', 'products/50%off', { screen: 'fallback' }],
    ['"/products" without its slash', 'products', { screen: 'fallback' }],
    ['the cart link', '?appCart=1', { screen: 'commerce' }],
    ['the cart parameter on another path', 'anything?appCart', { screen: 'commerce' }],
    ['the dashboard without a fragment', 'dashboard.html', { screen: 'records', section: 'account' }],
    ['the dashboard with an empty fragment', 'dashboard.html#', { screen: 'records', section: 'account' }],
    ['the dashboard with a section', 'dashboard.html#credit-notes', { screen: 'records', section: 'credit-notes' }],
    ['a section kept in its URL form', 'dashboard.html#credit%20notes', { screen: 'records', section: 'credit%20notes' }],
    ['a section with a space, encoded by the URL rules', 'dashboard.html#a b', { screen: 'records', section: 'a%20b' }],
    ['a dashboard path with a trailing slash', 'dashboard.html/', { screen: 'fallback' }],
    ['a scheme entry', '/api/dealer/scheme-entry?scheme=SCH-12', { screen: 'enrollment', scheme: 'SCH-12' }],
    [
      'a scheme id decoded as a form value',
      `/api/dealer/scheme-entry?scheme=${encodeURIComponent('Diwali 2025/₹')}+x`,
      { screen: 'enrollment', scheme: 'Diwali 2025/₹ x' },
    ],
    ['the first of two scheme values', '/api/dealer/scheme-entry?scheme=a&scheme=b', { screen: 'enrollment', scheme: 'a' }],
    ['a scheme entry without the parameter', '/api/dealer/scheme-entry', { screen: 'enrollment', scheme: '' }],
    ['a scheme entry with an empty parameter', '/api/dealer/scheme-entry?scheme=', { screen: 'enrollment', scheme: '' }],
    ['"grievance"', 'grievance', { screen: 'complaint' }],
    ['"dealer-registration"', 'dealer-registration', { screen: 'registration' }],
    ['"privacy-policy"', 'privacy-policy', { screen: 'fallback' }],
    ['"terms-of-use"', 'terms-of-use', { screen: 'fallback' }],
    ['"app-data-deletion.html"', 'app-data-deletion.html', { screen: 'fallback' }],
    ['the storefront root', '', { screen: 'fallback' }],
    ['a path that differs in case', 'Grievance', { screen: 'fallback' }],
  ])('routes %s', (_case, link, route) => {
    expect(routeFor(at(link))).toEqual(route);
  });

  it('looks only at the path, query and fragment, not the host', () => {
    // An absolute link ignores the HOME base inside `routeFor`, so this host really reaches the
    // rules and has no effect on them.
    expect(routeFor('https://schemes.varnello.example/grievance')).toEqual({ screen: 'complaint' });
    expect(routeFor('https://schemes.varnello.example/?dealerLogin=1')).toEqual({ screen: 'login' });
  });

  it('shows the fallback for a text that is not a URL', () => {
    // The unclosed bracket makes the host invalid, so `new URL` throws even with a base. A plain
    // word would not do here: it would resolve against HOME as a relative path and never reach the
    // catch.
    expect(routeFor('https://[broken')).toEqual({ screen: 'fallback' });
  });
});
