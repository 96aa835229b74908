// Seeded account records of the development storefront: a year of orders, invoices, payments,
// credit notes and stored documents for the rich demo dealer, half a year for the second dealer,
// and an empty book for a dealer that has no dealer code yet.
//
// Everything is worked out from a fixed seed per dealer, laid out backwards from today's date in
// India: every day shows the same history, ending today, so the records always look recent. Payments and credit notes are
// applied to invoices as they arrive, oldest invoice first, so balances, the statement ledger and
// the account totals agree with each other.

import { crc32, deflateSync } from 'node:zlib';

import { addDays, today as todayInIndia } from '../clock';
import type { DealerAccount } from '../kit';
import { renderPdf } from '../pdf';
import { seededRandom, type Random } from '../random';
import { recordedOrders, type RecordedOrder } from '../store/orders';
import { basePrice, isUsablePrice, PRODUCTS } from './catalogue';
import { findDealerByCode, type SeedDealer } from './dealers';

export type RecordSection = 'orders' | 'invoices' | 'payments' | 'credit-notes';

export interface OrderLine {
  id: number;
  sku: string;
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  taxableValue: number;
  taxAmount: number;
  lineTotal: number;
}

export interface OrderRecord {
  id: number;
  number: string;
  /** Date-time of the request (ISO, India time). */
  date: string;
  status: string;
  total: number;
  taxableValue: number;
  taxAmount: number;
  discount: number;
  /** Number of the invoice raised for it, once invoiced. */
  invoiceNumber: string | null;
  lines: OrderLine[];
}

export interface Allocation {
  /** The invoice a payment or credit note was applied to. */
  invoiceNumber: string;
  invoiceId: number;
  /** The payment or credit note applied. */
  sourceNumber: string;
  sourceKind: 'payment' | 'credit-note';
  date: string;
  amountApplied: number;
}

export interface InvoiceRecord {
  id: number;
  number: string;
  date: string;
  dueDate: string;
  orderNumber: string;
  total: number;
  taxableValue: number;
  taxAmount: number;
  discount: number;
  amountPaid: number;
  balance: number;
  status: string;
  lines: OrderLine[];
  allocations: Allocation[];
}

export interface PaymentRecord {
  id: number;
  number: string;
  date: string;
  mode: string;
  /** Bank reference: UTR, UPI transaction or cheque number. */
  reference: string;
  amount: number;
  unappliedAmount: number;
  status: string;
  allocations: Allocation[];
}

export interface CreditNoteLine {
  id: number;
  sku: string | null;
  name: string;
  quantity: number | null;
  rate: number | null;
  taxableValue: number;
  taxAmount: number;
  lineTotal: number;
}

export interface CreditNoteRecord {
  id: number;
  number: string;
  date: string;
  invoiceNumber: string;
  description: string;
  amount: number;
  remaining: number;
  status: string;
  lines: CreditNoteLine[];
  allocations: Allocation[];
}

export interface LedgerEntry {
  id: number;
  date: string;
  reference: string;
  description: string;
  debit: number;
  credit: number;
}

export interface StoredDocument {
  id: number;
  fileName: string;
  description: string;
  date: string;
  contentType: string;
  /** Builds the bytes when the document is downloaded. */
  bytes: () => Buffer;
}

export interface AccountRecord {
  businessName: string;
  dealerCode: string | null;
  accountStatus: string;
  creditLimit: number;
  outstandingBalance: number;
  availableCredit: number;
  paymentTerms: string;
  gstin: string | null;
}

export interface AccountBook {
  account: AccountRecord;
  /** Newest first in every list. */
  orders: OrderRecord[];
  invoices: InvoiceRecord[];
  payments: PaymentRecord[];
  creditNotes: CreditNoteRecord[];
  /** Oldest first, as a statement reads. */
  ledger: LedgerEntry[];
  documents: StoredDocument[];
}

// ---------------------------------------------------------------------------------------------
// Dates: plain "YYYY-MM-DD" texts, computed in UTC so that no machine time zone leaks in.

const DAY = 86_400_000;

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY);
}

/** A date-time in India's offset, the way order requests carry their moment. */
function indiaDateTime(date: string, minutes: number): string {
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mins = String(minutes % 60).padStart(2, '0');
  return `${date}T${hours}:${mins}:00+05:30`;
}

