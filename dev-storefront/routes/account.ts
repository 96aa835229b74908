// The dealer's account records: paged and searchable sections, one record with its lines and
// allocations, the flat account record, PDFs of records and statements, and stored documents.
// Every route reads only the signed-in dealer's own books; another dealer's id is "not found".

import { addDays, today as todayInIndia } from '../clock';
import { fail, ok, type DealerAccount, type Route, type StoreReply, type StoreRequest } from '../kit';
import { renderPdf, type PdfBlock } from '../pdf';
import {
  accountBook,
  dealerOrders,
  findAccountRecord,
  indianAmount,
  type AccountBook,
  type CreditNoteRecord,
  type InvoiceRecord,
  type LedgerEntry,
  type OrderView,
  type PaymentRecord,
  type RecordSection,
} from '../seed/account';
import { withGstinCheck } from '../seed/dealers';

/**
 * Rows per page for the section lists and the statement. paged uses it both to cut the slice and
 * to count the pages, and sends it back with the reply.
 */
export const PAGE_SIZE = 10;
/** A statement without a period covers the last six months. */
export const DEFAULT_STATEMENT_DAYS = 183;

/**
 * The pattern in pageOf already stops at six digits, so this cap is what turns away 100001 to
 * 999999.
 */
const MAX_PAGE = 100_000;
/**
 * Counted on the text as it was sent, before searchOf trims it, so surrounding spaces count too.
 */
const MAX_QUERY = 100;

const AGENCY = {
  name: 'Varnello Agency',
  address: '14, Market Road, Gandhi Nagar, Coimbatore – 641012, Tamil Nadu',
  gstin: withGstinCheck('33AAHFV2741K1Z'),
};

// ---------------------------------------------------------------------------------------------
// Reading the request.

class BadRequest extends Error {
  /**
   * The message, status and code all end up in the reply that handle builds, so the message must
   * be fit for the dealer to read.
   */
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'INVALID_REQUEST',
  ) {
    super(message);
  }
}

/**
 * Wraps a route's work so that the request readers and notFound can throw from any depth and still
 * give a proper reply. A BadRequest becomes a fail reply with its own status and code, while other
 * errors are thrown on unchanged. The work must stay synchronous: a promise that rejected later
 * would slip past this catch.
 */
function handle(run: (request: StoreRequest, dealer: DealerAccount) => StoreReply): Route['handler'] {
  return (request) => {
    // The server answers 401 before this for signed-in routes; this keeps the handlers safe alone.
    if (!request.dealer) return fail(401, 'Sign in to continue.', 'UNAUTHENTICATED');
    try {
      return run(request, request.dealer);
    } catch (error) {
      if (error instanceof BadRequest) return fail(error.status, error.message, error.code);
      throw error;
    }
  };
}

/**
 * Tells a missing parameter (null) from one sent empty (an empty string), a difference periodOf
 * relies on. A repeated parameter is refused rather than settled by picking one of its values.
 */
function single(request: StoreRequest, name: string): string | null {
  const values = request.query.getAll(name);
  if (values.length > 1) throw new BadRequest(`Give "${name}" only once.`);
  return values.length === 0 ? null : values[0];
}

/**
 * A page past the last one is not an error here; paged then returns an empty list with the true
 * page count.
 */
function pageOf(request: StoreRequest): number {
  const text = single(request, 'page');
  if (text === null || text === '') return 1;
  // Refuses 0, signs, decimals and leading zeros, so "2" passes while "02" and "2.0" do not.
  if (!/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > MAX_PAGE) {
    throw new BadRequest('The page must be a whole number from 1.', 400, 'INVALID_PAGE');
  }
  return Number(text);
}

/**
 * The lower-casing is half of the case-blind search: matches lowers only the record's text and
 * expects the query to be lowered already. A missing or blank search becomes an empty string,
 * which matches everything.
 */
