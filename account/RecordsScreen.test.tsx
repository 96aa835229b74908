/*
 * Drives the records screen through what it draws, and checks both the screen and the list of
 * requests sent. A test mounts one section, which sends a list request at once, then settles that
 * request with `answer` or `fail` and goes on by pressing buttons and typing into fields. Requests
 * stay pending until the test settles them, so the test chooses the order of replies; the tests of
 * overlapping loads rest on this. The fakes for the API, files, share sheet, OTP and back presses
 * are shared by the whole module and reset before each test. Blocks whose results depend on
 * today's date also fix the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../bridge/ApiError';
import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi, type ApiCall } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { fakeFiles } from '../test/fakeFiles';
import { fakeShareSheet } from '../test/fakeShareSheet';
import { fakeWhatsAppOtp } from '../test/fakeWhatsAppOtp';
import { TOUCH_MINIMUM, shortTargets, touchArea } from '../test/touchTarget';
import { money } from '../ui/format';
import type { RecordActionContext } from './RecordDetailView';
import { RecordsScreen } from './RecordsScreen';
import { rowLabel as rowLabelOf } from './recordsApi';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts that way. `useApi` reads `mockApi`
 * when it is called, not when the factory runs, so the constant is set by then.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The lifted factory cannot use the imported `fakeFiles`, so it loads the module itself.
// `requireActual` gives the same module instance as the import, which is why a test can read from
// `fakeFiles` what the screen did. The two mocks below work the same way.
jest.mock('../platform/files', () => jest.requireActual('../test/fakeFiles').fakeFilesModule);
jest.mock('../platform/shareSheet', () => jest.requireActual('../test/fakeShareSheet').fakeShareSheetModule);
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
// Spreads the real motion module and replaces one export, so components still find everything else
// they import from it.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * The shape of a file reply: a data URL under `file`. Its media type is what the share sheet is
 * later expected to receive.
 */
const PDF = { file: 'data:application/pdf;base64,JVBERi0xLjQK' };
/**
 * Also used as the reply for page 2, although it says `page: 1`. The paging tests still expect
 * page 3 after it, so the page on screen must come from the screen's own count and not from the
 * reply.
 */
const INVOICES = {
  items: [
    { id: 45, number: 'INV-45', date: '2024-05-01', total: 1200.5, status: 'unpaid' },
    { id: 46, number: 'INV-46', date: '2024-05-02', total: 300, status: 'paid' },
  ],
  pagination: { page: 1, pageCount: 3 },
};

const flowBack = fakeFlowBack();
/**
 * True when the screen took the back press, false when it passed the press on. Wrap it in `act`
 * where taking the press changes what is drawn.
 */
const backTaken = () => flowBack.press();

// The fakes live as long as the module, so without this a call left pending by one test would be
// settled by the next one's `answer`. `present` is set after its fake's reset, so that the reset
// cannot undo it.
beforeEach(() => {
  mockApi.reset();
  fakeFiles.reset();
  fakeShareSheet.reset();
  fakeWhatsAppOtp.reset();
  fakeWhatsAppOtp.present = false;
  flowBack.reset();
});

/**
 * Mounts the screen with the fake back handler as context value. The first list request is already
 * pending when this returns.
 */
function show(section: string) {
  return render(
    <FlowBackContext.Provider value={flowBack.register}>
      <RecordsScreen section={section} />
    </FlowBackContext.Provider>,
  );
}

/**
 * Settles one pending call. The async `act` lets the promise callbacks and the state updates they
 * cause finish before the test looks at the screen. Where two calls are pending, tests pick the
 * call themselves through `pending()` or `listCall`.
 */
async function answer(body: unknown) {
  await act(async () => mockApi.next().reply(body));
}
/**
 * Takes a plain message as well as an `ApiError`; the error's status matters, since a 401 on a
 * list leads to the sign-in and a 503 does not.
 */
async function fail(error: string | Error) {
  await act(async () => mockApi.next().fail(error));
}
/**
 * `getByRole` throws when no button or more than one has the name, so each press also checks that
 * its target is there once.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Holds answered and pending calls alike, in the order they were sent. A check on its length
 * therefore proves that an action sent nothing.
 */
const paths = () => mockApi.calls.map((call) => call.path);
/**
 * A button that carries no accessibility state counts as enabled.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/** The button's own press handler, to press it again before the view is drawn anew. */
function pressHandler(name: string): () => void {
  // The element found by role is the host view, while `onPress` sits on a component above it, so
  // the loop climbs until it meets a function. The handler belongs to the current render: calling
  // it twice repeats a tap made before the redraw, and calling it directly goes past the
  // `disabled` check.
  let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', { name });
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error(`${name} has no press handler`);
  return node.props.onPress as () => void;
}
/** A row's failure shows twice: in the notice at the top and in the snackbar by the row. */
const timesShown = (message: string) => screen.queryAllByText(message).length;
/**
 * The screen's busy flag as the user sees it; the tests treat this text and "busy" as the same
 * thing.
 */
const loading = () => screen.queryByText('Loading account records…') !== null;

