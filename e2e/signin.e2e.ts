/*
 * Drives dealer sign-in through the app in a browser page, against a storefront that the test
 * stage runs. The stage is started once and shared, while each journey opens its own app context
 * and closes it as its last step. A code reaches the app in one of two ways: typed, after being
 * looked up among the codes the storefront issued, or handed to a reader object that was put on
 * window before the app loaded. The journeys wait for a visible change before they read counts or
 * attributes, because those reads answer at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, shortTouchTargets, signedInHeader, signInFromCart, tab } from './steps';

/**
 * Assigned in the before hook and shared by all journeys here, so what the storefront has counted
 * or issued can outlast the journey that caused it.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // The optional call matters when the start failed: stage is then still undefined, and a second
  // error here would only obscure the first.
  await stage?.close();
});

// A stand-in for the phone's WhatsApp code reader, on window before the app starts. It records
// the calls the app makes and hands over codes that the test gives it, one per `take`.
const INSTALL_READER = `(() => {
  const codes = [];
  window.__whatsAppOtp = {
    calls: [],
    hand: (code) => codes.push(code),
    waiting: () => codes.length,
    start() { this.calls.push('start'); },
    stop() { this.calls.push('stop'); },
    take() { return codes.shift() ?? null; },
  };
})()`;

async function installReader(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts. Installing the reader later would let the
  // app's first look for it find nothing, which is why this function is passed as beforeLoad.
  await page.addInitScript(INSTALL_READER);
}

function handCode(page: Page, code: string): Promise<void> {
  // JSON.stringify turns the code into a quoted literal inside the evaluated text, so 012345
  // arrives as a string with its leading zero and not as a number.
  return page.evaluate(`window.__whatsAppOtp.hand(${JSON.stringify(code)})`);
}

function readerCalls(page: Page): Promise<string[]> {
  // Holds start and stop in the order they were made. Takes are not recorded, so the app's polling
  // does not fill the list, however long a journey runs.
  return page.evaluate<string[]>('window.__whatsAppOtp.calls.slice()');
}

/**
 * Works only while signed out, since it expects the cart button to lead to the sign-in. The wait
 * for the shop text makes sure the shell is drawn before the press, and first() keeps the wait
 * valid if more than one heading carries the name.
 */
async function openSignIn(page: Page) {
  await page.getByText('Shop products').waitFor();
  await page.getByRole('button', { name: 'Open cart' }).click();
  const flow = flowWindow(page);
  await flow.getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
  return flow;
}

