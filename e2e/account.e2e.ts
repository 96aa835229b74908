/*
 * Runs the dealer account screens in a browser against one stage, started before the first test
 * and closed after the last. A test usually reads what it expects from the storefront's API
 * through asDealer, in a session apart from the page's, then works the screens through Playwright
 * locators and compares. Requests are counted by listening to the page, so the test's own reads
 * stay out of the counts. Every test opens a browser context and closes it as its last step, while
 * the storefront's state is shared: what one test stores there, such as a profile photo, is still
 * there for the next.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Download, Locator, Page } from 'playwright-core';

import { rowLabel, type Row } from '../account/recordsApi';
import { money } from '../ui/format';
import { startStage, type Stage } from './harness';
import { DEALER, flowWindow, scaleText, signInOnScreen, signedInHeader, tab } from './steps';

/**
 * Assigned by the before hook, so the helpers below may read it while a test runs but not while
 * describe is still registering tests, when it is undefined.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If startStage rejects, stage is still undefined; the optional call keeps this hook from adding
  // a TypeError on top of the real failure.
  await stage?.close();
});

/**
 * Just the parts of a list reply that the tests read. asDealer casts to it without checking, so a
 * reply of another shape shows up as a failure where the field is used.
 */
interface ListReply {
  items: Row[];
  pagination: { pageCount: number };
}

/** The storefront's reply for the seeded dealer, read with a session of its own. */
async function asDealer<T>(path: string): Promise<T> {
  // openSession's result goes out unchanged as the Cookie header. A session is opened for each
  // read, so the page's cookies are not touched, and the request does not pass through the page,
  // so recordRequests does not see it.
  const reply = await fetch(new URL(path, stage.url), {
    headers: { Accept: 'application/json', Cookie: stage.storefront.openSession(DEALER.mobile) },
  });
  assert.equal(reply.status, 200, path);
  return (await reply.json()) as T;
}

/** Today's calendar day in India, where the storefront's and the app's day rules run. */
function indiaToday(): string {
  // 330 minutes is India's offset of 5 h 30 min, fixed all year because India has no daylight
  // saving. The clock is shifted and then read as UTC: 20:00 UTC on 31 March becomes 01:30 on 1
  // April, so the result is the April day, whatever time zone the test machine uses.
  return new Date(Date.now() + 330 * 60000).toISOString().slice(0, 10);
}

/** The app opened with the seeded dealer already signed in, as after an earlier visit. */
async function openSignedIn(options: Parameters<Stage['openApp']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The session comes as one name=value text, while addCookies wants the two apart. Only the first
  // two pieces are kept, so this relies on a value without an equals sign.
  const [name, value] = stage.storefront.openSession(DEALER.mobile).split('=');
  const opened = await stage.openApp({
    ...options,
    // Standing after the spread, this hook replaces the caller's beforeLoad, which is why that one
    // is called by hand. The cookie goes in first, so the caller's hook already finds a signed-in
    // context.
    beforeLoad: async (page) => {
      await page.context().addCookies([{ name, value, url: stage.url }]);
      await options.beforeLoad?.(page);
    },
  });
  await signedInHeader(opened.page);
  return opened;
}

/**
 * Expects the tab bar to be within reach and ends when the overview's heading shows; the figures
 * under it may still be loading, so tests wait for the texts they need.
 */
async function openAccounts(page: Page): Promise<void> {
  await tab(page, 'Accounts').click();
  await page.getByRole('heading', { name: 'My account' }).waitFor();
}

/** Opens one of the overview's services and waits for its first rows. */
async function openService(page: Page, title: string): Promise<Locator> {
  // The pattern is tied to the start only, since a service's button may carry more text after its
  // title. The title goes into the pattern unescaped, so it must hold no regular expression
  // characters. The wait below ends at the heading, not at a row: callers that need rows wait for
  // one through rowButton.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).first().click();
  const flow = flowWindow(page);
  await flow.getByRole('heading', { name: title }).first().waitFor();
  return flow;
}

