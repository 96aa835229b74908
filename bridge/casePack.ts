// How quantities count: in whole case packs, a new line starting at the minimum order quantity.
// The one rule for the product card, the product and cart screen and order again. The shop
// action's page script applies the same rule in the page (its tests hold the two together), and
// the card states it, so that what a tap adds is no surprise.

/** The two numbers of a price record that an addition uses. */
export interface CaseTerms {
  /** Units per case; at least 1. */
  pack: number;
  /** The least quantity a new cart line starts with; at least 1. */
  minimum: number;
}

// A number, or a text holding one; missing, 0 or not a number counts as 1, and less than 1 is 1.
function atLeastOne(value: unknown): number {
  let number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number === 0) number = 1;
  return Math.max(number, 1);
}

export function caseTerms(price: { casePack?: unknown; minimumOrderQuantity?: unknown }): CaseTerms {
  return { pack: atLeastOne(price.casePack), minimum: atLeastOne(price.minimumOrderQuantity) };
}

/** The fewest whole packs that hold `quantity`, in units. */
export function wholeCases(quantity: number, pack: number): number {
  return Math.ceil(quantity / pack) * pack;
}

/** What a new cart line starts with: the fewest whole packs that reach the minimum. */
export function firstQuantity({ pack, minimum }: CaseTerms): number {
  return wholeCases(minimum, pack);
}

/** The case pack and minimum an addition goes by, when either is above 1: "Case of 6 · Min 10"; "" otherwise. */
export function termsText({ pack, minimum }: CaseTerms): string {
  const terms = [pack > 1 ? `Case of ${pack}` : '', minimum > 1 ? `Min ${minimum}` : ''];
  return terms.filter((term) => term !== '').join(' · ');
}
