/*
 * Drives the ordering journey in a browser page and checks it from two sides: what the flow window
 * shows, and what the storefront recorded. The tests share one stage, started once, while its data
 * and faults are reset before each test, so no journey depends on the one before. A typical path
 * runs from openSignedIn through openCart and review to the submit button. Along the way
 * confirmationKeys gathers the idempotency keys sent, and storedRequest reads the pending request
 * from localStorage. Together these show that an unanswered confirmation can be repeated without a
 * second order, and that a refused or outdated one leaves no order behind.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, signInFromCart, signInOnScreen, signedInHeader } from './steps';

/**
 * Assigned in the before hook, so the helpers below may read it only from inside a hook or a
 * running test, not while the file loads.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If startStage rejects, stage is still undefined here. The optional call keeps the teardown
  // from adding a second error to the first.
  await stage?.close();
});

beforeEach(() => {
  // Carts, orders and sessions start from the seed for every journey.
  stage.storefront.store.reset();
  // A test that fails halfway can leave its fault in place, such as the dropped confirmation
  // replies. Without this the next journey would meet it too.
  stage.storefront.faults.clear();
});

/**
 * The storefront's carts and sessions are looked up by mobile number, but its recorded orders and
 * the browser's pending request by dealer code, so a journey needs both.
 */
const FIRST_DEALER = { ...DEALER, code: 'VD1001' } as const;
const SECOND_DEALER = { mobile: '9876500002', name: 'Nandini Distributors', code: 'VD1002' } as const;
/**
 * Names the call for fault injection, as method and path. confirmationKeys and the route handler
 * of the refusal journey spell out the same path themselves, so a changed endpoint has to be
 * changed there too.
 */
const CONFIRM = 'POST /api/checkout/confirm';
/**
 * Has to match the seeded product's name exactly, since buttons and labels are found by it. The
 * changed-cart journey also needs it to be absent from the seeded cart.
 */
const FIRST_PRODUCT = 'Ruhaan Chakki Atta 5 kg';
/**
 * The localStorage name of a dealer's pending request: code VD1001 gives
 * varnello-document/checkout-VD1001.json. Because the code is part of the name, two dealers on one
 * browser have separate entries.
 */
const PENDING_FILE = (code: string) => `varnello-document/checkout-${encodeURIComponent(code)}.json`;

/** The app opened with a seeded dealer already signed in, as after an earlier visit. */
async function openSignedIn(
  dealer: { mobile: string; name: string } = FIRST_DEALER,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // openSession gives the cookie as one "name=value" string, while addCookies wants the two apart.
  // Only the first two parts of the split are used, so the value must not contain an equals sign.
  const [name, value] = stage.storefront.openSession(dealer.mobile).split('=');
  const opened = await stage.openApp({
    ...options,
    // The cookie has to be in the context before the app first loads, or the app would start
    // signed out.
    beforeLoad: async (page) => {
      await page.context().addCookies([{ name, value, url: stage.url }]);
    },
  });
  // Waiting for the dealer's name in the header shows that the session was accepted before the
  // journey touches the cart.
  await signedInHeader(opened.page, dealer.name);
  return opened;
}

async function openCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open cart' }).click();
  const flow = flowWindow(page);
  // waitFor rejects a locator that matches several elements, so the last matching heading is
  // taken.
  await flow.getByRole('heading', { name: 'My cart' }).last().waitFor();
  return flow;
}

/**
 * Expects an open cart that can be reviewed, and leaves the disclosure accepted, so the next step
 * can be the submit button itself.
 */
async function review(flow: Locator): Promise<void> {
  await flow.getByRole('button', { name: 'Review order request' }).click();
  await flow.getByRole('heading', { name: 'Before you submit' }).waitFor();
  await flow.getByRole('switch', { name: 'Accept order disclosure' }).click();
}

