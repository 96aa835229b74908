/*
 * Drives the Scheme Tracker in a real browser page and compares what it shows with the seeded
 * schemes and with fixed texts and amounts. One stage is started for the whole run; each test
 * opens its own browser context on it and closes that context as its last step. Expected names
 * come either from the seed, read through the same clock, or from literal lists in the directory's
 * order. A dealer gets signed in through the screen or by a session cookie set from the stage's
 * storefront. That storefront outlives the single test, so planted faults are cleared and the
 * store is reset in finally blocks where later work depends on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { today } from '../dev-storefront/clock';
import { schemesOn } from '../dev-storefront/seed/schemes';
import { startStage, type Stage } from './harness';
import { auditPage, DEALER, type AuditFault, flowWindow, LOOKS, scaleText, signedInHeader, signInOnScreen, tab } from './steps';

/**
 * Assigned by the before hook, so it may be read inside hooks, tests and helpers they call, but
 * not while describe is still registering tests.
 */
let stage: Stage;

/** The second seeded active dealer (dev-storefront/README.md). */
const SECOND_DEALER = { mobile: '9876500002', name: 'Nandini Distributors' } as const;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If startStage threw, stage is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await stage?.close();
});

/** The seeded schemes running today in India, in the directory's order. */
function runningToday(): string[] {
  // The day is read once and used for the seed and for both bounds, so a run across midnight
  // cannot mix two days. Both bounds are inclusive: a scheme that starts and ends on this very day
  // is listed.
  const day = today();
  return schemesOn(day)
    .filter((scheme) => scheme.startsOn <= day && scheme.endsOn >= day)
    .map((scheme) => scheme.name);
}

async function openSchemes(page: Page): Promise<void> {
  // The app starts on the Shop tab; its heading text shows that the shell has rendered before the
  // tab bar is pressed.
  await page.getByText('Shop products').waitFor();
  await tab(page, 'Schemes').click();
  await page.getByRole('heading', { name: 'Scheme Tracker' }).waitFor();
}

/** The banners of the listed schemes ("Open " and the name; the header's "Open cart" is not one). */
function cards(page: Page): Locator {
  // The lookahead rejects a name that is "Open cart" to its end and nothing more: "Open cart
  // fillers" would still count as a banner.
  return page.getByRole('button', { name: /^Open (?!cart$)/ });
}

async function cardNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match; called before the list has rendered it gives an empty
  // array. Callers therefore wait for a card or another sign of the list first. The names come in
  // document order, so a deepEqual on them checks the order of the cards too.
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^Open /, ''));
}

/** The panel of one scheme's card on the list. */
function schemePanel(page: Page, name: string): Locator {
  // The panel is taken to be the direct parent of the heading, and the callers look for the card's
  // button, amounts and progress bar inside it. An extra wrapper around the heading would narrow
  // the locator and break them. The exact match keeps a scheme whose name contains another's from
  // matching as well.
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
  // Starting at the element's own fiber, the script climbs the parent links to the nearest
  // component with an onRefresh prop. The key is found by its prefix because React appends a
  // random suffix to it. An error thrown in the script rejects this call, but the refresh itself
  // is not awaited: the caller has to wait for its outcome on screen.
  await page.evaluate(PULL_TO_REFRESH);
}

/** The app with a dealer's storefront session already in place, on the Scheme Tracker. */
async function openSignedIn(mobile: string, name: string, options: BrowserContextOptions = {}) {
  // The caller's options are spread first, so the beforeLoad given here wins over one passed in.
  const opened = await stage.openApp({
    ...options,
    beforeLoad: async (first) => {
      // The session comes as one "name=value" text. Only the first two pieces of the split are
      // used, so the value must not contain "=" itself.
      const [cookie, value] = stage.storefront.openSession(mobile).split('=');
      await first.context().addCookies([{ name: cookie, value, url: stage.url }]);
    },
  });
  await signedInHeader(opened.page, name);
  await openSchemes(opened.page);
  // The badge shows that the dealer's own enrolments have arrived, not just the public list. A
  // dealer without an enrolment would make this wait time out.
  await opened.page.getByText('✓ Enrolled').first().waitFor();
  // The context is handed over with the page, and closing it is up to the caller.
  return opened;
}

async function picture(page: Page, name: string, scale: number): Promise<void> {
  await page.waitForTimeout(400); // fades and the switch's slide, for the picture
  // Nothing here undoes the scaling, so the steps after a picture run at the enlarged size, and a
  // test that takes several pictures on one page scales again before each.
  if (scale !== 1) await scaleText(page, scale);
  await stage.screenshot(page, name);
}

/**
 * The audit's faults but one that the design keeps: a pressable banner ("Open " and the scheme's
 * name) holds the visible "✓ Enrolled" badge, and the header's "Open cart" its count, so their
 * visible text is not all in their names.
 */
function unexpectedFaults(faults: AuditFault[]): AuditFault[] {
  // A name mismatch is dropped only if every one of its targets is an "Open …" button. One that
  // names such a banner and also some other button is kept whole, as is a fault with any other id.
  return faults.filter(
    (fault) =>
      fault.id !== 'label-content-name-mismatch' ||
      !fault.targets.every((target) => target.startsWith('button[aria-label="Open ')),
  );
}

