/*
 * Drives the shop's catalogue through Playwright and checks paging, retry, search, the menu,
 * dealer prices, adding to the cart and the grid's layout. One stage is started for the whole run,
 * and each test opens its own browser context on it and closes that at its end. Expected product
 * lists are mostly fetched from the stage's storefront by storeList and compared with what the
 * cards show, which are found by their accessible labels. The storefront outlives the single
 * tests, so the tests that inject a fault or count cart lines clear or reset that state
 * themselves. The layout checks measure boxes inside the browser, after a wait for the content
 * they depend on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, signInFromCart, tab } from './steps';

/**
 * Set once by the before hook and shared by all tests, so it may be read inside hooks and test
 * bodies but not while describe is still registering them.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // When startStage rejects, stage is still undefined; the optional call then keeps teardown from
  // raising a second error over the first.
  await stage?.close();
});

/**
 * The fields these tests read from a reply's entries. Products and categories both fit it.
 */
interface Listed {
  slug: string;
  name: string;
}

/** What the storefront lists for a catalogue request, read straight from it for the expectations. */
async function storeList(path: string): Promise<Record<string, Listed[]>> {
  // Callers pass paths without a leading slash, so they resolve relative to the stage's URL
  // instead of replacing its whole path.
  const reply = await fetch(new URL(path, stage.url), { headers: { Accept: 'application/json' } });
  assert.equal(reply.status, 200, path);
  // The cast is unchecked: the lists sit under keys such as items or newlyAdded, and a key that is
  // absent shows up as undefined where a test reads it.
  return (await reply.json()) as Record<string, Listed[]>;
}

const names = (items: Listed[]) => items.map((item) => item.name);

/**
 * These names must match the storefront's products letter for letter, since card() compares the
 * whole label. FIRST also serves as the sign that the unfiltered list is on screen.
 */
const FIRST = 'Ruhaan Chakki Atta 5 kg';
const SINGLES = 'Meghvarna Cow Ghee 500 ml';
const PLACEHOLDER_PRICE = 'Tulsivan Herbal Shampoo 340 ml';
const NO_PRICE = 'Meghvarna Matchbox 10 boxes';
const WIDE_PRICE = 'Ruhaan Cold Pressed Sesame Oil 1 L';

function card(page: Page, name: string): Locator {
  // JSON.stringify supplies the quotes and escapes any within the name, so the selector stays
  // valid. The match is on the complete label, so a longer name with the same beginning is not
  // picked up. The locator is looked up anew at each use and survives a redrawn list.
  return page.locator(`[aria-label=${JSON.stringify(`${name} · View product`)}]`);
}

/** The products the grid has drawn, in order (the list draws those near the visible part). */
function cardNames(page: Page): Promise<string[]> {
  // Reads all drawn cards in one go and does not wait: with no cards it returns an empty array at
  // once. Callers first wait for a card or message that belongs to the new list.
  return page
    .locator('[aria-label$=" · View product"]')
    .evaluateAll((cards) => cards.map((element) => (element.getAttribute('aria-label') ?? '').replace(/ · View product$/, '')));
}

/**
 * The drawn price lines in which the "/" stands on another line than the unit after it: a wrapped
 * line may break before the "/" only.
 */
function danglingSlashes(page: Page): Promise<string[]> {
  // Cards without a price line add nothing, so an empty result also comes from a page with no
  // prices drawn. Wait for a price before calling this.
  return page.locator('[aria-label$=" · View product"]').evaluateAll((cards) =>
    cards.flatMap((element) => {
      // The pattern wants an amount, a space, the slash, a no-break space and then the unit. It is
      // anchored at the start, so text with something before the amount does not count.
      const line = Array.from(element.querySelectorAll('div')).find((div) => /^₹[\d,.]+ \/\u00A0\S/.test(div.textContent ?? ''));
      const text = line?.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const topOf = (index: number) => {
        // A range over a single character gives that character's own box, which tells its line
        // even though the whole price is one text node. Rounding hides fractions of a pixel.
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return Math.round(range.getBoundingClientRect().top);
      };
      const slash = (text.textContent ?? '').indexOf('/');
      // The unit starts two places after the slash, past the no-break space. In "₹245.00 / bag"
      // the slash has index 8 and the "b" index 10; equal tops mean they share a line.
      return topOf(slash) === topOf(slash + 2) ? [] : [text.textContent ?? ''];
    }),
  );
}

