/*
 * Walks the twelve-step dealer registration in a browser page, from the Accounts tab to the
 * WhatsApp handoff, and also the turns it takes for numbers that already have an account. Helpers
 * move the wizard on: verifyNumber passes the first two steps, answer types a value, and keep
 * checks a value that a lookup filled in. Each waits for its own step first but not for the result
 * of "Continue", so the next call does that waiting. One stage serves all the tests with no reset
 * between them, so each new application uses its own mobile number. Prepared applications are read
 * straight from the storefront's route module and found by that number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { GSTIN_REGISTRY, preparedApplications } from '../dev-storefront/routes/registration';
import { BUSINESS_WHATSAPP_LINK, WHATSAPP_CHAT_HOST } from '../settings/config';
import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, LOOKS, scaleText, signedInHeader, tab } from './steps';

/**
 * Anchored at the start only, so the button is found whatever text follows the question.
 */
const APPLY = /^New to Varnello Agency\?/;

/**
 * Set in the before hook and used by the helpers, which can therefore run only inside a test.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

/** The seeded inactive dealer (dev-storefront/README.md). */
const INACTIVE_MOBILE = '9876500003';
/**
 * Expected values are mostly read from this registry entry, so the journeys follow the fixture
 * when its data changes.
 */
const BUSINESS = GSTIN_REGISTRY[0];

// The preview's URL opener also asks for a new tab for https links; the journeys record the tab
// instead, so that the app stays on its page.
const RECORD_NEW_TABS = `(() => {
  window.__newTabs = [];
  window.open = (url) => {
    window.__newTabs.push(String(url));
    return null;
  };
})()`;

/**
 * An init script runs before the page's own scripts on each navigation, so this has to be
 * registered before the app loads. The tests pass it as beforeLoad for that reason.
 */
async function recordNewTabs(page: Page): Promise<void> {
  await page.addInitScript(RECORD_NEW_TABS);
}

/** A screenshot once the flow has slid in and the newest view has faded in. */
async function shot(page: Page, name: string): Promise<void> {
  // The dialog must exist before the fixed wait starts, or the 400 ms could run out before the
  // slide has begun.
  await page.locator('[role="dialog"]').waitFor();
  await page.waitForTimeout(400);
  await stage.screenshot(page, name);
}

function openedUrls(page: Page): Promise<string[]> {
  // Gives an empty list when nothing has been opened yet. This is a separate list from the
  // window.__newTabs that RECORD_NEW_TABS fills.
  return page.evaluate<string[]>('(window.__openedUrls ?? []).slice()');
}

/** Opens the wizard the way a signed-out shop owner does: from the Accounts tab. */
async function openRegistration(page: Page): Promise<Locator> {
  // The shop's heading shows that the app has rendered, so the tab is there to be clicked.
  await page.getByText('Shop products').waitFor();
  await tab(page, 'Accounts').click();
  await page.getByRole('button', { name: APPLY }).click();
  const flow = flowWindow(page);
  await flow.getByText('Step 1 of 12', { exact: true }).waitFor();
  return flow;
}

/** Waits for the step's heading line, which shows only once its request (if any) has answered. */
async function onStep(flow: Locator, step: number, label: string): Promise<void> {
  // Number and heading are both checked, so a step shown under the wrong number or with the wrong
  // label fails here.
  await flow.getByText(`Step ${step} of 12`, { exact: true }).waitFor();
  await flow.getByRole('heading', { name: label, exact: true }).waitFor();
}

/**
 * Returns right after the click. The wizard may move on, stay with an error or show another view,
 * and the caller waits for whichever it expects.
 */
async function continueFrom(flow: Locator): Promise<void> {
  await flow.getByRole('button', { name: 'Continue', exact: true }).click();
}