/** The Indian financial year (April to March) of a date, written as "25-26". */
function financialYear(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

function rupees(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Indian digit grouping with two decimals, as printed on the documents: 1,23,456.50. */
export function indianAmount(value: number): string {
  const negative = value < 0;
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${rest ? rest + ',' + last : last}.${fraction}`;
}

// ---------------------------------------------------------------------------------------------
// What the dealers buy.

interface LineProduct {
  sku: string;
  name: string;
  price: number;
  casePack: number;
  gst: number;
}

/** How many catalogue products the dealers' history is drawn from. */
const BOUGHT = 15;

// The products the dealers have bought are the catalogue's own, at their list price, so that a
// past order can be ordered again. Placeholders and unpriced products were never sold, and neither
// were products without a selling unit.
const LINE_PRODUCTS: readonly LineProduct[] = PRODUCTS.flatMap((product): LineProduct[] => {
  const price = basePrice(product.slug);
  if (product.unit === '' || !isUsablePrice(price?.unitPrice)) return [];
  return [{ sku: product.sku, name: product.name, price: price.unitPrice, casePack: price.casePack, gst: price.gstRate }];
}).slice(0, BOUGHT);

/**
 * A line the rich dealer bought long ago whose product has since left the catalogue: its code
 * names no product any more.
 */
export const RETIRED_PRODUCT: LineProduct = {
  sku: 'VA-STA-0990',
  name: 'Dhanvika Bajra Atta 5 kg',
  price: 212.4,
  casePack: 4,
  gst: 5,
};

/** The retired product was last bought about four months ago. */
const RETIRED_AGE = 130;

const CREDIT_REASONS = [
  'Damaged in transit',
  'Rate difference',
  'Short supply',
  'Quarterly scheme incentive',
  'Return of defective stock',
  'Cash discount for early payment',
] as const;

const PAYMENT_MODES = ['NEFT', 'UPI', 'RTGS', 'Cheque', 'NEFT', 'UPI'] as const;

// ---------------------------------------------------------------------------------------------
// The dealers with an account book.

interface BookProfile {
  /** Leading digit of every record id, so ids never clash between dealers. */
  block: number;
  /** How far back the records go. */
  days: number;
  /** Days between order requests, as a range. */
  orderEvery: [number, number];
  linesPerOrder: [number, number];
  documents: boolean;
}

const PROFILES: Record<string, BookProfile> = {
  VD1001: {
    block: 1,
    days: 365,
    orderEvery: [5, 9],
    linesPerOrder: [2, 6],
    documents: true,
  },
  VD1002: {
    block: 2,
    days: 180,
    orderEvery: [7, 11],
    linesPerOrder: [1, 4],
    documents: true,
  },
};

/** Record ids are `block`, then the section digit, then a four-digit running number. */
const SECTION_DIGIT = { order: 1, invoice: 2, payment: 3, creditNote: 4, document: 5, line: 6 };

function recordId(block: number, section: keyof typeof SECTION_DIGIT, counter: number): number {
  return block * 100_000 + SECTION_DIGIT[section] * 10_000 + counter;
}

// ---------------------------------------------------------------------------------------------
// Building a book.

function priceLine(
  random: Random,
  id: number,
  product: LineProduct,
  discountRate: number,
): OrderLine {
  const quantity = product.casePack * random.int(1, 3);
  const gross = rupees(product.price * quantity);
  const discount = rupees((gross * discountRate) / 100);
  const taxableValue = rupees(gross - discount);
  const taxAmount = rupees((taxableValue * product.gst) / 100);
  return {
    id,
    sku: product.sku,
    name: product.name,
    quantity,
    unitPrice: product.price,
    discount,
    taxableValue,
    taxAmount,
    lineTotal: rupees(taxableValue + taxAmount),
  };
}

function sum<T>(list: readonly T[], value: (item: T) => number): number {
  return rupees(list.reduce((total, item) => total + value(item), 0));
}

function orderStatus(age: number, random: Random): string {
  if (age <= 1) return 'Pending confirmation';
  if (age <= 3) return 'Confirmed';
  if (age <= 5) return 'Packed';
  if (age <= 9) return 'Dispatched';
  return random.next() < 0.07 ? 'Cancelled' : 'Delivered';
}

function invoiceStatus(invoice: InvoiceRecord, today: string): string {
  if (invoice.balance <= 0) return 'Paid';
  if (invoice.dueDate < today) return 'Overdue';
  return invoice.balance < invoice.total ? 'Partly paid' : 'Unpaid';
}

function creditStatus(note: CreditNoteRecord): string {
  if (note.remaining <= 0) return 'Adjusted';
  return note.remaining < note.amount ? 'Partly adjusted' : 'Open';
}

function buildBook(owner: SeedDealer, profile: BookProfile, today: string): AccountBook {
  // Seeded by dealer alone: each day gives the same history, moved along to end today.
  const random = seededRandom(`account-book:${owner.dealerCode}`);
  const { block } = profile;
  const start = addDays(today, -(profile.days - 1));
  const termDays = Number(/\d+/.exec(owner.paymentTerms)?.[0] ?? '30');
  const counters = { order: 0, invoice: 0, payment: 0, creditNote: 0, document: 0, line: 0 };
  const next = (section: keyof typeof counters) => {
    counters[section] += 1;
    return recordId(block, section, counters[section]);
  };

  // Orders, and an invoice the day after each order that has left the warehouse.
  const orders: OrderRecord[] = [];
  let retiredDue = true;
  const invoices: InvoiceRecord[] = [];
  for (
    let day = random.int(0, 3);
    day < profile.days;
    day += random.int(...profile.orderEvery)
  ) {
    const date = addDays(start, day);
    const age = daysBetween(date, today);
    const discountRate = random.pick([0, 0, 2, 2.5, 3, 5]);
    const chosen = new Set<LineProduct>();
    const wanted = random.int(...profile.linesPerOrder);
    while (chosen.size < wanted) chosen.add(random.pick(LINE_PRODUCTS));
    // The rich dealer's oldest order of the last RETIRED_AGE days carries the retired product too.
    if (retiredDue && block === 1 && age <= RETIRED_AGE) {
      chosen.add(RETIRED_PRODUCT);
      retiredDue = false;
    }
    const lines = [...chosen].map((product) =>
      priceLine(random, next('line'), product, discountRate),
    );
    const id = next('order');
    const order: OrderRecord = {
      id,
      number: `SO/${financialYear(date)}/${String(id % 10_000).padStart(4, '0')}`,
      date: indiaDateTime(date, random.int(9 * 60, 19 * 60)),
      status: orderStatus(age, random),
      total: sum(lines, (line) => line.lineTotal),
      taxableValue: sum(lines, (line) => line.taxableValue),
      taxAmount: sum(lines, (line) => line.taxAmount),
      discount: sum(lines, (line) => line.discount),
      invoiceNumber: null,
      lines,
    };
    orders.push(order);
    const invoiceDate = addDays(date, 1);
    if ((order.status === 'Dispatched' || order.status === 'Delivered') && invoiceDate <= today) {
      const invoiceId = next('invoice');
      const invoice: InvoiceRecord = {
        id: invoiceId,
        number: `INV/${financialYear(invoiceDate)}/${String(invoiceId % 10_000).padStart(4, '0')}`,
        date: invoiceDate,
        dueDate: addDays(invoiceDate, termDays),
        orderNumber: order.number,
        total: order.total,
        taxableValue: order.taxableValue,
        taxAmount: order.taxAmount,
        discount: order.discount,
        amountPaid: 0,
        balance: order.total,
        status: 'Unpaid',
        lines: order.lines,
        allocations: [],
      };
      order.invoiceNumber = invoice.number;
      invoices.push(invoice);
    }
  }

  const apply = (
    invoice: InvoiceRecord,
    amount: number,
    source: { number: string; kind: 'payment' | 'credit-note'; date: string },
  ): Allocation => {
    const applied = rupees(Math.min(amount, invoice.balance));
    invoice.balance = rupees(invoice.balance - applied);
    invoice.amountPaid = rupees(invoice.amountPaid + applied);
    const allocation: Allocation = {
      invoiceNumber: invoice.number,
      invoiceId: invoice.id,
      sourceNumber: source.number,
      sourceKind: source.kind,
      date: source.date,
      amountApplied: applied,
    };
    invoice.allocations.push(allocation);
    return allocation;
  };

  // Credit notes and payments, day by day, each applied to what is open on its day. Payments
  // slow down over the last ten weeks, so the demo account carries an overdue amount.
  const payments: PaymentRecord[] = [];
  const creditNotes: CreditNoteRecord[] = [];
  let nextPayment = random.int(12, 18);
  let nextCredit = random.int(20, 30);
  for (let day = 0; day < profile.days; day += 1) {
    const date = addDays(start, day);
    const open = invoices.filter((invoice) => invoice.date <= date && invoice.balance > 0);
    if (day === nextCredit) {
      nextCredit += random.int(18, 34);
      const recent = invoices.filter(
        (invoice) => invoice.date <= date && daysBetween(invoice.date, date) <= 30,
      );
      if (recent.length > 0) {
        const invoice = random.pick(recent);
        const reason = random.pick(CREDIT_REASONS);
        const id = next('creditNote');
        const number = `CN/${financialYear(date)}/${String(id % 10_000).padStart(4, '0')}`;
        const lines: CreditNoteLine[] = [];
        if (reason === 'Damaged in transit' || reason === 'Return of defective stock' || reason === 'Short supply') {
          const line = random.pick(invoice.lines);
          const product = [...LINE_PRODUCTS, RETIRED_PRODUCT].find((item) => item.sku === line.sku);
          const quantity = Math.max(1, Math.min(line.quantity, random.int(1, 6)));
          const rate = rupees(line.taxableValue / line.quantity);
          const taxableValue = rupees(rate * quantity);
          const taxAmount = rupees((taxableValue * (product?.gst ?? 18)) / 100);
          lines.push({
            id: next('line'),
            sku: line.sku,
            name: line.name,
            quantity,
            rate,
            taxableValue,
            taxAmount,
            lineTotal: rupees(taxableValue + taxAmount),
          });
        } else {
          const taxableValue = rupees(Math.max(350, invoice.taxableValue * (random.int(10, 40) / 1000)));
          const taxAmount = rupees(taxableValue * 0.18);
          lines.push({
            id: next('line'),
            sku: null,
            name: `${reason} on ${invoice.number}`,
            quantity: null,
            rate: null,
            taxableValue,
            taxAmount,
            lineTotal: rupees(taxableValue + taxAmount),
          });
        }
        const amount = sum(lines, (line) => line.lineTotal);
        const note: CreditNoteRecord = {
          id,
          number,
          date,
          invoiceNumber: invoice.number,
          description: reason,
          amount,
          remaining: amount,
          status: 'Open',
          lines,
          allocations: [],
        };
        if (invoice.balance > 0 && random.next() < 0.8) {
          const allocation = apply(invoice, note.remaining, { number, kind: 'credit-note', date });
          note.allocations.push(allocation);
          note.remaining = rupees(note.remaining - allocation.amountApplied);
        }
        note.status = creditStatus(note);
        creditNotes.push(note);
      }
    }
    if (day === nextPayment) {
      nextPayment += random.int(9, 16);
      const late = daysBetween(date, today) <= 75;
      const due = sum(
        open.filter((invoice) => daysBetween(invoice.date, date) >= 20),
        (invoice) => invoice.balance,
      );
      const share = late ? random.int(35, 65) / 100 : random.int(88, 104) / 100;
      const amount = Math.round((due * share) / 500) * 500;
      if (amount >= 1000) {
        const id = next('payment');
        const number = `RCT/${financialYear(date)}/${String(id % 10_000).padStart(4, '0')}`;
        const mode = random.pick(PAYMENT_MODES);
        const payment: PaymentRecord = {
          id,
          number,
          date,
          mode,
          reference: bankReference(random, mode),
          amount,
          unappliedAmount: amount,
          status: mode === 'Cheque' && daysBetween(date, today) <= 3 ? 'Pending clearance' : 'Cleared',
          allocations: [],
        };
        for (const invoice of open) {
          if (payment.unappliedAmount <= 0) break;
          if (invoice.balance <= 0) continue;
          const allocation = apply(invoice, payment.unappliedAmount, { number, kind: 'payment', date });
          payment.allocations.push(allocation);
          payment.unappliedAmount = rupees(payment.unappliedAmount - allocation.amountApplied);
        }
        payments.push(payment);
      }
    }
  }
  for (const invoice of invoices) invoice.status = invoiceStatus(invoice, today);

  const ledger = buildLedger(invoices, payments, creditNotes);
  const outstandingBalance = ledger.length === 0 ? 0 : closingBalance(ledger);
  const account: AccountRecord = {
    businessName: owner.businessName,
    dealerCode: owner.dealerCode,
    accountStatus: owner.accountStatus,
    creditLimit: owner.creditLimit,
    outstandingBalance,
    availableCredit: rupees(Math.max(0, owner.creditLimit - outstandingBalance)),
    paymentTerms: owner.paymentTerms,
    gstin: owner.gstin,
  };
  const book: AccountBook = {
    account,
    orders: orders.reverse(),
    invoices: invoices.reverse(),
    payments: payments.reverse(),
    creditNotes: creditNotes.reverse(),
    ledger,
    documents: [],
  };
  if (profile.documents) book.documents = buildDocuments(book, block, today);
  return book;
}

function bankReference(random: Random, mode: string): string {
  const digits = (count: number) =>
    Array.from({ length: count }, () => String(random.int(0, 9))).join('');
  switch (mode) {
    case 'UPI':
      return digits(12);
    case 'Cheque':
      return `CHQ ${digits(6)}`;
    case 'RTGS':
      return `HDFCR5${digits(16)}`;
    default:
      return `SBIN${digits(12)}`;
  }
}

function buildLedger(
  invoices: readonly InvoiceRecord[],
  payments: readonly PaymentRecord[],
  creditNotes: readonly CreditNoteRecord[],
): LedgerEntry[] {
  // On one day an invoice is listed before the credits of that day.
  const entries: (LedgerEntry & { order: number })[] = [
    ...invoices.map((invoice) => ({
      id: invoice.id,
      date: invoice.date,
      reference: invoice.number,
      description: `Invoice for order ${invoice.orderNumber}`,
      debit: invoice.total,
      credit: 0,
      order: 0,
    })),
    ...creditNotes.map((note) => ({
      id: note.id,
      date: note.date,
      reference: note.number,
      description: `Credit note: ${note.description}`,
      debit: 0,
      credit: note.amount,
      order: 1,
    })),
    ...payments.map((payment) => ({
      id: payment.id,
      date: payment.date,
      reference: payment.number,
      description: `Payment received by ${payment.mode} (${payment.reference})`,
      debit: 0,
      credit: payment.amount,
      order: 2,
    })),
  ];
  entries.sort((a, b) => a.date.localeCompare(b.date) || a.order - b.order || a.id - b.id);
  return entries.map(({ order: _order, ...entry }) => entry);
}

function closingBalance(ledger: readonly LedgerEntry[]): number {
  return sum(ledger, (entry) => entry.debit - entry.credit);
}

// ---------------------------------------------------------------------------------------------
// Stored documents: real files of several types, built when they are downloaded.

function buildDocuments(book: AccountBook, block: number, today: string): StoredDocument[] {
  const documents: StoredDocument[] = [];
  let counter = 0;
  const add = (
    daysAgo: number,
    fileName: string,
    description: string,
    contentType: string,
    bytes: () => Buffer,
  ) => {
    counter += 1;
    documents.push({
      id: recordId(block, 'document', counter),
      fileName,
      description,
      date: addDays(today, -daysAgo),
      contentType,
      bytes,
    });
  };
  const name = book.account.businessName;
  const fy = financialYear(today);
  add(300, `Dealer agreement FY ${fy}.pdf`, 'Signed dealer agreement', 'application/pdf', () =>
    letterPdf(`Dealer agreement FY ${fy}`, name, [
      `This agreement records the terms on which ${name} trades with Varnello Agency as an authorised dealer for the financial year ${fy}.`,
      `Credit limit: Rs. ${indianAmount(book.account.creditLimit)}. Payment terms: ${book.account.paymentTerms}.`,
      'Orders are placed as order requests and confirmed by the agency before dispatch. Prices are the dealer prices in force on the day of confirmation.',
      'Goods are dispatched to the registered shop address. Shortages and damage are to be reported within 48 hours of delivery.',
    ]),
  );
  add(290, 'GST registration certificate.pdf', 'GST certificate on file', 'application/pdf', () =>
    letterPdf('GST registration on file', name, [
      `GSTIN: ${book.account.gstin ?? 'not registered'}`,
      'A copy of the registration certificate is kept on file for tax invoices.',
    ]),
  );
  add(260, 'KYC acknowledgement.txt', 'KYC documents received', 'text/plain; charset=utf-8', () =>
    Buffer.from(
      [
        'Varnello Agency - KYC acknowledgement',
        '',
        `Dealer: ${name} (${book.account.dealerCode ?? '-'})`,
        'Received: PAN card copy, GST certificate, cancelled cheque, shop photograph.',
        'Status: verified',
        '',
      ].join('\r\n'),
    ),
  );
  add(210, 'Shop signage proof.png', 'Proof of the shop board artwork', 'image/png', () =>
    signagePng(),
  );
  add(180, 'TDS certificate Q1.pdf', 'Form 16A for the first quarter', 'application/pdf', () =>
    letterPdf('TDS certificate (Form 16A) - Q1', name, [
      'Tax deducted at source on commission payments for the quarter April to June.',
      'Amount paid or credited: Rs. 18,400.00. Tax deducted: Rs. 920.00.',
    ]),
  );
  add(150, 'Shelf display photo.gif', 'Photograph of the display shelf', 'image/gif', () =>
    tinyGif(),
  );
  add(120, 'Festive scheme circular.pdf', 'Festive season scheme circular', 'application/pdf', () =>
    letterPdf('Festive season scheme', name, [
      'Purchases of staples, oils and sweets during the festive season count towards the festive scheme slabs.',
      'Slab 1: purchases of Rs. 1,00,000 earn 2% credit. Slab 2: Rs. 2,50,000 earn 3% credit. Slab 3: Rs. 5,00,000 earn 4% credit.',
      'Credit notes for the scheme are issued within 30 days of the scheme end.',
    ]),
  );
  add(95, 'TDS certificate Q2.pdf', 'Form 16A for the second quarter', 'application/pdf', () =>
    letterPdf('TDS certificate (Form 16A) - Q2', name, [
      'Tax deducted at source on commission payments for the quarter July to September.',
      'Amount paid or credited: Rs. 21,250.00. Tax deducted: Rs. 1,062.50.',
    ]),
  );
  add(60, 'Dealer price list.csv', 'Dealer price list in force', 'text/csv; charset=utf-8', () =>
    priceListCsv(),
  );
  add(45, 'Credit limit review letter.pdf', 'Annual credit limit review', 'application/pdf', () =>
    letterPdf('Credit limit review', name, [
      `Following the annual review, the credit limit of ${name} stays at Rs. ${indianAmount(book.account.creditLimit)}.`,
      'The review considers purchases, payment history and overdue amounts over the last twelve months.',
    ]),
  );
  add(30, 'Outstanding ageing report.csv', 'Open invoices by age', 'text/csv; charset=utf-8', () =>
    ageingCsv(book, today),
  );
  add(12, 'Delivery schedule.txt', 'Delivery days for your route', 'text/plain; charset=utf-8', () =>
    Buffer.from(
      'Deliveries to your route run on Tuesdays and Fridays.\r\nOrders confirmed by 4 pm reach you on the next delivery day.\r\n',
    ),
  );
  add(3, 'Product catalogue.pdf', 'Current product catalogue', 'application/pdf', () =>
    cataloguePdf(),
  );
  return documents.reverse();
}

function letterPdf(title: string, dealer: string, paragraphs: readonly string[]): Buffer {
  return renderPdf({
    title,
    footer: 'Varnello Agency · 14, Market Road, Gandhi Nagar, Coimbatore 641012',
    blocks: [
      { kind: 'title', text: 'Varnello Agency' },
      { kind: 'text', text: '14, Market Road, Gandhi Nagar, Coimbatore – 641012', small: true },
      { kind: 'rule' },
      { kind: 'heading', text: title },
      { kind: 'text', text: `To: ${dealer}` },
      { kind: 'gap' },
      ...paragraphs.flatMap((text) => [{ kind: 'text' as const, text }, { kind: 'gap' as const }]),
    ],
  });
}

function cataloguePdf(): Buffer {
  const rows = LINE_PRODUCTS.map((product) => ({
    kind: 'row' as const,
    cells: [product.sku, product.name, `${product.casePack}`, `${product.gst}%`, indianAmount(product.price)],
    columns: [0, 0.2, 0.68, 0.8, 0.88],
    right: [false, false, true, true, true],
  }));
  return renderPdf({
    title: 'Product catalogue',
    blocks: [
      { kind: 'title', text: 'Varnello Agency – product catalogue' },
      { kind: 'text', text: 'Dealer prices before tax, per piece. Orders in whole case packs.' },
      { kind: 'gap' },
      {
        kind: 'row',
        bold: true,
        cells: ['SKU', 'Product', 'Case', 'GST', 'Price'],
        columns: [0, 0.2, 0.68, 0.8, 0.88],
        right: [false, false, true, true, true],
      },
      { kind: 'rule' },
      // Twice over, so that the catalogue runs to a second page.
      ...rows,
      { kind: 'gap' },
      { kind: 'heading', text: 'Also available in institutional packs' },
      ...rows,
      ...rows,
      ...rows,
    ],
  });
}

function csvCell(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csv(rows: readonly (readonly (string | number)[])[]): Buffer {
  return Buffer.from(rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n');
}

function priceListCsv(): Buffer {
  return csv([
    ['SKU', 'Product', 'Case pack', 'GST %', 'Dealer price'],
    ...LINE_PRODUCTS.map((product) => [
      product.sku,
      product.name,
      product.casePack,
      product.gst,
      product.price.toFixed(2),
    ]),
  ]);
}

function ageingCsv(book: AccountBook, today: string): Buffer {
  return csv([
    ['Invoice', 'Date', 'Due date', 'Days past due', 'Total', 'Balance'],
    ...book.invoices
      .filter((invoice) => invoice.balance > 0)
      .map((invoice) => [
        invoice.number,
        invoice.date,
        invoice.dueDate,
        Math.max(0, daysBetween(invoice.dueDate, today)),
        invoice.total.toFixed(2),
        invoice.balance.toFixed(2),
      ]),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A 320 × 120 shop board: a maroon band with a gold border and stripes for the lettering. */
function signagePng(): Buffer {
  const width = 320;
  const height = 120;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const border = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const lettering = y >= 40 && y < 80 && x >= 30 && x < 290 && (x - 30) % 26 < 18 && (y < 48 || y >= 72 || (x - 30) % 26 < 5);
      const [r, g, b] = border || lettering ? [212, 175, 55] : [128, 24, 40];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-pixel GIF: a type the app cannot share, so its refusal can be seen. */
function tinyGif(): Buffer {
  return Buffer.from([
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, // GIF89a
    0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00, // 1 × 1, two-colour table
    0x80, 0x18, 0x28, 0xd4, 0xaf, 0x37, // the table
    0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, // image descriptor
    0x02, 0x02, 0x44, 0x01, 0x00, // clear, pixel 0, end, in three-bit codes
    0x3b,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Access.

const books = new Map<string, AccountBook>();

function emptyBook(dealer: DealerAccount, seed: SeedDealer | undefined): AccountBook {
  return {
    account: {
      businessName: seed?.businessName ?? dealer.name,
      dealerCode: dealer.dealerCode,
      accountStatus: seed?.accountStatus ?? (dealer.active ? 'Active' : 'Inactive'),
      creditLimit: seed?.creditLimit ?? 0,
      outstandingBalance: 0,
      availableCredit: seed?.creditLimit ?? 0,
      paymentTerms: seed?.paymentTerms ?? 'Advance payment',
      gstin: dealer.gstin,
    },
    orders: [],
    invoices: [],
    payments: [],
    creditNotes: [],
    ledger: [],
    documents: [],
  };
}

/**
 * The dealer's seeded account book for the given day (today in India by default). Dealers
 * without a seeded history, and dealers without a dealer code, have an empty book. Books are
 * built once a day and shared: callers must not change them.
 */
export function accountBook(dealer: DealerAccount, today: string = todayInIndia()): AccountBook {
  const seed = dealer.dealerCode ? findDealerByCode(dealer.dealerCode) : undefined;
  const profile = dealer.dealerCode ? PROFILES[dealer.dealerCode] : undefined;
  if (!seed || !profile) return emptyBook(dealer, seed);
  const key = `${dealer.dealerCode}|${today}`;
  let book = books.get(key);
  if (!book) {
    // Yesterday's books are of no further use once the day has turned.
    for (const old of books.keys()) if (!old.endsWith(`|${today}`)) books.delete(old);
    book = buildBook(seed, profile, today);
    books.set(key, book);
  }
  return book;
}

// ---------------------------------------------------------------------------------------------
// Orders as the account shows them: requests recorded by checkout in this run, newest first,
// ahead of the seeded history.

export interface OrderViewLine {
  id: number | string;
  sku: string;
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number | null;
  taxableValue: number | null;
  taxAmount: number | null;
  lineTotal: number;
}

export interface OrderView {
  id: number;
  number: string;
  date: string;
  status: string;
  total: number;
  taxableValue: number | null;
  taxAmount: number | null;
  discount: number | null;
  invoiceNumber: string | null;
  itemCount: number;
  lines: OrderViewLine[];
}

// Recorded requests get a record id of digits in a range of their own, since the app shares a
// record's PDF only under an all-digit id.
const RECORDED_BLOCK = 9_000_000;
const recordedIds = new Map<string, number>();

function recordedId(order: RecordedOrder): number {
  if (/^\d{1,12}$/.test(order.id)) return Number(order.id);
  let id = recordedIds.get(order.id);
  if (id === undefined) {
    const digits = /(\d+)$/.exec(order.id)?.[1];
    id = RECORDED_BLOCK + (digits ? Number(digits) : 500_000 + recordedIds.size + 1);
    recordedIds.set(order.id, id);
  }
  return id;
}

function recordedView(order: RecordedOrder): OrderView {
  return {
    id: recordedId(order),
    number: order.number,
    date: order.createdAt,
    status: order.status,
    total: order.total,
    taxableValue: null,
    taxAmount: null,
    discount: null,
    invoiceNumber: null,
    itemCount: order.itemCount,
    lines: order.lines.map((line) => ({
      id: line.id,
      sku: line.sku,
      name: line.name,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      discount: null,
      taxableValue: null,
      taxAmount: null,
      lineTotal: line.lineTotal,
    })),
  };
}

/** Every order of the dealer, newest first. */
export function dealerOrders(dealer: DealerAccount, today: string = todayInIndia()): OrderView[] {
  const seeded = accountBook(dealer, today).orders.map((order) => ({
    ...order,
    itemCount: order.lines.length,
  }));
  const recorded = dealer.dealerCode ? recordedOrders(dealer.dealerCode).map(recordedView) : [];
  return [...recorded, ...seeded];
}

export type AccountRecordOf = {
  orders: OrderView;
  invoices: InvoiceRecord;
  payments: PaymentRecord;
  'credit-notes': CreditNoteRecord;
};

/** One record of the dealer's own, by section and id; undefined when the dealer has no such record. */
export function findAccountRecord<S extends RecordSection>(
  dealer: DealerAccount,
  section: S,
  id: number,
  today: string = todayInIndia(),
): AccountRecordOf[S] | undefined {
  const book = accountBook(dealer, today);
  const lists: { [K in RecordSection]: readonly AccountRecordOf[K][] } = {
    orders: dealerOrders(dealer, today),
    invoices: book.invoices,
    payments: book.payments,
    'credit-notes': book.creditNotes,
  };
  return (lists[section] as readonly AccountRecordOf[S][]).find((record) => record.id === id);
}

/**
 * The overview's account and summary records, worked out from the same books as the account
 * sections, so the two always agree.
 */
export function accountOverview(dealer: DealerAccount, today: string = todayInIndia()) {
  const book = accountBook(dealer, today);
  return { account: book.account, summary: accountSummary(dealer, today) };
}

/** The account summary for the overview: what is open and overdue, and the last payment. */
export function accountSummary(dealer: DealerAccount, today: string = todayInIndia()) {
  const book = accountBook(dealer, today);
  const unpaid = book.invoices.filter((invoice) => invoice.balance > 0);
  const last = book.payments[0];
  return {
    overdueAmount: sum(
      unpaid.filter((invoice) => invoice.dueDate < today),
      (invoice) => invoice.balance,
    ),
    openOrders: dealerOrders(dealer, today).filter(
      (order) => order.status !== 'Delivered' && order.status !== 'Cancelled',
    ).length,
    unpaidInvoices: unpaid.length,
    lastPayment: last ? { amount: last.amount, date: last.date } : null,
  };
}
