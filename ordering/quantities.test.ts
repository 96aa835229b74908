/*
 * Checks the quantities that the cart buttons ask for, from the price terms and the line already
 * in the cart. The price and line builders fix everything but the numbers under test, so a row
 * reads as case pack, minimum and expected quantity. The last group sends raw values through
 * readCart and linesOf first, to test the steps on lines as the screen gets them.
 */
import type { DealerPrice } from '../catalogue/dealerPrices';
import { linesOf, readCart, type CartLine } from './commerce';
import { addQuantity, canStepDown, stepDown, stepUp } from './quantities';

const price = (casePack?: number, minimumOrderQuantity?: number): DealerPrice => ({
  slug: 'atta',
  unitPrice: 100,
  casePack,
  minimumOrderQuantity,
});

const line = (quantity: number, casePack?: number, minimumOrderQuantity?: number): CartLine => ({
  id: 'l1',
  slug: 'atta',
  name: 'Atta',
  unitPrice: 100,
  quantity,
  lineTotal: 100 * quantity,
  casePack,
  minimumOrderQuantity,
});

describe('the quantity "Add to cart" asks for', () => {
  // With a pack of 6, a minimum of 10 becomes 12 for a new line. An existing line of 6 goes to 12
  // even under a minimum of 30, since only the pack is added.
  it.each([
    ['a new line rounds the minimum up to whole cases', price(6, 10), undefined, 12],
    ['a new line without a case pack starts at the minimum', price(undefined, 5), undefined, 5],
    ['a new line without a minimum starts at one case', price(6, undefined), undefined, 6],
    ['a case pack of 0 counts as 1', price(0, 3), undefined, 3],
    ['a minimum of 0 counts as 1', price(4, 0), undefined, 4],
    ['a case pack below 1 counts as 1', price(-3, 5), undefined, 5],
    ['a minimum below 1 counts as 1', price(4, -8), undefined, 4],
    ['a line already in the cart gains one case, the minimum not applied again', price(6, 10), line(12, 6, 10), 18],
    ['a line below its minimum still gains only one case', price(6, 30), line(6, 6, 30), 12],
  ])('%s', (_case, given, existing, expected) => {
    expect(addQuantity(given, existing)).toBe(expected);
  });
});

describe('the line steps', () => {
  // The quantity after the step is what counts: 18 - 6 = 12 meets the minimum of 12, while 15 - 6
  // = 9 falls below it although 15 is above. Without a minimum even the step from 1 to 0 stays
  // enabled.
  it.each([
    ['at the minimum', line(12, 6, 12), false],
    ['one case above the minimum', line(18, 6, 12), true],
    ['between whole cases above the minimum', line(15, 6, 12), false],
    ['without a minimum, even at one unit', line(1, undefined, undefined), true],
    ['with a case pack of 0, stepping by one', line(5, 0, 4), true],
  ])('"−" %s: enabled %s', (_case, given, enabled) => {
    expect(canStepDown(given)).toBe(enabled);
  });

  it('steps by the case pack either way', () => {
    expect(stepDown(line(18, 6, 12))).toBe(12);
    expect(stepUp(line(18, 6, 12))).toBe(24);
    expect(stepUp(line(3))).toBe(4);
  });
});

describe('a case pack as the storefront may send it', () => {
  // Read as the screen reads a cart reply: a member that is not a finite number is absent.
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['0', 0, 1],
    ['not finite', Infinity, 1],
    ['a text', '6', 1],
    ['below 1', -3, 1],
    ['6', 6, 6],
  ])('%s steps by %s', (_case, casePack, step) => {
    // Starting from 12, both directions must move by the same step, so a pack that counts as 1
    // gives 11 and 13.
    const [read] = linesOf(readCart({ items: [{ id: 'l1', quantity: 12, casePack }] }));
    expect([stepDown(read), stepUp(read)]).toEqual([12 - step, 12 + step]);
  });

  // This line has no minimum either, which alone would allow "−"; the null from stepDown has to
  // refuse it first.
  it('leaves a line whose quantity could not be read without steps', () => {
    const unread: CartLine = { id: 'l1', casePack: 6 };
    expect([stepDown(unread), stepUp(unread), canStepDown(unread)]).toEqual([null, null, false]);
  });
});
