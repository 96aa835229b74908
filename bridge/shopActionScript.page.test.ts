// The shop action script in a real web engine, on a page of the development storefront's origin:
// log-out and a real addition against the storefront, the quantity rule against routed replies.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';

import type { StorefrontHandle } from '../dev-storefront/server';
import { PRODUCTS } from '../dev-storefront/seed/catalogue';
import { stagePageTests, type StorefrontPage } from '../test/storefrontPage';
import { caseTerms, firstQuantity } from './casePack';
import { shopActionScript } from './shopActionScript';
import type { ShopActionRequest } from './types';

const DEALER_MOBILE = '9876543210';

let storefront: StorefrontHandle;
let origin: string;
let page: StorefrontPage;

// Refills the bindings above from the stage; the browser is left out because no test here opens a
// second page.
stagePageTests((stage) => ({ storefront, origin, page } = stage));

/**
 * The script posts either ok or error, never both, so a failed action is recognised by an
 * undefined ok as well as by its text.
 */
type Outcome = { ok?: boolean; error?: string };

/**
 * The origin is passed explicitly because the script stays silent unless it equals the page's own;
 * left out, it would be HOME_ORIGIN.
 */
async function runAction(action: ShopActionRequest): Promise<Outcome> {
  await page.run(shopActionScript(action, origin));
  return page.firstMessage<Outcome>();
}

/**
 * A live record: the route handlers fill it while the action runs, so it is meaningful only after
 * runAction has resolved.
 */
interface Routed {
  priceUrls: string[];
  cartReads: number;
  additions: Request[];
}

/** Routes the three calls of an addition: the price and cart replies given, the addition answered 200. */
async function routeAddition(price: unknown, cart: unknown): Promise<Routed> {
  const routed: Routed = { priceUrls: [], cartReads: 0, additions: [] };
  await page.page.route(`${origin}/api/dealer/prices?**`, (route) => {
    routed.priceUrls.push(route.request().url());
    return route.fulfill({ json: price });
  });
  // Without a wildcard this pattern matches the cart read alone and leaves /api/cart/items to the
  // route below.
  await page.page.route(`${origin}/api/cart`, (route) => {
    routed.cartReads += 1;
    return route.fulfill({ json: cart });
  });
  await page.page.route(`${origin}/api/cart/items`, (route) => {
    routed.additions.push(route.request());
    return route.fulfill({ json: { ok: true } });
  });
  return routed;
}

/**
 * Needs at least one recorded addition; with none, reading the first entry throws and the test
 * fails there.
 */
const addedQuantity = (routed: Routed) => JSON.parse(routed.additions[0].postData() ?? 'null').quantity;

