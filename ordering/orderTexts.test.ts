/*
 * Pins the exact wording built from a quantity, a case pack and a unit. Each table row gives the
 * inputs and then the whole expected string, so a changed space, plural or bracket fails. The
 * tested functions are pure and the rows share no state.
 */
import { addsText, casesLine, inCartText, unitCount } from './orderTexts';

describe('what a press adds and what the cart holds', () => {
  it.each([
    ['a new line of two cases', 12, 6, 'bag', 'Adds 12 bags (2 cases)'],
    ['one more case', 6, 6, 'bag', 'Adds 6 bags (1 case)'],
    ['no case pack', 5, 1, 'bag', 'Adds 5 bags'],
    ['a single unit', 1, 1, 'jar', 'Adds 1 jar'],
    ['a unit ending in x', 24, 12, 'box', 'Adds 24 boxes (2 cases)'],
    ['a product without a unit', 48, 48, '', 'Adds 48 units (1 case)'],
  ])('%s', (_case, quantity, pack, unit, text) => {
    expect(addsText(quantity, pack, unit)).toBe(text);
  });

  it.each([
    [18, 6, 'bag', 'In your cart: 18 bags (3 cases)'],
    [6, 6, 'pouch', 'In your cart: 6 pouches (1 case)'],
    // A quantity the service holds outside whole cases is told in units only.
    [20, 6, 'bag', 'In your cart: 20 bags'],
    [1, 1, 'bottle', 'In your cart: 1 bottle'],
  ])('%i in packs of %i of "%s" reads %s', (quantity, pack, unit, text) => {
    expect(inCartText(quantity, pack, unit)).toBe(text);
  });

  // Only a count of exactly 1 is singular, so 0 takes the plural. " brush " is trimmed before its
  // ending is tested, and "sh" then calls for "es".
  it('counts units in the singular and plural', () => {
    expect([unitCount(1, 'bag'), unitCount(2, 'bag'), unitCount(0, 'bag'), unitCount(2, ' brush ')]).toEqual(['1 bag', '2 bags', '0 bags', '2 brushes']);
  });
});

describe('a cart line in cases', () => {
  it.each([
    ['whole cases', 18, 6, '3 cases of 6'],
    ['one case', 6, 6, '1 case of 6'],
    ['cases and units over', 20, 6, '3 cases of 6 + 2'],
    ['less than one case', 4, 6, '4 of a case of 6'],
    ['a case pack of 1', 5, 1, ''],
    ['no case pack', 5, undefined, ''],
    ['a case pack sent as a text', 12, '6', ''],
    ['a quantity that is not a whole number', 2.5, 6, ''],
    ['a quantity of 0', 0, 6, ''],
  ])('%s', (_case, quantity, pack, text) => {
    // 20 in cases of 6 gives 3 whole and 2 over; 4 gives no whole case, so the remainder alone is
    // told.
    expect(casesLine(quantity, pack)).toBe(text);
  });
});
