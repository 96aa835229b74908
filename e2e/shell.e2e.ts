/*
 * Checks the frame around the app's views in a real browser: tab bar, profile overlay, colour
 * scheme, fades, icon, snackbar and the screen shown when a flow's code cannot be fetched. One
 * stage serves the whole run, and each test opens its own contexts on it and closes them. Looks
 * and motion are measured inside the page with small scripts that find their elements from the tab
 * bar or from visible text, so they need the shell to be rendered first and depend on how its
 * elements are nested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startStage, type Stage } from './harness';
import { signInFromCart, tab } from './steps';

/**
 * Set by the before hook; the loops that register tests run earlier and must not read it outside a
 * test's body.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

const TABS = ['Shop', 'Accounts', 'Schemes', 'Contact'] as const;

/** Each tab's label with the heading its view shows first. */
const TAB_HEADINGS: readonly (readonly [(typeof TABS)[number], string])[] = [
  ['Accounts', 'My account'],
  ['Schemes', 'Scheme Tracker'],
  ['Contact', 'Let’s talk business.'],
  ['Shop', 'Shop products'],
];

async function selectedTabs(page: Page): Promise<string[]> {
  // Every selected tab is collected, not just the first, so two tabs marked at once would show up
  // in the comparison.
  const selected: string[] = [];
  for (const label of TABS) {
    if ((await tab(page, label).getAttribute('aria-selected')) === 'true') selected.push(label);
  }
  return selected;
}

// The shell's root view is the tab bar's parent; the body's Fade is the child holding the tab's view.
const SHELL_BACKGROUND = `getComputedStyle(document.querySelector('[role="tablist"]').parentElement).backgroundColor`;

// Samples the body's opacity every few milliseconds from now on, into window.__bodyOpacity.
const SAMPLE_BODY_OPACITY = `(() => {
  const shell = document.querySelector('[role="tablist"]').parentElement;
  const body = [...shell.children].find((child) => child.textContent.includes('Shop products'));
  const samples = [];
  window.__bodyOpacity = samples;
  const started = performance.now();
  const timer = setInterval(() => {
    samples.push(Number(getComputedStyle(body).opacity));
    if (performance.now() - started > 1000) clearInterval(timer);
  }, 4);
})()`;

/** The lowest opacity the body showed while switching from Shop to Contact. */
async function lowestBodyOpacityOnTabSwitch(page: Page): Promise<number> {
  await page.getByText('Shop products').waitFor();
  // Let the body's first fade end, so that only the switch's own fade is sampled.
  await page.waitForTimeout(400);
  // Sampling has to start before the click, or the start of the fade is missed. The script looks
  // the body up once, by the Shop tab's text, and keeps that element, so it must run while Shop is
  // showing. The call returns as soon as the timer is set; the samples build up during the steps
  // below.
  await page.evaluate(SAMPLE_BODY_OPACITY);
  await tab(page, 'Contact').click();
  await page.getByText('Let’s talk business.').waitFor();
  await page.waitForTimeout(500);
  const samples = await page.evaluate<number[]>('window.__bodyOpacity');
  // At one sample every 4 ms, the 500 ms wait alone could give about 125, so more than 20 leaves
  // room for a slow machine. The check also guards the minimum below: Math.min of no values is
  // Infinity, which would say nothing about the fade.
  assert.ok(samples.length > 20, `too few opacity samples: ${samples.length}`);
  return Math.min(...samples);
}

