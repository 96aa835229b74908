/*
 * Runs the support journeys in a browser page: handing contact links to the URL opener, opening
 * and leaving the complaint flow, and filing a complaint tied to an invoice. What the page should
 * show is fetched from the storefront over HTTP with a separate session, while what was filed is
 * read directly from the grievance records. That direct read relies on the tests and the
 * storefront sharing the same records in memory. Link journeys depend on a script installed before
 * load, which records new tabs so that the app's page stays in front.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { ADDRESS_ONE_LINE, BOT_WHATSAPP_LINK, BUSINESS_PHONE_INTERNATIONAL, BUSINESS_WHATSAPP_LINK, MAPS_BASE_URL } from '../settings/config';
import { recordedGrievances } from '../dev-storefront/routes/grievances';
import { findDealerByMobile } from '../dev-storefront/seed/dealers';
import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, shortTouchTargets, signInOnScreen, tab } from './steps';

/**
 * Set by the before hook, so asDealer, which reads it, can be called only from inside a journey.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If the start failed there is no stage to close, and the optional call lets the start's own
  // error stand alone.
  await stage?.close();
});

// The preview's URL opener also asks for a new tab for https links. The journeys keep the app
// on its page: new tabs are recorded here instead of opened.
const RECORD_NEW_TABS = `(() => {
  window.__newTabs = [];
  window.open = (url, target, features) => {
    window.__newTabs.push([String(url), String(target), String(features)]);
    return null;
  };
})()`;

async function recordNewTabs(page: Page): Promise<void> {
  // Has to run before the app's scripts, so that a link pressed at any time meets the replaced
  // window.open and not the browser's own.
  await page.addInitScript(RECORD_NEW_TABS);
}

function openedUrls(page: Page): Promise<string[]> {
  // The fallback covers a page where the list does not exist yet: a journey that opened nothing
  // then compares equal to an empty list and does not fail inside the page.
  return page.evaluate<string[]>('(window.__openedUrls ?? []).slice()');
}

async function openContact(page: Page): Promise<void> {
  await page.getByText('Shop products').waitFor();
  await tab(page, 'Contact').click();
  // The apostrophe is the typographic one. A straight one in this name would not match the
  // heading, and the wait would time out.
  await page.getByRole('heading', { name: 'Let’s talk business.' }).waitFor();
}

async function openComplaint(page: Page) {
  // Matched by its beginning only, so the button's accessible name may go on with further text
  // after these words.
  await page.getByRole('button', { name: /^Submit a complaint/ }).click();
  const flow = flowWindow(page);
  await flow.getByRole('heading', { name: 'Submit a complaint' }).waitFor();
  return flow;
}

/** The storefront's reply for a signed-in dealer, read with a session of its own. */
async function asDealer(path: string): Promise<unknown> {
  // Callers pass paths without a leading slash, so they resolve below the stage's own base path; a
  // leading slash would start again from the host's root.
  const reply = await fetch(new URL(path, stage.url), {
    headers: { Accept: 'application/json', Cookie: stage.storefront.openSession(DEALER.mobile) },
  });
  // Checked before the body is read, so that a refused request fails here with its path and not
  // later as a missing field.
  assert.equal(reply.status, 200, path);
  return reply.json();
}

