// How the dealer's prices are asked for and which answers count, for every caller of the price
// call: the catalogue's price lookup and order again.
import { isFiniteNumber, isRecord } from '../bridge/fields';

/** The signed-in dealer's price of one product, as the storefront sends it. */
export interface DealerPrice {
  slug: string;
  /** Rupees per unit. */
  unitPrice: number;
  priceIncludesGst?: boolean;
  /** Units per case; quantities move in whole cases. */
  casePack?: number;
  /** The least quantity a new cart line may start with. */
  minimumOrderQuantity?: number;
  [field: string]: unknown;
}

/** Slugs asked for in one request; bounds the length of the request path. */
export const PRICE_BATCH = 48;

/** The price call for one batch of slugs (at most `PRICE_BATCH`). */
export function pricesPath(batch: readonly string[]): string {
  return `/api/dealer/prices?slugs=${encodeURIComponent(batch.join(','))}`;
}

/**
 * Whether an entry of a price reply is a usable price of one of the slugs asked for. Prices below
 * 2 are placeholders the storefront uses for unpriced products, not prices.
 */
export function isUsablePrice(entry: unknown, batch: ReadonlySet<string>): entry is DealerPrice {
  return (
    isRecord(entry) &&
    typeof entry.slug === 'string' &&
    batch.has(entry.slug) &&
    isFiniteNumber(entry.unitPrice) &&
    entry.unitPrice >= 2
  );
}

/**
 * The usable prices in the reply to one batch's price call, in reply order; null when the reply is
 * not a price list. A reply without `items` lists none.
 */
export function pricesInReply(reply: unknown, batch: readonly string[]): DealerPrice[] | null {
  if (!isRecord(reply)) return null;
  const items = reply.items === undefined ? [] : reply.items;
  if (!Array.isArray(items)) return null;
  const wanted = new Set(batch);
  return items.filter((entry): entry is DealerPrice => isUsablePrice(entry, wanted));
}