describe('the shell in the browser preview', () => {
  it('starts on the Shop tab with the signed-out header', async () => {
    const { context, page } = await stage.openApp();
    await page.getByText('Varnello Agency', { exact: true }).first().waitFor();
    await page.getByText('SHOP · KESTOVA').waitFor();
    const shop = page.getByRole('tab', { name: 'Shop' });
    assert.equal(await shop.getAttribute('aria-selected'), 'true');
    await stage.screenshot(page, 'shell-start');
    await context.close();
  });

  it('switches between the four tabs, one selected at a time', async () => {
    const { context, page } = await stage.openApp();
    await page.getByText('Shop products').waitFor();
    assert.deepEqual(await selectedTabs(page), ['Shop']);
    // Shop stands last in the list because the app starts on it: this way each press moves to a
    // tab that was not selected before.
    for (const [label, heading] of TAB_HEADINGS) {
      await tab(page, label).click();
      // The heading is awaited first, so the selection is read after the new view has come.
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      assert.deepEqual(await selectedTabs(page), [label], `after pressing ${label}`);
      if (label === 'Contact') await stage.screenshot(page, 'shell-contact-tab');
    }
    await context.close();
  });

  it('opens the profile overlay in place of the tab and closes it again from the tab bar', async () => {
    const { context, page } = await stage.openApp();
    // A locator looks its element up anew on each use, so the same one serves for the field of the
    // restarted Shop tab further down.
    const search = page.getByRole('textbox', { name: 'Search products, brands or SKU' });
    // The typed text is a marker: it would still be there later if the Shop tab had merely been
    // hidden under the overlay.
    await search.fill('ghee');

    await page.getByRole('button', { name: 'My profile' }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    assert.equal(await page.getByText('Shop products').count(), 0, 'the overlay takes the place of the Shop tab');
    await stage.screenshot(page, 'shell-profile-open');

    // Pressing the current tab only closes the overlay; the Shop tab starts afresh.
    await tab(page, 'Shop').click();
    await page.getByText('Shop products').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'My profile' }).count(), 0);
    assert.equal(await search.inputValue(), '');
    assert.deepEqual(await selectedTabs(page), ['Shop']);

    // Another tab closes it and becomes current.
    await page.getByRole('button', { name: 'My profile' }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    await tab(page, 'Contact').click();
    await page.getByText('Let’s talk business.').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'My profile' }).count(), 0);
    assert.deepEqual(await selectedTabs(page), ['Contact']);
    await context.close();
  });

  it('follows the browser’s dark colour scheme', async () => {
    const light = await stage.openApp();
    // The background script reads the tab bar's parent and would throw on a page where the tab bar
    // is not there yet.
    await light.page.getByText('Shop products').waitFor();
    // Computed colours are reported in rgb() form whatever notation the style was written in, so
    // plain texts can be compared.
    assert.equal(await light.page.evaluate<string>(SHELL_BACKGROUND), 'rgb(248, 246, 243)');
    await light.context.close();

    const { context, page } = await stage.openApp({ colorScheme: 'dark' });
    await page.getByText('Shop products').waitFor();
    assert.equal(await page.evaluate<string>(SHELL_BACKGROUND), 'rgb(17, 25, 29)');
    await page.waitForTimeout(300); // the body's fade-in, for the picture
    await stage.screenshot(page, 'shell-dark');
    await context.close();
  });

  it('shows the body at full opacity at once after a tab switch when the browser asks for reduced motion', async () => {
    // Without the preference the body dips and fades back in, which shows that the probe sees the fade.
    const moving = await stage.openApp();
    const lowestMoving = await lowestBodyOpacityOnTabSwitch(moving.page);
    // A body that never dipped would give 1 and fail here. The margin below 1 asks for a visible
    // dip, not a rounding difference.
    assert.ok(lowestMoving < 0.97, `the body should fade in after a tab switch, lowest opacity ${lowestMoving}`);
    await moving.context.close();

    const { context, page } = await stage.openApp({ reducedMotion: 'reduce' });
    // Exactly 1 means that no sample was lower; a single reading of 0.99 would fail.
    assert.equal(await lowestBodyOpacityOnTabSwitch(page), 1);
    await stage.screenshot(page, 'shell-reduced-motion');
    await context.close();
  });
  it('serves the app icon at /favicon.ico and links it from the page', async () => {
    const { context, page } = await stage.openApp();
    await page.getByText('Shop products').waitFor();
    // The href property is the resolved absolute address, unlike the attribute, so it can be
    // compared with a full URL. The ~= selector finds "icon" as one word among several in rel, and
    // a page without such a link gives an empty text.
    const linked = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '');
    assert.equal(linked, new URL('favicon.ico', stage.url).href);
    // Fetched from the test process and not by the page, so this checks the server's answer
    // itself.
    const icon = await fetch(new URL('favicon.ico', stage.url));
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\//);
    assert.ok((await icon.arrayBuffer()).byteLength > 0);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`floats the snackbar as a rounded panel 12 points above the tab bar (${colorScheme})`, async () => {
      // Both palettes run against the same storefront, so each starts from the reset store, and
      // the product list is read after the reset.
      stage.storefront.store.reset();
      const listed = await fetch(new URL('api/store/products?page=1&limit=2', stage.url), { headers: { Accept: 'application/json' } });
      // The name is taken from the storefront's answer because the button's label is built from
      // it; the list must hold at least two products.
      const second = ((await listed.json()) as { items: { name: string }[] }).items[1].name;
      const { context, page } = await stage.openApp({ colorScheme });
      await page.getByText('Shop products').waitFor();
      await signInFromCart(stage, page);
      await tab(page, 'Shop').click();
      await page.getByRole('button', { name: `Add ${second} to cart` }).click();
      const message = page.getByText('Added to cart', { exact: true });
      await message.waitFor();
      await page.waitForTimeout(300); // the fade-in, for the measurements and the picture
      const strip = await message.evaluate((text) => {
        // Climbs from the text to the nearest polite live region, which is the element whose box
        // and style are measured. Without one the script throws, and the test fails with that
        // message and not on a wrong measure.
        let box = text.parentElement;
        while (box && box.getAttribute('aria-live') !== 'polite') box = box.parentElement;
        if (!box) throw new Error('no live region around the snackbar text');
        const style = getComputedStyle(box);
        const bar = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
        return {
          gap: bar.top - box.getBoundingClientRect().bottom,
          padding: style.paddingTop,
          radius: style.borderTopLeftRadius,
          shadow: style.boxShadow,
        };
      });
      // The gap is the tab bar's top minus the panel's bottom: 700 − 688 gives 12. Less than one
      // pixel off is accepted, so 11.4 passes and 13 fails.
      assert.ok(Math.abs(strip.gap - 12) < 1, `the snackbar stands ${strip.gap} px above the tab bar`);
      assert.equal(strip.padding, '16px');
      assert.equal(strip.radius, '8px');
      assert.notEqual(strip.shadow, 'none');
      await stage.screenshot(page, `shell-snackbar-${colorScheme}`);
      await context.close();
    });
  }

  // In the preview the flow's code is a bundle fetched on first use; without it the shell stays.
  for (const [colorScheme, leave] of [['light', 'Try again'], ['dark', 'Close']] as const) {
    it(`covers the shell with a way out when a flow's code does not load, and "${leave}" leaves it (${colorScheme})`, async () => {
      const { context, page } = await stage.openApp({ colorScheme });
      await page.getByText('Shop products').waitFor();
      const flowCode = '**/_expo/static/js/web/NativeFlow-*.js';
      // Set before the cart is first opened, as the bundle is requested then. The request is
      // broken off like a lost connection, with no response at all.
      await page.route(flowCode, (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Open cart' }).click();
      await page.getByText('Something went wrong on this screen.').waitFor();
      await page.getByRole('button', { name: 'Close' }).waitFor();
      await page.waitForTimeout(300); // the buttons' fade-in, for the picture
      await stage.screenshot(page, `shell-flow-unavailable-${colorScheme}`);

      // The block is lifted before the button is pressed; otherwise "Try again" would fail the
      // same way once more.
      await page.unroute(flowCode);
      await page.getByRole('button', { name: leave }).click();
      // A retry must get into the flow, shown by its back link, while closing must lead back to
      // the shop with the message gone.
      if (leave === 'Try again') {
        await page.getByText('‹ Back').waitFor();
      } else {
        await page.getByText('Shop products').waitFor();
        assert.equal(await page.getByText('Something went wrong on this screen.').count(), 0);
      }
      await context.close();
    });
  }
});