describe('the list', () => {
  it('loads page 1, shows the rows and their fields, then ends busy', async () => {
    show('invoices');
    expect(screen.getByRole('header', { name: 'invoices' })).toBeTruthy();
    // The request goes out on mount, with the empty query still written as `q=`.
    expect(paths()).toEqual(['/api/dashboard/invoices?page=1&q=']);
    expect(loading()).toBe(true);
    await answer(INVOICES);
    expect(loading()).toBe(false);
    expect(screen.getByRole('button', { name: 'INV-45 · View details' })).toBeTruthy();
    expect(screen.getByText(money(1200.5))).toBeTruthy();
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    // Page 1 is the first, so "Previous" is off, and 1 is below the page count of 3, so "Next" is
    // on.
    expect(isDisabled('Previous')).toBe(true);
    expect(isDisabled('Next')).toBe(false);
  });

  // `order` lists indexes into `loads`, where 0 is the page 2 request and 1 the page 3 request.
  // `[1, 0]` thus answers page 3 first.
  it.each([
    ['the last page answers first', [1, 0]],
    ['the last page answers last', [0, 1]],
  ])('pages twice quickly and shows only the last page when %s', async (_case, order) => {
    show('invoices');
    await answer(INVOICES);
    // The second tap lands before the view is drawn again with Next disabled.
    const next = pressHandler('Next');
    await act(async () => next());
    await act(async () => next());
    const loads = mockApi.pending();
    // The same handler ran twice, yet asked for page 2 and then page 3. The page it adds to must
    // therefore be kept outside the render; a value captured by the render would give page 2
    // twice.
    expect(loads.map((call) => call.path)).toEqual(['/api/dashboard/invoices?page=2&q=', '/api/dashboard/invoices?page=3&q=']);
    const replies = [
      { items: [{ id: 2, number: 'PAGE-2' }], pagination: { pageCount: 3 } },
      { items: [{ id: 3, number: 'PAGE-3' }], pagination: { pageCount: 3 } },
    ];
    // Traced for `[0, 1]`: after page 2 answers, step and index are both 0 and busy must go on;
    // after page 3 answers, it ends. For `[1, 0]`, page 3 ends busy at step 0, and the late page 2
    // reply at step 1 must not start it again.
    for (const [step, index] of order.entries()) {
      await act(async () => loads[index].reply(replies[index]));
      // Busy ends only with the last page's load.
      expect(loading()).toBe(!(index === 1 || step === 1));
    }
    expect(screen.queryByRole('button', { name: 'PAGE-2 · View details' })).toBeNull();
    expect(screen.getByRole('button', { name: 'PAGE-3 · View details' })).toBeTruthy();
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
  });

  // "Search" carries no disabled state in the list, so it can be pressed while page 2 is still
  // loading. That makes two loads overlap without calling a handler by hand.
  it('drops an older page’s reply that arrives last, and busy ends with the newest load', async () => {
    show('invoices');
    await answer(INVOICES);
    await press('Next');
    // A second change before the first reply: a search sets page 1 and a new query.
    fireEvent.changeText(screen.getByLabelText('Search records'), 'INV/12 A');
    await press('Search');
    // The last path shows three things at once: the page went back to 1, the slash became `%2F`
    // and the space `%20`.
    expect(paths()).toEqual([
      '/api/dashboard/invoices?page=1&q=',
      '/api/dashboard/invoices?page=2&q=',
      '/api/dashboard/invoices?page=1&q=INV%2F12%20A',
    ]);
    // Pending calls come in the order they were sent, so page 2 is first and the search second.
    const [pageTwo, searched] = mockApi.pending();
    await act(async () => searched.reply({ items: [{ id: 12, number: 'INV/12 A' }], pagination: { pageCount: 1 } }));
    expect(loading()).toBe(false);
    await act(async () => pageTwo.reply({ items: [{ id: 99, number: 'STALE' }], pagination: { pageCount: 3 } }));
    expect(screen.queryByRole('button', { name: 'STALE · View details' })).toBeNull();
    expect(screen.getByRole('button', { name: 'INV/12 A · View details' })).toBeTruthy();
    // The search reply gave one page. Had the late reply's count of 3 been taken over, "Next"
    // would be enabled here even with the right rows on screen.
    expect(isDisabled('Next')).toBe(true);
  });

  // Columns are page count, page to reach, and whether "Next" is off there. A missing count
  // behaves as a single page, which gives "Page 1 of 1"; with a count of 3, page 2 leaves "Next"
  // on and page 3 turns it off.
  it.each([
    [undefined, 1, true],
    [3, 2, false],
    [3, 3, true],
  ])('with a page count of %p, Next on page %p is disabled: %p', async (pageCount, pageNumber, disabled) => {
    show('orders');
    await answer({ items: [{ id: 1 }], pagination: { pageCount } });
    // Runs one time fewer than the page number, since the screen starts on page 1: no turn for
    // page 1, two turns for page 3.
    for (let turn = 1; turn < pageNumber; turn += 1) {
      await press('Next');
      await answer({ items: [{ id: 1 }], pagination: { pageCount } });
    }
    expect(screen.getByText(`Page ${pageNumber} of ${pageCount ?? 1}`)).toBeTruthy();
    expect(isDisabled('Next')).toBe(disabled);
  });

  // An empty `items` is an answer in itself. Rows must not be taken from `entries` beside it.
  it('says there are no records when items is empty, even with entries', async () => {
    show('payments');
    await answer({ items: [], entries: [{ id: 1, number: 'PAY-1' }] });
    expect(screen.getByText('No records available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PAY-1 · View details' })).toBeNull();
  });

  // The failed load was for page 2 while the rows of page 1 stay visible, so the page asked for
  // and the rows shown differ until a load succeeds.
  it('keeps the last good rows under a failed load, and Retry asks again', async () => {
    show('invoices');
    await answer(INVOICES);
    await press('Next');
    await fail(new ApiError('Service unavailable', 503));
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'INV-45 · View details' })).toBeTruthy();
    // The empty-list text depends on `quiet`, so a failure is not presented as an account without
    // records.
    expect(screen.queryByText('No records available.')).toBeNull();
    await press('Retry');
    // Retry repeats the request that failed, page 2, not the page whose rows are still shown. The
    // notice goes as soon as the new load starts, before its reply.
    expect(paths().at(-1)).toBe('/api/dashboard/invoices?page=2&q=');
    expect(screen.queryByText('Unable to load')).toBeNull();
  });

  // Here the reply is itself the record, with no `items` around it, and it is drawn as fields
  // without the search field.
  it('shows the flat account record for the account section', async () => {
    show('account');
    expect(paths()).toEqual(['/api/dashboard/account?page=1&q=']);
    await answer({ businessName: 'Kaveri Trade Links', creditLimit: 500000, gstin: '33X' });
    expect(screen.getByText('Kaveri Trade Links')).toBeTruthy();
    expect(screen.getByText(money(500000))).toBeTruthy();
    expect(screen.queryByLabelText('Search records')).toBeNull();
  });
});

