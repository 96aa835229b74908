// The quantity rules of the product and cart screen. Quantities move in whole cases, counted by
// the one case-pack rule (a case pack or minimum that is missing, 0 or not a finite number counts
// as 1); what the screen reads of a reply is already a finite number or absent.
import { caseTerms, firstQuantity } from '../bridge/casePack';
import type { CartLine, PriceTerms } from './commerce';

/** The step of a line's quantity: its case pack. */
function caseStep(casePack: number | undefined): number {
  return caseTerms({ casePack }).pack;
}

/**
 * The quantity that "Add to cart" asks for: one case more than the line already in the cart, or,
 * for a new line, the minimum rounded up to whole cases. The minimum is not applied again to an
 * existing line. A line whose quantity could not be read counts as no line.
 */
export function addQuantity(price: PriceTerms, existing: CartLine | undefined): number {
  const terms = caseTerms(price);
  if (existing?.quantity !== undefined) return existing.quantity + terms.pack;
  return firstQuantity(terms);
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
