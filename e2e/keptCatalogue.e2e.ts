/*
 * Checks that the app can start from the catalogue it kept in the browser's storage: offline and
 * unpriced, quickly enough to fill the screen, and without using what another build left there.
 * The tests first let the app load and keep its catalogue, then reload the page with requests
 * refused or a probe installed; the last one plants a foreign file before the first load instead.
 * The storefront is shared and not reset between tests, while each opened context starts with
 * storage of its own. Waiting for the kept file before a reload is essential, since otherwise
 * there may be nothing to start from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startStage, type Stage } from './harness';
import { signInFromCart, tab } from './steps';

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

const FIRST = 'Ruhaan Chakki Atta 5 kg';
/**
 * The key in the browser's local storage under which the tests look for the app's kept file, and
 * under which the last test plants its own.
 */
const KEPT_FILE = 'varnello-cache/kept-catalogue.json';
const OFFLINE_LINE = /^Offline · showing the catalogue of \d{2}:\d{2}$/;

function card(page: Page, name: string): Locator {
  return page.locator(`[aria-label=${JSON.stringify(`${name} · View product`)}]`);
}

/** Waits until the app has kept its first page in the browser's storage. */
async function catalogueKept(page: Page): Promise<void> {
  // A missing key reads as an empty string, so the wait simply goes on until the products part has
  // been written.
  await page.waitForFunction((name) => (window.localStorage.getItem(name) ?? '').includes('"products"'), KEPT_FILE);
}

/**
 * Puts the storefront out of the app's reach: every request to it fails as without a network,
 * while the app's own files still load, as an installed app's do.
 */
async function storefrontUnreachable(page: Page): Promise<() => Promise<void>> {
  const refuse = (url: URL) => url.pathname.startsWith('/api/') || url.pathname === '/robots.txt';
  // Requests that are not refused go on through fallback, which leaves them to any other route
  // handler and then to the network, so the app's scripts still load on a reload.
  const handler = (route: import('playwright-core').Route) =>
    refuse(new URL(route.request().url())) ? route.abort('internetdisconnected') : route.fallback();
  await page.route('**/*', handler);
  // Hands back the undo step; unroute needs the same pattern and the same function to find this
  // handler again. A test that never calls it stays offline until its context closes.
  return () => page.unroute('**/*', handler);
}

/** The text on every drawn card that stands where its price would. */
function drawnPriceLines(page: Page): Promise<string[]> {
  // Takes the cards present at this moment without waiting, so one must be drawn before the call.
  // A card with none of these texts gives an empty string, which then shows up in the comparison
  // instead of being dropped.
  return page.locator('[aria-label$=" · View product"]').evaluateAll((cards) =>
    cards.map((element) => (element.textContent ?? '').match(/₹[\d,.]+|Price needs a connection|Sign in to view price|Loading price…/)?.[0] ?? ''),
  );
}