describe('a record', () => {
  // The row's id and the reply's id differ on purpose: `7 A` from the row goes encoded into the
  // detail path, and `7` from the reply goes into the PDF path.
  it('opens a credit note by its encoded id, with allocations and lines, and shares its PDF', async () => {
    show('credit-notes');
    expect(screen.getByRole('header', { name: 'credit notes' })).toBeTruthy();
    await answer({ items: [{ id: '7 A', number: 'CN-7' }] });
    await press('CN-7 · View details');
    expect(paths().at(-1)).toBe('/api/dashboard/credit-notes/7%20A');
    expect(loading()).toBe(true);
    // The record's fields are nested under `item`, while the id and the two child lists stand
    // beside it. The checks below take one value from each of the three places.
    await answer({
      id: 7,
      item: { number: 'CN-7', amount: 640 },
      allocations: [{ invoiceNumber: 'INV-45', amountApplied: 200 }],
      lines: [{ sku: 'SKU-1', lineTotal: 440 }],
    });
    expect(screen.getByText(money(640))).toBeTruthy();
    expect(screen.getByText('INV-45')).toBeTruthy();
    expect(screen.getByText('SKU-1')).toBeTruthy();
    expect(screen.queryByLabelText('Search records')).toBeNull();

    await press('Share PDF');
    expect(paths().at(-1)).toBe('/api/dashboard/credit-notes/7/pdf');
    // A running share blocks a second one but not leaving the record.
    expect(isDisabled('Share PDF')).toBe(true);
    expect(isDisabled('Back to list')).toBe(false);
    await answer(PDF);
    expect(fakeShareSheet.shares).toHaveLength(1);
    // The file written for the share sheet must be gone once the share is over, or each shared
    // document would stay in the cache.
    expect(fakeFiles.cache.size).toBe(0);
    expect(isDisabled('Share PDF')).toBe(false);

    await press('Back to list');
    expect(screen.getByRole('button', { name: 'CN-7 · View details' })).toBeTruthy();
  });

  // The list row had id 45, but the detail reply has `INV-45`, and it is the reply's id that the
  // PDF uses. The two paths counted are the list and the detail.
  it('refuses the PDF of a record without an all-digit id, without a request', async () => {
    show('invoices');
    await answer(INVOICES);
    await press('INV-45 · View details');
    await answer({ id: 'INV-45', number: 'INV-45' });
    await press('Share PDF');
    expect(screen.getByText('Invalid document')).toBeTruthy();
    expect(paths()).toHaveLength(2);
  });

  // A 401 on a detail request is shown as a plain failure, in the notice and the snackbar. Only a
  // 401 on the list load turns the screen into the sign-in.
  it('shows a failed detail request over the list, which stays', async () => {
    show('orders');
    await answer({ items: [{ id: 3, number: 'ORD-3' }] });
    await press('ORD-3 · View details');
    await fail(new ApiError('Sign in to continue.', 401));
    expect(timesShown('Sign in to continue.')).toBe(2);
    expect(screen.getByRole('button', { name: 'ORD-3 · View details' })).toBeTruthy();
    expect(screen.queryByLabelText('Mobile number')).toBeNull();
  });

  // The first press is taken while the list loads and has no other effect, so the user cannot
  // leave mid-request. The second closes the open record. The third finds nothing to close and
  // returns false, which leaves it to the surrounding flow.
  it('takes back presses: refused while busy, then closing the record, then passed on', async () => {
    show('orders');
    expect(backTaken()).toBe(true);
    await answer({ items: [{ id: 3, number: 'ORD-3' }] });
    await press('ORD-3 · View details');
    await answer({ id: 3, item: { number: 'ORD-3' } });
    expect(await act(async () => backTaken())).toBe(true);
    expect(screen.getByRole('button', { name: 'ORD-3 · View details' })).toBeTruthy();
    expect(backTaken()).toBe(false);
  });
});