/** The number, "Continue", then the code the storefront issued for it, and "Continue" again. */
async function verifyNumber(flow: Locator, mobile: string): Promise<void> {
  await flow.getByRole('textbox', { name: 'WhatsApp number' }).fill(mobile);
  await continueFrom(flow);
  await onStep(flow, 2, 'Verification code');
  // Read only after step 2 shows, when the code has been issued. The 'registration' purpose tells
  // it apart from a sign-in code for the same number.
  const code = stage.storefront.codes.last(mobile, 'registration');
  if (code === undefined) throw new Error('The storefront issued no registration code for this number');
  await flow.getByRole('textbox', { name: 'Verification code' }).fill(code);
  // What follows depends on the number: step 3 for a new one, or a view about the existing
  // account. The helper leaves that to its caller.
  await continueFrom(flow);
}

/**
 * The field has the same accessible name as the step, so one label finds both. fill replaces what
 * the field holds, so a refused step can be answered again, and an empty text leaves it blank.
 */
async function answer(flow: Locator, step: number, label: string, text: string): Promise<void> {
  await onStep(flow, step, label);
  await flow.getByRole('textbox', { name: label }).fill(text);
  await continueFrom(flow);
}

/** Goes on from a step whose value a lookup filled, checking that value first. */
async function keep(flow: Locator, step: number, label: string, expected: string): Promise<void> {
  await onStep(flow, step, label);
  // The label is the assertion's message, so a failure names the field that was filled wrongly.
  assert.equal(await flow.getByRole('textbox', { name: label }).inputValue(), expected, label);
  await continueFrom(flow);
}