describe('the shop action script', () => {
  it('logs out with exactly one call and reports success', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    const before = storefront.calls('POST /api/auth/logout');
    assert.deepEqual(await runAction({ kind: 'logout' }), { ok: true });
    // The difference is taken so that calls counted before this action do not matter.
    assert.equal(storefront.calls('POST /api/auth/logout') - before, 1);
    assert.deepEqual(
      page.apiRequests.map((request) => `${request.method()} ${new URL(request.url()).pathname}`),
      ['POST /api/auth/logout'],
    );
    // Asked from inside the page, so its own cookies go along and the answer shows whether the
    // session really ended.
    const session = await page.page.evaluate(() => fetch('/api/auth/session').then((reply) => reply.json()));
    assert.equal(session.authenticated, false);
  });

  it('does nothing when run a second time in the same page', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    await runAction({ kind: 'logout' });
    // The first run left window.__shopActionStarted set, so this one returns at once. It is run
    // directly because no second message is due.
    await page.run(shopActionScript({ kind: 'logout' }, origin));
    await page.page.waitForTimeout(300);
    assert.equal((await page.messages()).length, 1);
    assert.equal(page.apiRequests.length, 1);
  });

  it('does nothing on a page of another origin', async () => {
    // The origin check comes before everything else in the script, so neither a call nor a message
    // may result.
    await page.run(shopActionScript({ kind: 'logout' }, 'https://store.varnello.example'));
    await page.page.waitForTimeout(300);
    assert.deepEqual(await page.messages(), []);
    assert.equal(page.apiRequests.length, 0);
  });

  it('adds a product to the storefront’s cart in whole case packs', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    const product = PRODUCTS[0];
    // The cart may already hold this product, and the script then adds one pack instead of the
    // minimum, so the starting quantity decides what to expect.
    const before = storefront.store.cart(DEALER_MOBILE).find((line) => line.slug === product.slug)?.quantity ?? 0;
    assert.deepEqual(await runAction({ kind: 'add', slug: product.slug }), { ok: true });
    const line = storefront.store.cart(DEALER_MOBILE).find((entry) => entry.slug === product.slug);
    // The seeded price of the first product has a case pack of 6 and a minimum of 10.
    assert.equal(line?.quantity, before === 0 ? 12 : before + 6);
  });

  it('reports the storefront’s message for a signed-out dealer', async () => {
    const outcome = await runAction({ kind: 'add', slug: PRODUCTS[0].slug });
    // The text comes from the error record of the first refused call, which also ends the chain.
    assert.deepEqual(outcome, { error: 'Please sign in to continue.' });
  });

  // Each row holds a name, the price fields, the cart lines and the quantity to be sent. Pack and
  // minimum below 1, missing or not numeric count as 1. A minimum of 4.5 with a pack of 4 gives
  // ceil(4.5 / 4) * 4 = 8. In the last row the other product's 50 is skipped and the text '7' is
  // converted before adding, giving 7 + 2 = 9 and not '72'.
  const quantities: [string, Record<string, unknown>, unknown[], number][] = [
    ['pack 6, minimum 10, not in the cart', { casePack: 6, minimumOrderQuantity: 10 }, [], 12],
    ['pack 6, minimum 10, 12 in the cart', { casePack: 6, minimumOrderQuantity: 10 }, [{ slug: 'primer', quantity: 12 }], 18],
    ['no pack and no minimum', {}, [], 1],
    ['pack 0, minimum 5', { casePack: 0, minimumOrderQuantity: 5 }, [], 5],
    ['a null pack and a null minimum', { casePack: null, minimumOrderQuantity: null }, [], 1],
    ['a null pack, minimum 5', { casePack: null, minimumOrderQuantity: 5 }, [], 5],
    ['pack 6, a null minimum', { casePack: 6, minimumOrderQuantity: null }, [], 6],
    ['a null pack, 7 in the cart', { casePack: null }, [{ slug: 'primer', quantity: 7 }], 8],
    ['pack "4" as a text', { casePack: '4' }, [], 4],
    ['pack 4, minimum 4.5 as a text', { casePack: 4, minimumOrderQuantity: '4.5' }, [], 8],
    ['a negative pack and a minimum that is not a number', { casePack: -3, minimumOrderQuantity: 'many' }, [], 1],
    ['another product’s line before this one’s', { casePack: 2 }, [{ slug: 'other', quantity: 50 }, { slug: 'primer', quantity: '7' }], 9],
  ];

  for (const [name, price, lines, expected] of quantities) {
    it(`adds ${expected} for ${name}`, async () => {
      // The price entry's slug differs from the requested one on purpose: the script takes the
      // first entry without comparing slugs.
      const routed = await routeAddition({ items: [{ slug: 'whatever', ...price }] }, { items: lines });
      assert.deepEqual(await runAction({ kind: 'add', slug: 'primer' }), { ok: true });
      assert.equal(routed.additions.length, 1);
      assert.equal(routed.additions[0].headers()['content-type'], 'application/json');
      assert.deepEqual(JSON.parse(routed.additions[0].postData() ?? 'null'), { slug: 'primer', quantity: expected });
      // The card states its terms by the app's copy of the rule: both must count alike, for a new
      // line and for one already in the cart.
      const existing = lines.find((line) => (line as { slug?: unknown }).slug === 'primer') as { quantity: unknown } | undefined;
      const terms = caseTerms(price);
      // For 12 in the cart and a pack of 6 this is 12 + 6 = 18; the minimum plays no part once a
      // line exists.
      assert.equal(existing === undefined ? firstQuantity(terms) : Number(existing.quantity) + terms.pack, expected);
    });
  }

  it('adds the minimum when the cart reply has no items', async () => {
    // A reply without an items list is read as an empty cart, so the quantity is the minimum of 10
    // rounded up to two packs of 6.
    const routed = await routeAddition({ items: [{ casePack: 6, minimumOrderQuantity: 10 }] }, {});
    await runAction({ kind: 'add', slug: 'primer' });
    assert.equal(addedQuantity(routed), 12);
  });

  // Both replies leave the first price entry undefined, which is not an object, so the script
  // throws between the price call and the cart call.
  for (const [name, price] of [['an empty price list', { items: [] }], ['no price list', {}]] as const) {
    it(`fails with "This item is not currently orderable." for ${name}, without a cart call`, async () => {
      const routed = await routeAddition(price, { items: [] });
      assert.deepEqual(await runAction({ kind: 'add', slug: 'primer' }), {
        error: 'This item is not currently orderable.',
      });
      assert.equal(routed.cartReads, 0);
      assert.equal(routed.additions.length, 0);
    });
  }

  it('fails a 401 without a message with "Please sign in and try again."', async () => {
    // The error record has a code but no message, so the script falls back to its own sentence.
    await page.page.route(`${origin}/api/dealer/prices?**`, (route) =>
      route.fulfill({ status: 401, json: { error: { code: 'UNAUTHENTICATED' } } }),
    );
    assert.deepEqual(await runAction({ kind: 'add', slug: 'primer' }), { error: 'Please sign in and try again.' });
  });

  it('fails a reply that is not JSON with the JSON reader’s own text', async () => {
    // The body is parsed before the status is looked at, so a reply that is not JSON fails in the
    // parser whatever its status.
    storefront.faults.nonJson('POST /api/auth/logout', { count: 1 });
    const outcome = await runAction({ kind: 'logout' });
    assert.equal(outcome.ok, undefined);
    // The wording differs between engines, so only the word JSON is required.
    assert.match(outcome.error ?? '', /JSON/);
  });

  it('fails a lost connection with the engine’s own text', async () => {
    // Here fetch rejects and its message is posted unchanged; as that text belongs to the engine,
    // the test asks only that it is not empty.
    await page.page.route(`${origin}/api/auth/logout`, (route) => route.abort('connectionreset'));
    const outcome = await runAction({ kind: 'logout' });
    assert.equal(typeof outcome.error, 'string');
    assert.notEqual(outcome.error, '');
  });

  // encodeURIComponent throws for a lone surrogate: that must fail the action, not the script.
  it('reports a slug that cannot be encoded as a failure, without a call', async () => {
    const routed = await routeAddition({ items: [{ casePack: 1 }] }, { items: [] });
    // JSON.stringify writes the lone surrogate as an escape, so it reaches the page intact and
    // fails only at encodeURIComponent.
    const outcome = await runAction({ kind: 'add', slug: 'tea\uD800' });
    assert.equal(outcome.ok, undefined);
    assert.equal(typeof outcome.error, 'string');
    assert.notEqual(outcome.error, '');
    // The error arises while the price address is being built, so even the first of the three
    // calls is never made.
    assert.deepEqual([routed.priceUrls.length, routed.cartReads, routed.additions.length], [0, 0, 0]);
  });

  it('carries a slug with quotes, "</script>" and line separators as data', async () => {
    // The ending "&slugs=other" would start a second query parameter if the slug were not encoded.
    const slug = 'x"y\'z</script><script>window.__hacked=1</script>\u2028\u2029&slugs=other';
    const routed = await routeAddition({ items: [{ casePack: 1 }] }, { items: [] });
    assert.deepEqual(await runAction({ kind: 'add', slug }), { ok: true });
    // Reading the parameter back decodes it; an unencoded ampersand would have cut the value
    // short.
    assert.equal(new URL(routed.priceUrls[0]).searchParams.get('slugs'), slug);
    assert.deepEqual(JSON.parse(routed.additions[0].postData() ?? 'null'), { slug, quantity: 1 });
    // Stays undefined unless the script tag inside the slug was run as markup.
    assert.equal(await page.page.evaluate(() => (window as { __hacked?: number }).__hacked), undefined);
  });
});