function searchOf(request: StoreRequest): string {
  const text = single(request, 'q') ?? '';
  if (text.length > MAX_QUERY) {
    throw new BadRequest(`Search with at most ${MAX_QUERY} characters.`, 400, 'INVALID_QUERY');
  }
  return text.trim().toLowerCase();
}

const DATE_MESSAGE = 'Enter valid dates as YYYY-MM-DD, with the end on or after the start.';

/** A real calendar date written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  // The fixed widths matter beyond validation, because periodOf and statementOf compare dates as
  // plain strings.
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  // Century years are leap years only when divisible by 400, so 2000 and 2024 have a 29 February
  // but 2100 and 2023 do not.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // The month was checked to be 1 to 12 above, so this index is within the table.
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/**
 * Both ends belong to the period. As YYYY-MM-DD strings of equal length, they sort in calendar
 * order.
 */
interface Period {
  from: string;
  to: string;
}

/**
 * The two dates come together or not at all. A single date is refused, and so is an empty value,
 * since it is not null and fails the calendar check.
 */
function periodOf(request: StoreRequest, today: string): Period {
  const from = single(request, 'from');
  const to = single(request, 'to');
  // One day less than the length is subtracted because today itself counts: going back 182 days
  // gives a period of 183 days.
  if (from === null && to === null) return { from: addDays(today, -(DEFAULT_STATEMENT_DAYS - 1)), to: today };
  // The string comparison is sound only because both texts have just passed isCalendarDate. Equal
  // dates are allowed and give a one-day period.
  if (from === null || to === null || !isCalendarDate(from) || !isCalendarDate(to) || from > to) {
    throw new BadRequest(DATE_MESSAGE, 400, 'INVALID_PERIOD');
  }
  return { from, to };
}

/**
 * Twelve digits stay far below the largest integer a number holds exactly, so two different ids
 * cannot collapse into one. Leading zeros are accepted: "007" reads as 7.
 */
function idOf(request: StoreRequest): number {
  const text = request.params.id ?? '';
  if (!/^[0-9]{1,12}$/.test(text)) throw new BadRequest('This record id is not valid.', 400, 'INVALID_ID');
  return Number(text);
}

/**
 * The never return type lets callers write "?? notFound()" and go on with a record that is surely
 * present. It throws, so it has to run inside handle to become a 404 reply.
 */
function notFound(): never {
  throw new BadRequest('This record was not found in your account.', 404, 'NOT_FOUND');
}

// ---------------------------------------------------------------------------------------------
// Shaping replies. Members without a value are left out rather than sent as null.

type Flat = Record<string, string | number | boolean | null | undefined>;

/**
 * Drops only null and undefined. Zero, false and an empty string are real values and stay, so a
 * balance of 0 still reaches the client.
 */
function compact(record: Flat): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * True when the query occurs inside at least one of the texts. The query must already be in lower
 * case. Missing texts are skipped, so an order without an invoice number can still be found by its
 * other fields.
 */
function matches(query: string, ...texts: (string | null | undefined)[]): boolean {
  return query === '' || texts.some((text) => text != null && text.toLowerCase().includes(query));
}

/**
 * Expects rows that are already filtered, so that the totals describe the search result. With 25
 * rows there are 3 pages, and page 3 takes positions 20 up to 30 and returns the last 5 rows. No
 * rows at all still counts as one page.
 */
function paged<T>(rows: readonly T[], page: number) {
  const pageCount = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  return {
    items: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    pagination: { page, pageSize: PAGE_SIZE, pageCount, totalItems: rows.length },
  };
}

function orderRow(order: OrderView) {
  return compact({
    id: order.id,
    number: order.number,
    date: order.date,
    status: order.status,
    total: order.total,
    invoiceNumber: order.invoiceNumber,
    itemCount: order.itemCount,
  });
}

/**
 * invoiceDetail spreads this row into its item, so a field added or renamed here changes the
 * detail reply as well as the list.
 */
