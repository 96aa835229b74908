import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { today } from '../dev-storefront/clock';
import { schemesOn } from '../dev-storefront/seed/schemes';
import { startStage, type Stage } from './harness';
import { flowWindow, signedInHeader, signInOnScreen, tab } from './steps';

let stage: Stage;

/** The second seeded active dealer (dev-storefront/README.md). */
const SECOND_DEALER = { mobile: '9876500002', name: 'Nandini Distributors' } as const;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

/** The seeded schemes running today in India, in the directory's order. */
function runningToday(): string[] {
  const day = today();
  return schemesOn(day)
    .filter((scheme) => scheme.startsOn <= day && scheme.endsOn >= day)
    .map((scheme) => scheme.name);
}

async function openSchemes(page: Page): Promise<void> {
  await page.getByText('Shop products').waitFor();
  await tab(page, 'Schemes').click();
  await page.getByRole('heading', { name: 'Scheme Tracker' }).waitFor();
}

/** The banners of the listed schemes ("Open " and the name; the header's "Open cart" is not one). */
function cards(page: Page): Locator {
  return page.getByRole('button', { name: /^Open (?!cart$)/ });
}

async function cardNames(page: Page): Promise<string[]> {
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^Open /, ''));
}

/** The panel of one scheme's card on the list. */
function schemePanel(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).locator('..');
}

// A browser has no pull gesture and the preview draws no refresh control, so the journey asks
// the list's refresh control for its refresh, as the pull would on the phone: the handler is read
// from the React props of the element the preview renders in the control's place.
const PULL_TO_REFRESH = `(() => {
  const node = document.querySelector('[data-testid="scheme-refresh"]');
  if (!node) throw new Error('no refresh control on screen');
  const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
  for (let fiber = key ? node[key] : null; fiber; fiber = fiber.return) {
    if (typeof fiber.memoizedProps?.onRefresh === 'function') {
      fiber.memoizedProps.onRefresh();
      return;
    }
  }
  throw new Error('the refresh control has no refresh handler');
})()`;

async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(PULL_TO_REFRESH);
}

