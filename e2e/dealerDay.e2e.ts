// A dealer's ordering day in the browser preview: ordering a past order again, the product view
// that says what a press adds, the cart in cases with a removal that can be undone, the empty
// cart's way back to the shop, and the summary of a recorded request.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import type { Row } from '../account/recordsApi';
import { money } from '../ui/format';
import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, scaleText, signedInHeader, tab } from './steps';

/**
 * One stage serves all the tests below, so they share a single storefront, its store and the
 * browser; only the browser context is new in each test.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // The optional call covers a start that failed: the variable is then still undefined, and
  // closing it would throw a second error on top of the first.
  await stage?.close();
});

beforeEach(() => {
  // The tests change the same dealer's cart and record an order in the same store, so without this
  // reset the result of one would depend on those run before it.
  stage.storefront.store.reset();
  stage.storefront.faults.clear();
});

/**
 * The cart test adds the first item of the unfiltered product list and then looks it up by this
 * name, so the name must stay that of the catalogue's first product.
 */
const FIRST_PRODUCT = 'Ruhaan Chakki Atta 5 kg';
/**
 * The code finds the past order that holds the retired line; the name is what the notice on the
 * page is expected to print.
 */
const RETIRED = { sku: 'VA-STA-0990', name: 'Dhanvika Bajra Atta 5 kg' };
const PHONE = { width: 360, height: 740 };

/**
 * The reply types hold only fields the tests work with. They are applied by a cast, so a changed
 * reply is not caught here but by whichever assertion reads the field.
 */
interface CartReply {
  items: { id: string; slug: string; name: string; quantity: number; unitPrice: number; casePack: number }[];
  summary: { itemsTotal: number };
}
interface ListReply {
  items: Row[];
  pagination: { pageCount: number };
}
interface DetailReply {
  item: Row;
  lines: Row[];
}

