/*
 * Holds isAllowedPath to both halves of its job: the prefixes it opens, and the ways a path could
 * climb out of them. Each row runs one path through the whole check, so a refusal shows that some
 * step said no, not which one. The accepted rows matter as much as the refused ones, because dots
 * in a query or a file name must keep working.
 */
import { isAllowedPath } from './allowList';

describe('the request allow-list', () => {
  // "/api/grievancesx" passes because that prefix, unlike "cart", has no end marker in the
  // pattern. "%252e" does not contain "%2e", so the decoding step leaves it alone.
  it.each([
    '/api/auth/session',
    '/api/store/products/red-oxide-primer',
    '/api/dealer-registration/request-otp',
    '/api/dealer/prices?slugs=a,b',
    '/api/dashboard/invoices/INV-1/pdf',
    '/api/cart',
    '/api/cart/',
    '/api/cart/items/line-7',
    '/api/checkout/quote',
    '/api/grievances',
    '/api/grievances?page=2',
    '/api/grievancesx',
    // A single dot segment stays where it is, and a double-encoded dot is not a dot to the parser.
    '/api/store/./products',
    '/api/store/%252e%252e/x',
    '/api/store/file.pdf',
    // The query cannot move the path, so dots there are only text: a record search, a slug.
    '/api/dashboard/invoices?q=INV..2024',
    '/api/dealer/prices?slugs=tea..2l%2Crice',
    '/api/dealer/prices?slugs=..',
    '/api/dealer/prices?slugs=%2e%2E',
    '/api/grievances?q=../../x',
  ])('lets %j through', (path) => {
    expect(isAllowedPath(path)).toBe(true);
  });

  // Encoded dots are decoded before the search for "..", so "/api/cart/.%2E/x" becomes
  // "/api/cart/../x" and is refused. Tabs and line breaks are looked for in the full path, query
  // included.
  it.each([
    ['a path outside the API', '/robots.txt'],
    ['a full URL', 'https://store.varnello.example/api/cart'],
    ['a path without its leading slash', 'api/cart'],
    ['a prefix in capitals', '/API/cart'],
    ['an unknown part of the API', '/api/admin/users'],
    ['a prefix without its slash', '/api/auth'],
    ['"cart" followed by a query', '/api/cart?x=1'],
    ['"cart" followed by more letters', '/api/carts'],
    ['"..", even after an allowed prefix', '/api/store/../admin'],
    ['".." anywhere in the path', '/api/store/a..b'],
    ['".." before a query', '/api/store/../admin?q=1'],
    ['percent-encoded dots before a query', '/api/store/%2e%2e/admin?q=..'],
    ['a tab in the query', '/api/grievances?q=a\tb'],
    ['percent-encoded dots', '/api/store/%2e%2e/x'],
    ['percent-encoded dots in capitals', '/api/store/%2E%2E/x'],
    ['one dot plain and one encoded', '/api/cart/.%2E/x'],
    ['one dot encoded and one plain', '/api/dashboard/%2e./x'],
    ['a tab inside a dot segment', '/api/store/.\t./x'],
    ['a line break inside a dot segment', '/api/store/.\n%2e/x'],
    ['a carriage return anywhere', '/api/store/a\rb'],
    ['an empty path', ''],
  ])('refuses %s', (_case, path) => {
    expect(isAllowedPath(path)).toBe(false);
  });
});