function heading(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true });
}

async function openShop(page: Page): Promise<void> {
  // Does not navigate: the page must already be opened by stage.openApp. It returns once the first
  // product's card is visible.
  await card(page, FIRST).waitFor();
}

/** The shop menu: the modal layer with its panel. */
function menu(page: Page): Locator {
  return page.locator('[aria-modal="true"]');
}

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open shop menu' }).click();
  const layer = menu(page);
  // The close button shows that the panel's content is there, so callers can query entries
  // straight away.
  await layer.getByRole('button', { name: 'Close shop menu' }).waitFor();
  return layer;
}

/** Presses an entry of the menu and waits for the menu to slide out and go. */
async function choose(page: Page, entry: Locator): Promise<void> {
  await entry.click();
  // Without this wait, a following openMenu could find the old layer while it is still leaving.
  await menu(page).waitFor({ state: 'detached' });
}

/** Records the catalogue list requests the page sends, as their query strings. */
function listRequests(page: Page): string[] {
  const sent: string[] = [];
  // The listener sees only requests sent after it is attached, so it has to be in place before the
  // page loads. The returned array is live and goes on filling as the test proceeds.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, so category and discovery requests stay out of the record.
    if (url.pathname === '/api/store/products') sent.push(url.search);
  });
  return sent;
}

/** The distinct left edges and the widths of the first cards drawn. */
async function gridShape(page: Page): Promise<{ columns: number; widths: number[] }> {
  // A DOMRect does not cross from the browser as a plain object by itself, hence toJSON. Four
  // cards are enough to tell up to four columns apart.
  const boxes = await page
    .locator('[aria-label$=" · View product"]')
    .evaluateAll((cards) => cards.slice(0, 4).map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
  // Cards of one column share a left edge, so a two-by-two block gives two distinct values. Widths
  // keep one decimal: 186.75 is reported as 186.8.
  const lefts = new Set(boxes.map((box) => Math.round(box.left)));
  return { columns: lefts.size, widths: boxes.map((box) => Math.round(box.width * 10) / 10) };
}

/** Waits until the first cards stand in this many columns: the list is built anew after a resize. */
async function columnsDrawn(page: Page, columns: number): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so the column count is
  // handed over as an argument and the selector is written out again.
  await page.waitForFunction((expected) => {
    const cards = Array.from(document.querySelectorAll('[aria-label$=" · View product"]')).slice(0, 4);
    return new Set(cards.map((element) => Math.round(element.getBoundingClientRect().left))).size === expected;
  }, columns);
}

