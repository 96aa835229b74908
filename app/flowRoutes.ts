import { HOME } from '../settings/config';

/** The native screen that a flow URL opens, with the inputs read from the URL. */
export type FlowRoute =
  | { screen: 'login' }
  | { screen: 'commerce'; slug?: string }
  | { screen: 'records'; section: string }
  | { screen: 'enrollment'; scheme: string }
  | { screen: 'complaint' }
  | { screen: 'registration' }
  | { screen: 'fallback' };

const PRODUCT_PREFIX = '/products/';

function decodeSlug(rest: string): string | null {
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/**
 * Routes a flow URL to its screen. Only the path, the query and the fragment count: the host has
 * already been judged internal by the link policy. The order of the rules matters — a sign-in
 * request wins over the page it was raised on.
 */
export function routeFor(link: string): FlowRoute {
  let url: URL;
  try {
    url = new URL(link, HOME);
  } catch {
    return { screen: 'fallback' };
  }
  const path = url.pathname;
  const query = url.searchParams;

  if (query.has('dealerLogin')) return { screen: 'login' };
  if (path.startsWith(PRODUCT_PREFIX)) {
    // The app encodes every slug it links to; a rest that does not decode names no product.
    const slug = decodeSlug(path.slice(PRODUCT_PREFIX.length));
    return slug === null ? { screen: 'fallback' } : { screen: 'commerce', slug };
  }
  if (query.has('appCart')) return { screen: 'commerce' };
  if (path === '/dashboard.html') {
    // The section keeps the fragment's URL form; it is not percent-decoded.
    const section = url.hash.replace(/^#/, '');
    return { screen: 'records', section: section === '' ? 'account' : section };
  }
  if (path === '/api/dealer/scheme-entry') return { screen: 'enrollment', scheme: query.get('scheme') ?? '' };
  if (path === '/grievance') return { screen: 'complaint' };
  if (path === '/dealer-registration') return { screen: 'registration' };
  return { screen: 'fallback' };
}
