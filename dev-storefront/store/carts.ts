// Dealers' carts, by mobile number (a dealer without a dealer code has a cart too).
// A line holds only the product and quantity; prices are read afresh whenever the cart is shown.

export interface CartEntry {
  id: string;
  slug: string;
  quantity: number;
}

/** Lines a cart may hold; a cart is a request, not a warehouse. */
export const MAX_CART_LINES = 150;

const carts = new Map<string, CartEntry[]>();
let lineSequence = 0;

function newLineId(): string {
  lineSequence += 1;
  return `line-${lineSequence}`;
}

export function cartEntries(mobile: string): CartEntry[] {
  return (carts.get(mobile) ?? []).map((entry) => ({ ...entry }));
}

/** Sets the product's line to the quantity, adding the line when the cart has none for it. */
export function putLine(mobile: string, slug: string, quantity: number): CartEntry | 'full' {
  const entries = carts.get(mobile) ?? [];
  const existing = entries.find((entry) => entry.slug === slug);
  if (existing) {
    existing.quantity = quantity;
    return { ...existing };
  }
  if (entries.length >= MAX_CART_LINES) return 'full';
  const entry = { id: newLineId(), slug, quantity };
  entries.push(entry);
  carts.set(mobile, entries);
  return { ...entry };
}

export function setLineQuantity(mobile: string, id: string, quantity: number): boolean {
  const entry = carts.get(mobile)?.find((line) => line.id === id);
  if (!entry) return false;
  entry.quantity = quantity;
  return true;
}

export function removeLine(mobile: string, id: string): boolean {
  const entries = carts.get(mobile);
  const index = entries?.findIndex((line) => line.id === id) ?? -1;
  if (!entries || index < 0) return false;
  entries.splice(index, 1);
  return true;
}

export function clearCart(mobile: string): void {
  carts.delete(mobile);
}

/** Empties every cart and fills the given ones (a fresh storefront). */
export function resetCarts(seed: Record<string, readonly { slug: string; quantity: number }[]> = {}): void {
  carts.clear();
  lineSequence = 0;
  for (const [mobile, lines] of Object.entries(seed)) {
    for (const line of lines) putLine(mobile, line.slug, line.quantity);
  }
}
