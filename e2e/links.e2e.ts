// Links handed to the app from outside (in the preview: a start address with "?openLink="), and
// the page behind the app in the dark scheme from its first frame on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { PRODUCTS } from '../dev-storefront/seed/catalogue';
import { startStage, type Stage } from './harness';
import { flowWindow, tab } from './steps';

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

/** The start address that hands the app this link, as the phone would when a link is tapped. */
const handing = (link: string) => `?openLink=${encodeURIComponent(link)}`;

async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate<string[]>('window.__openedUrls ?? []');
}

describe('a storefront link that opens the app', () => {
  it('opens a product link as its product view over the Shop tab', async () => {
    const product = PRODUCTS[3];
    const link = new URL(`products/${encodeURIComponent(product.slug)}`, stage.url).href;
    const { context, page } = await stage.openApp({ at: handing(link) });
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'Product' }).first().waitFor();
    await flow.getByText(product.name, { exact: true }).first().waitFor();
    assert.equal(await tab(page, 'Shop').getAttribute('aria-selected'), 'true');
    // The hand-over is used once: the address no longer carries it, so a reload starts plainly.
    assert.equal(new URL(page.url()).search, '');
    assert.deepEqual(await openedUrls(page), []);
    // The dialog role comes once the slide has ended.
    await page.getByRole('dialog').waitFor();
    await stage.screenshot(page, 'links-product');

    await flow.getByRole('button', { name: 'Back', exact: true }).click();
    await flow.waitFor({ state: 'detached' });
    await page.getByText('Shop products').waitFor();
    await context.close();
  });

  it('opens the cart link as the cart view', async () => {
    const { context, page } = await stage.openApp({ at: handing(`${stage.url}?appCart=1`) });
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'My cart' }).first().waitFor();
    assert.deepEqual(await openedUrls(page), []);
    await page.getByRole('dialog').waitFor();
    await stage.screenshot(page, 'links-cart');
    await context.close();
  });

  it('hands a storefront page that the app has no screen for to the browser', async () => {
    const link = `${stage.url}about-us`;
    const { context, page } = await stage.openApp({ at: handing(link) });
    await page.getByText('Shop products').waitFor();
    await page.waitForFunction((expected) => (window as { __openedUrls?: string[] }).__openedUrls?.includes(expected), link);
    assert.deepEqual(await openedUrls(page), [link]);
    assert.equal(await flowWindow(page).count(), 0);
    await stage.screenshot(page, 'links-unknown-page');
    await context.close();
  });

  it('drops a link to another host that is not https, as the link policy does', async () => {
    const { context, page } = await stage.openApp({ at: handing('http://elsewhere.example/products/x') });
    await page.getByText('Shop products').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await openedUrls(page), []);
    assert.equal(await flowWindow(page).count(), 0);
    await context.close();
  });
});

/**
 * The rows of a screenshot that are light across the whole width: a band of the browser's default
 * white, or of the light palette, showing through in the dark scheme. Light content (product
 * pictures) stands between the screen's dark margins and gaps, so it never fills a row.
 */
async function lightRows(page: Page, shot: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const rows: number[] = [];
    for (let y = 0; y < image.height; y++) {
      let light = 0;
      for (let x = 0; x < image.width; x++) {
        const at = (y * image.width + x) * 4;
        if (data[at] >= 200 && data[at + 1] >= 200 && data[at + 2] >= 200) light++;
      }
      if (light > image.width * 0.95) rows.push(y);
    }
    return rows;
  }, shot.toString('base64'));
}

describe('the dark scheme', () => {
  it('shows no light band, from the first frame to the drawn Shop tab', async () => {
    const { context, page } = await stage.openApp({ colorScheme: 'dark', waitUntil: 'commit' });
    const first = await page.screenshot();
    await page.getByText('Shop products').waitFor();
    // The product pictures in too, light as they are: content between dark margins is no band.
    await page.waitForLoadState('networkidle');
    const drawn = await page.screenshot();
    await stage.screenshot(page, 'links-dark-drawn');
    const scratch = await context.newPage();
    assert.deepEqual(await lightRows(scratch, first), [], 'light rows in the first frame');
    assert.deepEqual(await lightRows(scratch, drawn), [], 'light rows once the Shop tab is drawn');
    await context.close();
  });
});