describe('documents', () => {
  // Pressing a document row goes straight to its download, with no detail request in between. The
  // second row's id `x` is refused before any request, so the count stays at two: the list and the
  // first download.
  it('shares a document row, and refuses one without an all-digit id', async () => {
    show('documents');
    await answer({ items: [{ id: 7, fileName: 'Price list.pdf' }, { id: 'x', fileName: 'Odd.pdf' }] });
    await press('Price list.pdf · View details');
    expect(paths().at(-1)).toBe('/api/dashboard/documents/7/download');
    await answer(PDF);
    expect(fakeShareSheet.shares.map((share) => share.mimeType)).toEqual(['application/pdf']);

    await press('Odd.pdf · View details');
    expect(timesShown('Invalid document')).toBe(2);
    expect(paths()).toHaveLength(2);
  });

  // The download itself succeeds; it is the media type in the data URL that the share turns down.
  it('shows the share’s failure message', async () => {
    show('documents');
    await answer({ items: [{ id: 8, fileName: 'Scheme.gif' }] });
    await press('Scheme.gif · View details');
    await answer({ file: 'data:image/gif;base64,R0lG' });
    expect(timesShown('This document format cannot be shared. Contact support for a PDF copy.')).toBe(2);
  });
});

describe('statements', () => {
  // The page count of 2 keeps "Next" enabled, which the first test needs in order to leave page 1
  // before it applies dates.
  const ENTRIES = { items: [{ id: 1, reference: 'INV-45', debit: 1200, runningBalance: 1200 }], pagination: { pageCount: 2 } };

  // Types both days and applies them. Typing alone sends nothing.
  async function period(start: string, end: string) {
    fireEvent.changeText(screen.getByLabelText('Statement start date'), start);
    fireEvent.changeText(screen.getByLabelText('Statement end date'), end);
    await press('Apply dates');
  }

  it('carries an applied period in the list request and the statement PDF, never the typed one', async () => {
    show('statements');
    await answer(ENTRIES);
    // Nothing is loading at this point, so the row is disabled because statement rows lead
    // nowhere, not because the screen is busy.
    expect(isDisabled('INV-45 · View details')).toBe(true);

    await press('Share statement PDF');
    // With no period applied the path has no query at all, not empty `from` and `to` values.
    expect(paths().at(-1)).toBe('/api/dashboard/statements.pdf');
    await answer(PDF);

    await press('Next');
    await answer(ENTRIES);
    await period('2024-04-01', '2024-06-30');
    // The dates were applied on page 2, and the request goes back to page 1, since the new period
    // may have fewer pages.
    expect(paths().at(-1)).toBe('/api/dashboard/statements?page=1&q=&from=2024-04-01&to=2024-06-30');
    await answer(ENTRIES);

    // Changes a field without applying it. The next PDF path must still hold 2024-04-01, so that
    // the shared file matches the listed period.
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2023-01-01');
    await press('Share statement PDF');
    expect(paths().at(-1)).toBe('/api/dashboard/statements.pdf?from=2024-04-01&to=2024-06-30');
    await answer(PDF);
    expect(fakeShareSheet.shares).toHaveLength(2);
  });

  // Both days are valid on their own; only their order is wrong. The typed text stays in the
  // fields so that the user can correct it.
  it('refuses an invalid period with the date message and changes nothing', async () => {
    show('statements');
    await answer(ENTRIES);
    await period('2024-06-30', '2024-04-01');
    // In the notice and by the fields.
    expect(timesShown('Enter valid dates as YYYY-MM-DD, with the end on or after the start.')).toBe(2);
    expect(paths()).toHaveLength(1);
    expect(screen.getByLabelText('Statement start date').props.value).toBe('2024-06-30');
  });

  // Applying an unchanged period on page 1 leaves page, query and period as they were, so there is
  // nothing new to load. The notice at the top is cleared by a load, hence it stays. The two paths
  // are the first list and the first applied period; month 13 sent none.
  it('starts no load when the applied period is applied again on page 1, so an old message stays', async () => {
    show('statements');
    await answer(ENTRIES);
    await period('2024-04-01', '2024-06-30');
    await answer(ENTRIES);
    await period('2024-13-01', '2024-06-30');
    await period('2024-04-01', '2024-06-30');
    expect(paths()).toHaveLength(2);
    // `getByText` fails on two matches, so this also proves that the copy of the message by the
    // fields has gone.
    expect(screen.getByText('Enter valid dates as YYYY-MM-DD, with the end on or after the start.')).toBeTruthy();
  });
});

