// What the product and cart screen reads from the storefront, and the small rules it draws by.
import { isFiniteNumber, isRecord } from '../bridge/fields';
import { HOME } from '../settings/config';

/** The `item` of the product reply, as read: a member that is not a text is absent. */
export interface ProductDetail {
  name?: string;
  sku?: string;
  unit?: string;
  summary?: string;
  /** Absolute, or relative to HOME. */
  image?: string;
  media?: { kind?: string; url?: string }[];
}

/** What the product view uses of the dealer's price: only finite numbers are kept. */
export interface PriceTerms {
  unitPrice?: number;
  /** Units per case; absent or 0 counts as 1. */
  casePack?: number;
  /** The least quantity of a new line; absent or 0 counts as 1. */
  minimumOrderQuantity?: number;
}

export interface CartLine {
  /** The line's key at the storefront: list key and path segment of its calls; absent when the reply gave no usable one. */
  id?: string | number;
  slug?: string;
  name?: string;
  unitPrice?: number;
  quantity?: number;
  lineTotal?: number;
  casePack?: number;
  minimumOrderQuantity?: number;
}

export interface CartCheck {
  valid?: boolean;
  message?: string;
}

export interface CartSummary {
  itemsTotal?: number;
  /** The storefront will accept an order request now. */
  readyForCheckout?: boolean;
  /** The checks, in the reply's order (the storefront may send them as a record or a list). */
  validations?: CartCheck[];
}

export interface Cart {
  /** In the storefront's order; a cart without items counts as empty. */
  items?: CartLine[];
  summary?: CartSummary;
}

/** The quote reply: the cart as quoted, and the order disclosure the dealer accepts. */
export interface QuoteReply {
  quote: Cart;
  /** `version` and `hash`, then the paragraphs as further text members, in the reply's order. */
  disclosure: Record<string, unknown>;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | undefined => (isFiniteNumber(value) ? value : undefined);

export function readProduct(item: unknown): ProductDetail {
  if (!isRecord(item)) return {};
  const media = Array.isArray(item.media)
    ? item.media.filter(isRecord).map((entry) => ({ kind: text(entry.kind), url: text(entry.url) }))
    : undefined;
  return { name: text(item.name), sku: text(item.sku), unit: text(item.unit), summary: text(item.summary), image: text(item.image), media };
}

/** The first entry of a price reply, or null when there is none. */
export function readPrice(entry: unknown): PriceTerms | null {
  if (!isRecord(entry)) return null;
  return {
    unitPrice: finite(entry.unitPrice),
    casePack: finite(entry.casePack),
    minimumOrderQuantity: finite(entry.minimumOrderQuantity),
  };
}

function readLine(line: unknown): CartLine | null {
  if (!isRecord(line)) return null;
  const id = typeof line.id === 'string' ? line.id : finite(line.id);
  return {
    id,
    slug: text(line.slug),
    name: text(line.name),
    unitPrice: finite(line.unitPrice),
    quantity: finite(line.quantity),
    lineTotal: finite(line.lineTotal),
    casePack: finite(line.casePack),
    minimumOrderQuantity: finite(line.minimumOrderQuantity),
  };
}

function readCheck(check: unknown): CartCheck {
  if (!isRecord(check)) return {};
  return { valid: typeof check.valid === 'boolean' ? check.valid : undefined, message: text(check.message) };
}

/** A cart reply as the views draw it; entries that are not records are left out. */
export function readCart(reply: unknown): Cart {
  if (!isRecord(reply)) return {};
  const items = Array.isArray(reply.items) ? reply.items.map(readLine).filter((line) => line !== null) : undefined;
  if (!isRecord(reply.summary)) return { items };
  const { itemsTotal, readyForCheckout, validations } = reply.summary;
  const checks = Array.isArray(validations) ? validations : isRecord(validations) ? Object.values(validations) : [];
  return {
    items,
    summary: {
      itemsTotal: finite(itemsTotal),
      readyForCheckout: typeof readyForCheckout === 'boolean' ? readyForCheckout : undefined,
      validations: checks.map(readCheck),
    },
  };
}

export function readQuote(reply: unknown): QuoteReply {
  const quote = isRecord(reply) ? reply : {};
  return { quote: readCart(quote.quote), disclosure: isRecord(quote.disclosure) ? quote.disclosure : {} };
}

/**
 * Whether the cart holds the order the dealer reviewed: the same lines (by id and product), each
 * with the same quantity and unit price, and the same items total. The order of the lines does
 * not matter.
 */
export function sameOrder(reviewed: Cart, now: Cart): boolean {
  const terms = (cart: Cart) =>
    linesOf(cart)
      .map((line) => JSON.stringify([line.id === undefined ? null : String(line.id), line.slug ?? null, line.quantity ?? null, line.unitPrice ?? null]))
      .sort();
  const before = terms(reviewed);
  const after = terms(now);
  return (
    before.length === after.length &&
    before.every((entry, index) => entry === after[index]) &&
    (reviewed.summary?.itemsTotal ?? null) === (now.summary?.itemsTotal ?? null)
  );
}

const NOT_READY = 'This cart is not ready for submission. Please contact the team.';

/** A picture address resolved against HOME, or "" for none or one that does not parse. */
export function pictureUrl(image: unknown): string {
  if (typeof image !== 'string' || image === '') return '';
  try {
    return new URL(image, HOME).href;
  } catch {
    return '';
  }
}

/** The gallery's pictures as the product gives them: its image, then its image media, without empty ones. */
export function galleryOf(product: ProductDetail): string[] {
  const media = product.media ?? [];
  const urls = [product.image, ...media.filter((entry) => entry.kind === 'image').map((entry) => entry.url)];
  return urls.filter((url): url is string => url !== undefined && url !== '');
}

export function linesOf(cart: Cart): CartLine[] {
  return Array.isArray(cart.items) ? cart.items : [];
}

/** The disclosure's paragraphs: every text member but the version and the hash, in the reply's order. */
export function disclosureParagraphs(disclosure: Record<string, unknown>): string[] {
  return Object.entries(disclosure)
    .filter(([name, value]) => name !== 'version' && name !== 'hash' && typeof value === 'string')
    .map(([, value]) => value as string);
}

/** Why the quoted cart cannot be submitted: the failed checks' messages, or a fixed text when they say nothing. */
export function validationText(summary: CartSummary | undefined): string {
  const reasons = (summary?.validations ?? [])
    .filter((check) => check.valid !== true)
    .map((check) => check.message ?? '')
    .filter((message) => message !== '')
    .join(' ');
  return reasons === '' ? NOT_READY : reasons;
}
