import { isAllowedPath } from './allowList';

describe('the request allow-list', () => {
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
  ])('lets %j through', (path) => {
    expect(isAllowedPath(path)).toBe(true);
  });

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
    ['".." in the query', '/api/dealer/prices?slugs=..'],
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