/**
 * Builds the accessible name with the app's own rowLabel, so a row is found by the data the API
 * gave for it. The exact match keeps a label that is part of a longer one from matching both,
 * which Playwright would refuse on a click.
 */
function rowButton(flow: Locator, row: Row): Locator {
  return flow.getByRole('button', { name: rowLabel(row), exact: true });
}

/** Every request the page and its hidden frames send, as path and query, in order. */
function recordRequests(page: Page): { count(pathAndQuery: string): number } {
  // The list grows as long as the page lives and count reads it afresh at each call. Requests sent
  // before recordRequests was called are missing, so call it before the step to be counted.
  // Entries are compared as whole texts: the order of the query parameters and their encoding must
  // match what the app sends.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    sent.push(url.pathname + url.search);
  });
  return { count: (pathAndQuery) => sent.filter((entry) => entry === pathAndQuery).length };
}

async function downloaded(download: Download): Promise<Buffer> {
  // path() resolves once the download has finished. Playwright deletes the file when its context
  // closes, so the bytes have to be read before context.close().
  const path = await download.path();
  assert.ok(path, 'the download was saved');
  return readFile(path);
}

/**
 * Reads the list of shared files kept on the page's window; a page that has no such list yet
 * counts as having shared nothing. The slice hands back a copy of the list as it stands at that
 * moment.
 */
const sharedFiles = (page: Page) =>
  page.evaluate<{ name: string; mimeType: string; dialogTitle: string; size: number }[]>('(window.__sharedFiles ?? []).slice()');

/** As scaleText, for the texts inside one part of the page. */
async function scaleWithin(root: Locator, factor: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the factor is passed as an
  // argument. Only descendants are visited, not the root element itself.
  await root.evaluate((element, scale) => {
    for (const node of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
      // The mark lets the helper run again after the screen has changed and scale just the new
      // elements. Without it a second run at 1.3 would leave the text at 1.69 times its size.
      if (node.dataset.scaled === 'yes') continue;
      // Skips elements without text directly inside them; a container whose text sits in its
      // children is left alone, since those children are visited themselves.
      if (!Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())) continue;
      const style = getComputedStyle(node);
      node.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
      // A line height fixed in pixels does not follow the font size and would squeeze the larger
      // text, so it is scaled too: 14px on 20px becomes 18.2px on 26px at 1.3. The value "normal"
      // follows by itself and has no number to parse.
      if (style.lineHeight !== 'normal') node.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
      node.dataset.scaled = 'yes';
    }
  }, factor);
}