// Tests in one suite run one after another by default in node:test. The shared stage relies on it:
// run side by side, a store reset or a planted fault of one test would show up in another.
describe('schemes in the browser preview', () => {
  it('lists exactly the schemes running today in India, and signed out offers the sign-in', async () => {
    const expected = runningToday();
    // The number of buttons is compared with a literal 5 further down; a changed seed stops here
    // first, with a message that says why.
    assert.equal(expected.length, 5, 'the seed has five running schemes');

    const { context, page } = await stage.openApp();
    await openSchemes(page);
    await cards(page).first().waitFor();
    assert.deepEqual(await cardNames(page), expected);
    assert.equal(await page.getByRole('button', { name: 'Explore & enroll' }).count(), 5);
    // count() reads the page at once, without waiting. A zero means something here because the
    // cards are already on screen.
    assert.equal(await page.getByText('✓ Enrolled').count(), 0);
    await page.getByRole('button', { name: 'Sign in to see my progress' }).waitFor();
    // Names match by substring and without regard to case by default, so a plain 'All' could also
    // hit any radio with "all" inside its name.
    const all = page.getByRole('radio', { name: 'All', exact: true });
    assert.equal(await all.getAttribute('aria-checked'), 'true');
    await stage.screenshot(page, 'schemes-list');

    await page.getByRole('radio', { name: 'Enrolled', exact: true }).click();
    await page.getByText('No enrolled schemes to show').waitFor();
    await page.getByText('Sign in to see your enrolled progress.').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'Enrolled', exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await all.getAttribute('aria-checked'), 'false');
    // Read after the empty-list texts have appeared; straight after the click the old cards might
    // still be counted.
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
    // The card on the list has a heading with the scheme's name as well, so the heading alone does
    // not prove that the detail view is up.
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
    // The flow has to be gone before the tab bar is used again, since it stands over the shell.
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
    await page.getByRole('radio', { name: 'Enrolled', exact: true }).click();
    assert.deepEqual(await cardNames(page), ['Monsoon Stock-Up Drive', 'Shelf Star Biscuits Push', 'Spice Route Weekender']);
    // Home Care Champions is not among the enrolled schemes yet, so its panel can be reached only
    // with the filter back on "All".
    await page.getByRole('radio', { name: 'All', exact: true }).click();

    await schemePanel(page, 'Home Care Champions').getByRole('button', { name: 'Explore & enroll' }).click();
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'Choose your target' }).waitFor();
    const bronze = flow.getByRole('radio', { name: /Bronze/ });
    await bronze.click();
    assert.equal(await bronze.getAttribute('aria-checked'), 'true');
    const confirm = flow.getByRole('button', { name: 'Confirm enrolment' });
    // Choosing a slab is not enough to enrol: the button stays disabled until the declaration
    // below is accepted too.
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

    // The exact name is needed, as the flow's last screen also has a "Back to schemes" button,
    // which a substring match would find as well.
    await flow.getByRole('button', { name: 'Back', exact: true }).click();
    await flow.waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: 'Enrolled', exact: true }).click();
    // 18,250 of the Bronze slab's 60,000 after the refresh that closing the flow made.
    await page.getByText('30.4%').waitFor();
    // Other enrolled cards show achieved and target amounts too, so the next checks are kept to
    // this one panel.
    const homeCare = schemePanel(page, 'Home Care Champions');
    await homeCare.getByText('₹18,250.00 achieved').waitFor();
    await homeCare.getByText('₹60,000.00 target').waitFor();
    // 18,250 / 60,000 is 30.4166… percent: the visible text rounds it to one decimal, 30.4%, while
    // the progress bar's value keeps two, 30.42.
    assert.equal(await homeCare.getByRole('progressbar').getAttribute('aria-valuenow'), '30.42');
    // The newly enrolled scheme takes its place between the others instead of going to the end:
    // the filter keeps the order of the list.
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
    // What is left to reach the slab: 60,000 − 18,250 = 41,750.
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
    await page.getByRole('radio', { name: 'Enrolled', exact: true }).click();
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
    // Kept from before the failure, as the yardstick for the list during the error and after the
    // retry.
    const listed = await cardNames(page);

    // Planted once the list has loaded, so that the failure falls on the refresh. It is limited to
    // one request because Retry is pressed while the fault is still registered, and that second
    // request has to succeed.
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
      // The fault sits in the shared storefront; if the refresh never used it up, the next test
      // would run into it.
      stage.storefront.faults.clear();
    }
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`passes the accessibility audit of the Scheme Tracker in the ${colorScheme} palette, list and detail`, async () => {
      const { context, page } = await openSignedIn(DEALER.mobile, DEALER.name, { colorScheme });
      await page.getByRole('progressbar', { name: 'Progress of Monsoon Stock-Up Drive' }).waitFor();
      // The audit should see the settled page, not one halfway through a fade.
      await page.waitForTimeout(400);
      const list = unexpectedFaults(await auditPage(page));
      // The faults are printed in full as the message, so a failed run shows which elements are
      // concerned.
      assert.deepEqual(list, [], JSON.stringify(list, null, 2));
      const group = page.getByRole('radiogroup', { name: 'Scheme filter' });
      assert.equal(await group.getByRole('radio', { name: 'All', checked: true }).count(), 1);
      assert.equal(await group.getByRole('radio', { name: 'Enrolled', checked: false }).count(), 1);
      await stage.screenshot(page, `schemes-audit-${colorScheme}`);

      await page.getByRole('button', { name: 'Open Monsoon Stock-Up Drive' }).click();
      // Waiting for this button makes sure that the second audit looks at the detail view and not
      // at the list once more.
      await page.getByRole('button', { name: 'Refresh progress' }).waitFor();
      await page.waitForTimeout(400);
      const detail = unexpectedFaults(await auditPage(page));
      assert.deepEqual(detail, [], JSON.stringify(detail, null, 2));
      await context.close();
    });
  }

  it('offers nothing to choose for a scheme without slabs, in every look', async () => {
    // Found by its lack of slabs and not by name, so the seed may rename it. It still has to be on
    // today's list, or its panel is not found below.
    const festive = schemesOn(today()).find((scheme) => scheme.slabs.length === 0);
    assert.ok(festive, 'the seed has a running scheme without slabs');
    for (const { look, options, scale } of LOOKS) {
      const { context, page } = await openSignedIn(DEALER.mobile, DEALER.name, options);
      await schemePanel(page, festive.name).getByRole('button', { name: 'Explore & enroll' }).click();
      const flow = flowWindow(page);
      await flow.getByText('Enrolment options are not available yet. Please contact the team.').waitFor();
      await flow.getByRole('heading', { name: festive.name }).last().waitFor();
      // The three absences are checked after the flow's own message has appeared; on a flow still
      // loading they would hold without proving anything.
      assert.equal(await flow.getByText('Choose your target').count(), 0);
      assert.equal(await flow.getByRole('switch').count(), 0);
      assert.equal(await flow.getByRole('button', { name: 'Confirm enrolment' }).count(), 0);
      await picture(page, `schemes-no-slabs-${look}`, scale);
      await context.close();
    }
  });

  it('toggles the declaration by its text and leads back to the tracker after enrolling, in every look', async () => {
    const spice = schemesOn(today()).find((scheme) => scheme.name === 'Spice Route Weekender');
    assert.ok(spice);
    try {
      for (const { look, options, scale } of LOOKS) {
        // Each look enrols the same dealer afresh.
        stage.storefront.store.reset();
        const { context, page } = await openSignedIn(SECOND_DEALER.mobile, SECOND_DEALER.name, options);
        await schemePanel(page, spice.name).getByRole('button', { name: 'Explore & enroll' }).click();
        const flow = flowWindow(page);
        await flow.getByRole('radio', { name: /Flat/ }).click();
        const declaration = flow.getByRole('switch', { name: 'Accept scheme enrolment declaration' });
        assert.equal(await declaration.isChecked(), false);
        const text = flow.getByText(spice.consentText);
        await text.click();
        assert.equal(await declaration.isChecked(), true);
        // The row is the text's direct parent. boundingBox gives null for an element that is not
        // visible, hence the check before the height; a row of exactly 44 passes.
        const row = await text.locator('..').boundingBox();
        assert.ok(row && row.height >= 44, `the declaration's row is ${row?.height} high`);
        await text.click();
        assert.equal(await declaration.isChecked(), false);
        // The switch itself still turns it, once, like the text.
        await declaration.click();
        assert.equal(await declaration.isChecked(), true);
        const confirm = flow.getByRole('button', { name: 'Confirm enrolment' });
        // Passes both when the attribute is missing and when it is "false".
        assert.notEqual(await confirm.getAttribute('aria-disabled'), 'true');
        await confirm.scrollIntoViewIfNeeded();
        await picture(page, `schemes-consent-${look}`, scale);

        await confirm.click();
        await flow.getByRole('heading', { name: 'You’re enrolled' }).waitFor();
        const back = flow.getByRole('button', { name: 'Back to schemes' });
        await picture(page, `schemes-enrolled-back-${look}`, scale);
        await back.click();
        await flow.waitFor({ state: 'detached' });
        // No tab is pressed here, unlike after a sign-in: leaving the flow must itself land on the
        // tracker.
        await page.getByRole('heading', { name: 'Scheme Tracker' }).waitFor();
        await page.getByRole('radio', { name: 'Enrolled', exact: true }).click();
        await page.getByRole('button', { name: `Open ${spice.name}` }).waitFor();
        const bar = page.getByRole('progressbar', { name: `Progress of ${spice.name}` });
        await bar.waitFor();
        await bar.scrollIntoViewIfNeeded();
        await picture(page, `schemes-after-enrolment-${look}`, scale);
        await context.close();
      }
    } finally {
      // Also reached when a look fails halfway, so the last enrolment does not stay in the shared
      // store.
      stage.storefront.store.reset();
    }
  });
});
