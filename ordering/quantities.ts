// The quantity rules of the product and cart screen. Quantities move in whole cases; a missing or
// zero case pack or minimum counts as 1.
import type { DealerPrice } from '../catalogue/useProductPrices';
import type { CartLine } from './commerce';

function orOne(value: number | undefined): number {
  return value === undefined || value === 0 ? 1 : value;
}

/** The step of a line's quantity: its case pack. */
export function caseStep(casePack: number | undefined): number {
  return orOne(casePack);
}

/**
 * The quantity that "Add to cart" asks for: one case more than the line already in the cart, or,
 * for a new line, the minimum rounded up to whole cases. The minimum is not applied again to an
 * existing line.
 */
export function addQuantity(price: DealerPrice, existing: CartLine | undefined): number {
  const pack = caseStep(price.casePack);
  if (existing !== undefined) return existing.quantity + pack;
  return Math.ceil(orOne(price.minimumOrderQuantity) / pack) * pack;
}

/** The quantity "−" asks for. */
export function stepDown(line: CartLine): number {
  return line.quantity - caseStep(line.casePack);
}

/** The quantity "+" asks for. */
export function stepUp(line: CartLine): number {
  return line.quantity + caseStep(line.casePack);
}

/** "−" is refused when it would take the line below its minimum; a line without one has no floor. */
export function canStepDown(line: CartLine): boolean {
  const minimum = line.minimumOrderQuantity;
  return minimum === undefined || stepDown(line) >= minimum;
}
