import { isTextOrNumber } from '../bridge/fields';
import { date, money } from '../ui/format';

/** The members a record view shows, by their exact key, with the label each is shown under. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  fileName: 'Document',
  sku: 'SKU',
  unitRate: 'Unit rate',
  tax: 'Tax',
  taxAmount: 'Tax amount',
  discount: 'Discount',
  taxableValue: 'Taxable value',
  invoiceNumber: 'Invoice',
  amountApplied: 'Amount applied',
  unappliedAmount: 'Unapplied amount',
  remaining: 'Remaining credit',
  number: 'Reference',
  date: 'Date',
  dueDate: 'Due date',
  status: 'Status',
  total: 'Total',
  balance: 'Balance',
  amount: 'Amount',
  amountPaid: 'Paid',
  mode: 'Payment mode',
  reference: 'Reference',
  businessName: 'Business',
  dealerCode: 'Dealer code',
  creditLimit: 'Credit limit',
  outstandingBalance: 'Outstanding',
  availableCredit: 'Available credit',
  paymentTerms: 'Payment terms',
  accountStatus: 'Account status',
  name: 'Description',
  quantity: 'Quantity',
  rate: 'Rate',
  unitPrice: 'Unit price',
  lineTotal: 'Line total',
  debit: 'Debit',
  credit: 'Credit',
  runningBalance: 'Balance',
  description: 'Description',
};

const MONEY_PARTS = [
  'total',
  'balance',
  'amount',
  'creditlimit',
  'availablecredit',
  'unitprice',
  'unitrate',
  'tax',
  'discount',
  'remaining',
];
const MONEY_KEYS = ['rate', 'debit', 'credit'];

// Plain decimal notation only: Number() would also read "0x1F", "1e3" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export interface FieldRow {
  key: string;
  label: string;
  text: string;
}

/** An amount as the storefront may send it: a number, a decimal text or a flag. NaN when none. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** How the value of a member is shown, judged by its key. */
export function formatField(key: string, value: unknown): string {
  const lower = key.toLowerCase();
  if (lower.includes('date')) return date(value);
  if (MONEY_PARTS.some((part) => lower.includes(part)) || MONEY_KEYS.includes(lower)) return money(amountOf(value));
  return String(value);
}

/** A value a record view can show: a text, a flag, or a finite number (JSON's 1e999 is none). */
function isShownValue(value: unknown): value is string | number | boolean {
  return isTextOrNumber(value) || typeof value === 'boolean';
}

/** The rows that a record view draws, in the record's own order of members. */
export function fieldRows(value: unknown): FieldRow[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const rows: FieldRow[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (!Object.prototype.hasOwnProperty.call(FIELD_LABELS, key)) continue;
    if (!isShownValue(member)) continue;
    rows.push({ key, label: FIELD_LABELS[key], text: formatField(key, member) });
  }
  return rows;
}