describe('the catalogue kept from the last start', () => {
  it('starts without the storefront on the kept catalogue, offline and unpriced, and "Retry" brings the prices once it is back', async () => {
    const { context, page } = await stage.openApp();
    await card(page, FIRST).waitFor();
    await signInFromCart(stage, page);
    await tab(page, 'Shop').click();
    // Seeing the price while signed in and online shows that its absence after the reload comes
    // from the refused requests.
    await card(page, FIRST).getByText('₹245.00 / bag').waitFor();
    await catalogueKept(page);

    const restore = await storefrontUnreachable(page);
    await page.reload();
    await card(page, FIRST).waitFor();
    await page.getByText(OFFLINE_LINE).waitFor();
    assert.equal(await page.getByText('Could not load products').count(), 0);
    const lines = await drawnPriceLines(page);
    assert.ok(lines.length >= 4, 'the kept cards are drawn');
    // Reducing the lines to their distinct values checks all drawn cards at once: a single card
    // with an old price or "Sign in to view price" would add a second value.
    assert.deepEqual([...new Set(lines)], ['Price needs a connection']);
    await stage.screenshot(page, 'kept-catalogue-offline');
    // Unpriced, a kept product cannot be added: the press starts nothing.
    await page.getByRole('button', { name: `Add ${FIRST} to cart` }).click();
    // The next check does not wait by itself, so this pause gives a wrongly started add the time
    // to show.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Adding…').count(), 0);

    // The network must be back before "Retry" is pressed, or the new attempt would be refused too.
    await restore();
    await page.getByRole('button', { name: 'Retry' }).click();
    await card(page, FIRST).getByText('₹245.00 / bag').waitFor();
    assert.equal(await page.getByText(OFFLINE_LINE).count(), 0);
    assert.equal(await page.getByText('Updating…').count(), 0);
    await stage.screenshot(page, 'kept-catalogue-back-online');
    await page.getByRole('button', { name: `Add ${FIRST} to cart` }).click();
    await page.getByText('Added to cart', { exact: true }).waitFor();
    await context.close();
  });

  it('draws a screenful of kept cards within the start script, before the page has finished loading', async () => {
    // A phone, a tall phone and a tablet: the rows drawn at once must reach the list's bottom on each.
    for (const viewport of [
      { width: 360, height: 780 },
      { width: 412, height: 915 },
      { width: 800, height: 1280 },
    ]) {
      const { context, page } = await stage.openApp({ viewport });
      await card(page, FIRST).waitFor();
      await catalogueKept(page);
      // The start script runs before the document reports it is ready; cards left to a later task come after.
      await page.addInitScript(() => {
        // Added after the first load, the script takes effect from the reload on, when there is a
        // kept catalogue to draw. It records the state at this event, as a check made later from
        // the test could not tell early cards from late ones.
        document.addEventListener('DOMContentLoaded', () => {
          const cards = Array.from(document.querySelectorAll('[aria-label$=" · View product"]'));
          let list = cards[0]?.parentElement ?? null;
          // Climbs from the first card to the nearest ancestor that scrolls, the visible frame the
          // cards must fill. If that frame ends at 700 and the lowest card at 760, it is filled;
          // with no cards the list stays null and the result is false.
          while (list !== null && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
          const lowest = Math.max(...cards.map((each) => each.getBoundingClientRect().bottom));
          (window as unknown as { whenReady: object }).whenReady = {
            cards: cards.length,
            listFilled: list !== null && lowest >= list.getBoundingClientRect().bottom,
          };
        });
      });
      await page.reload();
      await card(page, FIRST).waitFor();
      const whenReady = await page.evaluate(() => (window as unknown as { whenReady?: { cards: number; listFilled: boolean } }).whenReady);
      const size = `${viewport.width}×${viewport.height}`;
      assert.ok((whenReady?.cards ?? 0) > 0, `kept cards are in the document when it is ready at ${size}`);
      assert.equal(whenReady?.listFilled, true, `the cards drawn at once reach the bottom of the list at ${size}`);
      await context.close();
    }
  });

  it('says a search needs the network with the failure notice', async () => {
    const { context, page } = await stage.openApp();
    await card(page, FIRST).waitFor();
    await catalogueKept(page);
    await storefrontUnreachable(page);
    await page.reload();
    await page.getByText(OFFLINE_LINE).waitFor();

    await page.getByRole('textbox', { name: 'Search products, brands or SKU' }).fill('atta');
    await page.getByRole('button', { name: 'Search products' }).click();
    await page.getByText('Could not load products').waitFor();
    await page.getByText('Check your connection and try again.').waitFor();
    // The kept cards must go as well: leaving them under the failure notice would pass them off as
    // results of the search.
    assert.equal(await page.locator('[aria-label$=" · View product"]').count(), 0);
    await stage.screenshot(page, 'kept-catalogue-offline-search');
    await context.close();
  });

  it('ignores and replaces a kept file that another build wrote', async () => {
    const foreign = {
      build: 'another-build',
      parts: { products: { reply: { items: [{ slug: 'foreign-product', name: 'Foreign Product', sku: 'F1' }] }, at: Date.now() } },
    };
    const { context, page } = await stage.openApp({
      beforeLoad: async (first) => {
        // Only the first document of the tab: the hidden pages and later loads find what the app left.
        await first.addInitScript(
          ([name, text]) => {
            // Session storage lasts through reloads of the tab, so the mark keeps the foreign file
            // from being planted again over what the app has written since.
            if (window !== window.top || window.sessionStorage.getItem('seeded') !== null) return;
            window.sessionStorage.setItem('seeded', '1');
            window.localStorage.setItem(name, `t:${text}`);
          },
          [KEPT_FILE, JSON.stringify(foreign)] as const,
        );
        // The list answers late, so that a kept list would be seen before it.
        await first.route('**/api/store/products?**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.fallback();
        });
      },
    });
    await page.getByText('Shop products').waitFor();
    // These checks fall into the 1.5 seconds in which the list is held back, when a foreign list
    // taken from storage would be on the screen.
    assert.equal(await card(page, 'Foreign Product').count(), 0);
    assert.equal(await page.getByText('Updating…').count(), 0);
    await card(page, FIRST).waitFor();
    assert.equal(await card(page, 'Foreign Product').count(), 0);
    await catalogueKept(page);
    const kept = await page.evaluate((name) => window.localStorage.getItem(name) ?? '', KEPT_FILE);
    // The foreign build and product must be gone from the file and the storefront's own product in
    // it, which shows that it was replaced and not merged.
    assert.doesNotMatch(kept, /another-build|Foreign Product/);
    assert.match(kept, /ruhaan-chakki-atta-5-kg/);
    await context.close();
  });
});