/** The Idempotency-Key of every confirmation the page and its hidden frames send. */
function confirmationKeys(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call
  // the helper before submitting, then read the array once the outcome is on screen.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/checkout/confirm') {
      // Playwright gives header names in lower case. A confirmation without the header is recorded
      // as an empty string, so the length still counts every request.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

/**
 * Resolves to null when nothing is stored. The name is worked out here and passed as an argument,
 * because the function given to evaluate runs in the browser and cannot see this module's
 * constants.
 */
const storedRequest = (page: Page, code: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), PENDING_FILE(code));

const recorded = (code: string) => stage.storefront.store.recordedOrders(code);

/** Adds the first product's least quantity through another session of the dealer. */
async function addElsewhere(mobile: string): Promise<void> {
  // The slug is taken from the live listing, so the helper depends on whichever product comes
  // first there and not on a fixed slug.
  const list = (await (await fetch(new URL('api/store/products?page=1&limit=20&q=&category=', stage.url))).json()) as { items: { slug: string }[] };
  const reply = await fetch(new URL('api/cart/items', stage.url), {
    method: 'POST',
    headers: { Cookie: stage.storefront.openSession(mobile), 'Content-Type': 'application/json' },
    body: JSON.stringify({ slug: list.items[0].slug, quantity: 12 }),
  });
  // Stops here if the line was not added, since the caller's later checks on the cart would
  // otherwise fail, or pass, for the wrong reason.
  assert.equal(reply.status, 200);
}