describe('signed out', () => {
  // Goes through both steps of the sign-in: asking for a code, then checking it. After the last
  // reply the screen sends its list request again by itself, so a test has to answer that one too.
  async function signIn() {
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    await press('Send WhatsApp OTP');
    await answer({ challengeId: 'ch-1' });
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), '123456');
    await press('Verify & sign in');
    await answer({ authenticated: true });
  }

  // Sets a period, a query and a page other than the first before the 401, so that losing any one
  // of them would show in the path after the sign-in. The order matters: applying dates and
  // searching both go back to page 1, so "Next" comes last.
  it('turns into the sign-in on a 401 and then asks for the same page, query and period', async () => {
    show('statements');
    await answer({ items: [{ id: 1, reference: 'R1' }], pagination: { pageCount: 5 } });
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2024-04-01');
    fireEvent.changeText(screen.getByLabelText('Statement end date'), '2024-06-30');
    await press('Apply dates');
    await answer({ items: [{ id: 1, reference: 'R1' }], pagination: { pageCount: 5 } });
    fireEvent.changeText(screen.getByLabelText('Search records'), 'UPI');
    await press('Search');
    await answer({ items: [{ id: 1, reference: 'R1' }], pagination: { pageCount: 5 } });
    await press('Next');
    await fail(new ApiError('Sign in to continue.', 401, 'UNAUTHENTICATED'));

    expect(screen.getByLabelText('Mobile number')).toBeTruthy();
    expect(screen.queryByLabelText('Search records')).toBeNull();
    await signIn();
    expect(paths().at(-1)).toBe('/api/dashboard/statements?page=2&q=UPI&from=2024-04-01&to=2024-06-30');
    expect(loading()).toBe(true);
    await answer({ items: [{ id: 2, reference: 'R2' }], pagination: { pageCount: 5 } });
    expect(screen.getByRole('button', { name: 'R2 · View details' })).toBeTruthy();
    expect(screen.getByText('Page 2 of 5')).toBeTruthy();
  });

  // Unlike a 503, a 401 on the list drops the rows, as they belong to a session that is over.
  // Leaving the sign-in must then show neither old rows nor the empty-list text, only the message.
  it('backs out of the sign-in to the list with the 401 message and no rows', async () => {
    show('invoices');
    await answer(INVOICES);
    await press('Next');
    await fail(new ApiError('Sign in to continue.', 401));
    expect(await act(async () => backTaken())).toBe(true);
    expect(screen.queryByLabelText('Mobile number')).toBeNull();
    expect(screen.getByText('Sign in to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'INV-45 · View details' })).toBeNull();
    expect(screen.queryByText('No records available.')).toBeNull();
    // The earlier press was used up by closing the sign-in; this one has nothing left to close.
    expect(backTaken()).toBe(false);
  });
});

describe('touch targets', () => {
  // Comparing a list of names with an empty one makes a failure say which buttons or fields are
  // too small. For fields only the height is checked.
  it('gives every button and row of a statements list 44 × 44 points, and every field 44 of height', async () => {
    show('statements');
    await answer({ items: [{ id: 1, reference: 'R1' }], pagination: { pageCount: 2 } });
    const name = (element: { props: { accessibilityLabel?: unknown } }) => String(element.props.accessibilityLabel);
    expect(shortTargets(screen.getAllByRole('button'), name)).toEqual([]);
    const fields = ['Statement start date', 'Statement end date', 'Search records'];
    expect(fields.filter((label) => touchArea(screen.getByLabelText(label)).height < TOUCH_MINIMUM)).toEqual([]);
  });
});

