// The quantity rules of the product and cart screen. Quantities move in whole cases; a case pack or
// minimum that is missing, null, 0 or not a finite number counts as 1.
import type { CartLine, PriceTerms } from './commerce';

function orOne(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 1;
}

/** The step of a line's quantity: its case pack. */
export function caseStep(casePack: unknown): number {
  return orOne(casePack);
}

/**
 * The quantity that "Add to cart" asks for: one case more than the line already in the cart, or,
 * for a new line, the minimum rounded up to whole cases. The minimum is not applied again to an
 * existing line. A line whose quantity could not be read counts as no line.
 */
export function addQuantity(price: PriceTerms, existing: CartLine | undefined): number {
  const pack = caseStep(price.casePack);
  if (existing?.quantity !== undefined) return existing.quantity + pack;
  return Math.ceil(orOne(price.minimumOrderQuantity) / pack) * pack;
}

/** The quantity "−" asks for; null for a line whose quantity could not be read. */
export function stepDown(line: CartLine): number | null {
  return line.quantity === undefined ? null : line.quantity - caseStep(line.casePack);
}

/** The quantity "+" asks for; null for a line whose quantity could not be read. */
export function stepUp(line: CartLine): number | null {
  return line.quantity === undefined ? null : line.quantity + caseStep(line.casePack);
}

/** "−" is refused when it would take the line below its minimum; a line without one has no floor. */
export function canStepDown(line: CartLine): boolean {
  const next = stepDown(line);
  const minimum = line.minimumOrderQuantity;
  return next !== null && (minimum === undefined || next >= minimum);
}