describe('support in the browser preview', () => {
  it('hands the contact screen’s external actions to the URL opener', async () => {
    const { context, page } = await stage.openApp({ beforeLoad: recordNewTabs });
    await openContact(page);
    await page.getByText('WE’RE HERE TO HELP').waitFor();

    // The four presses follow the order of the expected list below, because deepEqual compares
    // positions as well as contents.
    await page.getByRole('button', { name: 'Chat with us on WhatsApp' }).click();
    await page.getByRole('button', { name: /^Call the team/ }).click();
    await page.getByRole('button', { name: /^Orbisel/ }).click();
    await page.getByRole('button', { name: /^Get directions/ }).click();

    // Encoding keeps the whole address inside one query value: a space becomes %20 and a comma
    // %2C.
    const directions = `${MAPS_BASE_URL}/maps/search/?api=1&query=${encodeURIComponent(ADDRESS_ONE_LINE)}`;
    assert.deepEqual(await openedUrls(page), [
      BUSINESS_WHATSAPP_LINK,
      `tel:${BUSINESS_PHONE_INTERNATIONAL}`,
      BOT_WHATSAPP_LINK,
      directions,
    ]);
    // The https links open in a new tab; the dialler link has nothing to open in a browser.
    assert.deepEqual(await page.evaluate<string[][]>('window.__newTabs'), [
      [BUSINESS_WHATSAPP_LINK, '_blank', 'noopener'],
      [BOT_WHATSAPP_LINK, '_blank', 'noopener'],
      [directions, '_blank', 'noopener'],
    ]);
    assert.equal(await flowWindow(page).count(), 0, 'no external action opens a flow');
    await stage.screenshot(page, 'support-contact');
    await context.close();
  });

  it('opens "Submit a complaint" inside the app, in a flow that back closes', async () => {
    const { context, page } = await stage.openApp({ beforeLoad: recordNewTabs });
    await openContact(page);
    const flow = await openComplaint(page);
    // Signed out, the complaint form asks for the sign-in first.
    await flow.getByRole('textbox', { name: 'Mobile number' }).waitFor();
    // An empty list shows that the complaint button did not go through the URL opener as the
    // contact links do.
    assert.deepEqual(await openedUrls(page), []);
    await stage.screenshot(page, 'support-complaint-signin');

    await flow.getByRole('button', { name: 'Back' }).click();
    await flow.waitFor({ state: 'detached' });
    // The flow lies over the shell, so closing it must leave the tab underneath selected as it
    // was.
    assert.equal(await tab(page, 'Contact').getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('files a complaint linked to an invoice found by search and shows its number', async () => {
    // The expected invoice and dealer are read from the storefront and not written down here, so
    // the journey follows the seed when its numbers or names change.
    const { items: invoices } = (await asDealer('api/dashboard/invoices?q=')) as { items: { id: number; number: string }[] };
    // Index 2 is the third invoice, so the seed must give this dealer at least three; with fewer,
    // the assertion below stops the journey.
    const invoice = invoices[2];
    assert.ok(invoice, 'the seeded dealer has invoices');
    const { dealer } = (await asDealer('api/auth/session')) as { dealer: { name: string; mobile: string } };

    const { context, page } = await stage.openApp({ beforeLoad: recordNewTabs });
    await openContact(page);
    const flow = await openComplaint(page);
    // signInFromCart would not do here, as it waits for the flow to detach, while this form has to
    // stay open after the sign-in.
    await signInOnScreen(stage, flow);

    // Signed in inside the form: it stays open and fills the contact from the account.
    await flow.getByRole('heading', { name: 'How can we help?' }).waitFor();
    assert.equal(await flow.getByRole('textbox', { name: 'Contact name' }).inputValue(), dealer.name);
    assert.equal(await flow.getByRole('textbox', { name: 'Contact mobile' }).inputValue(), dealer.mobile);

    await flow.getByRole('button', { name: 'invoice', exact: true }).click();
    // The choice is visible as a tick in the button's name. Exact matching matters, since a loose
    // match ignores case and accepts any name that contains the word.
    await flow.getByRole('button', { name: '✓ invoice', exact: true }).waitFor();
    // Only the last four characters are typed, so the search has to match part of a number: for
    // AB-001234 it gets 1234. The full number then picks the right record among those found.
    await flow.getByRole('textbox', { name: 'Find related record' }).fill(invoice.number.slice(-4));
    await flow.getByRole('button', { name: 'Find account record' }).click();
    await flow.getByRole('button', { name: invoice.number, exact: true }).click();
    await flow.getByRole('button', { name: `✓ ${invoice.number}`, exact: true }).waitFor();
    await flow.getByRole('button', { name: 'Clear related record' }).waitFor();
    // Every control of the form, the found records' buttons and the flow's Back among them, has a 44-point touch area.
    assert.deepEqual(await shortTouchTargets(page), []);

    const submit = flow.getByRole('button', { name: 'Submit complaint' });
    // Without the outer spaces this text has 18 characters, with them 22. A disabled button
    // therefore shows that the limit of 20 applies to the trimmed description.
    await flow.getByRole('textbox', { name: 'Describe the issue' }).fill('  Too short to send.  ');
    assert.equal(await submit.isDisabled(), true, 'a description under 20 characters keeps it disabled');
    await flow.getByRole('textbox', { name: 'Describe the issue' }).fill('The invoice total does not match the quantity delivered.');
    const seeded = findDealerByMobile(DEALER.mobile);
    assert.ok(seeded);

    // A page in place of the reply (a captive portal's) recorded nothing: the form stays, and says so.
    const filedBefore = recordedGrievances(seeded).length;
    // The count of 1 limits the fault to the next request, so the second press further down gets a
    // real reply.
    stage.storefront.faults.nonJson('POST /api/grievances', { count: 1 });
    await submit.click();
    await flow.getByText('Connection unavailable').waitFor();
    // Read only after the message has appeared, when the app has finished with the reply. Read
    // earlier, the count would be unchanged in any case.
    assert.equal(recordedGrievances(seeded).length, filedBefore, 'nothing was filed');
    assert.equal(
      await flow.getByRole('textbox', { name: 'Describe the issue' }).inputValue(),
      'The invoice total does not match the quantity delivered.',
    );

    // Nothing is filled in again before this press, so the record checked below also proves that
    // the category and the linked invoice survived the failed attempt.
    await submit.click();
    await flow.getByRole('heading', { name: 'Complaint recorded' }).waitFor();
    await flow.getByText('Your complaint is linked to your dealer account.').waitFor();
    const [recorded] = recordedGrievances(seeded).slice(-1);
    assert.match(recorded.publicId, /^GRV-\d{6}-\d{4}$/);
    await flow.getByText(recorded.publicId, { exact: true }).waitFor();
    assert.equal(recorded.category, 'invoice');
    // The category is the singular word from the button, while the record type is the plural. The
    // two fields are not interchangeable.
    assert.equal(recorded.recordType, 'invoices');
    // The invoice's id is a number in the storefront's reply but text in the grievance, so 17 has
    // to be compared as "17".
    assert.equal(recorded.recordId, String(invoice.id));
    assert.equal(recorded.recordNumber, invoice.number);
    assert.equal(recorded.contactName, dealer.name);
    await stage.screenshot(page, 'support-complaint-recorded');

    // The recorded view stays until the flow is left; leaving it refreshes the shell, now signed in.
    await flow.getByRole('button', { name: 'Back' }).click();
    await flow.waitFor({ state: 'detached' });
    await page.getByText('DEALER ACCOUNT').waitFor();
    await context.close();
  });
});