describe('dealer registration in the browser preview', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`takes a new number through all twelve steps with the GSTIN and PIN code looked up, and hands the application to WhatsApp (${colorScheme})`, async () => {
      // The two runs share one storefront, so each needs its own number to be new and to find its
      // own application.
      const mobile = colorScheme === 'light' ? '9123400001' : '9123400002';
      const { context, page } = await stage.openApp({ colorScheme, beforeLoad: recordNewTabs });
      const flow = await openRegistration(page);
      await shot(page, `registration-step-1-${colorScheme}`);

      await verifyNumber(flow, mobile);
      await answer(flow, 3, 'Your full name', 'Meena Raghavan');
      // This name does not last: confirming the business later puts the registered trade name in
      // its place, which the review and the recorded application both show.
      await answer(flow, 4, 'Shop name', 'Meena Vessels');

      await onStep(flow, 5, 'GSTIN (optional)');
      const gstinField = flow.getByRole('textbox', { name: 'GSTIN (optional)' });
      // Sends one key at a time, in lower case, so the field's upper-casing is tried as it would
      // be under real typing.
      await gstinField.pressSequentially(BUSINESS.gstin.toLowerCase());
      assert.equal(await gstinField.inputValue(), BUSINESS.gstin, 'upper-cased as typed');
      await continueFrom(flow);
      // A GSTIN that is found brings this view in between steps 5 and 6, and step 6 is reached
      // only by answering it.
      await flow.getByRole('heading', { name: 'Confirm your business' }).waitFor();
      await flow.getByText(BUSINESS.legalName, { exact: true }).waitFor();
      await shot(page, `registration-confirm-business-${colorScheme}`);
      await flow.getByRole('button', { name: 'Confirm these details' }).click();

      // From here to step 10 nothing is typed: each value must already stand in its field from the
      // lookups.
      await keep(flow, 6, 'PIN code', BUSINESS.pincode);
      // The one expected value in this run of steps that is written out instead of read from the
      // registry entry.
      await keep(flow, 7, 'Area', 'Town Hall');
      await keep(flow, 8, 'City', BUSINESS.city);
      await keep(flow, 9, 'State', BUSINESS.state);
      await keep(flow, 10, 'Complete address', BUSINESS.address);
      await answer(flow, 11, 'Email (optional)', 'meena@example.in');

      await onStep(flow, 12, 'Review application');
      await flow.getByText(`Shop name: ${BUSINESS.tradeName}`, { exact: true }).waitFor();
      await flow.getByText(`GSTIN (optional): ${BUSINESS.gstin}`, { exact: true }).waitFor();
      const code = stage.storefront.codes.last(mobile, 'registration') ?? '';
      // Looks for the code anywhere in the flow window, not just beside a label.
      assert.equal(await flow.getByText(code).count(), 0, 'the review never shows the code');
      await shot(page, `registration-review-${colorScheme}`);

      await flow.getByRole('button', { name: 'Prepare application' }).click();
      await flow.getByRole('heading', { name: 'Application prepared' }).waitFor();
      // The list also holds what earlier journeys prepared, so the application is picked by number
      // and not by position.
      const application = preparedApplications().find((entry) => entry.mobile === mobile);
      assert.ok(application, 'the storefront recorded the application');
      // Sets typed values beside looked-up ones: the full name and email as entered, the shop name
      // and GSTIN from the registry, and the flag that the business was confirmed.
      assert.deepEqual(
        [application.fullName, application.shopName, application.gstin, application.gstinConfirmed, application.area, application.email],
        ['Meena Raghavan', BUSINESS.tradeName, BUSINESS.gstin, true, 'Town Hall', 'meena@example.in'],
      );
      await flow
        .getByText(`Reference ${application.reference}. Send the prepared application on WhatsApp to complete your enquiry.`)
        .waitFor();
      await shot(page, `registration-prepared-${colorScheme}`);

      await flow.getByRole('button', { name: 'Send application on WhatsApp' }).click();
      // The link may open some time after the click, so the test waits for the list to fill before
      // reading it.
      await page.waitForFunction('(window.__openedUrls ?? []).length > 0');
      const [handedOff] = await openedUrls(page);
      const url = new URL(handedOff);
      // Only the host and the reference in the message are checked, so the rest of the wording can
      // change freely. searchParams has already decoded the text.
      assert.equal(url.hostname, WHATSAPP_CHAT_HOST);
      assert.match(url.searchParams.get('text') ?? '', new RegExp(`Application reference: ${application.reference}`));
      await context.close();
    });
  }

  it('offers "Enter address details manually" when the PIN-code lookup fails, and prepares with the typed address', async () => {
    const mobile = '9123400003';
    // A narrow phone, where the review's long lines have to wrap.
    const { context, page } = await stage.openApp({ viewport: { width: 320, height: 640 }, beforeLoad: recordNewTabs });
    const flow = await openRegistration(page);
    await verifyNumber(flow, mobile);
    await answer(flow, 3, 'Your full name', 'Arun Kumar');
    await answer(flow, 4, 'Shop name', 'Arun Hardware');
    await onStep(flow, 5, 'GSTIN (optional)');
    // With the GSTIN left blank there is no business to confirm, and the wizard goes straight to
    // the PIN code.
    await continueFrom(flow);

    // Set just before the step that makes the call. It fails one lookup only, and its message is
    // the one the alert must show.
    stage.storefront.faults.fail('GET /api/dealer-registration/pincode/:pin', 503, {
      count: 1,
      message: 'The PIN code service is busy. Please try again.',
    });
    // "Continue" sets off the failing lookup, so the wizard stays on step 6 and the checks below
    // look at that same step.
    await answer(flow, 6, 'PIN code', '641012');
    await flow.getByRole('alert').getByText('The PIN code service is busy. Please try again.').waitFor();
    assert.equal(await flow.getByRole('textbox', { name: 'PIN code' }).inputValue(), '641012', 'the PIN code stays');
    await shot(page, 'registration-pincode-failed');

    // No lookup has filled the address, so the next steps type each value with answer where the
    // other journey used keep.
    await flow.getByRole('button', { name: 'Enter address details manually' }).click();
    await answer(flow, 7, 'Area', 'Sidhapudur');
    await answer(flow, 8, 'City', 'Coimbatore');
    await answer(flow, 9, 'State', 'Tamil Nadu');
    await answer(flow, 10, 'Complete address', '5, Sathy Road');
    // Continuing with an empty field shows that the email is truly optional. The review then
    // prints a dash for it.
    await answer(flow, 11, 'Email (optional)', '');
    await onStep(flow, 12, 'Review application');
    await flow.getByText('Email (optional): —', { exact: true }).waitFor();
    await flow.getByText('GSTIN (optional): —', { exact: true }).waitFor();
    await shot(page, 'registration-review-narrow');
    await flow.getByRole('button', { name: 'Prepare application' }).click();
    await flow.getByRole('heading', { name: 'Application prepared' }).waitFor();

    const application = preparedApplications().find((entry) => entry.mobile === mobile);
    // If no application is found, the expression gives undefined and the comparison fails with a
    // readable difference, not with a property error. A GSTIN left out is recorded as an empty
    // string.
    assert.deepEqual(
      application && [application.area, application.city, application.state, application.address, application.gstin],
      ['Sidhapudur', 'Coimbatore', 'Tamil Nadu', '5, Sathy Road', ''],
    );
    await context.close();
  });

  it('offers an active dealer "Sign in" and signs them in', async () => {
    const { context, page } = await stage.openApp();
    const flow = await openRegistration(page);
    await verifyNumber(flow, DEALER.mobile);
    // The account is revealed only after the code has been verified, and it takes the place of
    // step 3.
    await flow.getByRole('heading', { name: 'Your account already exists' }).waitFor();
    await shot(page, 'registration-existing-active');

    await flow.getByRole('button', { name: 'Sign in', exact: true }).click();
    await flow.getByRole('heading', { name: 'Dealer sign in' }).waitFor();
    assert.equal(await flow.getByText('Step 1 of 12').count(), 0, 'the sign-in shows alone');
    // The verified number stands in the field: only the code is left to give.
    assert.equal(await flow.getByRole('textbox', { name: 'Mobile number' }).inputValue(), DEALER.mobile);
    await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).click();
    const codeField = flow.getByRole('textbox', { name: 'Six digit OTP' });
    // The code field appears after the OTP is requested, so waiting for it comes before reading
    // the code from the storefront.
    await codeField.waitFor();
    await codeField.fill(stage.storefront.codes.last(DEALER.mobile) ?? '');
    await flow.getByRole('button', { name: 'Verify & sign in' }).click();
    // A completed sign-in closes the whole flow window, and the app behind it shows the dealer's
    // header.
    await flow.waitFor({ state: 'detached' });
    await signedInHeader(page);
    // The dealer comes back to the tab where the wizard was opened, not to the shop.
    assert.equal(await tab(page, 'Accounts').getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('offers an inactive number "Contact administration", which opens the business chat', async () => {
    const { context, page } = await stage.openApp({ colorScheme: 'dark', reducedMotion: 'reduce', beforeLoad: recordNewTabs });
    const flow = await openRegistration(page);
    await verifyNumber(flow, INACTIVE_MOBILE);
    await flow.getByRole('heading', { name: 'Your account is inactive' }).waitFor();
    // An inactive account must not be offered a way to sign in, only the contact button.
    assert.equal(await flow.getByRole('button', { name: 'Sign in', exact: true }).count(), 0);
    await shot(page, 'registration-existing-inactive-dark');

    await flow.getByRole('button', { name: 'Contact administration' }).click();
    await page.waitForFunction('(window.__openedUrls ?? []).length > 0');
    // Comparing the whole list shows that one link was opened and nothing besides.
    assert.deepEqual(await openedUrls(page), [BUSINESS_WHATSAPP_LINK]);
    await context.close();
  });

  /** A screenshot in one of the looks, the text scaled where the look asks for it. */
  async function lookShot(page: Page, name: string, scale: number): Promise<void> {
    await page.locator('[role="dialog"]').waitFor();
    await page.waitForTimeout(400);
    // Scaling comes after the waits and right before the picture, so it applies to the view that
    // is captured. A scale of 1 is skipped.
    if (scale !== 1) await scaleText(page, scale);
    await stage.screenshot(page, name);
  }

  // Registers two tests for each look. The index serves only to give each look its own mobile
  // number.
  LOOKS.forEach(({ look, options, scale }, index) => {
    it(`names the number on step 2, labels the business, and refuses a malformed email on step 11 (${look})`, async () => {
      // Index 0 gives 9123400021 and index 1 gives 9123400022. Starting at 21 keeps clear of the
      // numbers ending in 01 to 03 used above.
      const mobile = `91234000${21 + index}`;
      const { context, page } = await stage.openApp({ ...options, beforeLoad: recordNewTabs });
      const flow = await openRegistration(page);
      await flow.getByRole('textbox', { name: 'WhatsApp number' }).fill(mobile);
      await continueFrom(flow);
      await onStep(flow, 2, 'Verification code');
      // The number is shown in two groups of five: 9123400021 reads as +91 91234 00021.
      await flow.getByText(`Code sent on WhatsApp to +91 ${mobile.slice(0, 5)} ${mobile.slice(5)}.`, { exact: true }).waitFor();
      await lookShot(page, `registration-code-sent-${look}`, scale);
      await flow.getByRole('textbox', { name: 'Verification code' }).fill(stage.storefront.codes.last(mobile, 'registration') ?? '');
      await continueFrom(flow);

      await answer(flow, 3, 'Your full name', 'Meena Raghavan');
      await answer(flow, 4, 'Shop name', 'Meena Vessels');
      await answer(flow, 5, 'GSTIN (optional)', BUSINESS.gstin);
      await flow.getByRole('heading', { name: 'Confirm your business' }).waitFor();
      for (const [label, value] of [
        ['Business name', BUSINESS.tradeName],
        ['Legal name', BUSINESS.legalName],
        ['GSTIN', BUSINESS.gstin],
        ['PIN code', BUSINESS.pincode],
      ]) {
        // Goes up from the label to its parent and looks for the value there, so a correct value
        // beside the wrong label still fails.
        const line = flow.getByText(label, { exact: true }).locator('..');
        assert.equal(await line.getByText(value, { exact: true }).count(), 1, label);
      }
      // One filled button and one bordered one.
      const fill = (name: string) =>
        flow.getByRole('button', { name }).evaluate((node) => getComputedStyle(node).backgroundColor);
      // Compares computed background colours, so it holds in light and dark palettes alike without
      // naming a colour.
      assert.notEqual(await fill('Confirm these details'), await fill('Enter details manually'));
      await lookShot(page, `registration-confirm-labelled-${look}`, scale);
      await flow.getByRole('button', { name: 'Confirm these details' }).click();

      await keep(flow, 6, 'PIN code', BUSINESS.pincode);
      // The filled values are accepted unchecked here, since the first journey already compares
      // them one by one.
      for (const [step, label] of [[7, 'Area'], [8, 'City'], [9, 'State'], [10, 'Complete address']] as const) {
        await onStep(flow, step, label);
        await continueFrom(flow);
      }
      // The domain has no dot, which is enough for the address to be refused.
      await answer(flow, 11, 'Email (optional)', 'meena@example');
      await flow.getByRole('alert').getByText('Enter a valid email address or leave it blank.').waitFor();
      // The refusal must leave the wizard on step 11, not carry the bad address into the review.
      await onStep(flow, 11, 'Email (optional)');
      await lookShot(page, `registration-email-refused-${look}`, scale);
      // Replaces the refused text and goes on, which shows that the error does not block a
      // corrected answer.
      await answer(flow, 11, 'Email (optional)', 'meena@example.in');
      await onStep(flow, 12, 'Review application');
      await flow.getByText('Email (optional): meena@example.in', { exact: true }).waitFor();
      await context.close();
    });

    it(`opens the sign-in of an existing number with that number entered (${look})`, async () => {
      // No new-tab recording is needed, because this journey opens no outside link.
      const { context, page } = await stage.openApp(options);
      const flow = await openRegistration(page);
      await verifyNumber(flow, DEALER.mobile);
      await flow.getByRole('button', { name: 'Sign in', exact: true }).click();
      await flow.getByRole('heading', { name: 'Dealer sign in' }).waitFor();
      // The number proved in the wizard is carried into the sign-in form, so the dealer does not
      // type it twice. The test stops here, before any OTP is requested.
      assert.equal(await flow.getByRole('textbox', { name: 'Mobile number' }).inputValue(), DEALER.mobile);
      await lookShot(page, `registration-sign-in-entered-${look}`, scale);
      await context.close();
    });
  });
});