describe('the catalogue in the browser preview', () => {
  it('browses the first page and appends the next with "Load more products"', async () => {
    const [first, second] = await Promise.all([
      storeList('api/store/products?page=1&limit=20&q=&category='),
      storeList('api/store/products?page=2&limit=20&q=&category='),
    ]);
    let sent: string[] = [];
    // The recorder is attached in beforeLoad because the first list request goes out during
    // loading; attached after openApp returns, it would miss it.
    const { context, page } = await stage.openApp({
      beforeLoad: async (opening) => {
        sent = listRequests(opening);
      },
    });
    await openShop(page);
    await heading(page, 'Explore the catalog').waitFor();
    assert.deepEqual(sent, ['?page=1&limit=20&q=&category=']);
    const drawn = await cardNames(page);
    // The list may have drawn only part of page 1, so the expectation is cut to the same length.
    // An empty list would pass this comparison, which is why the count is checked next.
    assert.deepEqual(drawn, names(first.items).slice(0, drawn.length), 'page 1 in the storefront’s order');
    assert.ok(drawn.length >= 4);

    const more = page.getByRole('button', { name: 'Load more products' });
    await more.click();
    // Page 2 is appended below page 1: its last product comes into the list, and another page follows.
    await more.waitFor();
    await more.scrollIntoViewIfNeeded();
    // With a limit of 20, index 19 is the last product of a full second page.
    await card(page, second.items[19].name).waitFor();
    // The exact list also shows that neither page was requested twice.
    assert.deepEqual(sent, ['?page=1&limit=20&q=&category=', '?page=2&limit=20&q=&category=']);
    assert.equal(await heading(page, 'Explore the catalog').count(), 1, 'the heading stays');
    await stage.screenshot(page, 'catalogue-page-2');
    await context.close();
  });

  it('asks again with "Retry" for a first page that never answered', async () => {
    // The page preloads the first page, and the browser holds that URL's cache entry while it hangs.
    stage.storefront.faults.hang('/api/store/products', { count: 1 });
    try {
      const { context, page } = await stage.openApp();
      // The long timeout leaves the app time to give up on the unanswered request by itself before
      // the message is expected.
      await page.getByText('Could not load products').waitFor({ timeout: 40_000 });
      // Playwright refuses to click a locator that matches several elements, so first() keeps this
      // working if more than one "Retry" is shown.
      await page.getByRole('button', { name: 'Retry' }).first().click();
      await card(page, FIRST).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText('Could not load products').count(), 0);
      await context.close();
    } finally {
      // Runs on failure too, since a fault left in the shared storefront would reach the tests
      // that follow.
      stage.storefront.faults.clear();
    }
  });

  it('searches with "Go" and with the return key, says when nothing matches, and clears the search', async () => {
    const found = await storeList('api/store/products?page=1&limit=20&q=ghee&category=');
    const { context, page } = await stage.openApp();
    await openShop(page);
    const field = page.getByRole('textbox', { name: 'Search products, brands or SKU' });

    // The spaces around the word are deliberate: the results must equal those the storefront gives
    // for plain "ghee".
    await field.fill('  ghee ');
    await page.getByRole('button', { name: 'Search products' }).click();
    await heading(page, 'Search results').waitFor();
    await card(page, found.items[0].name).waitFor();
    // Compared in full, without cutting to the drawn length, so the whole result has to be drawn
    // at once.
    assert.deepEqual(await cardNames(page), names(found.items));
    assert.equal(await page.getByRole('button', { name: 'Load more products' }).count(), 0, 'a single page of results');
    await stage.screenshot(page, 'catalogue-search');

    await field.fill('no such product anywhere');
    await field.press('Enter');
    await page.getByText('No matching products').waitFor();
    await page.getByText('Try a product name, brand or SKU.').waitFor();
    assert.deepEqual(await cardNames(page), []);

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await heading(page, 'Explore the catalog').waitFor();
    await card(page, FIRST).waitFor();
    assert.equal(await field.inputValue(), '');
    assert.equal(await page.getByRole('button', { name: 'Clear', exact: true }).count(), 0);
    assert.equal(await page.getByText('No matching products').count(), 0);
    await context.close();
  });

  it('chooses a category and then a mode in the shop menu', async () => {
    const { items: categories } = await storeList('api/store/categories');
    const category = categories.find((entry) => entry.slug === 'edible-oils');
    // find may return undefined; the assertion stops the test here and narrows the type for the
    // uses below.
    assert.ok(category);
    const [inCategory, discovery] = await Promise.all([
      storeList(`api/store/products?page=1&limit=20&q=&category=${category.slug}`),
      storeList('api/store/discovery?page=1&limit=20&q=&category='),
    ]);
    const { context, page } = await stage.openApp();
    await openShop(page);

    let layer = await openMenu(page);
    await layer.getByText('CATEGORIES').waitFor();
    // For the modes the tick is part of the accessible name, so this finds the entry only while it
    // is marked.
    const allProducts = layer.getByRole('button', { name: 'All products ✓' });
    assert.equal(await allProducts.getAttribute('aria-selected'), 'true');
    for (const entry of categories) await layer.getByRole('button', { name: entry.name, exact: true }).waitFor();
    await layer.getByRole('button', { name: 'Dealer sign in' }).waitFor();
    await stage.screenshot(page, 'catalogue-menu');

    await choose(page, layer.getByRole('button', { name: category.name, exact: true }));
    await heading(page, category.name).waitFor();
    await card(page, inCategory.items[0].name).waitFor();
    const drawn = await cardNames(page);
    assert.deepEqual(drawn, names(inCategory.items).slice(0, drawn.length));
    await page.getByRole('button', { name: 'Load more products' }).waitFor(); // 26 products: two pages

    layer = await openMenu(page);
    // A category's accessible name stays without the tick even when chosen, while its text gains
    // it. That is why the exact name still finds the entry and the tick is checked through
    // textContent.
    const chosen = layer.getByRole('button', { name: category.name, exact: true });
    assert.equal(await chosen.getAttribute('aria-selected'), 'true');
    assert.equal(await chosen.textContent(), `${category.name} ✓`);
    // With a category chosen, no mode is marked.
    assert.equal(await layer.getByRole('button', { name: 'All products', exact: true }).getAttribute('aria-selected'), 'false');

    await choose(page, layer.getByRole('button', { name: 'Newly added', exact: true }));
    await heading(page, 'Newly added').waitFor();
    await card(page, discovery.newlyAdded[0].name).waitFor();
    const newest = await cardNames(page);
    assert.deepEqual(newest, names(discovery.newlyAdded).slice(0, newest.length));
    await page.getByRole('button', { name: 'Load more products' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Load more products' }).count(), 0, 'newly added never pages');

    layer = await openMenu(page);
    assert.equal(await layer.getByRole('button', { name: 'Newly added ✓' }).getAttribute('aria-selected'), 'true');
    assert.equal(await layer.getByRole('button', { name: category.name, exact: true }).getAttribute('aria-selected'), 'false');
    // Leaves the menu without choosing anything, so the heading checked next must still be that of
    // the mode chosen before.
    await choose(page, layer.getByRole('button', { name: 'Close menu', exact: true }));
    await heading(page, 'Newly added').waitFor();
    await context.close();
  });

  it('asks a signed-out dealer to sign in for prices and for adding, and shows the dealer’s prices once signed in', async () => {
    const { context, page } = await stage.openApp();
    await openShop(page);
    await card(page, FIRST).getByText('Sign in to view price').waitFor();
    const priceLines = await page
      .locator('[aria-label$=" · View product"]')
      .evaluateAll((cards) => cards.map((element) => (element.textContent ?? '').includes('Sign in to view price')));
    // every() is true for an empty array, so the length check is what proves that cards were
    // looked at.
    assert.ok(priceLines.length >= 4 && priceLines.every(Boolean), 'on every card');

    // The add button sends a signed-out dealer to sign in, not to the product.
    await page.getByRole('button', { name: `Add ${FIRST} to cart` }).click();
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
    // Shows that pressing the button did not also count as a press on the card around it, which
    // would open the product.
    assert.equal(await flow.getByRole('heading', { name: FIRST }).count(), 0);
    await flow.getByRole('button', { name: 'Back' }).click();
    await flow.waitFor({ state: 'detached' });
    await stage.screenshot(page, 'catalogue-signed-out');

    await signInFromCart(stage, page);
    await tab(page, 'Shop').click();
    // Playwright's text matching normalises white space, so the ordinary space typed here also
    // matches the no-break space before the unit.
    await card(page, FIRST).getByText('₹245.00 / bag').waitFor();
    await card(page, FIRST).getByText('Includes GST').waitFor();
    await card(page, SINGLES).getByText('₹132.50 / jar').waitFor();
    // A placeholder price (below 2) and a missing one both read as unavailable.
    await card(page, PLACEHOLDER_PRICE).getByText('Price unavailable').waitFor();
    // Further down the list, which draws only the cards near the visible part.
    await card(page, PLACEHOLDER_PRICE).scrollIntoViewIfNeeded();
    await card(page, NO_PRICE).getByText('Price unavailable').waitFor();
    assert.equal(await page.getByText('Sign in to view price').count(), 0);
    await page.getByText(`Welcome back, ${DEALER.name}`).waitFor();
    // The wheel acts where the pointer is, so the pointer is first moved over the list. The
    // distance is larger than needed, to end at the top, where the first card is drawn again.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -5000);
    await card(page, FIRST).waitFor();
    await stage.screenshot(page, 'catalogue-prices');
    await context.close();
  });

  it('adds a product with the card’s button: snackbar, the card’s mark and the header’s cart count', async () => {
    // The counts below start from the stored cart's initial two lines, so whatever earlier tests
    // left in it must go first.
    stage.storefront.store.reset();
    const { context, page } = await stage.openApp();
    await openShop(page);
    await signInFromCart(stage, page);
    const cartCount = page.getByRole('button', { name: 'Open cart' });
    // Waiting for the starting count makes the later change to 3 attributable to the addition. The
    // badge counts lines, not units: it rises by one although the new line holds 12. The exact
    // match keeps "2" from matching "12".
    await cartCount.getByText('2', { exact: true }).waitFor();
    await tab(page, 'Shop').click();
    await card(page, FIRST).getByText('₹245.00 / bag').waitFor();

    // Found by its accessible name, which stays the same while the visible text goes from "Add" to
    // "Added ✓" and back, so one locator serves all three states.
    const addButton = page.getByRole('button', { name: `Add ${FIRST} to cart` });
    await addButton.click();
    await page.getByText('Added to cart', { exact: true }).waitFor();
    await addButton.getByText('Added ✓').waitFor();
    await cartCount.getByText('3', { exact: true }).waitFor();
    // Only the added product's card carries the mark.
    assert.equal(await page.getByText('Added ✓').count(), 1);
    await stage.screenshot(page, 'catalogue-added');

    // Sold in cases of 6 with a minimum of 10: a new line starts at 12.
    const line = stage.storefront.store.cart(DEALER.mobile).find((entry) => entry.slug === 'ruhaan-chakki-atta-5-kg');
    // One case gives 6, below the minimum of 10, and two give 12, the first whole number of cases
    // that reaches it. If no line was stored, line is undefined and the comparison fails as well.
    assert.equal(line?.quantity, 12);

    // The confirmation lasts four seconds.
    await page.getByText('Added to cart', { exact: true }).waitFor({ state: 'hidden', timeout: 7000 });
    await addButton.getByText('Add', { exact: true }).waitFor();
    await context.close();
  });

  // Registers the same test once per theme; the colour scheme also goes into the screenshot names,
  // so the two runs do not overwrite each other.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the priced cards of a 360-point phone evenly in the ${colorScheme} theme: units kept with their prices, case terms, the photo placeholder`, async () => {
      const { context, page } = await stage.openApp({ viewport: { width: 360, height: 780 }, colorScheme });
      await openShop(page);
      await signInFromCart(stage, page);
      await tab(page, 'Shop').click();
      await card(page, FIRST).getByText('₹245.00 / bag').waitFor();

      // The terms that an addition goes by (cases of 6, a minimum of 10); none for a product sold singly.
      await card(page, FIRST).getByText('Case of 6 · Min 10', { exact: true }).waitFor();
      assert.equal(await card(page, SINGLES).getByText(/^(Case of|Min )/).count(), 0);

      // Priced and unpriced cards alike: every card of the first rows is as tall as the others.
      const heights = await page
        .locator('[aria-label$=" · View product"]')
        .evaluateAll((cards) => cards.slice(0, 8).map((element) => Math.round(element.getBoundingClientRect().height)));
      // Makes sure that eight cards were measured, since fewer could agree in height without
      // covering the rows meant here.
      assert.equal(heights.length, 8);
      // A set drops repeats, so equal heights leave one member and any differing card adds a
      // second.
      assert.deepEqual(new Set(heights), new Set([heights[0]]), `card heights ${heights.join(', ')}`);
      await card(page, PLACEHOLDER_PRICE).getByText('Price unavailable').waitFor();

      assert.deepEqual(await danglingSlashes(page), []);

      // A product without a picture: the placeholder square is the card's own surface in either theme.
      const placeholder = page.getByText('Photo unavailable', { exact: true }).first();
      await placeholder.scrollIntoViewIfNeeded();
      // The background belongs to the element around the text, so the parent is read. Computed
      // colours come back in rgb() form, which the expected values follow.
      const ground = await placeholder.evaluate((element) => getComputedStyle(element.parentElement as Element).backgroundColor);
      assert.equal(ground, colorScheme === 'dark' ? 'rgb(29, 41, 47)' : 'rgb(255, 255, 255)');
      await placeholder.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // A fixed pause between the scroll and the picture, as there is no particular element to
      // wait for.
      await page.waitForTimeout(400);
      await stage.screenshot(page, `catalogue-360-${colorScheme}`);

      // The dearest oil: its price line is too long for the card and wraps before the "/".
      const field = page.getByRole('textbox', { name: 'Search products, brands or SKU' });
      await field.fill('sesame oil');
      await field.press('Enter');
      await card(page, WIDE_PRICE).getByText('₹1,032.74 / bottle').waitFor();
      // Here the check has a wrapped line to judge; a break after the slash would return this
      // price's text.
      assert.deepEqual(await danglingSlashes(page), []);
      // Height divided by line height gives the number of lines, for example 40 / 20 = 2. This
      // needs a line height computed in pixels: the keyword "normal" would parse to NaN and fail
      // the comparison.
      const lines = await card(page, WIDE_PRICE)
        .getByText('₹1,032.74 / bottle')
        .evaluate((element) => Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)));
      assert.equal(lines, 2, 'the price over its unit');
      await card(page, WIDE_PRICE).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(400);
      await stage.screenshot(page, `catalogue-360-${colorScheme}-wrapped`);
      await context.close();
    });
  }

  it('rebuilds the grid with another column count when the window changes width, keeping the search', async () => {
    const { context, page } = await stage.openApp();
    await openShop(page);
    const field = page.getByRole('textbox', { name: 'Search products, brands or SKU' });
    await field.fill('ghee');
    await field.press('Enter');
    await heading(page, 'Search results').waitFor();
    await card(page, 'Marigold Lane Cow Ghee 1 L').waitFor();

    // 411 wide: two columns of (411 − 40 − 12) / 2.
    assert.deepEqual(await gridShape(page), { columns: 2, widths: [179.5, 179.5, 179.5, 179.5] });

    // Turned to landscape: four columns of (823 − 40 − 36) / 4.
    await page.setViewportSize({ width: 823, height: 411 });
    // The resize returns before the list is rebuilt, and gridShape measures once without waiting,
    // so it could otherwise still read the two old columns.
    await columnsDrawn(page, 4);
    // (823 − 76) / 4 is 186.75, which gridShape rounds to 186.8. The 36 is three gaps of 12
    // between four columns, as the 12 above is the one gap between two.
    assert.deepEqual(await gridShape(page), { columns: 4, widths: [186.8, 186.8, 186.8, 186.8] });
    await heading(page, 'Search results').waitFor();
    assert.equal(await field.inputValue(), 'ghee');
    // All five matches are still listed after the rebuild, so the results were kept along with the
    // text in the field.
    assert.equal((await cardNames(page)).length, 5);
    await card(page, 'Marigold Lane Cow Ghee 1 L').scrollIntoViewIfNeeded();
    await stage.screenshot(page, 'catalogue-landscape');

    // A narrow window: one column of 320 − 40.
    await page.setViewportSize({ width: 320, height: 700 });
    await columnsDrawn(page, 1);
    const narrow = await gridShape(page);
    assert.equal(narrow.columns, 1);
    // gridShape returns a width for each card drawn, up to four, and a single column may draw
    // fewer, so just the first is compared.
    assert.deepEqual(narrow.widths.slice(0, 1), [280]);
    await heading(page, 'Search results').waitFor();
    await context.close();
  });
});
