/*
 * Checks which members of a record become rows and how each value is turned into text. The
 * expected texts come from the same date and money helpers that the code calls, so the cases pin
 * the choice of helper and the parsed amount, not the helpers' own wording.
 */
import { date, money } from '../ui/format';
import { FIELD_LABELS, fieldRows, formatField } from './fieldRows';

describe('fieldRows', () => {
  // "colour" has no label and is dropped; "balance" has one but holds an object, so it goes too.
  // The total arrives as text and is parsed to 1200.5 before money sees it.
  it('shows only labelled members with plain values, in the record’s order', () => {
    const record = { status: 'paid', colour: 'blue', date: '2024-05-01', total: '1200.5', balance: { due: 3 } };
    expect(fieldRows(record)).toEqual([
      { key: 'status', label: 'Status', text: 'paid' },
      { key: 'date', label: 'Date', text: date('2024-05-01') },
      { key: 'total', label: 'Total', text: money(1200.5) },
    ]);
  });

  // The label lookup is case-sensitive, so "Status" finds nothing even though formatField
  // lower-cases its key.
  it('shows 0, false and the empty text, and skips none, lists and letter-case look-alikes', () => {
    const record = { amount: 0, status: false, reference: '', balance: null, total: undefined, lines: [1], Status: 'x' };
    expect(fieldRows(record)).toEqual([
      { key: 'amount', label: 'Amount', text: money(0) },
      { key: 'status', label: 'Status', text: 'false' },
      { key: 'reference', label: 'Reference', text: '' },
    ]);
  });

  it.each([null, undefined, 'text', 12, [{ status: 'paid' }]])('draws nothing for %p', (value) => {
    expect(fieldRows(value)).toEqual([]);
  });

  // The count makes adding or removing a label a deliberate change in two places.
  it('labels every key of the table', () => {
    expect(Object.keys(FIELD_LABELS)).toHaveLength(37);
    expect(FIELD_LABELS.runningBalance).toBe('Balance');
    expect(FIELD_LABELS.name).toBe('Description');
  });
});

describe('formatField', () => {
  it.each([
    // The date rule comes first, whatever else the key holds.
    ['dueDate', '2024-03-05', date('2024-03-05')],
    ['date', '', date('')],
    // Amounts: numbers as they are, decimal texts trimmed, the empty text as 0, flags as 1 and 0.
    ['amount', 0, money(0)],
    ['amount', ' 1200.50 ', money(1200.5)],
    ['amount', '', money(0)],
    ['amount', true, money(1)],
    ['amount', '1,200.50', '—'],
    ['amount', '0x10', '—'],
    ['amount', 'Infinity', '—'],
    ['taxableValue', 640, money(640)],
    ['runningBalance', -250.25, money(-250.25)],
    ['unappliedAmount', '15', money(15)],
    ['creditLimit', 500000, money(500000)],
    ['RATE', 12, money(12)],
    ['debit', '99', money(99)],
    ['credit', 5, money(5)],
    // Keys that merely hold "rate" or "credit" are not amounts.
    ['mode', 'UPI', 'UPI'],
    ['quantity', 12, '12'],
    ['number', 1.5, '1.5'],
    ['status', true, 'true'],
  ])('%s of %p shows %p', (key, value, shown) => {
    // Called directly, formatField needs no label: "RATE" is money here, while fieldRows would
    // skip it. "taxableValue" counts as money because it contains "tax".
    expect(formatField(key, value)).toBe(shown);
  });
});
