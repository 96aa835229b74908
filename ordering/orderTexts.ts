// The ordering screens' counting texts: what a press adds, what the cart holds, a line's cases.
// Dealers count in cases, so wherever a quantity fills whole cases the text says how many.

/** A selling unit in the plural: "bag" → "bags", "box" → "boxes"; a product without one counts in units. */
function unitWord(unit: string, count: number): string {
  const word = unit.trim() === '' ? 'unit' : unit.trim();
  if (count === 1) return word;
  return /(s|x|z|ch|sh)$/i.test(word) ? `${word}es` : `${word}s`;
}

/** The cart view's heading, and the title of the flow that opens on it. */
export const CART_TITLE = 'My cart';

const cases = (count: number) => `${count} ${count === 1 ? 'case' : 'cases'}`;

/** "12 bags", "1 bag", "5 units". */
export function unitCount(quantity: number, unit: string): string {
  return `${quantity} ${unitWord(unit, quantity)}`;
}

// A quantity and the cases it fills, when it fills whole ones: "12 bags (2 cases)".
function quantityWithCases(quantity: number, pack: number, unit: string): string {
  const units = unitCount(quantity, unit);
  return pack > 1 && quantity % pack === 0 ? `${units} (${cases(quantity / pack)})` : units;
}

/** What one press of "Add to cart" adds: "Adds 12 bags (2 cases)", or "Adds 5 bags" without a case pack. */
export function addsText(quantity: number, pack: number, unit: string): string {
  return `Adds ${quantityWithCases(quantity, pack, unit)}`;
}

/** What the cart holds of the product: "In your cart: 18 bags (3 cases)". */
export function inCartText(quantity: number, pack: number, unit: string): string {
  return `In your cart: ${quantityWithCases(quantity, pack, unit)}`;
}

/**
 * A cart line's quantity in cases: "3 cases of 6", "3 cases of 6 + 2" for a quantity the service
 * holds outside whole cases; "" without a case pack of 2 or more, or for a quantity that is not a
 * whole number of units.
 */
export function casesLine(quantity: unknown, casePack: unknown): string {
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity <= 0) return '';
  if (typeof casePack !== 'number' || !Number.isInteger(casePack) || casePack < 2) return '';
  const whole = Math.floor(quantity / casePack);
  const rest = quantity % casePack;
  if (whole === 0) return `${rest} of a case of ${casePack}`;
  return rest === 0 ? `${cases(whole)} of ${casePack}` : `${cases(whole)} of ${casePack} + ${rest}`;
}
