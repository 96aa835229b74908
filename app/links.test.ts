/*
 * Sends links through `followLink` and `followIncomingLink` with a fake system in place, and
 * checks where each one ends up: as a flow given to the callback, as an address handed to the
 * system, or nowhere. The fake's record of opened links and alerts is shared by the tests, so it
 * is reset before each one. The last group compares the claimed paths with the router, because the
 * two lists are kept separately and must agree.
 */
import { fakeSystem } from '../test/fakeSystem';
import { HOME, type FlowRequest } from '../navigation/linkPolicy';
import { APP_LINK_PATHS, claimsPath } from './appLinks';
import { routeFor } from './flowRoutes';
import { followIncomingLink, followLink } from './links';

// Jest lifts this call above the imports, so `links` loads the fake instead of the real system
// module. The factory fetches the fake itself because it cannot rely on this file's imports at
// that point.
jest.mock('../platform/system', () => jest.requireActual('../test/fakeSystem').fakeSystemModule);

beforeEach(() => fakeSystem.reset());

describe('followLink', () => {
  async function follow(link: string, title = 'Title') {
    const flows: FlowRequest[] = [];
    await followLink(link, title, (flow) => flows.push(flow));
    return flows;
  }

  it('opens a relative link as a storefront flow with the given title', async () => {
    expect(await follow('?dealerLogin=1', 'Dealer sign in')).toEqual([
      { url: `${HOME}?dealerLogin=1`, title: 'Dealer sign in' },
    ]);
    expect(await follow('grievance')).toEqual([{ url: `${HOME}grievance`, title: 'Title' }]);
    expect(fakeSystem.opened).toEqual([]);
  });

  it('resolves before classifying, so a scheme-relative link to another host leaves the app', async () => {
    expect(await follow('//evil.example/x')).toEqual([]);
    expect(fakeSystem.opened).toEqual(['https://evil.example/x']);
  });

  it('hands an external link to the system and alerts once when no app takes it', async () => {
    // The fake still records the link in `opened`, which therefore lists attempts rather than
    // successes; the failed result is what makes `handOff` show the alert.
    fakeSystem.canOpen = false;
    expect(await follow('tel:+919876501234')).toEqual([]);
    expect(fakeSystem.opened).toEqual(['tel:+919876501234']);
    expect(fakeSystem.alerts).toEqual([
      { title: 'Unable to open link', message: 'Please install the required app and try again.' },
    ]);
  });

  it('drops a blocked link without a word', async () => {
    expect(await follow('javascript:alert(1)')).toEqual([]);
    // The storefront's own host over plain http is blocked, neither opened as a flow nor passed to
    // the browser.
    expect(await follow('http://store.varnello.example/')).toEqual([]);
    expect(fakeSystem.opened).toEqual([]);
    expect(fakeSystem.alerts).toEqual([]);
  });
});