function invoiceRow(invoice: InvoiceRecord) {
  return compact({
    id: invoice.id,
    number: invoice.number,
    date: invoice.date,
    dueDate: invoice.dueDate,
    status: invoice.status,
    total: invoice.total,
    balance: invoice.balance,
  });
}

function paymentRow(payment: PaymentRecord) {
  return compact({
    id: payment.id,
    number: payment.number,
    date: payment.date,
    mode: payment.mode,
    reference: payment.reference,
    amount: payment.amount,
    status: payment.status,
  });
}

function creditNoteRow(note: CreditNoteRecord) {
  return compact({
    id: note.id,
    number: note.number,
    date: note.date,
    invoiceNumber: note.invoiceNumber,
    description: note.description,
    amount: note.amount,
    remaining: note.remaining,
    status: note.status,
  });
}

/**
 * compact takes flat values only, so the lines stay outside the item and are compacted one by one.
 */
function orderDetail(order: OrderView) {
  return {
    id: order.id,
    item: compact({
      id: order.id,
      number: order.number,
      date: order.date,
      status: order.status,
      invoiceNumber: order.invoiceNumber,
      discount: order.discount,
      taxableValue: order.taxableValue,
      taxAmount: order.taxAmount,
      total: order.total,
    }),
    lines: order.lines.map((line) =>
      compact({
        id: line.id,
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        discount: line.discount,
        taxableValue: line.taxableValue,
        taxAmount: line.taxAmount,
        lineTotal: line.lineTotal,
      }),
    ),
  };
}

/**
 * Line keys differ from those of an order: the unit price is sent as unitRate and the tax amount
 * as tax. Clients read these names, so keep them apart when sharing code between the two.
 */
function invoiceDetail(invoice: InvoiceRecord) {
  return {
    id: invoice.id,
    item: compact({
      ...invoiceRow(invoice),
      orderNumber: invoice.orderNumber,
      discount: invoice.discount,
      taxableValue: invoice.taxableValue,
      taxAmount: invoice.taxAmount,
      amountPaid: invoice.amountPaid,
    }),
    allocations: invoice.allocations.map((allocation) =>
      compact({
        reference: allocation.sourceNumber,
        description: allocation.sourceKind === 'payment' ? 'Payment' : 'Credit note',
        date: allocation.date,
        amountApplied: allocation.amountApplied,
      }),
    ),
    lines: invoice.lines.map((line) =>
      compact({
        id: line.id,
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        unitRate: line.unitPrice,
        discount: line.discount,
        taxableValue: line.taxableValue,
        tax: line.taxAmount,
        lineTotal: line.lineTotal,
      }),
    ),
  };
}

/**
 * Adds the unapplied amount, which the payments list does not carry, to the same row the list
 * sends.
 */
function paymentDetail(payment: PaymentRecord) {
  return {
    id: payment.id,
    item: compact({ ...paymentRow(payment), unappliedAmount: payment.unappliedAmount }),
    allocations: payment.allocations.map((allocation) =>
      compact({
        invoiceNumber: allocation.invoiceNumber,
        date: allocation.date,
        amountApplied: allocation.amountApplied,
      }),
    ),
  };
}

/**
 * The item is exactly the list row. Here the line price is sent as rate, a third name beside the
 * unitPrice of orders and the unitRate of invoices.
 */
