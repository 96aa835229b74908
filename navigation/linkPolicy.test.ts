import { HOME, isStorefront, navigationTarget } from './linkPolicy';

describe('isStorefront', () => {
  it.each([
    [HOME, true],
    ['https://store.varnello.example/dashboard.html?x=1#orders', true],
    ['https://STORE.Varnello.example/robots.txt', true],
    ['https://store.varnello.example:443/robots.txt', true],
    ['https://store.varnello.example:8443/robots.txt', false],
    ['https://dealer@store.varnello.example/', false],
    ['https://dealer:secret@store.varnello.example/', false],
    ['http://store.varnello.example/', false],
    ['https://schemes.varnello.example/api/public-schemes', false],
    ['https://store.varnello.example.evil.example/', false],
    ['robots.txt', false],
    ['//store.varnello.example/', false],
    ['', false],
    ['not a url', false],
  ])('%s → %s', (text, expected) => {
    expect(isStorefront(text)).toBe(expected);
  });
});

describe('navigationTarget', () => {
  it.each([
    ['https://store.varnello.example/products/tea', 'internal'],
    ['https://STORE.VARNELLO.EXAMPLE/grievance', 'internal'],
    ['https://store.varnello.example:443/', 'internal'],
    ['https://schemes.varnello.example/x', 'internal'],
    ['https://store.varnello.example:8443/', 'external'],
    ['https://wa.me/919876501234', 'external'],
    ['tel:+919876501234', 'external'],
    ['mailto:desk@varnello.example', 'external'],
    ['whatsapp://send?phone=91', 'external'],
    ['https://user@wa.me/91', 'blocked'],
    ['https://:pass@store.varnello.example/', 'blocked'],
    ['http://store.varnello.example/', 'blocked'],
    ['file:///data/data/app/files/x', 'blocked'],
    ['data:text/html,<b>x</b>', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['robots.txt', 'blocked'],
    ['?dealerLogin=1', 'blocked'],
  ])('%s → %s', (text, expected) => {
    expect(navigationTarget(text)).toBe(expected);
  });
});

describe('a development build on a loopback storefront', () => {
  it('treats the storefront and scheme directory origins as internal, and nothing else on loopback', () => {
    process.env.EXPO_PUBLIC_HOME = 'http://127.0.0.1:8787/';
    process.env.EXPO_PUBLIC_SCHEME_HOME = 'http://127.0.0.1:8788';
    try {
      jest.isolateModules(() => {
        const dev = jest.requireActual<typeof import('./linkPolicy')>('./linkPolicy');
        expect(dev.navigationTarget('http://127.0.0.1:8787/grievance')).toBe('internal');
        expect(dev.navigationTarget('http://127.0.0.1:8788/api/public-schemes')).toBe('internal');
        expect(dev.navigationTarget('http://127.0.0.1:9999/')).toBe('blocked');
        expect(dev.isStorefront('http://127.0.0.1:8787/robots.txt')).toBe(true);
        expect(dev.isStorefront('http://127.0.0.1:8788/robots.txt')).toBe(false);
      });
    } finally {
      delete process.env.EXPO_PUBLIC_HOME;
      delete process.env.EXPO_PUBLIC_SCHEME_HOME;
    }
  });
});