describe('the dealer account in the browser preview', () => {
  it('invites a signed-out dealer to sign in, then shows the rich dealer’s balance and counts', async () => {
    const overview = await asDealer<{ account: Record<string, unknown>; summary: Record<string, unknown> }>('api/dashboard/overview');
    const { context, page } = await stage.openApp();
    await page.getByText('Shop products').waitFor();
    await openAccounts(page);
    await page.getByText('Sign in to view your account').waitFor();
    await page.getByRole('button', { name: /^New to Varnello Agency\?/ }).waitFor();
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-overview-signed-out');

    await page.getByRole('button', { name: 'Sign in to your account' }).click();
    const flow = flowWindow(page);
    await flow.getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
    await signInOnScreen(stage, flow);
    // The sign-in window has to leave the page first, since the locators that follow search the
    // whole page and could otherwise match text inside it.
    await flow.waitFor({ state: 'detached' });
    await page.getByText(DEALER.name, { exact: true }).first().waitFor();

    await page.getByText(money(overview.account.outstandingBalance)).waitFor();
    await page.getByText(`${overview.account.dealerCode} · ${overview.account.accountStatus}`).waitFor();
    await page.getByText(String(overview.account.businessName), { exact: true }).waitFor();
    await page.getByText(money(overview.account.availableCredit)).waitFor();
    await page.getByText(money(overview.summary.overdueAmount)).waitFor();
    for (const [label, key] of [
      ['Open orders', 'openOrders'],
      ['Unpaid invoices', 'unpaidInvoices'],
      ['Active schemes', 'activeSchemes'],
    ]) {
      // Steps up to the label's parent and looks for the figure there, so that a number shown
      // beside another label cannot satisfy the check. The exact match keeps 3 from matching 13.
      // count() does not wait, and depends on the waits above having seen the overview filled in.
      const row = page.getByText(label, { exact: true }).locator('..');
      assert.equal(await row.getByText(String(overview.summary[key]), { exact: true }).count(), 1, label);
    }
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-overview');
    await context.close();
  });

  it('lists, searches and pages each section', async () => {
    const { context, page } = await openSignedIn();
    const sent = recordRequests(page);
    await openAccounts(page);
    // Title on the overview's button, path segment in the API, and the field whose value serves as
    // search term. Statements are searched by reference and documents by file name; the other four
    // by number.
    const sections: [string, string, (row: Row) => string][] = [
      ['Orders', 'orders', (row) => String(row.number)],
      ['Invoices', 'invoices', (row) => String(row.number)],
      ['Payments', 'payments', (row) => String(row.number)],
      ['Statements', 'statements', (row) => String(row.reference)],
      ['Credit notes', 'credit-notes', (row) => String(row.number)],
      ['Documents', 'documents', (row) => String(row.fileName)],
    ];
    for (const [title, section, searchTerm] of sections) {
      const first = await asDealer<ListReply>(`api/dashboard/${section}?page=1&q=`);
      assert.ok(first.items.length > 0, `${section} has rows`);
      const flow = await openService(page, title);
      // openService matches headings loosely, ignoring case; this exact, lower-case name belongs
      // to the list itself, for example "credit notes".
      await flow.getByRole('heading', { name: title.toLowerCase(), exact: true }).waitFor();
      await rowButton(flow, first.items[0]).waitFor();
      // count() reads the page at once, so the wait for the first row must come before it. An
      // equal count shows that the list neither drops nor doubles rows of the page it was given.
      assert.equal(await flow.getByRole('button', { name: / · View details$/ }).count(), first.items.length, section);

      // A section with several pages must move on to the second; with a single page, Next has to
      // be disabled.
      if (first.pagination.pageCount > 1) {
        const second = await asDealer<ListReply>(`api/dashboard/${section}?page=2&q=`);
        await flow.getByRole('button', { name: 'Next' }).click();
        await flow.getByText(/^Page 2 of \d+$/).waitFor();
        await rowButton(flow, second.items[0]).waitFor();
        // Checked after a row of the second page has appeared; asked earlier, the old rows could
        // still be on screen. It proves that the new page replaces the old one instead of being
        // added below it.
        assert.equal(await rowButton(flow, first.items[0]).count(), 0);
      } else {
        assert.equal(await flow.getByRole('button', { name: 'Next' }).isDisabled(), true);
      }

      const term = searchTerm(first.items[0]);
      // Written the way the page's request is recorded, with a leading slash and the term encoded,
      // because count compares whole texts. The slice below turns it into the form the other
      // asDealer calls use.
      const searched = `/api/dashboard/${section}?page=1&q=${encodeURIComponent(term)}`;
      const found = await asDealer<ListReply>(searched.slice(1));
      // Taken before the search so that the check further down measures the difference: filling
      // the box and pressing Search must send this request once, not once per typed letter.
      const asked = sent.count(searched);
      await flow.getByRole('textbox', { name: 'Search records' }).fill(term);
      await flow.getByRole('button', { name: 'Search', exact: true }).click();
      await flow.getByText(/^Page 1 of \d+$/).waitFor();
      await rowButton(flow, found.items[0]).waitFor();
      assert.equal(sent.count(searched), asked + 1, `${section} search`);
      await flow.getByRole('button', { name: 'Back', exact: true }).click();
      // The next round opens a new flow window, and one still closing could be picked up by
      // flowWindow in its place.
      await flow.waitFor({ state: 'detached' });
    }

    // Kept out of the loop because the reply is one record, with its fields at the top level,
    // rather than a list with rows to page or search.
    const account = await asDealer<Record<string, unknown>>('api/dashboard/account?page=1&q=');
    const flow = await openService(page, 'Account details');
    await flow.getByText(String(account.businessName), { exact: true }).waitFor();
    await flow.getByText(money(account.creditLimit)).waitFor();
    await context.close();
  });

  it('shares an invoice’s PDF as a real PDF file', async () => {
    const invoices = await asDealer<ListReply>('api/dashboard/invoices?page=1&q=');
    const invoice = invoices.items[0];
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const sent = recordRequests(page);
    const flow = await openService(page, 'Invoices');
    await rowButton(flow, invoice).click();
    await flow.getByRole('button', { name: 'Back to list' }).waitFor();
    await flow.getByText(money(invoice.total)).first().waitFor();
    await stage.screenshot(page, 'account-invoice');

    // The wait for the download is set up together with the click; started after it, the wait
    // could miss an event that had already fired. The other share steps use the same pairing.
    const [download] = await Promise.all([page.waitForEvent('download'), flow.getByRole('button', { name: 'Share PDF' }).click()]);
    assert.match(download.suggestedFilename(), /^dealer-document-\d+\.pdf$/);
    const bytes = await downloaded(download);
    // A PDF starts with these five characters. Latin-1 turns each byte into one character, so the
    // comparison holds whatever the bytes after them are.
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(bytes.length > 500, 'a whole document, not a stub');
    // The name is left out because its digits vary, and its pattern was checked above. The size
    // must equal the downloaded length, so the file handed to sharing is as long as the one saved.
    assert.deepEqual(
      (await sharedFiles(page)).map(({ mimeType, dialogTitle, size }) => ({ mimeType, dialogTitle, size })),
      [{ mimeType: 'application/pdf', dialogTitle: 'Dealer document', size: bytes.length }],
    );
    assert.equal(sent.count(`/api/dashboard/invoices/${invoice.id}/pdf`), 1);
    await flow.getByRole('button', { name: 'Back to list' }).click();
    await rowButton(flow, invoice).waitFor();
    await context.close();
  });

  it('applies a statement period to the list and to the shared statement PDF', async () => {
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const sent = recordRequests(page);
    const flow = await openService(page, 'Statements');
    await flow.getByText('Statement period').waitFor();
    const from = '2024-04-01';
    const to = '2026-06-30';
    const listed = `/api/dashboard/statements?page=1&q=&from=${from}&to=${to}`;
    const expected = await asDealer<ListReply>(listed.slice(1));
    const before = sent.count(listed);

    // Has the right shape but names a day that does not exist, so a check of the pattern alone
    // would let it through. The end date is valid, which leaves the start as the sole cause of the
    // message.
    await flow.getByRole('textbox', { name: 'Statement start date' }).fill('2024-02-30');
    await flow.getByRole('textbox', { name: 'Statement end date' }).fill(to);
    await flow.getByRole('button', { name: 'Apply dates' }).click();
    // In the notice at the top, and by the fields that caused it.
    await flow.getByRole('alert').filter({ hasText: 'Enter valid dates as YYYY-MM-DD, with the end on or after the start.' }).waitFor();
    assert.equal(await flow.getByText('Enter valid dates as YYYY-MM-DD, with the end on or after the start.').count(), 2);
    assert.equal(sent.count(listed), before);

    // Only the start is corrected; the end date typed before the refusal must still be in its box
    // for the request below to carry both.
    await flow.getByRole('textbox', { name: 'Statement start date' }).fill(from);
    await flow.getByRole('button', { name: 'Apply dates' }).click();
    await rowButton(flow, expected.items[0]).waitFor();
    assert.equal(sent.count(listed), before + 1);
    // Statement rows lead nowhere.
    assert.equal(await rowButton(flow, expected.items[0]).isDisabled(), true);
    await stage.screenshot(page, 'account-statements');

    const [download] = await Promise.all([page.waitForEvent('download'), flow.getByRole('button', { name: 'Share statement PDF' }).click()]);
    const bytes = await downloaded(download);
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(download.suggestedFilename(), /^dealer-document-\d+\.pdf$/);
    assert.equal(sent.count(`/api/dashboard/statements.pdf?from=${from}&to=${to}`), 1);
    // Searches the raw bytes, which works as long as the PDF holds this text uncompressed and in
    // one piece.
    assert.ok(bytes.includes(Buffer.from(`${from} to ${to}`)), 'the statement covers the applied period');
    await context.close();
  });

  it('applies this financial year in one tap, names it, and shares it; typed dates wait for Apply', async () => {
    const today = indiaToday();
    // The financial year starts on 1 April, so January to March belong to the year before:
    // 2026-03-31 gives 2025-04-01, while 2026-04-01 gives itself.
    const yearStart = `${Number(today.slice(5, 7)) >= 4 ? today.slice(0, 4) : Number(today.slice(0, 4)) - 1}-04-01`;
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const sent = recordRequests(page);
    const flow = await openService(page, 'Statements');
    await flow.getByText('Shares the latest statement').waitFor();
    const listed = `/api/dashboard/statements?page=1&q=&from=${yearStart}&to=${today}`;
    const expected = await asDealer<ListReply>(listed.slice(1));

    await flow.getByRole('button', { name: 'This financial year' }).click();
    await rowButton(flow, expected.items[0]).waitFor();
    assert.equal(sent.count(listed), 1);
    assert.equal(await flow.getByRole('textbox', { name: 'Statement start date' }).inputValue(), yearStart);
    assert.equal(await flow.getByRole('textbox', { name: 'Statement end date' }).inputValue(), today);
    await flow.getByText(/^Statement for 1 Apr \d{4} – \d{1,2} \w+ \d{4}$/).waitFor();
    // A locator is looked up anew at each use, so the same one serves again after the dates are
    // typed. The start's year is optional in the pattern, since the period may lie within one
    // calendar year or cross into the next.
    const sharesLine = flow.getByText(/^Shares 1 Apr( \d{4})? – \d{1,2} \w+ \d{4}$/);
    await sharesLine.waitFor();
    assert.equal(await flow.getByText('Apply the dates to use them.').count(), 0);

    // Dates typed but not applied: the hint shows, and the share still names and sends the year.
    await flow.getByRole('textbox', { name: 'Statement start date' }).fill('2026-10-01');
    await flow.getByRole('textbox', { name: 'Statement end date' }).fill('2026-10-31');
    await flow.getByText('Apply the dates to use them.').waitFor();
    await sharesLine.waitFor();
    await flow.getByRole('button', { name: 'Share statement PDF' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-statements-hint');
    const [download] = await Promise.all([page.waitForEvent('download'), flow.getByRole('button', { name: 'Share statement PDF' }).click()]);
    assert.equal((await downloaded(download)).subarray(0, 5).toString('latin1'), '%PDF-');
    // Together with the next check this shows where the share takes its period from: the applied
    // year is requested once, the dates merely standing in the boxes not at all.
    assert.equal(sent.count(`/api/dashboard/statements.pdf?from=${yearStart}&to=${today}`), 1);
    assert.equal(sent.count('/api/dashboard/statements.pdf?from=2026-10-01&to=2026-10-31'), 0);
    await context.close();
  });

  it('marks the rich dealer’s overdue invoices in their rows and their detail', async () => {
    const today = indiaToday();
    const invoices = await asDealer<ListReply>('api/dashboard/invoices?page=1&q=');
    // Dates written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough. An
    // invoice due today is not overdue yet, and neither is one with nothing left to pay, however
    // old.
    const overdue = invoices.items.find((row) => Number(row.balance) > 0 && String(row.dueDate) < today);
    // The exact opposite of the rule above: paid, or not yet past its date. The first page may
    // hold no such row, hence the condition where it is used.
    const current = invoices.items.find((row) => !(Number(row.balance) > 0 && String(row.dueDate) < today));
    assert.ok(overdue, 'the seed holds an overdue invoice on the first page');
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const flow = await openService(page, 'Invoices');
    // The status the service gives, and the badge beside it.
    await rowButton(flow, overdue).getByText('Overdue', { exact: true }).nth(1).waitFor();
    if (current) assert.equal(await rowButton(flow, current).getByText('Overdue', { exact: true }).count(), 0);
    await rowButton(flow, overdue).scrollIntoViewIfNeeded();
    await stage.screenshot(page, 'account-invoices-overdue');
    await rowButton(flow, overdue).click();
    await flow.getByRole('button', { name: 'Share PDF' }).waitFor();
    assert.ok((await flow.getByText('Overdue', { exact: true }).count()) >= 2);
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-invoice-overdue');
    await context.close();
  });

  it('reads the pager as "Page 2 of N" after Next and starts the new page at its top', async () => {
    const first = await asDealer<ListReply>('api/dashboard/invoices?page=1&q=');
    const second = await asDealer<ListReply>('api/dashboard/invoices?page=2&q=');
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const flow = await openService(page, 'Invoices');
    await rowButton(flow, first.items[0]).waitFor();
    await flow.getByText(`Page 1 of ${first.pagination.pageCount}`, { exact: true }).waitFor();
    await flow.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
    // Climbs from the list's heading to the nearest ancestor that both overflows and may scroll,
    // and reads its position. With no such ancestor the answer is -1, which fails the check for
    // "scrolled down" as well as the one for "at the top".
    const scrolled = () =>
      flow.getByRole('heading', { name: 'invoices', exact: true }).evaluate((heading) => {
        let node: HTMLElement | null = heading.parentElement;
        while (node && !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
        return node ? node.scrollTop : -1;
      });
    // Makes sure there is something to reset; in a list that had not moved, the final check for 0
    // would hold without proving anything.
    assert.ok((await scrolled()) > 0, 'the list was scrolled down to Next');
    await flow.getByRole('button', { name: 'Next' }).click();
    await flow.getByText(`Page 2 of ${first.pagination.pageCount}`, { exact: true }).waitFor();
    await rowButton(flow, second.items[0]).waitFor();
    assert.equal(await scrolled(), 0);
    await context.close();
  });

  it('shares a document row as the file it is, and refuses a type that cannot be shared', async () => {
    const documents = [
      ...(await asDealer<ListReply>('api/dashboard/documents?page=1&q=')).items,
      ...(await asDealer<ListReply>('api/dashboard/documents?page=2&q=')).items,
    ];
    // The two files may sit on either of the first two pages, so both were read; the search
    // further down then brings the row on screen without paging.
    const csv = documents.find((row) => String(row.fileName).endsWith('.csv'));
    const gif = documents.find((row) => String(row.fileName).endsWith('.gif'));
    assert.ok(csv && gif);
    // Fetched directly because asDealer parses its reply as JSON, and here the raw bytes are
    // needed to compare with the shared file.
    const original = await fetch(new URL(`api/dashboard/documents/${csv.id}/download`, stage.url), {
      headers: { Cookie: stage.storefront.openSession(DEALER.mobile) },
    });
    const originalBytes = Buffer.from(await original.arrayBuffer());

    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const flow = await openService(page, 'Documents');
    const search = async (term: string) => {
      await flow.getByRole('textbox', { name: 'Search records' }).fill(term);
      await flow.getByRole('button', { name: 'Search', exact: true }).click();
    };
    await search(String(csv.fileName));
    const [download] = await Promise.all([page.waitForEvent('download'), rowButton(flow, csv).click()]);
    assert.match(download.suggestedFilename(), /^dealer-document-\d+\.csv$/);
    assert.deepEqual(await downloaded(download), originalBytes);
    assert.equal((await sharedFiles(page))[0].mimeType, 'text/csv');

    await search(String(gif.fileName));
    await rowButton(flow, gif).click();
    // Told in the snackbar by the row as well as in the notice at the top.
    const refused = page.locator('[aria-live="polite"]').getByText('This document format cannot be shared. Contact support for a PDF copy.');
    await refused.waitFor();
    assert.equal(await flow.getByText('This document format cannot be shared. Contact support for a PDF copy.').count(), 2);
    // The one entry is the CSV shared earlier; the refused picture has added none.
    assert.equal((await sharedFiles(page)).length, 1);
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-documents-snackbar');
    await context.close();
  });

  it('sends a picked PNG as JPEG, shows it in the header, and keeps it when a picture cannot be drawn', async () => {
    const { context, page } = await openSignedIn();
    // Draws the test picture in the page itself, so no image file is needed. The data URL is cut
    // at its comma, leaving the base64 part that Buffer can decode.
    const pngBase64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const draw = canvas.getContext('2d');
      if (!draw) throw new Error('no canvas');
      draw.fillStyle = '#1f7a5c';
      draw.fillRect(0, 0, 64, 64);
      draw.fillStyle = '#f2c14e';
      draw.fillRect(16, 16, 32, 32);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await page.getByRole('button', { name: 'My profile' }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Change profile photo' }).click(),
      ]);
      await chooser.setFiles(file);
    };
    // The stored photo outlives this test's browser context, and nothing here removes it, so the
    // tests that follow on the same stage meet a dealer who has one.
    await choose({ name: 'shop.png', mimeType: 'image/png', buffer: Buffer.from(pngBase64, 'base64') });

    const header = page.getByRole('button', { name: 'My profile' });
    await header.locator('img').waitFor({ state: 'attached' });
    const stored = stage.storefront.store.profilePhoto(DEALER.mobile);
    // Checks the content as well as the label: a JPEG begins with the bytes FF D8 FF, which base64
    // writes as /9j/. A PNG sent on under a JPEG type would fail here.
    assert.match(String(stored), /^data:image\/jpeg;base64,\/9j\//);
    assert.equal(await header.locator('img').getAttribute('src'), stored);
    // Waits until the button carries its usual label again, then looks for alerts; count() does
    // not wait, so asked earlier it could miss an error still to come.
    await page.getByRole('button', { name: 'Change profile photo' }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await page.waitForTimeout(300);
    await stage.screenshot(page, 'account-profile-photo');

    // Bytes that no browser can draw: nothing is sent and the photo stays.
    await choose({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await page.getByRole('alert').filter({ hasText: 'This photo could not be used. Choose another photo.' }).waitFor();
    assert.equal(stage.storefront.store.profilePhoto(DEALER.mobile), stored);
    assert.equal(await header.locator('img').getAttribute('src'), stored);
    await page.waitForTimeout(300); // the button's fade back to its label, for the picture
    await stage.screenshot(page, 'account-profile-photo-refused');
    await context.close();
  });

  it('signs the dealer in again after a 401 mid-way and asks for the same page', async () => {
    const first = await asDealer<ListReply>('api/dashboard/documents?page=1&q=');
    const second = await asDealer<ListReply>('api/dashboard/documents?page=2&q=');
    const { context, page } = await openSignedIn();
    await openAccounts(page);
    const sent = recordRequests(page);
    const flow = await openService(page, 'Documents');
    await rowButton(flow, first.items[0]).waitFor();

    // The session ends at the storefront's side while the dealer reads the list.
    await context.clearCookies();
    // With its cookies cleared, the page sends this request without a session, and the sign-in
    // form has to take the list's place inside the same window.
    await flow.getByRole('button', { name: 'Next' }).click();
    await flow.getByRole('textbox', { name: 'Mobile number' }).waitFor();
    assert.equal(await flow.getByRole('textbox', { name: 'Search records' }).count(), 0);
    await stage.screenshot(page, 'account-records-signin');

    const secondPage = '/api/dashboard/documents?page=2&q=';
    // Read after the refused request has gone out, so that one is already counted. One more after
    // signing in means that the page was asked for again exactly once, without another tap on
    // Next.
    const asked = sent.count(secondPage);
    await signInOnScreen(stage, flow);
    await rowButton(flow, second.items[0]).waitFor();
    await flow.getByText(/^Page 2 of \d+$/).waitFor();
    assert.equal(sent.count(secondPage), asked + 1);
    await context.close();
  });

  // The look names both the test and its screenshots, so it must be unique within the loop. as
  // const keeps each row a tuple, which gives look, options and scale their own types.
  for (const [look, options, scale] of [
    ['light', {}, 1],
    ['dark', { colorScheme: 'dark' as const }, 1],
    ['font-1.3', { viewport: { width: 360, height: 780 } }, 1.3],
  ] as const) {
    it(`draws the statements, invoices and documents screens with ${look}`, async () => {
      const today = indiaToday();
      const invoices = await asDealer<ListReply>('api/dashboard/invoices?page=1&q=');
      const overdue = invoices.items.find((row) => Number(row.balance) > 0 && String(row.dueDate) < today);
      assert.ok(overdue);
      // Uses the same term that is typed into the search box below, so the GIF picked from this
      // reply is among the rows then shown.
      const documents = await asDealer<ListReply>('api/dashboard/documents?page=1&q=Shelf');
      const { context, page } = await openSignedIn(options);
      // Only the flow's texts are scaled, so that the overview behind it keeps its own sizes.
      const shot = async (name: string) => {
        await page.waitForTimeout(400);
        // Repeated before each picture because screens opened since the last one bring texts that
        // are not scaled yet.
        if (scale !== 1) await scaleWithin(flowWindow(page), scale);
        await stage.screenshot(page, `${name}-${look}`);
      };
      await openAccounts(page);

      let flow = await openService(page, 'Statements');
      await flow.getByRole('button', { name: 'This financial year' }).click();
      await flow.getByText(/^Statement for /).waitFor();
      await flow.getByRole('textbox', { name: 'Statement start date' }).fill('2026-10-01');
      await flow.getByText('Apply the dates to use them.').waitFor();
      await shot('records-statements');
      await flow.getByRole('textbox', { name: 'Statement end date' }).fill('2026-02-30');
      await flow.getByRole('button', { name: 'Apply dates' }).click();
      await flow.getByRole('alert').waitFor();
      await shot('records-statements-error');
      await flow.getByRole('button', { name: 'Back', exact: true }).click();
      await flow.waitFor({ state: 'detached' });

      flow = await openService(page, 'Invoices');
      await rowButton(flow, overdue).waitFor();
      await shot('records-invoices');
      await flow.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
      await shot('records-invoices-pager');
      await rowButton(flow, overdue).click();
      await flow.getByRole('button', { name: 'Share PDF' }).waitFor();
      await shot('records-invoice-detail');
      // Two steps back: from the detail to the list, then out of the window, which must be gone
      // before Documents opens.
      await flow.getByRole('button', { name: 'Back to list' }).click();
      await flow.getByRole('button', { name: 'Back', exact: true }).click();
      await flow.waitFor({ state: 'detached' });

      flow = await openService(page, 'Documents');
      const gif = documents.items.find((row) => String(row.fileName).endsWith('.gif'));
      assert.ok(gif, 'the seed holds a document that cannot be shared');
      {
        await flow.getByRole('textbox', { name: 'Search records' }).fill('Shelf');
        await flow.getByRole('button', { name: 'Search', exact: true }).click();
        await rowButton(flow, gif).click();
        await page.locator('[aria-live="polite"]').getByText(/cannot be shared/).waitFor();
        await shot('records-documents-snackbar');
      }
      await context.close();
    });
  }

  // Here the overview is itself one of the pictures, so the large text is applied to the page as a
  // whole rather than to the flow alone.
  for (const [look, options, scale] of [
    ['dark', { colorScheme: 'dark' as const }, 1],
    ['large-text', { viewport: { width: 360, height: 780 } }, 1.6],
  ] as const) {
    it(`draws the overview and a records list with ${look}`, async () => {
      const { context, page } = await openSignedIn(options);
      await openAccounts(page);
      await page.getByText('Outstanding balance').waitFor();
      await page.waitForTimeout(300);
      if (scale !== 1) await scaleText(page, scale);
      await stage.screenshot(page, `account-overview-${look}`);
      const flow = await openService(page, 'Invoices');
      await flow.getByRole('button', { name: / · View details$/ }).first().waitFor();
      await page.waitForTimeout(500);
      // The records list was not on the page when the overview was scaled, so its texts need a run
      // of their own.
      if (scale !== 1) await scaleText(page, scale);
      await stage.screenshot(page, `account-records-${look}`);
      await flow.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
      await stage.screenshot(page, `account-records-paging-${look}`);
      await context.close();
    });
  }
});