function creditNoteDetail(note: CreditNoteRecord) {
  return {
    id: note.id,
    item: creditNoteRow(note),
    allocations: note.allocations.map((allocation) =>
      compact({
        invoiceNumber: allocation.invoiceNumber,
        date: allocation.date,
        amountApplied: allocation.amountApplied,
      }),
    ),
    lines: note.lines.map((line) =>
      compact({
        id: line.id,
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        rate: line.rate,
        taxableValue: line.taxableValue,
        taxAmount: line.taxAmount,
        lineTotal: line.lineTotal,
      }),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// The statement: ledger entries of a period with the balance running from the first entry.

interface Statement extends Period {
  /**
   * Balance after the last entry before the period, or 0 when there is none.
   */
  openingBalance: number;
  closingBalance: number;
  /**
   * In ledger order, each with the balance just after it was booked.
   */
  entries: (LedgerEntry & { runningBalance: number })[];
}

/**
 * Walks the ledger from its very first entry, because the opening balance is the sum of everything
 * before the period. Debits raise the balance and credits lower it. For April, a debit of 1000 in
 * March and a credit of 400 on 5 April give an opening balance of 1000, one entry with a running
 * balance of 600, and a closing balance of 600.
 */
function statementOf(book: AccountBook, period: Period): Statement {
  let balance = 0;
  let openingBalance = 0;
  const entries: Statement['entries'] = [];
  for (const entry of book.ledger) {
    // Stopping here is correct only while the ledger is sorted by date, oldest first. An entry out
    // of order would be lost from the statement or would distort its balances.
    if (entry.date > period.to) break;
    // Rounding to two decimals at each step keeps binary fractions from piling up: 0.1 + 0.2 gives
    // 0.30000000000000004 and is brought back to 0.3.
    balance = Math.round((balance + entry.debit - entry.credit) * 100) / 100;
    // Overwritten by each earlier entry, so the value left is the balance just before the period
    // starts.
    if (entry.date < period.from) openingBalance = balance;
    else entries.push({ ...entry, runningBalance: balance });
  }
  // A period without entries closes where it opened.
  const closingBalance = entries.length > 0 ? entries[entries.length - 1].runningBalance : openingBalance;
  return { ...period, openingBalance, closingBalance, entries };
}

/**
 * A zero debit or credit is turned into null so that compact leaves it out and the row shows only
 * the side that moved. The running balance is passed as it is, because zero means something there.
 */
function statementRow(entry: Statement['entries'][number]) {
  return compact({
    id: entry.id,
    date: entry.date,
    reference: entry.reference,
    description: entry.description,
    debit: entry.debit > 0 ? entry.debit : null,
    credit: entry.credit > 0 ? entry.credit : null,
    runningBalance: entry.runningBalance,
  });
}

// ---------------------------------------------------------------------------------------------
// PDFs.

function fileSafe(text: string): string {
  // Each run of other characters becomes a single hyphen, so "INV/24 / 7" gives "INV-24-7".
  // Slashes in a record number would otherwise land in the file name.
  return text.replace(/[^A-Za-z0-9.-]+/g, '-');
}

/**
 * An unknown amount prints as a blank cell, while 0 is still printed as an amount.
 */
function money(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : indianAmount(value);
}

/**
 * The opening blocks shared by the record PDFs and the statement. The business name and GSTIN come
 * from the account book, the dealer code from the signed-in dealer; the GSTIN line is left out
 * when there is none.
 */
function letterhead(title: string, dealer: DealerAccount, book: AccountBook): PdfBlock[] {
  return [
    { kind: 'title', text: AGENCY.name },
    { kind: 'text', text: AGENCY.address, small: true },
    { kind: 'text', text: `GSTIN ${AGENCY.gstin}`, small: true },
    { kind: 'rule' },
    { kind: 'heading', text: title },
    { kind: 'text', text: `Dealer: ${book.account.businessName} (${dealer.dealerCode ?? 'no dealer code'})` },
    ...(book.account.gstin ? [{ kind: 'text' as const, text: `Dealer GSTIN: ${book.account.gstin}` }] : []),
    { kind: 'gap' },
  ];
}

/**
 * The title serves both as the document's title and in its footer, so callers pass the same text
 * they give to letterhead.
 */
function pdfReply(fileName: string, title: string, blocks: PdfBlock[]): StoreReply {
  const bytes = renderPdf({ title, blocks, footer: `${AGENCY.name} · ${title}` });
  return { status: 200, file: { contentType: 'application/pdf', bytes, fileName } };
}

/**
 * One entry for each of the six cells in a lineTable row. This list, LINE_RIGHT and the cells must
 * keep the same length and order.
 */
const LINE_COLUMNS = [0, 0.15, 0.5, 0.58, 0.7, 0.85];
const LINE_RIGHT = [false, false, true, true, true, true];

/**
 * Takes a neutral line shape because orders, invoices and credit notes name their price field
 * differently; each caller maps its own fields first. Nullable fields print as blank cells, so the
 * columns stay in place.
 */
function lineTable(lines: { sku: string | null; name: string; quantity: number | null; rate: number | null; tax: number | null; total: number }[]): PdfBlock[] {
  return [
    { kind: 'row', bold: true, cells: ['SKU', 'Description', 'Qty', 'Rate', 'Tax', 'Amount'], columns: LINE_COLUMNS, right: LINE_RIGHT },
    { kind: 'rule' },
    ...lines.map((line): PdfBlock => ({
      kind: 'row',
      cells: [line.sku ?? '', line.name, line.quantity === null ? '' : String(line.quantity), money(line.rate), money(line.tax), money(line.total)],
      columns: LINE_COLUMNS,
      right: LINE_RIGHT,
    })),
    { kind: 'rule' },
  ];
}

const TOTAL_COLUMNS = [0, 0.6];
const TOTAL_RIGHT = [false, true];

/**
 * Rows without a value are removed before the last one is picked for bold. With a null discount
 * and a total of 500, only the total remains, and it is bold. A value of 0 is kept and printed.
 */
function totals(rows: [string, number | null][], boldLast = true): PdfBlock[] {
  return rows
    .filter((row): row is [string, number] => row[1] !== null)
    .map(([label, value], index, all) => ({
      kind: 'row',
      bold: boldLast && index === all.length - 1,
      cells: [label, indianAmount(value)],
      columns: TOTAL_COLUMNS,
      right: TOTAL_RIGHT,
    }));
}

/**
 * The raw order number goes into the title, and only the file name is passed through fileSafe. The
 * date is cut to its first ten characters, which leaves the day alone if a time follows it.
 */
function orderPdf(dealer: DealerAccount, book: AccountBook, order: OrderView): StoreReply {
  const title = `Order ${order.number}`;
  return pdfReply(`${fileSafe(order.number)}.pdf`, title, [
    ...letterhead(title, dealer, book),
    { kind: 'text', text: `Date: ${order.date.slice(0, 10)}    Status: ${order.status}` },
    ...(order.invoiceNumber ? [{ kind: 'text' as const, text: `Invoiced as ${order.invoiceNumber}` }] : []),
    { kind: 'gap' },
    ...lineTable(
      order.lines.map((line) => ({
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        rate: line.unitPrice,
        tax: line.taxAmount,
        total: line.lineTotal,
      })),
    ),
    ...totals([
      ['Discount', order.discount],
      ['Taxable value', order.taxableValue],
      ['Tax', order.taxAmount],
      ['Order total (Rs.)', order.total],
    ]),
    { kind: 'gap' },
    { kind: 'text', small: true, text: 'An order request is confirmed by the agency before dispatch. Prices are those in force on the day of confirmation.' },
  ]);
}

/**
 * Calls totals twice so that both the invoice total and the balance due come out bold; a single
 * call would stress only the last row.
 */
function invoicePdf(dealer: DealerAccount, book: AccountBook, invoice: InvoiceRecord): StoreReply {
  const title = `Tax invoice ${invoice.number}`;
  return pdfReply(`${fileSafe(invoice.number)}.pdf`, title, [
    ...letterhead(title, dealer, book),
    { kind: 'text', text: `Invoice date: ${invoice.date}    Due date: ${invoice.dueDate}    Order: ${invoice.orderNumber}` },
    { kind: 'gap' },
    ...lineTable(
      invoice.lines.map((line) => ({
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        rate: line.unitPrice,
        tax: line.taxAmount,
        total: line.lineTotal,
      })),
    ),
    ...totals([
      ['Discount', invoice.discount],
      ['Taxable value', invoice.taxableValue],
      ['IGST', invoice.taxAmount],
      ['Invoice total (Rs.)', invoice.total],
    ]),
    { kind: 'gap' },
    ...totals([
      ['Received and adjusted', invoice.amountPaid],
      ['Balance due (Rs.)', invoice.balance],
    ]),
    { kind: 'gap' },
    { kind: 'text', small: true, text: 'Supply of goods from Tamil Nadu. Tax is charged as integrated GST on inter-state supplies.' },
  ]);
}

/**
 * Uses its own three columns, since allocations are not goods lines. The heading and column titles
 * are printed even when nothing has been applied yet, and the unapplied amount then follows
 * directly.
 */
function paymentPdf(dealer: DealerAccount, book: AccountBook, payment: PaymentRecord): StoreReply {
  const title = `Payment receipt ${payment.number}`;
  const columns = [0, 0.3, 0.6];
  const right = [false, false, true];
  return pdfReply(`${fileSafe(payment.number)}.pdf`, title, [
    ...letterhead(title, dealer, book),
    { kind: 'text', text: `Received on ${payment.date} by ${payment.mode}, reference ${payment.reference}.` },
    { kind: 'text', text: `Status: ${payment.status}` },
    { kind: 'gap' },
    ...totals([['Amount received (Rs.)', payment.amount]]),
    { kind: 'gap' },
    { kind: 'heading', text: 'Applied to invoices' },
    { kind: 'row', bold: true, cells: ['Invoice', 'Date', 'Amount applied'], columns, right },
    { kind: 'rule' },
    ...payment.allocations.map((allocation): PdfBlock => ({
      kind: 'row',
      cells: [allocation.invoiceNumber, allocation.date, indianAmount(allocation.amountApplied)],
      columns,
      right,
    })),
    { kind: 'rule' },
    ...totals([['Unapplied amount', payment.unappliedAmount]], false),
  ]);
}

/**
 * The remaining credit goes through its own totals call with bold switched off, which keeps the
 * emphasis on the note's amount.
 */
function creditNotePdf(dealer: DealerAccount, book: AccountBook, note: CreditNoteRecord): StoreReply {
  const title = `Credit note ${note.number}`;
  return pdfReply(`${fileSafe(note.number)}.pdf`, title, [
    ...letterhead(title, dealer, book),
    { kind: 'text', text: `Date: ${note.date}    Against invoice ${note.invoiceNumber}` },
    { kind: 'text', text: `Reason: ${note.description}` },
    { kind: 'gap' },
    ...lineTable(
      note.lines.map((line) => ({
        sku: line.sku,
        name: line.name,
        quantity: line.quantity,
        rate: line.rate,
        tax: line.taxAmount,
        total: line.lineTotal,
      })),
    ),
    ...totals([
      ['Credit note amount (Rs.)', note.amount],
    ]),
    ...totals([['Remaining credit', note.remaining]], false),
  ]);
}

/**
 * Opening and closing rows enclose the entries, so the Balance column can be followed from top to
 * bottom. Only the dealer code needs fileSafe in the file name, because the dates already have the
 * YYYY-MM-DD form.
 */
function statementPdf(dealer: DealerAccount, book: AccountBook, statement: Statement): StoreReply {
  const title = `Account statement ${statement.from} to ${statement.to}`;
  const columns = [0, 0.13, 0.3, 0.64, 0.76, 0.88];
  const right = [false, false, false, true, true, true];
  return pdfReply(
    `Statement-${fileSafe(dealer.dealerCode ?? 'account')}-${statement.from}-to-${statement.to}.pdf`,
    title,
    [
      ...letterhead(title, dealer, book),
      { kind: 'row', bold: true, cells: ['Date', 'Reference', 'Description', 'Debit', 'Credit', 'Balance'], columns, right },
      { kind: 'rule' },
      { kind: 'row', cells: [statement.from, '', 'Opening balance', '', '', indianAmount(statement.openingBalance)], columns, right },
      ...statement.entries.map((entry): PdfBlock => ({
        kind: 'row',
        cells: [
          entry.date,
          entry.reference,
          entry.description,
          entry.debit > 0 ? indianAmount(entry.debit) : '',
          entry.credit > 0 ? indianAmount(entry.credit) : '',
          indianAmount(entry.runningBalance),
        ],
        columns,
        right,
      })),
      { kind: 'rule' },
      { kind: 'row', bold: true, cells: [statement.to, '', 'Closing balance', '', '', indianAmount(statement.closingBalance)], columns, right },
      { kind: 'gap' },
      { kind: 'text', small: true, text: 'Please report any difference within 15 days of receiving this statement.' },
    ],
  );
}

// ---------------------------------------------------------------------------------------------
// Routes.

interface SectionSpec {
  /**
   * Returns the full set of matching rows, already shaped for the reply; cutting them into pages
   * is left to listRoute.
   */
  list: (dealer: DealerAccount, book: AccountBook, query: string, today: string) => Record<string, unknown>[];
}

/**
 * Each section filters the source records first and shapes them afterwards, so a search covers
 * just the fields named in its matches call. Amounts and dates are not searched.
 */
const LISTS: Record<RecordSection | 'documents', SectionSpec> = {
  orders: {
    // Orders are the one section read through dealerOrders instead of the account book, which is
    // why list receives the dealer and the date.
    list: (dealer, _book, query, today) =>
      dealerOrders(dealer, today)
        .filter((order) => matches(query, order.number, order.invoiceNumber, order.status))
        .map(orderRow),
  },
  invoices: {
    list: (_dealer, book, query) =>
      book.invoices
        .filter((invoice) => matches(query, invoice.number, invoice.orderNumber, invoice.status))
        .map(invoiceRow),
  },
  payments: {
    list: (_dealer, book, query) =>
      book.payments
        .filter((payment) => matches(query, payment.number, payment.reference, payment.mode, payment.status))
        .map(paymentRow),
  },
  'credit-notes': {
    list: (_dealer, book, query) =>
      book.creditNotes
        .filter((note) => matches(query, note.number, note.invoiceNumber, note.description, note.status))
        .map(creditNoteRow),
  },
  documents: {
    // The list shows the bare media type: "text/plain; charset=utf-8" becomes "text/plain". The
    // download route sends the full value, since the browser needs the charset to read the text.
    list: (_dealer, book, query) =>
      book.documents
        .filter((document) => matches(query, document.fileName, document.description))
        .map((document) => ({
          id: document.id,
          fileName: document.fileName,
          description: document.description,
          date: document.date,
          contentType: document.contentType.split(';')[0],
        })),
  },
};

/**
 * Page and search are read first, so a malformed request is refused before the account book is
 * fetched.
 */
function listRoute(section: keyof typeof LISTS): Route {
  return {
    method: 'GET',
    pattern: `/api/dashboard/${section}`,
    signedIn: true,
    handler: handle((request, dealer) => {
      const page = pageOf(request);
      const query = searchOf(request);
      // Read once and handed to both calls, so a request that runs across midnight does not mix
      // two days.
      const today = todayInIndia();
      const rows = LISTS[section].list(dealer, accountBook(dealer, today), query, today);
      return ok(paged(rows, page));
    }),
  };
}

const statementsRoute: Route = {
  method: 'GET',
  pattern: '/api/dashboard/statements',
  signedIn: true,
  handler: handle((request, dealer) => {
    const page = pageOf(request);
    const query = searchOf(request);
    const today = todayInIndia();
    const statement = statementOf(accountBook(dealer, today), periodOf(request, today));
    // The search runs after the balances are worked out. Rows that remain keep their true running
    // balance, and the opening and closing figures still describe the whole period, so with a
    // search the visible rows need not add up to them.
    const rows = statement.entries
      .filter((entry) => matches(query, entry.reference, entry.description))
      .map(statementRow);
    return ok({
      ...paged(rows, page),
      period: { from: statement.from, to: statement.to },
      openingBalance: statement.openingBalance,
      closingBalance: statement.closingBalance,
    });
  }),
};

/**
 * Takes the same from and to as the statement list but ignores page and search, so the PDF holds
 * the complete period.
 */
const statementPdfRoute: Route = {
  method: 'GET',
  pattern: '/api/dashboard/statements.pdf',
  signedIn: true,
  handler: handle((request, dealer) => {
    const today = todayInIndia();
    const book = accountBook(dealer, today);
    return statementPdf(dealer, book, statementOf(book, periodOf(request, today)));
  }),
};

const accountRoute: Route = {
  method: 'GET',
  pattern: '/api/dashboard/account',
  signedIn: true,
  handler: handle((_request, dealer) => ok(compact({ ...accountBook(dealer).account }))),
};

/**
 * Ties each section to functions that accept that section's own record type, with the not-found
 * case already removed. A new RecordSection then fails to compile until DETAILS covers it.
 */
type Detail = {
  [S in RecordSection]: {
    detail: (record: NonNullable<ReturnType<typeof findAccountRecord<S>>>) => unknown;
    pdf: (
      dealer: DealerAccount,
      book: AccountBook,
      record: NonNullable<ReturnType<typeof findAccountRecord<S>>>,
    ) => StoreReply;
  };
};

const DETAILS: Detail = {
  orders: { detail: orderDetail, pdf: orderPdf },
  invoices: { detail: invoiceDetail, pdf: invoicePdf },
  payments: { detail: paymentDetail, pdf: paymentPdf },
  'credit-notes': { detail: creditNoteDetail, pdf: creditNotePdf },
};

/**
 * Keeps the section as a type parameter so that the record found and the functions taken from
 * DETAILS belong to the same section.
 */
function recordRoutes<S extends RecordSection>(section: S): Route[] {
  // A malformed id gives 400 and a well-formed id with no record gives 404. Both are thrown, so
  // this may only be called inside handle.
  const find = (request: StoreRequest, dealer: DealerAccount, today: string) =>
    findAccountRecord(dealer, section, idOf(request), today) ?? notFound();
  return [
    {
      method: 'GET',
      pattern: `/api/dashboard/${section}/:id`,
      signedIn: true,
      handler: handle((request, dealer) => ok(DETAILS[section].detail(find(request, dealer, todayInIndia())))),
    },
    {
      method: 'GET',
      pattern: `/api/dashboard/${section}/:id/pdf`,
      signedIn: true,
      handler: handle((request, dealer) => {
        // The lookup and the letterhead's book share this one date, so both describe the account
        // as of the same day.
        const today = todayInIndia();
        const record = find(request, dealer, today);
        return DETAILS[section].pdf(dealer, accountBook(dealer, today), record);
      }),
    },
  ];
}

const downloadRoute: Route = {
  method: 'GET',
  pattern: '/api/dashboard/documents/:id/download',
  signedIn: true,
  handler: handle((request, dealer) => {
    const id = idOf(request);
    // Searches only the documents in this dealer's book, so an id from elsewhere ends in the same
    // 404 as one that does not exist.
    const document = accountBook(dealer).documents.find((item) => item.id === id) ?? notFound();
    return {
      status: 200,
      file: { contentType: document.contentType, bytes: document.bytes(), fileName: document.fileName },
    };
  }),
};

/**
 * Each recordRoutes call adds two routes, the detail and its PDF. Documents have a list and a
 * download but no detail route.
 */
export const accountRoutes: Route[] = [
  accountRoute,
  statementPdfRoute,
  statementsRoute,
  listRoute('orders'),
  listRoute('invoices'),
  listRoute('payments'),
  listRoute('credit-notes'),
  listRoute('documents'),
  ...recordRoutes('orders'),
  ...recordRoutes('invoices'),
  ...recordRoutes('payments'),
  ...recordRoutes('credit-notes'),
  downloadRoute,
];