describe('schemes in the browser preview', () => {
  it('lists exactly the schemes running today in India, and signed out offers the sign-in', async () => {
    const expected = runningToday();
    assert.equal(expected.length, 5, 'the seed has five running schemes');

    const { context, page } = await stage.openApp();
    await openSchemes(page);
    await cards(page).first().waitFor();
    assert.deepEqual(await cardNames(page), expected);
    assert.equal(await page.getByRole('button', { name: 'Explore & enroll' }).count(), 5);
    assert.equal(await page.getByText('✓ Enrolled').count(), 0);
    await page.getByRole('button', { name: 'Sign in to see my progress' }).waitFor();
    const all = page.getByRole('button', { name: 'All', exact: true });
    assert.equal(await all.getAttribute('aria-selected'), 'true');
    await stage.screenshot(page, 'schemes-list');

    await page.getByRole('button', { name: 'Enrolled', exact: true }).click();
    await page.getByText('No enrolled schemes to show').waitFor();
    await page.getByText('Sign in to see your enrolled progress.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Enrolled', exact: true }).getAttribute('aria-selected'), 'true');
    assert.equal(await all.getAttribute('aria-selected'), 'false');
    assert.equal(await cards(page).count(), 0);
    await page.waitForTimeout(300); // the chips' highlight, for the picture
    await stage.screenshot(page, 'schemes-enrolled-signed-out');

    await page.getByRole('button', { name: 'Sign in to see my progress' }).click();
    await flowWindow(page).getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
    await context.close();
  });

  it('reads the same in the dark palette, with the detail view of a scheme', async () => {
    const { context, page } = await stage.openApp({ colorScheme: 'dark' });
    await openSchemes(page);
    await cards(page).first().waitFor();
    await page.waitForTimeout(400); // the body's fade-in, for the picture
    await stage.screenshot(page, 'schemes-list-dark');

    await page.getByRole('button', { name: 'Open Shelf Star Biscuits Push' }).click();
    await page.getByRole('heading', { name: 'Shelf Star Biscuits Push' }).waitFor();
    await page.getByRole('button', { name: 'Continue to enrollment' }).waitFor();
    await page.waitForTimeout(400);
    await stage.screenshot(page, 'schemes-detail-dark');
    await page.getByRole('button', { name: '‹ All schemes' }).click();
    await page.getByRole('heading', { name: 'Scheme Tracker' }).waitFor();
    await context.close();
  });

  it('enrols a seeded dealer in a slab and shows the scheme under "Enrolled" with its progress', async () => {
    const { context, page } = await stage.openApp();
    await openSchemes(page);
    await page.getByRole('button', { name: 'Sign in to see my progress' }).click();
    const signIn = flowWindow(page);
    await signIn.getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
    await signInOnScreen(stage, signIn);
    await signIn.waitFor({ state: 'detached' });
    // A sign-in inside a flow leads to the Accounts tab; back on Schemes, the header is the one
    // place that names the account.
    await tab(page, 'Schemes').click();
    await page.getByRole('heading', { name: 'Scheme Tracker' }).waitFor();
    await signedInHeader(page);
    // The seeded dealer is enrolled in three of today's schemes; "Home Care Champions" is pending.
    await page.getByText('✓ Enrolled').first().waitFor();
    await page.getByText('72.5%').waitFor();
    await stage.screenshot(page, 'schemes-signed-in');
    await page.getByRole('button', { name: 'Enrolled', exact: true }).click();
    assert.deepEqual(await cardNames(page), ['Monsoon Stock-Up Drive', 'Shelf Star Biscuits Push', 'Spice Route Weekender']);
    await page.getByRole('button', { name: 'All', exact: true }).click();

    await schemePanel(page, 'Home Care Champions').getByRole('button', { name: 'Explore & enroll' }).click();
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'Choose your target' }).waitFor();
    const bronze = flow.getByRole('radio', { name: /Bronze/ });
    await bronze.click();
    assert.equal(await bronze.getAttribute('aria-checked'), 'true');
    const confirm = flow.getByRole('button', { name: 'Confirm enrolment' });
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    await flow.getByRole('heading', { name: 'Choose your target' }).scrollIntoViewIfNeeded();
    await stage.screenshot(page, 'schemes-enrolment-slabs');
    await flow.getByRole('switch', { name: 'Accept scheme enrolment declaration' }).click();
    await page.waitForTimeout(300); // the button's fade-in, for the picture
    await stage.screenshot(page, 'schemes-enrolment');
    await confirm.click();
    await flow.getByRole('heading', { name: 'You’re enrolled' }).waitFor();
    await flow.getByText('Bronze', { exact: true }).waitFor();
    await flow.getByText('Your progress is available in Scheme Tracker.').waitFor();
    await stage.screenshot(page, 'schemes-enrolled');

    await flow.getByRole('button', { name: 'Back' }).click();
    await flow.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Enrolled', exact: true }).click();
    // 18,250 of the Bronze slab's 60,000 after the refresh that closing the flow made.
    await page.getByText('30.4%').waitFor();
    const homeCare = schemePanel(page, 'Home Care Champions');
    await homeCare.getByText('₹18,250.00 achieved').waitFor();
    await homeCare.getByText('₹60,000.00 target').waitFor();
    assert.equal(await homeCare.getByRole('progressbar').getAttribute('aria-valuenow'), '30.42');
    assert.deepEqual(await cardNames(page), [
      'Monsoon Stock-Up Drive',
      'Shelf Star Biscuits Push',
      'Home Care Champions',
      'Spice Route Weekender',
    ]);
    await page.waitForTimeout(400);
    await stage.screenshot(page, 'schemes-enrolled-filter');

    await page.getByRole('button', { name: 'Open Home Care Champions' }).click();
    await page.getByText('30.4% achieved').waitFor();
    await page.getByText('₹41,750.00').waitFor();
    await stage.screenshot(page, 'schemes-detail');
    await context.close();
  });

  it('fits a narrow phone in the dark palette, signed in', async () => {
    const { context, page } = await stage.openApp({
      colorScheme: 'dark',
      viewport: { width: 320, height: 640 },
      beforeLoad: async (first) => {
        const [name, value] = stage.storefront.openSession(SECOND_DEALER.mobile).split('=');
        await first.context().addCookies([{ name, value, url: stage.url }]);
      },
    });
    await signedInHeader(page, SECOND_DEALER.name);
    await openSchemes(page);
    await page.getByText('✓ Enrolled').first().waitFor();
    await page.getByRole('button', { name: 'Enrolled', exact: true }).click();
    assert.deepEqual(await cardNames(page), ['Monsoon Stock-Up Drive', 'Shelf Star Biscuits Push']);
    // 95 of the Champion slab's 360 units.
    await page.getByText('95 units achieved').waitFor();
    await page.getByText('360 units target').waitFor();
    await page.getByText('Shelf Star Biscuits Push', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await stage.screenshot(page, 'schemes-narrow-dark');
    await context.close();
  });

  it('keeps the running list on screen under "Schemes unavailable" when the directory is unreachable', async () => {
    const { context, page } = await stage.openApp();
    await openSchemes(page);
    await cards(page).first().waitFor();
    const listed = await cardNames(page);

    stage.storefront.faults.fail('GET /api/public-schemes', 503, { count: 1 });
    try {
      await pullToRefresh(page);
      await page.getByText('Schemes unavailable').waitFor();
      await page.getByText('Please try again.').waitFor();
      assert.deepEqual(await cardNames(page), listed);
      await page.waitForTimeout(300);
      await stage.screenshot(page, 'schemes-unavailable');

      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Schemes unavailable').waitFor({ state: 'detached' });
      assert.deepEqual(await cardNames(page), listed);
    } finally {
      stage.storefront.faults.clear();
    }
    await context.close();
  });
});