describe('dealer sign-in in the browser preview', () => {
  it('signs in from the cart button with the code the storefront issued, typed, and shows the Accounts tab', async () => {
    const { context, page } = await stage.openApp();
    await page.getByText('SHOP · KESTOVA').waitFor();
    await signInFromCart(stage, page);

    // count does not wait, so this holds only because signInFromCart has already waited for the
    // flow to detach and the header to change.
    assert.equal(await page.getByText('SHOP · KESTOVA').count(), 0);
    assert.equal(await tab(page, 'Accounts').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Shop').getAttribute('aria-selected'), 'false');
    await page.getByRole('heading', { name: 'My account', exact: true }).waitFor();
    await stage.screenshot(page, 'signin-typed');
    await context.close();
  });

  it('verifies a code handed over by the WhatsApp reader without a press, never one read before sending', async () => {
    const { context, page } = await stage.openApp({ beforeLoad: installReader });
    const flow = await openSignIn(page);
    await flow.getByRole('textbox', { name: 'Mobile number' }).fill(DEALER.mobile);

    // A code read before the request belongs to an older one: it must never be sent.
    await handCode(page, '000000');
    await page.waitForFunction('window.__whatsAppOtp.waiting() === 0'); // taken by the screen's poll
    // A baseline, because the stage is shared: verifications made by earlier journeys must not
    // count towards the one expected below.
    const verifiesBefore = stage.storefront.calls('POST /api/auth/verify-otp');

    // The reader sees the new code as soon as the storefront sends it, as WhatsApp would.
    const handed: Promise<void>[] = [];
    // Subscribed before the press, as the code is issued while the request is being answered and a
    // later listener could miss it. Each handover's promise is kept so that its failure surfaces
    // at the Promise.all below.
    const stopListening = stage.storefront.codes.onIssue((issued) => {
      if (issued.mobile === DEALER.mobile) handed.push(handCode(page, issued.code));
    });
    try {
      await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).click();
      // Nothing here fills the code field or presses the verify button, so the flow can detach
      // only if the app verified the handed code by itself.
      await flow.waitFor({ state: 'detached' });
    } finally {
      // In finally, so that a failed journey does not leave a listener behind that pushes later
      // codes for the same number into this page.
      stopListening();
    }
    await Promise.all(handed);
    await signedInHeader(page);

    assert.equal(handed.length, 1);
    // If 000000 had been held back and sent after the request, the difference would be 2.
    assert.equal(stage.storefront.calls('POST /api/auth/verify-otp') - verifiesBefore, 1, 'one verification, with the new code');
    assert.equal(await tab(page, 'Accounts').getAttribute('aria-selected'), 'true');
    const calls = await readerCalls(page);
    assert.equal(calls[0], 'start', 'the reader watches from the first show');
    assert.ok(calls.filter((call) => call === 'start').length >= 2, 'and again before the code request');
    assert.equal(calls.at(-1), 'stop', 'and is stopped when the sign-in goes away');
    await stage.screenshot(page, 'signin-reader');
    await context.close();
  });

  it('goes back from the code step to the number with the number kept, and closes the flow on the next back', async () => {
    const { context, page } = await stage.openApp();
    const flow = await openSignIn(page);
    await flow.getByRole('textbox', { name: 'Mobile number' }).fill(DEALER.mobile);
    await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).click();
    await flow.getByText(`Enter the WhatsApp code sent to ${DEALER.mobile}`).waitFor();
    await flow.getByRole('heading', { name: 'Verify your number' }).waitFor();

    await flow.getByRole('button', { name: 'Back' }).click();
    // The locator looks the field up afresh in the number step that has come back, so the value
    // read next is what that step now shows.
    const mobile = flow.getByRole('textbox', { name: 'Mobile number' });
    await mobile.waitFor();
    assert.equal(await mobile.inputValue(), DEALER.mobile);
    assert.equal(await flow.getByRole('heading', { name: 'Verify your number' }).count(), 0);
    await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).waitFor();
    // Enabled without any retyping means the kept number still counts as complete, and is not just
    // text left in the field.
    assert.equal(await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).isEnabled(), true);
    await stage.screenshot(page, 'signin-back-to-number');

    // The same button now has another effect: on the code step it changed the step, on the number
    // step it closes the modal, so the wait is for the flow itself.
    await flow.getByRole('button', { name: 'Back' }).click();
    await flow.waitFor({ state: 'detached' });
    await page.getByText('SHOP · KESTOVA').waitFor();
    assert.equal(await tab(page, 'Shop').getAttribute('aria-selected'), 'true');
    await context.close();
  });
  it('signs in with the keyboard alone: a pasted number with the country code, Enter, the code, Enter', async () => {
    const { context, page } = await stage.openApp();
    const flow = await openSignIn(page);
    const mobile = flow.getByRole('textbox', { name: 'Mobile number' });
    // fill sets the whole text at once, as a paste does. The field has to drop the country code
    // and the spaces together, leaving 9876543210.
    await mobile.fill('+91 98765 43210');
    assert.equal(await mobile.inputValue(), DEALER.mobile);
    await mobile.press('Enter');

    const codeField = flow.getByRole('textbox', { name: 'Six digit OTP' });
    await codeField.waitFor();
    // page.keyboard sends keys to whatever has the focus, so the typing below reaches the code
    // field only if the app focused it without a click.
    assert.equal(await codeField.evaluate((field) => field === document.activeElement), true, 'the code field has the focus');
    const code = stage.storefront.codes.last(DEALER.mobile);
    assert.ok(code);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await flow.waitFor({ state: 'detached' });
    await signedInHeader(page);
    await context.close();
  });

  it('gives the sign-in flow\'s controls at least 44 × 44 points on both steps', async () => {
    const { context, page } = await stage.openApp();
    const flow = await openSignIn(page);
    // Only controls present at this moment are measured, so the check is repeated once the code
    // step has replaced this one. Comparing with an empty list makes a failure print each short
    // control with its size.
    assert.deepEqual(await shortTouchTargets(page), []);
    await flow.getByRole('textbox', { name: 'Mobile number' }).fill(DEALER.mobile);
    await flow.getByRole('button', { name: 'Send WhatsApp OTP' }).click();
    await flow.getByRole('textbox', { name: 'Six digit OTP' }).waitFor();
    assert.deepEqual(await shortTouchTargets(page), []);
    await stage.screenshot(page, 'signin-code-step');
    await context.close();
  });
});