describe('replies that are no records', () => {
  // A web page in place of the API's JSON, as a network's sign-in portal may send. It arrives as a
  // successful reply with `file`, the same shape as a PDF, so the list and detail code must notice
  // that it is no record.
  const PAGE = '<html>Sign in to the network</html>';
  const pageReply = { file: `data:text/html;base64,${Buffer.from(PAGE).toString('base64')}` };

  it('fails a list that comes back as a page, instead of showing an empty list', async () => {
    show('invoices');
    await answer(pageReply);
    expect(screen.getByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    // The page has no `items`, so without a check it could pass for a list with no rows.
    expect(screen.queryByText('No records available.')).toBeNull();
  });

  it('fails a detail that comes back as a page and keeps the list', async () => {
    show('orders');
    await answer({ items: [{ id: 3, number: 'ORD-3' }] });
    await press('ORD-3 · View details');
    await answer(pageReply);
    expect(timesShown('Connection unavailable')).toBe(2);
    // "Share PDF" belongs to an open record, so its absence shows that the page was not opened as
    // one.
    expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ORD-3 · View details' })).toBeTruthy();
  });
});

describe('ids that cannot be written into a path', () => {
  // A digit followed by half of a surrogate pair. `encodeURIComponent` throws a `URIError` on such
  // a string, so it cannot be put into a path.
  const LONE = '7\ud800';

  // The message depends on what the press would have started: a share gives "Invalid document", a
  // detail request "Unsupported request". A row without an id ends the same way as one whose id
  // cannot be encoded.
  it.each([
    ['a document row', 'documents', { id: LONE, fileName: 'Odd.pdf' }, 'Odd.pdf · View details', 'Invalid document'],
    ['a record row', 'invoices', { id: LONE, number: 'INV-7' }, 'INV-7 · View details', 'Unsupported request'],
    ['a record row without an id', 'invoices', { number: 'INV-8' }, 'INV-8 · View details', 'Unsupported request'],
  ])('%s shows its failure and sends nothing', async (_case, section, row, label, message) => {
    show(section);
    await answer({ items: [row] });
    await press(label);
    expect(timesShown(message)).toBe(2);
    expect(paths()).toHaveLength(1);
    // The refusal happens without a request, so no reply will come to end busy. If the screen set
    // busy and did not clear it on this path, it would stay locked.
    expect(loading()).toBe(false);
  });

  // The row's id 45 is fine and the record opens; the bad id comes with the detail reply and is
  // met only when the PDF is asked for.
  it('refuses the PDF of a record whose id holds a lone surrogate, without a request', async () => {
    show('invoices');
    await answer(INVOICES);
    await press('INV-45 · View details');
    await answer({ id: LONE, number: 'INV-45' });
    await press('Share PDF');
    expect(screen.getByText('Invalid document')).toBeTruthy();
    expect(paths()).toHaveLength(2);
  });
});

describe('a list load beside a detail request or a share', () => {
  /** The pending list load, answered apart from the detail request or share beside it. */
  const listCall = () => {
    // `?page=` appears in list paths alone: detail paths have no query, and a statement PDF's
    // query starts with `from`.
    const call = mockApi.pending().find((pending) => pending.path.includes('?page='));
    if (!call) throw new Error('no list load is pending');
    return call;
  };
  // Starts a list load beside whatever is pending, since "Search" works while the screen is busy.
  async function searchFor(text: string) {
    fireEvent.changeText(screen.getByLabelText('Search records'), text);
    await press('Search');
  }

  // Two pieces of work overlap here: the share and the search. The search's reply must not end
  // busy for the share, or a second PDF could be started while the first is on its way.
  it('keeps the press guard through a Search: a second statement PDF waits for the first', async () => {
    show('statements');
    await answer({ items: [{ id: 1, reference: 'R1' }] });
    await press('Share statement PDF');
    await searchFor('R1');
    await act(async () => listCall().reply({ items: [{ id: 1, reference: 'R1' }] }));
    expect(loading()).toBe(true);
    // Calls the handler directly, because a normal press would stop at the disabled button and
    // would not test the guard inside the handler.
    await act(async () => pressHandler('Share statement PDF')());
    expect(paths().filter((path) => path.startsWith('/api/dashboard/statements.pdf'))).toHaveLength(1);
    await answer(PDF);
    expect(loading()).toBe(false);
    expect(fakeShareSheet.shares).toHaveLength(1);
  });

  // The same rule for a detail request: after the search is answered, ORD-4 is pressed and must
  // send nothing, so the only detail path is that of order 3. Its reply still opens the record,
  // over a list that was loaded after the request.
  it('keeps busy and the guard while a detail request outlives a Search, then opens the record', async () => {
    show('orders');
    await answer({ items: [{ id: 3, number: 'ORD-3' }, { id: 4, number: 'ORD-4' }] });
    await press('ORD-3 · View details');
    await searchFor('ORD');
    await act(async () => listCall().reply({ items: [{ id: 3, number: 'ORD-3' }, { id: 4, number: 'ORD-4' }] }));
    expect(loading()).toBe(true);
    await act(async () => pressHandler('ORD-4 · View details')());
    expect(paths().filter((path) => path.startsWith('/api/dashboard/orders/'))).toEqual(['/api/dashboard/orders/3']);
    await answer({ id: 3, item: { number: 'ORD-3', total: 10 } });
    expect(screen.getByRole('button', { name: 'Share PDF' })).toBeTruthy();
    expect(loading()).toBe(false);
  });

  // Both outcomes are tried because each could disturb the sign-in in its own way: a record by
  // opening over it, a failure by replacing its message.
  it.each([
    ['a record', (call: ApiCall) => call.reply({ id: 3, item: { number: 'ORD-3' } })],
    ['a failure', (call: ApiCall) => call.fail('Service unavailable')],
  ])('drops a detail reply with %s that arrives after a 401 on the list; back then leaves the sign-in', async (_case, settle) => {
    show('orders');
    await answer({ items: [{ id: 3, number: 'ORD-3' }] });
    await press('ORD-3 · View details');
    // Taken before the search, while the detail request is the only one pending.
    const [detail] = mockApi.pending();
    await searchFor('ORD');
    await act(async () => listCall().fail(new ApiError('Sign in to continue.', 401)));
    expect(screen.getByLabelText('Mobile number')).toBeTruthy();
    await act(async () => settle(detail));
    expect(screen.getByLabelText('Mobile number')).toBeTruthy();
    // One press is enough to leave the sign-in, and no "Share PDF" appears behind it, so the late
    // reply was dropped and not merely hidden.
    expect(await act(async () => backTaken())).toBe(true);
    expect(screen.queryByLabelText('Mobile number')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
    expect(screen.getByText('Sign in to continue.')).toBeTruthy();
  });
});

describe('paging past either end', () => {
  // From page 2, the first "Previous" reaches page 1 and the second would ask for page 0; with
  // three pages, the second "Next" would ask for page 4. In both cases the second press must send
  // nothing, not even the end page again.
  it.each([
    ['Previous twice on page 2', 2, 'Previous', ['/api/dashboard/invoices?page=1&q=']],
    ['Next twice on the last but one page', 2, 'Next', ['/api/dashboard/invoices?page=3&q=']],
  ])('%s asks only for the page at the end', async (_case, startPage, name, asked) => {
    show('invoices');
    await answer(INVOICES);
    for (let turn = 1; turn < startPage; turn += 1) {
      await press('Next');
      await answer(INVOICES);
    }
    // Two paths have gone out by now, for pages 1 and 2, so the slice below holds only what the
    // two presses sent.
    const before = paths().length;
    // Taken once and called twice, so the button's disabled state cannot stop the second call. The
    // limit has to be kept by the handler.
    const handler = pressHandler(name);
    await act(async () => handler());
    await act(async () => handler());
    expect(paths().slice(before)).toEqual(asked);
  });
});

describe('the actions of an open record', () => {
  const ORDERS = { items: [{ id: 9, number: 'SO-9', total: 500 }], pagination: { pageCount: 1 } };

  // `actions` is a render function: the screen calls it with the detail reply and a context, and
  // draws what it returns.
  function showWithActions(actions: jest.Mock) {
    return render(
      <FlowBackContext.Provider value={flowBack.register}>
        <RecordsScreen section="orders" recordActions={actions} />
      </FlowBackContext.Provider>,
    );
  }

  it('draws them under "Share PDF" with the reply and the busy flag, and their sign-in closes the record as a 401 does', async () => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    // A placeholder until the actions are first drawn; each later draw stores the `signIn` of the
    // newest context.
    let signIn: (message: string) => void = () => undefined;
    const actions = jest.fn((_reply: unknown, context: { busy: boolean; signIn: (message: string) => void }) => {
      signIn = context.signIn;
      return <Label>{context.busy ? 'action busy' : 'action ready'}</Label>;
    });
    showWithActions(actions);
    await answer(ORDERS);
    // The list alone must not call the actions, as there is no reply to hand them yet.
    expect(actions).not.toHaveBeenCalled();
    await press('SO-9 · View details');
    await answer({ id: 9, item: { number: 'SO-9' }, lines: [] });
    // The actions get the whole reply, with `lines` beside `item`, not just the unpacked record.
    expect(actions).toHaveBeenLastCalledWith({ id: 9, item: { number: 'SO-9' }, lines: [] }, expect.objectContaining({ busy: false }));
    expect(screen.getByText('action ready')).toBeTruthy();

    await act(async () => signIn('Please sign in again.'));
    expect(screen.queryByText('action ready')).toBeNull();
    expect(await act(async () => backTaken())).toBe(true);
    expect(screen.getByText('Please sign in again.')).toBeTruthy();
    expect(screen.queryByText('action ready')).toBeNull();
    // The rows are still there after backing out, unlike after a 401 on the list load, which
    // clears them.
    expect(screen.getByRole('button', { name: 'SO-9 · View details' })).toBeTruthy();
  });

  // An action reports its work through `working`, and that alone holds the way back. A running
  // share does not, as the credit note test shows.
  it('holds "Back to list" while an action is changing the dealer’s data, and only then', async () => {
    let working: (yes: boolean) => void = () => undefined;
    const actions = jest.fn((_reply: unknown, context: RecordActionContext) => {
      working = context.working;
      return null;
    });
    showWithActions(actions);
    await answer(ORDERS);
    await press('SO-9 · View details');
    await answer({ id: 9, item: { number: 'SO-9' }, lines: [] });
    expect(isDisabled('Back to list')).toBe(false);
    await act(async () => working(true));
    expect(isDisabled('Back to list')).toBe(true);
    await act(async () => working(false));
    expect(isDisabled('Back to list')).toBe(false);
    await press('Back to list');
    expect(screen.getByRole('button', { name: 'SO-9 · View details' })).toBeTruthy();
  });
});

/** The clock of the tests of a block: 25 December 2026, 02:00 in India, still the 24th in New York, where the tests run. */
function onChristmasInIndia() {
  // Called inside a `describe`, these hooks apply to that block only. 20:30 UTC plus 5:30 hours
  // gives 02:00 on the 25th in India. `nextTick` and `setImmediate` stay real, so pending async
  // work still runs without the clock being moved.
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse('2026-12-24T20:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  });
  // Gives back the real timers, so that later blocks do not run on a stopped clock.
  afterEach(() => {
    jest.useRealTimers();
  });
}

describe('a statement period in one tap, and the period in use', () => {
  const ENTRIES = { items: [{ id: 1, reference: 'INV-45', debit: 1200 }], pagination: { pageCount: 2 } };
  onChristmasInIndia();

  // "This month" and "This financial year" end today, the 25th by the Indian calendar; taken from
  // the New York date they would end on the 24th. "Last month" covers all of November, and the
  // financial year starts on 1 April.
  it.each([
    ['This month', '2026-12-01', '2026-12-25', 'Statement for 1 Dec 2026 – 25 Dec 2026', 'Shares 1 Dec – 25 Dec 2026'],
    ['Last month', '2026-11-01', '2026-11-30', 'Statement for 1 Nov 2026 – 30 Nov 2026', 'Shares 1 Nov – 30 Nov 2026'],
    ['This financial year', '2026-04-01', '2026-12-25', 'Statement for 1 Apr 2026 – 25 Dec 2026', 'Shares 1 Apr – 25 Dec 2026'],
  ])('"%s" fills both days, applies them, and names the period by the list and the share', async (chip, from, to, listed, shared) => {
    show('statements');
    await answer(ENTRIES);
    expect(screen.getByText('Shares the latest statement')).toBeTruthy();
    await press(chip);
    // One tap fills the fields and sends the request, with no press on "Apply dates".
    expect(paths().at(-1)).toBe(`/api/dashboard/statements?page=1&q=&from=${from}&to=${to}`);
    expect(screen.getByLabelText('Statement start date').props.value).toBe(from);
    expect(screen.getByLabelText('Statement end date').props.value).toBe(to);
    await answer(ENTRIES);
    expect(screen.getByText(listed)).toBeTruthy();
    expect(screen.getByText(shared)).toBeTruthy();
    expect(screen.queryByText('Apply the dates to use them.')).toBeNull();
    await press('Share statement PDF');
    expect(paths().at(-1)).toBe(`/api/dashboard/statements.pdf?from=${from}&to=${to}`);
  });

  // Two periods are in play: the one the visible rows were loaded with, and the one last applied.
  // After "Last month" fails they stay apart, December for the rows and November for the share,
  // and each line must name its own.
  it('names the rows on screen by their own period while another loads, and after it fails', async () => {
    show('statements');
    await answer(ENTRIES);
    await press('This month');
    await answer(ENTRIES);
    expect(screen.getByText('Statement for 1 Dec 2026 – 25 Dec 2026')).toBeTruthy();
    await press('Last month');
    expect(screen.getByText('Statement for 1 Dec 2026 – 25 Dec 2026')).toBeTruthy();
    await fail(new ApiError('Service unavailable', 503));
    expect(screen.getByText('Statement for 1 Dec 2026 – 25 Dec 2026')).toBeTruthy();
    expect(screen.queryByText('Statement for 1 Nov 2026 – 30 Nov 2026')).toBeNull();
    // The share still follows the period applied, as its own line says.
    expect(screen.getByText('Shares 1 Nov – 30 Nov 2026')).toBeTruthy();
  });

  // The heading describes rows, so it has to go with them when the 401 clears the list.
  it('names no period once the rows are gone, after backing out of a sign-in', async () => {
    show('statements');
    await answer(ENTRIES);
    await press('This month');
    await answer(ENTRIES);
    await press('Next');
    await fail(new ApiError('Sign in to continue.', 401));
    expect(await act(async () => backTaken())).toBe(true);
    expect(screen.getByText('Sign in to continue.')).toBeTruthy();
    expect(screen.queryByText(/^Statement for /)).toBeNull();
  });

  // The reminder compares the typed days with the applied ones. Typing 2026-04-01 back in makes
  // them equal again, so it disappears without a request.
  it('asks for the typed dates to be applied until they are, or match again', async () => {
    show('statements');
    await answer(ENTRIES);
    await press('This financial year');
    await answer(ENTRIES);
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2026-10-01');
    expect(screen.getByText('Apply the dates to use them.')).toBeTruthy();
    expect(screen.getByText('Shares 1 Apr – 25 Dec 2026')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2026-04-01');
    expect(screen.queryByText('Apply the dates to use them.')).toBeNull();
  });

  // 2026-02-30 has the right pattern but is no day of the calendar, so a check of the format alone
  // would let it through.
  it('shows a failed period by the fields until a day is typed again', async () => {
    show('statements');
    await answer(ENTRIES);
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2026-02-30');
    fireEvent.changeText(screen.getByLabelText('Statement end date'), '2026-03-31');
    await press('Apply dates');
    // The copy by the fields has the alert role, which tells it apart from the same text in the
    // notice.
    expect(screen.getByRole('alert').props.children).toBe('Enter valid dates as YYYY-MM-DD, with the end on or after the start.');
    fireEvent.changeText(screen.getByLabelText('Statement start date'), '2026-02-28');
    expect(screen.queryByRole('alert')).toBeNull();
    // The notice at the top stays until the next load.
    expect(screen.getByText('Enter valid dates as YYYY-MM-DD, with the end on or after the start.')).toBeTruthy();
  });
});

describe('rows that say where they lead', () => {
  onChristmasInIndia();

  // The third column is the expected hint. A statement row leads nowhere, so it has none, and the
  // row draws its chevron only where a hint is given.
  it.each([
    ['invoices', { id: 1, number: 'INV-1' }, 'Opens the record'],
    ['documents', { id: 2, fileName: 'Price list.pdf' }, 'Shares the document'],
    ['statements', { id: 3, reference: 'R3' }, undefined],
  ])('a %s row carries its hint and a chevron only where it leads somewhere', async (section, row, hint) => {
    show(section);
    await answer({ items: [row] });
    expect(screen.getByRole('button', { name: rowLabelOf(row) }).props.accessibilityHint).toBe(hint);
    // The chevron is hidden from screen readers, so the query must include hidden elements;
    // otherwise it would find none in any section.
    expect(screen.queryAllByText('›', { includeHiddenElements: true })).toHaveLength(hint === undefined ? 0 : 1);
  });

  // Today is the 25th in India. INV-1 was due on the 24th and has a balance, so it is overdue;
  // INV-2 is due today and still in time; INV-3 is long past its day but has nothing left to pay.
  // By the New York date INV-1 would not be marked yet.
  it('marks an invoice past its due day in India with a balance as overdue, in its row and its detail', async () => {
    show('invoices');
    await answer({
      items: [
        { id: 1, number: 'INV-1', dueDate: '2026-12-24', balance: 500 },
        { id: 2, number: 'INV-2', dueDate: '2026-12-25', balance: 500 },
        { id: 3, number: 'INV-3', dueDate: '2026-12-01', balance: 0 },
      ],
    });
    expect(screen.getAllByText('Overdue')).toHaveLength(1);
    await press('INV-1 · View details');
    // In the detail the due day and the balance lie under `item`, and the mark must be worked out
    // from there as well.
    await answer({ id: 1, item: { number: 'INV-1', dueDate: '2026-12-24', balance: 500 } });
    expect(screen.getByText('Overdue')).toBeTruthy();
  });

  // At 3999 ms both copies are still shown; one more millisecond makes four seconds and removes
  // the snackbar. The copy that remains is the notice.
  it('repeats a row’s failure in the snackbar for four seconds', async () => {
    show('documents');
    await answer({ items: [{ id: 'x', fileName: 'Odd.pdf' }] });
    await press('Odd.pdf · View details');
    expect(timesShown('Invalid document')).toBe(2);
    await act(async () => jest.advanceTimersByTime(3999));
    expect(timesShown('Invalid document')).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(timesShown('Invalid document')).toBe(1);
  });

  // Each reply holds one row and no page number, so "2 of 5" can come only from the screen's own
  // page and the reply's page count, not from counting rows.
  it('reads the pager as the page of the page count', async () => {
    show('invoices');
    await answer({ items: [{ id: 1 }], pagination: { pageCount: 5 } });
    await press('Next');
    await answer({ items: [{ id: 1 }], pagination: { pageCount: 5 } });
    expect(screen.getByText('Page 2 of 5')).toBeTruthy();
  });
});
