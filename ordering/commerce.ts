// What the product and cart screen reads from the storefront, and the small rules it draws by.
import { isRecord } from '../bridge/fields';
import { HOME } from '../settings/config';

/** The `item` of the product reply. */
export interface ProductDetail {
  name?: string;
  sku?: string;
  unit?: string;
  summary?: string;
  /** Absolute, or relative to HOME. */
  image?: string;
  media?: { kind?: unknown; url?: unknown }[];
  [field: string]: unknown;
}

export interface CartLine {
  /** The line's key at the storefront: list key and path segment of its calls. */
  id: string | number;
  slug: string;
  name: string;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
  casePack?: number;
  minimumOrderQuantity?: number;
  [field: string]: unknown;
}

export interface CartCheck {
  valid?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface CartSummary {
  itemsTotal?: number;
  /** The storefront will accept an order request now. */
  readyForCheckout?: boolean;
  /** A record or a list of checks. */
  validations?: Record<string, CartCheck> | CartCheck[];
  [field: string]: unknown;
}

export interface Cart {
  /** In the storefront's order; a cart without items counts as empty. */
  items?: CartLine[];
  summary?: CartSummary;
  [field: string]: unknown;
}

/** The quote reply: the cart as quoted, and the order disclosure the dealer accepts. */
export interface QuoteReply {
  quote: Cart;
  /** `version` and `hash`, then the paragraphs as further text members, in the reply's order. */
  disclosure: Record<string, unknown>;
  [field: string]: unknown;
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
  const media = Array.isArray(product.media) ? product.media : [];
  const urls = [product.image, ...media.filter((entry) => isRecord(entry) && entry.kind === 'image').map((entry) => entry.url)];
  return urls.filter((url): url is string => typeof url === 'string' && url !== '');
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
  const checks = summary?.validations;
  const list = Array.isArray(checks) ? checks : isRecord(checks) ? Object.values(checks) : [];
  const text = list
    .filter((check) => !(isRecord(check) && check.valid === true))
    .map((check) => (isRecord(check) && typeof check.message === 'string' ? check.message : ''))
    .filter((message) => message !== '')
    .join(' ');
  return text === '' ? NOT_READY : text;
}
