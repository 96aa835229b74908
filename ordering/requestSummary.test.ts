/*
 * Checks the one-line summary and the shareable text of an order request, both built from a
 * reviewed cart by way of summaryOf. Expected strings are written out in full, so currency format,
 * separators and blank lines are all pinned.
 */
import { readCart, type Cart } from './commerce';
import { summaryLine, summaryOf, summaryText } from './requestSummary';

/**
 * The line totals, 4410 and 132.5, add up to the items total, but the summary takes the total from
 * the cart and does not sum the lines.
 */
const reviewed: Cart = {
  items: [
    { id: 1, slug: 'atta', name: 'Ruhaan Chakki Atta 5 kg', unitPrice: 245, quantity: 18, lineTotal: 4410 },
    { id: 2, slug: 'ghee', name: 'Meghvarna Cow Ghee 500 ml', unitPrice: 132.5, quantity: 1, lineTotal: 132.5 },
  ],
  summary: { itemsTotal: 4542.5 },
};

// 23:30 on 24 December in New York is already 25 December in India.
const LATE_EVENING_IN_NEW_YORK = Date.parse('2026-12-25T04:30:00Z');

describe('the request summary', () => {
  // In the last row 1e999 overflows to Infinity, which readCart drops, so the total shows as a
  // dash. Each line lacks a name or a quantity and is left out of the count.
  it.each([
    ['two lines', reviewed, '2 lines · Items total ₹4,542.50'],
    ['one line', { items: [reviewed.items![0]], summary: { itemsTotal: 4410 } }, '1 line · Items total ₹4,410.00'],
    ['no total', { items: [reviewed.items![0]] }, '1 line · Items total —'],
    // Read as every reviewed cart is read: a member of another type is absent.
    [
      'a line without a usable name or quantity is not counted',
      readCart({ items: [{ ...reviewed.items![0], name: { x: 1 } }, { ...reviewed.items![1], quantity: 'two' }], summary: { itemsTotal: 1e999 } }),
      '0 lines · Items total —',
    ],
  ])('%s', (_case, cart, line) => {
    expect(summaryLine(summaryOf(cart))).toBe(line);
  });

  // 04:30 UTC is 10:00 in India, hence 25 Dec.
  it('shares the business, the reference, the day in India, each line and the total', () => {
    expect(summaryText('Varnello Agency', 'ORD-123', LATE_EVENING_IN_NEW_YORK, summaryOf(reviewed))).toBe(
      [
        'Varnello Agency order request',
        'Reference: ORD-123',
        'Date: 25 Dec 2026',
        '',
        'Ruhaan Chakki Atta 5 kg × 18',
        'Meghvarna Cow Ghee 500 ml × 1',
        '',
        'Items total ₹4,542.50',
      ].join('\n'),
    );
  });

  // Taking the first two lines shows the date directly under the heading, with no empty
  // "Reference:" line between.
  it('leaves the reference out when the storefront named none', () => {
    expect(summaryText('Varnello Agency', '', LATE_EVENING_IN_NEW_YORK, summaryOf(reviewed)).split('\n').slice(0, 2)).toEqual([
      'Varnello Agency order request',
      'Date: 25 Dec 2026',
    ]);
  });
});