describe('followIncomingLink', () => {
  // Returns both destinations together, so one comparison shows that a link went to the right
  // place and not also to the other.
  async function arrive(link: string) {
    const flows: FlowRequest[] = [];
    await followIncomingLink(link, (flow) => flows.push(flow));
    return { flows, opened: fakeSystem.opened };
  }
  const at = (path: string) => new URL(path, HOME).href;

  it.each([
    ['a product', at('products/red%20tea'), 'Product'],
    ['the cart', at('?appCart=1'), 'My cart'],
    ['the sign-in, on any page', at('products/x?dealerLogin=1'), 'Dealer sign in'],
    ['an account section', at('dashboard.html#credit-notes'), 'Credit notes'],
    ['an unknown account section', at('dashboard.html#elsewhere'), 'My account'],
    ['an account section named as an object member', at('dashboard.html#constructor'), 'My account'],
    ['the account details', at('dashboard.html'), 'Account details'],
    ['a scheme enrolment', at('api/dealer/scheme-entry?scheme=s1'), 'Scheme enrollment'],
    ['the complaint form', at('grievance'), 'Submit a complaint'],
    ['the registration', at('dealer-registration'), 'Become a dealer'],
  ])('opens %s as a flow over the shell', async (_label, link, title) => {
    // The title comes from the route alone. `constructor` must miss in `RECORD_TITLES` and get the
    // default title, where indexing a plain object would find an inherited member. Without a
    // fragment the section is `account`, which has a title of its own.
    const { flows, opened } = await arrive(link);
    expect(flows).toEqual([{ url: link, title }]);
    expect(opened).toEqual([]);
  });

  it('hands a storefront page that the app has no screen for to the browser', async () => {
    const { flows, opened } = await arrive(at('about-us'));
    expect(flows).toEqual([]);
    expect(opened).toEqual([at('about-us')]);
  });

  it('keeps a claimed path in the app even when it names nothing, so the phone cannot send it back', async () => {
    // The bare address: the app is already showing its Shop tab.
    expect(await arrive(HOME)).toEqual({ flows: [], opened: [] });
    // A product path that does not decode: the flow's fallback view.
    const broken = at('products/%E0%A4');
    // `%E0%A4` is a cut-off UTF-8 sequence, so the slug does not decode and the route is the
    // fallback. The path still starts with `/products/`, so it counts as claimed and opens under
    // the business name.
    expect(await arrive(broken)).toEqual({ flows: [{ url: broken, title: 'Varnello Agency' }], opened: [] });
  });

  // The phone matches its filter on the decoded path and, with no port in the filter, on any
  // port; a link it sends to the app and the app hands back would come round without end.
  it.each([
    ['an escaped letter', at('%70roducts/tea')],
    ['an escaped dot', at('dashboard%2Ehtml')],
    ['an escaped slash', at('products%2Ftea')],
    ['an escaped last letter', at('grievanc%65')],
  ])('keeps a path that the phone decodes to a claimed one in the app (%s)', async (_label, link) => {
    // `routeFor` sees `/%70roducts/tea` with its escape and gives the fallback, but
    // `phoneSendsToApp` turns `%70` into `p` and finds a claimed path, so the link stays in the
    // app.
    expect(await arrive(link)).toEqual({ flows: [{ url: link, title: 'Varnello Agency' }], opened: [] });
  });

  it('drops the storefront host on another port where the path is claimed, and hands it on where it is not', async () => {
    // Port 8443 makes the link external, yet the port is not compared when HOME names none, so
    // `/products/tea` counts as claimed and is not handed off.
    expect(await arrive('https://store.varnello.example:8443/products/tea')).toEqual({ flows: [], opened: [] });
    expect(await arrive('https://store.varnello.example:8443/about-us')).toEqual({
      flows: [],
      opened: ['https://store.varnello.example:8443/about-us'],
    });
  });

  it('takes external links to the system and drops blocked and relative ones, as inside the app', async () => {
    fakeSystem.canOpen = false;
    expect((await arrive('https://wa.me/919876501234')).opened).toEqual(['https://wa.me/919876501234']);
    expect(fakeSystem.alerts).toEqual([{ title: 'Unable to open link', message: 'Please install the required app and try again.' }]);
    // Clears the first link's record; otherwise the loop's empty `opened` would not match.
    fakeSystem.reset();
    // `products/tea` would open a flow through `followLink`, but incoming links are classified
    // without being resolved, so it is dropped.
    for (const link of ['products/tea', 'http://store.varnello.example/products/tea', 'exp+varnello-dealer://expo-development-client/', 'javascript:alert(1)']) {
      expect(await arrive(link)).toEqual({ flows: [], opened: [] });
    }
  });
});

describe('the claimed storefront paths', () => {
  // Android sends these paths to the app; a routed one must open a screen, or a link would be
  // claimed and then shown as nothing.
  it.each(APP_LINK_PATHS.map((entry) => [('path' in entry ? entry.path : `${entry.pathPrefix}tea`)]))(
    '%s is routed to a screen, or is the bare address that carries the cart and the sign-in',
    (path) => {
      const route = routeFor(new URL(path, HOME).href);
      // `/` alone routes to the fallback and would fail the check in the other branch, so the two
      // queries it carries are checked instead.
      if (path === '/') {
        expect(routeFor(`${HOME}?appCart=1`).screen).toBe('commerce');
        expect(routeFor(`${HOME}?dealerLogin=1`).screen).toBe('login');
      } else {
        expect(route.screen).not.toBe('fallback');
      }
    },
  );

  it.each([
    ['/products/tea', true],
    ['/products', false],
    ['/dashboard.html', true],
    ['/dashboard.htm', false],
    ['/grievance/x', false],
    ['/about-us', false],
  ])('claims %s: %s', (path, claimed) => {
    // An exact entry takes nothing below it, as `/grievance/x` shows, and the product prefix needs
    // its closing slash.
    expect(claimsPath(path)).toBe(claimed);
  });
});