/** Lets fades and slides end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

describe('ordering in the browser preview', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`reviews the cart and records one order request, then lists it under orders (${colorScheme})`, async () => {
      const { context, page } = await openSignedIn(FIRST_DEALER, { colorScheme });
      // The listener goes on before the cart opens, so no confirmation can slip past the count
      // below.
      const keys = confirmationKeys(page);
      const flow = await openCart(page);
      await flow.getByText('Items total', { exact: false }).waitFor();
      await settle(page);
      await stage.screenshot(page, `ordering-cart-${colorScheme}`);

      await review(flow);
      // The attribute may be absent or "false" on an enabled button, so the check only rules out
      // "true".
      assert.notEqual(await flow.getByRole('button', { name: 'Submit order request' }).getAttribute('aria-disabled'), 'true');
      await flow.getByText('I have read and accept the order disclosure.').scrollIntoViewIfNeeded();
      await settle(page);
      await stage.screenshot(page, `ordering-review-${colorScheme}`);

      await flow.getByRole('button', { name: 'Submit order request' }).click();
      await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
      // The order is read from the storefront's own store, and its reference is then looked for on
      // screen. That ties the success view to the order really recorded.
      const orders = recorded(FIRST_DEALER.code);
      assert.equal(orders.length, 1, 'exactly one order recorded');
      await flow.getByText(orders[0].reference, { exact: true }).waitFor();
      assert.equal(keys.length, 1);
      // A confirmed request must leave no entry, or the next visit would offer to resume an order
      // already placed.
      assert.equal(await storedRequest(page, FIRST_DEALER.code), null, 'the pending file is gone');
      await settle(page);
      await stage.screenshot(page, `ordering-submitted-${colorScheme}`);

      await flow.getByRole('button', { name: 'View orders' }).click();
      // The button's name includes the reference, so this finds the very order just recorded and
      // not just any entry in the list.
      await flow.getByRole('button', { name: `${orders[0].reference} · View details` }).waitFor();
      await settle(page);
      await stage.screenshot(page, `ordering-orders-${colorScheme}`);
      // Back from the orders returns to the submitted view.
      await flow.getByRole('button', { name: 'Back', exact: true }).click();
      await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
      await context.close();
    });
  }

  it('fits the cart and its review on a narrow phone in the dark palette', async () => {
    const { context, page } = await openSignedIn(FIRST_DEALER, { colorScheme: 'dark', viewport: { width: 320, height: 700 } });
    const flow = await openCart(page);
    // Waiting for the first line's button makes sure the cart is laid out before it is measured.
    // boundingBox gives null for an element that is not visible.
    const steps = flow.getByRole('button', { name: 'Remove' });
    await steps.first().waitFor();
    // The first label is a true minus sign, not a hyphen. With exact matching a hyphen here would
    // find nothing.
    const boxes = await Promise.all(
      ['−', '+', 'Remove'].map(async (name) => (await flow.getByRole('button', { name, exact: true }).first().boundingBox())!),
    );
    // The right edge is x plus width: a button 44 wide at x 270 ends at 314 and passes, while one
    // at x 280 ends at 324 and fails.
    for (const box of boxes) assert.ok(box.x >= 0 && box.x + box.width <= 320 && box.height >= 44, 'each step fits the width at 44 points or more');
    await settle(page);
    await stage.screenshot(page, 'ordering-cart-narrow-dark');
    await review(flow);
    await flow.getByRole('button', { name: 'Submit order request' }).scrollIntoViewIfNeeded();
    await settle(page);
    await stage.screenshot(page, 'ordering-review-narrow-dark');
    await context.close();
  });

  it('resumes a request whose confirmation reply was lost, after a reload, as the same single order', async () => {
    // Every reply is lost until the panel shows: the browser itself sends a POST again when a
    // kept-alive connection closes without a reply, and that second try must be lost as well.
    stage.storefront.faults.drop(CONFIRM);
    const { context, page } = await openSignedIn();
    const keys = confirmationKeys(page);
    let flow = await openCart(page);
    await review(flow);
    await flow.getByRole('button', { name: 'Submit order request' }).click();
    await flow.getByText('Previous submission needs confirmation').waitFor();
    await flow.getByText('Connection unavailable').waitFor();
    // Has to come before the resume below, whose own confirmation would otherwise lose its reply
    // as well.
    stage.storefront.faults.clear();
    assert.equal(recorded(FIRST_DEALER.code).length, 1, 'the storefront recorded it before the reply was lost');
    // Kept as the raw text, so that the key inside can be compared at the end with the keys that
    // were sent.
    const stored = await storedRequest(page, FIRST_DEALER.code);
    assert.ok(stored, 'the key is kept on file');
    // The recorded request emptied the cart; the dealer puts a line in again elsewhere.
    await addElsewhere(FIRST_DEALER.mobile);

    // The reload throws away everything the page held in memory, so the resume can rest only on
    // the stored entry and the session cookie.
    await page.reload();
    await signedInHeader(page);
    flow = await openCart(page);
    await flow.getByText('Previous submission needs confirmation').waitFor();
    assert.equal(await flow.getByRole('button', { name: '+' }).count(), 0, 'the line steps are hidden');
    assert.equal(await flow.getByRole('button', { name: 'Review order request' }).getAttribute('aria-disabled'), 'true');
    await settle(page);
    await stage.screenshot(page, 'ordering-resume');

    await flow.getByRole('button', { name: 'Resume previous request' }).click();
    await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
    const orders = recorded(FIRST_DEALER.code);
    assert.equal(orders.length, 1, 'still exactly one order');
    await flow.getByText(orders[0].reference, { exact: true }).waitFor();
    // One confirmation from the first submit and one from the resume. The listener belongs to the
    // page and survives the reload.
    assert.equal(keys.length, 2);
    // The repeated key is what ties the second confirmation to the order already recorded. A new
    // key here would make it look like a separate request.
    assert.equal(keys[0], keys[1], 'the resume sent the same key');
    assert.equal(JSON.parse(stored).key, keys[0]);
    assert.equal(await storedRequest(page, FIRST_DEALER.code), null);
    await context.close();
  });

  it('returns to cart editing with the service’s message when the request is refused with "EMPTY_CART"', async () => {
    const { context, page } = await openSignedIn();
    const flow = await openCart(page);
    await review(flow);
    // The cart is emptied elsewhere (another device of the same dealer) as the confirmation
    // leaves: after the app has held the cart to the review, before the storefront records it.
    const cookie = stage.storefront.openSession(FIRST_DEALER.mobile);
    // The handler holds the confirmation until route.continue. Because each deletion is awaited
    // first, the cart is already empty when the storefront receives the request.
    await context.route('**/api/checkout/confirm', async (route) => {
      for (const entry of stage.storefront.store.cart(FIRST_DEALER.mobile)) {
        const reply = await fetch(new URL(`api/cart/items/${encodeURIComponent(entry.id)}`, stage.url), { method: 'DELETE', headers: { Cookie: cookie } });
        assert.equal(reply.status, 200);
      }
      await route.continue();
    });
    await flow.getByRole('button', { name: 'Submit order request' }).click();
    await flow.getByText('Your cart is empty. Add products before submitting an order request.').waitFor();
    await flow.getByRole('heading', { name: 'My cart' }).last().waitFor();
    assert.ok((await flow.getByRole('button', { name: '+' }).count()) > 0, 'the lines last shown can be edited again');
    assert.equal(await flow.getByText('Previous submission needs confirmation').count(), 0);
    // A refusal is a definite answer, so nothing is left to resume. A lost reply or a 503 leaves
    // the outcome open, and there the entry stays.
    assert.equal(await storedRequest(page, FIRST_DEALER.code), null, 'the request ended');
    assert.equal(recorded(FIRST_DEALER.code).length, 0);
    await settle(page);
    await stage.screenshot(page, 'ordering-refused');
    await context.close();
  });

  it('returns to the review, quoted afresh, when another session of the dealer adds a line meanwhile', async () => {
    const { context, page } = await openSignedIn();
    const keys = confirmationKeys(page);
    const flow = await openCart(page);
    await review(flow);
    // Without this check, finding the product in the review later would not prove that the review
    // had been quoted again.
    assert.equal(await flow.getByText(FIRST_PRODUCT).count(), 0, 'the reviewed cart does not hold the product yet');

    // The same dealer, in another browser, adds a product from the Shop tab.
    const elsewhere = await openSignedIn();
    await elsewhere.page.getByRole('button', { name: `Add ${FIRST_PRODUCT} to cart` }).click();
    await elsewhere.page.getByText('Added to cart', { exact: true }).waitFor();
    await elsewhere.context.close();

    await flow.getByRole('button', { name: 'Submit order request' }).click();
    await flow.getByText('Your cart changed since you reviewed it. Check the request before you submit it.').waitFor();
    await flow.getByRole('heading', { name: 'Before you submit' }).waitFor();
    await flow.getByText(FIRST_PRODUCT).waitFor();
    assert.equal(await flow.getByRole('switch', { name: 'Accept order disclosure' }).isChecked(), false, 'the acceptance is to be given again');
    assert.equal(await flow.getByRole('button', { name: 'Submit order request' }).getAttribute('aria-disabled'), 'true');
    assert.equal(recorded(FIRST_DEALER.code).length, 0, 'no order recorded');
    // Shows that the app noticed the change before sending anything: the order was not refused by
    // the storefront, it was never asked for.
    assert.deepEqual(keys, [], 'no confirmation sent');
    assert.equal(await storedRequest(page, FIRST_DEALER.code), null, 'no request on file');
    await flow.getByText('Your cart changed since you reviewed it.', { exact: false }).scrollIntoViewIfNeeded();
    await settle(page);
    await stage.screenshot(page, 'ordering-cart-changed');

    // This time from the statement itself: the whole row accepts, as a checkbox's label does.
    await flow.getByText('I have read and accept the order disclosure.').click();
    assert.equal(await flow.getByRole('switch', { name: 'Accept order disclosure' }).isChecked(), true, 'accepted from the text');
    await flow.getByRole('button', { name: 'Submit order request' }).click();
    await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
    const orders = recorded(FIRST_DEALER.code);
    assert.equal(orders.length, 1, 'exactly one order recorded');
    assert.ok(orders[0].lines.some((entry) => entry.name === FIRST_PRODUCT), 'the order holds the new line');
    // The two lines already reviewed plus the one added in the other browser.
    assert.equal(orders[0].lines.length, 3);
    assert.equal(keys.length, 1);
    await context.close();
  });

  it('keeps a pending request to its dealer: a second dealer on the same browser does not see it', async () => {
    // Only the first confirmation fails, so the resume at the end gets through without the fault
    // being cleared.
    stage.storefront.faults.fail(CONFIRM, 503, { count: 1 });
    const { context, page } = await openSignedIn();
    let flow = await openCart(page);
    await review(flow);
    await flow.getByRole('button', { name: 'Submit order request' }).click();
    await flow.getByText('Previous submission needs confirmation').waitFor();
    const stored = await storedRequest(page, FIRST_DEALER.code);
    assert.ok(stored);

    // The first dealer's session ends; the second signs in on the same browser.
    await context.clearCookies();
    await page.reload();
    await signInFromCart(stage, page, SECOND_DEALER.mobile, SECOND_DEALER.name);
    flow = await openCart(page);
    await flow.getByText('Your cart is empty.').waitFor();
    assert.equal(await flow.getByText('Previous submission needs confirmation').count(), 0);
    // Compared as whole text, so the second dealer's visit may neither remove the entry nor
    // rewrite it.
    assert.equal(await storedRequest(page, FIRST_DEALER.code), stored, 'the first dealer’s request is kept');
    await settle(page);
    await stage.screenshot(page, 'ordering-second-dealer');

    // Back as the first dealer, the request is there to resume.
    await flow.getByRole('button', { name: 'Back', exact: true }).click();
    await flow.waitFor({ state: 'detached' });
    await context.clearCookies();
    // Signs the first dealer in again by cookie, as openSignedIn does, but in the existing
    // context. A new context would start with empty storage and nothing to resume.
    const [name, value] = stage.storefront.openSession(FIRST_DEALER.mobile).split('=');
    await context.addCookies([{ name, value, url: stage.url }]);
    await page.reload();
    await signedInHeader(page);
    flow = await openCart(page);
    await flow.getByRole('button', { name: 'Resume previous request' }).click();
    await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
    assert.equal(recorded(FIRST_DEALER.code).length, 1);
    // The resumed order must land with the dealer who made it, although another dealer has used
    // the browser since.
    assert.equal(recorded(SECOND_DEALER.code).length, 0);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`offers "Sign in for dealer pricing" when the price call answers 401, then prices and adds (${colorScheme})`, async () => {
      // Opened without a session cookie, so the product's price call is made signed out.
      const { context, page } = await stage.openApp({ colorScheme });
      // JSON.stringify puts the label in quotes and escapes it, which makes it a valid string
      // inside the CSS selector. The match is on the whole label, whatever the element's role.
      await page.locator(`[aria-label=${JSON.stringify(`${FIRST_PRODUCT} · View product`)}]`).click();
      const flow = flowWindow(page);
      await flow.getByRole('heading', { name: FIRST_PRODUCT }).last().waitFor();
      await flow.getByText('Dealer pricing unavailable').waitFor();
      await flow.getByRole('alert').waitFor();
      assert.equal(await flow.getByRole('button', { name: 'Add to cart' }).count(), 0);
      await settle(page);
      await stage.screenshot(page, `ordering-product-signed-out-${colorScheme}`);

      await flow.getByRole('button', { name: 'Sign in for dealer pricing' }).click();
      await flow.getByRole('heading', { name: 'Dealer sign in' }).waitFor();
      await signInOnScreen(stage, flow);
      // A text ending in "incl. GST" shows that the price arrived after the sign-in, without
      // fixing the amount.
      await flow.getByText(/ incl\. GST$/).waitFor();
      assert.equal(await flow.getByRole('alert').count(), 0);

      await flow.getByRole('button', { name: 'View product image 2' }).click();
      await flow.getByRole('button', { name: 'Add to cart' }).click();
      await flow.getByText('Added to your cart.').waitFor();
      // Read from the storefront's cart, not from the page. With cases of 6, one case falls short
      // of the minimum of 10, so the first quantity allowed is 12.
      const line = stage.storefront.store.cart(FIRST_DEALER.mobile).find((entry) => entry.quantity === 12);
      assert.ok(line, 'a new line of 12: the minimum of 10 in whole cases of 6');
      await settle(page);
      await stage.screenshot(page, `ordering-product-${colorScheme}`);
      await context.close();
    });
  }
});