/** The storefront's reply for the seeded dealer, read with a session of its own. */
async function asDealer<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  // The session comes as a "name=value" pair, which serves directly as the Cookie header. Each
  // call opens another one, so nothing here depends on the page's own session.
  const reply = await fetch(new URL(path, stage.url), {
    method: init.method ?? 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Cookie: stage.storefront.openSession(DEALER.mobile) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Any other status fails the test with the path as its message; this holds for the DELETE and
  // POST calls too, so they must answer 200 as well.
  assert.equal(reply.status, 200, path);
  return (await reply.json()) as T;
}

/**
 * Reads the cart once and deletes its lines one after another through the API. With no lines the
 * loop does nothing, so it can be called whatever the cart holds.
 */
async function emptyCart(): Promise<void> {
  for (const line of (await asDealer<CartReply>('api/cart')).items) {
    await asDealer(`api/cart/items/${encodeURIComponent(line.id)}`, { method: 'DELETE' });
  }
}

async function openSignedIn(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  // Splits the same pair that asDealer sends as a header, because the browser context wants the
  // name and the value apart.
  const [name, value] = stage.storefront.openSession(DEALER.mobile).split('=');
  const opened = await stage.openApp({
    ...options,
    // The harness awaits this hook before it goes to the address, so the cookie is there for the
    // very first request and the app starts signed in, without passing through the sign-in
    // screens.
    beforeLoad: async (page) => {
      await page.context().addCookies([{ name, value, url: stage.url }]);
    },
  });
  await signedInHeader(opened.page);
  return opened;
}

/** What a past line of this quantity comes to on top of what the cart holds: at least the minimum, in whole cases. */
function againQuantity(past: number, terms: { casePack: number; minimumOrderQuantity: number }, held: number): number {
  // A case size of 0 counts as 1, which avoids a division by zero. With a past quantity of 8, a
  // minimum of 10 and cases of 6, the larger number is 10, which takes 2 cases, so 12 are added:
  // 12 in an empty cart, 24 when 12 are held. Only the added part is rounded; what is held is
  // taken as it is.
  const pack = Math.max(1, terms.casePack || 1);
  return held + Math.ceil(Math.max(past, terms.minimumOrderQuantity || 1) / pack) * pack;
}

/** Lets fades and slides end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

/**
 * Each entry gives the suffix for test and screenshot names, the context options and the text
 * scale. The loops over this list register one test per entry, so a new look adds a run to every
 * one of those loops.
 */
const LOOKS = [
  ['light', { colorScheme: 'light' as const }, 1],
  ['dark', { colorScheme: 'dark' as const }, 1],
  ['font-1.3', { colorScheme: 'light' as const }, 1.3],
] as const;

/** Shots in each look of one screen: the look's name is added to the shot's. */
async function shoot(page: Page, name: string, scale: number, look: string): Promise<void> {
  await settle(page);
  // Text is scaled only here, not when the page opens: the steps before a test's first shot run at
  // normal size, and checks made after it measure the enlarged layout.
  if (scale !== 1) await scaleText(page, scale);
  await stage.screenshot(page, `${name}-${look}`);
}

/** Whether the element is wholly inside the window, without scrolling. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // The box is measured from the window's top left corner and is null for an element that is not
  // visible, which counts as out of view. An element that ends exactly on the window's edge still
  // counts as in view.
  const box = await element.boundingBox();
  const size = page.viewportSize();
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width;
}

/** Opens the orders of the records browser from the Accounts tab. */
async function openOrders(page: Page): Promise<Locator> {
  await tab(page, 'Accounts').click();
  await page.getByRole('heading', { name: 'My account' }).waitFor();
  // The pattern fixes only the start of the button's name, so text that follows "Orders" in it
  // does not matter.
  await page.getByRole('button', { name: /^Orders/ }).first().click();
  const flow = flowWindow(page);
  await flow.getByRole('heading', { name: 'orders', exact: true }).waitFor();
  return flow;
}

/** Every seeded order of the dealer, newest first, with its lines. */
async function ordersWithLines(): Promise<(Row & { lines: Row[] })[]> {
  const first = await asDealer<ListReply>('api/dashboard/orders?page=1&q=');
  // The first page is needed before the loop because it tells how many pages there are; with a
  // single page the loop does not run. The pages are read in turn and appended, which keeps the
  // order the storefront gives.
  const rows = [...first.items];
  for (let page = 2; page <= first.pagination.pageCount; page += 1) {
    rows.push(...(await asDealer<ListReply>(`api/dashboard/orders?page=${page}&q=`)).items);
  }
  // The details are fetched side by side, yet Promise.all returns them in the order of the rows,
  // so the first element is still the latest order, as the tests that destructure it expect.
  return Promise.all(rows.map(async (row) => ({ ...row, lines: (await asDealer<DetailReply>(`api/dashboard/orders/${String(row.id)}`)).lines })));
}

/** The product of each code as the catalogue and the dealer's price list give it today. */
async function todayOf(sku: string): Promise<{ slug: string; casePack: number; minimumOrderQuantity: number; unitPrice: number } | null> {
  const list = (await (await fetch(new URL(`api/store/products?page=1&limit=20&q=${encodeURIComponent(sku)}&category=`, stage.url))).json()) as {
    items: { slug: string; sku: string }[];
  };
  // The search may return other products as well, so only an exact match of the code counts, and
  // it has to be among the 20 results asked for.
  const product = list.items.find((item) => item.sku === sku);
  if (product === undefined) return null;
  const prices = await asDealer<{ items: { slug: string; unitPrice: number; casePack: number; minimumOrderQuantity: number }[] }>(
    `api/dealer/prices?slugs=${encodeURIComponent(product.slug)}`,
  );
  const price = prices.items[0];
  // A missing price and a unit price below 2 give the same null as an unknown code, so callers
  // have one case to check for a line that cannot be priced.
  return price !== undefined && price.unitPrice >= 2 ? { ...price, slug: product.slug } : null;
}

/**
 * Ends with the press and does not wait for its outcome, so the caller has to wait for the notice
 * it expects. The number is searched first so that the order's row is listed even when it would
 * stand on a later page.
 */
async function orderAgainFrom(flow: Locator, number: string): Promise<void> {
  await flow.getByRole('textbox', { name: 'Search records' }).fill(number);
  await flow.getByRole('button', { name: 'Search', exact: true }).click();
  await flow.getByRole('button', { name: `${number} · View details`, exact: true }).click();
  await flow.getByRole('button', { name: 'Share PDF' }).waitFor();
  await flow.getByRole('button', { name: 'Order again' }).click();
}

describe('a dealer’s ordering day in the browser preview', () => {
  for (const [look, options, scale] of LOOKS) {
    it(`orders a past order again: the cart holds its lines in whole cases at today’s prices (${look})`, async () => {
      const [latest] = await ordersWithLines();
      // The cart is not emptied for this test: what it holds beforehand is part of the expected
      // sum, so it must be read before the page adds anything.
      const before = await asDealer<CartReply>('api/cart');
      const expected = new Map<string, { quantity: number; unitPrice: number }>();
      for (const line of latest.lines) {
        const today = await todayOf(String(line.sku));
        assert.ok(today, `${String(line.sku)} is in the catalogue`);
        // A product that stands on two lines of the order must build on its own earlier sum, so
        // the expected map is asked before the old cart. With cases of 6 and a minimum of 10, two
        // past lines of 6 add 12 each: 12 after the first, 24 after the second.
        const held = expected.get(today.slug)?.quantity ?? before.items.find((entry) => entry.slug === today.slug)?.quantity ?? 0;
        expected.set(today.slug, { quantity: againQuantity(Number(line.quantity), today, held), unitPrice: today.unitPrice });
      }

      const { context, page } = await openSignedIn({ ...options, viewport: PHONE });
      const flow = await openOrders(page);
      await flow.getByRole('textbox', { name: 'Search records' }).fill(String(latest.number));
      await flow.getByRole('button', { name: 'Search', exact: true }).click();
      await flow.getByRole('button', { name: `${String(latest.number)} · View details`, exact: true }).click();
      await flow.getByRole('button', { name: 'Order again' }).waitFor();
      // The window is only 740 high, so the button is brought into it for the screenshot.
      await flow.getByRole('button', { name: 'Order again' }).scrollIntoViewIfNeeded();
      await shoot(page, 'order-again-detail', scale, look);
      await flow.getByRole('button', { name: 'Order again' }).click();

      const notice = `Added ${latest.lines.length} of ${latest.lines.length} lines from ${String(latest.number)} at today’s prices.`;
      await flow.getByText(notice).waitFor();
      await flow.getByRole('heading', { name: 'My cart' }).last().waitFor();
      // count() answers at once without waiting, so this check means something only after the
      // notice and the cart heading have appeared.
      assert.equal(await flow.getByText(/^Not available now:/).count(), 0);
      await shoot(page, 'order-again-cart', scale, look);

      const after = await asDealer<CartReply>('api/cart');
      for (const [slug, { quantity, unitPrice }] of expected) {
        const line = after.items.find((entry) => entry.slug === slug);
        assert.ok(line, `${slug} is in the cart`);
        assert.equal(line.quantity, quantity, slug);
        // The remainder is taken by at least 1, since a case size of 0 would give NaN and fail the
        // comparison.
        assert.equal(line.quantity % Math.max(1, line.casePack), 0, `${slug} in whole cases`);
        assert.equal(line.unitPrice, unitPrice, `${slug} at today’s price`);
      }
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await flow.waitFor({ state: 'detached' });
      await context.close();
    });
  }

  it('names a line whose code is no longer in the catalogue under "Not available now:"', async () => {
    const orders = await ordersWithLines();
    const older = orders.find((order) => order.lines.some((line) => line.sku === RETIRED.sku));
    assert.ok(older, 'the seeded history holds the retired code');
    const { context, page } = await openSignedIn({ viewport: PHONE });
    const flow = await openOrders(page);
    await orderAgainFrom(flow, String(older.number));
    const total = older.lines.length;
    // Expects exactly one line of the order to be unavailable: with 5 lines the notice must read
    // "Added 4 of 5". A second retired code in the seeded order would break this count.
    await flow.getByText(`Added ${total - 1} of ${total} lines from ${String(older.number)} at today’s prices.`).waitFor();
    await flow.getByText(`Not available now: ${RETIRED.name}.`).waitFor();
    await shoot(page, 'order-again-not-available', 1, 'light');
    await context.close();
  });

  it('keeps what was added when a request fails part-way, and says so on the order', async () => {
    const [latest] = await ordersWithLines();
    // The second add is the one held and refused below; an order with a single line would never
    // reach it.
    assert.ok(latest.lines.length >= 2);
    const { context, page } = await openSignedIn({ viewport: PHONE });
    const flow = await openOrders(page);
    await flow.getByRole('textbox', { name: 'Search records' }).fill(String(latest.number));
    await flow.getByRole('button', { name: 'Search', exact: true }).click();
    await flow.getByRole('button', { name: `${String(latest.number)} · View details`, exact: true }).click();
    await flow.getByRole('button', { name: 'Order again' }).waitFor();
    // The first add goes through; the next one is held while the run is looked at, then refused.
    let adds = 0;
    // The empty function only gives the variable a value to start with. The promise's executor
    // runs at once, so the real resolver is in place before the route can be hit.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/cart/items', async (route) => {
      // Only POST requests are counted, so a read of the same address in between cannot shift
      // which add is the second.
      if (route.request().method() !== 'POST') return route.continue();
      adds += 1;
      if (adds !== 2) return route.continue();
      // While this waits, the page stays in the middle of its run, which gives the test time to
      // check the button's running text and the disabled way back.
      await released;
      // The answer is made up here and the request never reaches the storefront, so the second
      // line is not added. Exactly one line is in by then, which the alert's "1 of" relies on.
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { message: 'The storefront is busy. Try again.', code: 'BUSY' } }) });
    });
    await flow.getByRole('button', { name: 'Order again' }).click();
    await flow.getByRole('button', { name: 'Adding lines…' }).waitFor();
    assert.equal(await flow.getByRole('button', { name: 'Back to list' }).isDisabled(), true, 'the way back waits for the run');
    await shoot(page, 'order-again-running', 1, 'light');
    release();
    await flow.getByRole('alert').filter({ hasText: `1 of ${latest.lines.length} lines had been added and stay in your cart.` }).waitFor();
    assert.equal(await flow.getByRole('heading', { name: 'My cart' }).count(), 0);
    await shoot(page, 'order-again-stopped', 1, 'light');
    await context.close();
  });

  for (const [look, options, scale] of LOOKS) {
    it(`says what a press adds and what the cart holds, with price and button in view at 360 × 740 (${look})`, async () => {
      // The quantities below hold only for an empty cart, since what a press adds depends on what
      // is already there.
      await emptyCart();
      const { context, page } = await openSignedIn({ ...options, viewport: PHONE });
      await page.locator(`[aria-label=${JSON.stringify(`${FIRST_PRODUCT} · View product`)}]`).click();
      const flow = flowWindow(page);
      await flow.getByRole('heading', { name: FIRST_PRODUCT }).last().waitFor();
      await flow.getByText('Case of 6 · Min 10').waitFor();
      // The minimum of 10 does not fit whole cases of 6, so it goes up to 2 cases, which is 12
      // bags.
      await flow.getByText('Adds 12 bags (2 cases)').waitFor();
      const add = flow.getByRole('button', { name: 'Add to cart' });
      await shoot(page, 'product-adds', scale, look);
      // Measured after the shot on purpose: in the third look the text is enlarged by then, the
      // hardest case for keeping button and price on the screen.
      assert.ok(await inView(page, add), 'the button is in view');
      assert.ok(await inView(page, flow.getByText(/ incl\. GST$/)), 'the price is in view');

      await add.click();
      await flow.getByText('In your cart: 12 bags (2 cases)').waitFor();
      // With 12 in the cart the minimum is already met, so the next press adds one case of 6 and
      // brings the cart to 18.
      await flow.getByText('Adds 6 bags (1 case)').waitFor();
      await flow.getByRole('button', { name: 'Add to cart' }).click();
      await flow.getByText('In your cart: 18 bags (3 cases)').waitFor();
      assert.equal((await asDealer<CartReply>('api/cart')).items.find((line) => line.name === FIRST_PRODUCT)?.quantity, 18);
      await shoot(page, 'product-in-cart', scale, look);
      assert.ok(await inView(page, flow.getByRole('button', { name: 'Add to cart' })), 'the button is still in view');
      assert.ok(await inView(page, flow.getByText('In your cart: 18 bags (3 cases)')), 'what the cart holds is in view');
      await context.close();
    });
  }

  for (const [look, options, scale] of LOOKS) {
    it(`counts the cart in cases, undoes a removal, and leads from an empty cart back to the shop (${look})`, async () => {
      await emptyCart();
      const products = (await (await fetch(new URL('api/store/products?page=1&limit=20&q=&category=', stage.url))).json()) as { items: { slug: string }[] };
      // 20 of the first product (cases of 6): three cases and two over.
      await asDealer('api/cart/items', { method: 'POST', body: { slug: products.items[0].slug, quantity: 20 } });
      // The third product comes in cases of 12, so 24 is an even 2 cases and its text shows no
      // remainder, unlike the line above.
      await asDealer('api/cart/items', { method: 'POST', body: { slug: products.items[2].slug, quantity: 24 } });
      const { context, page } = await openSignedIn({ ...options, viewport: PHONE });
      await page.getByRole('button', { name: 'Open cart' }).click();
      const flow = flowWindow(page);
      await flow.getByRole('heading', { name: 'My cart' }).last().waitFor();
      await flow.getByText('3 cases of 6 + 2').waitFor();
      await flow.getByText('2 cases of 12').waitFor();
      await shoot(page, 'cart-cases', scale, look);

      await flow.getByRole('button', { name: 'Remove' }).first().click();
      await flow.getByText(`Removed ${FIRST_PRODUCT}.`).waitFor();
      await shoot(page, 'cart-removed', scale, look);
      await flow.getByRole('button', { name: 'Undo' }).click();
      await flow.getByText('3 cases of 6 + 2').waitFor();
      // Undo has to restore the exact quantity of 20, not a number rounded to whole cases such as
      // 18 or 24.
      assert.equal((await asDealer<CartReply>('api/cart')).items.find((line) => line.name === FIRST_PRODUCT)?.quantity, 20);

      // The line put back stands last now; the lines go one by one.
      const removes = flow.getByRole('button', { name: 'Remove' });
      await removes.first().click();
      await flow.getByText('2 cases of 12').waitFor({ state: 'detached' });
      // Makes sure the first line's button is gone before the next press, which again goes to
      // whichever button comes first.
      assert.equal(await removes.count(), 1);
      await removes.first().click();
      await flow.getByText('Your cart is empty.').waitFor();
      await flow.getByRole('button', { name: 'Browse products' }).waitFor();
      await shoot(page, 'cart-empty', scale, look);
      await flow.getByRole('button', { name: 'Browse products' }).click();
      await flow.waitFor({ state: 'detached' });
      await page.getByText('Shop products').waitFor();
      await context.close();
    });
  }

  for (const [look, options, scale] of LOOKS) {
    it(`sums up the recorded request, shares it as text and goes back to the shop (${look})`, async () => {
      const { context, page } = await openSignedIn({ ...options, viewport: PHONE });
      // Read before the request is submitted, because the summary and the shared text are compared
      // with the cart as it was then.
      const cart = await asDealer<CartReply>('api/cart');
      await page.getByRole('button', { name: 'Open cart' }).click();
      const flow = flowWindow(page);
      await flow.getByRole('heading', { name: 'My cart' }).last().waitFor();
      await flow.getByRole('button', { name: 'Review order request' }).click();
      await flow.getByRole('heading', { name: 'Before you submit' }).waitFor();
      await flow.getByRole('switch', { name: 'Accept order disclosure' }).click();
      await flow.getByRole('button', { name: 'Submit order request' }).click();
      await flow.getByRole('heading', { name: 'Request submitted' }).waitFor();
      // The storefront runs in this process, so the reference is taken straight from its store and
      // then looked for on the page.
      const [order] = stage.storefront.store.recordedOrders('VD1001');
      assert.ok(order);
      await flow.getByText('Reference', { exact: true }).waitFor();
      await flow.getByText(order.reference, { exact: true }).waitFor();
      const count = cart.items.length;
      await flow.getByText(`${count} ${count === 1 ? 'line' : 'lines'} · Items total ${money(cart.summary.itemsTotal)}`).waitFor();
      await shoot(page, 'submitted-summary', scale, look);

      await flow.getByRole('button', { name: 'Share summary' }).click();
      // Passed as a string, the expression runs in the page and needs no type for the extra window
      // property; with nothing shared it gives an empty list, and the length check fails.
      const shared = await page.evaluate<{ text: string; dialogTitle: string }[]>('(window.__sharedTexts ?? []).slice()');
      assert.equal(shared.length, 1);
      const text = shared[0].text.split('\n');
      assert.equal(text[0], 'Varnello Agency order request');
      assert.equal(text[1], `Reference: ${order.reference}`);
      // Takes a day of one or two digits, a three-letter month and a full year: "5 Mar 2024"
      // passes, "5 March 2024" does not.
      assert.match(text[2], /^Date: \d{1,2} [A-Z][a-z]{2} \d{4}$/);
      // The text was split into an array, so this looks for a whole line equal to name and
      // quantity, not for a part of one.
      for (const line of cart.items) assert.ok(text.includes(`${line.name} × ${line.quantity}`), line.name);
      assert.equal(text.at(-1), `Items total ${money(cart.summary.itemsTotal)}`);

      await flow.getByRole('button', { name: 'Back to shop' }).click();
      await flow.waitFor({ state: 'detached' });
      await page.getByText('Shop products').waitFor();
      await context.close();
    });
  }
});
