import { useEffect, useMemo, useState } from 'react';

import { ApiError } from '../bridge/ApiError';
import { useApi, type ApiRequest } from '../bridge/ApiProvider';
import type { DealerSnapshot } from '../bridge/types';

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

export type PriceStatus = 'loading' | 'ready' | 'error' | 'signin';

export interface PriceLookup {
  /** Usable prices by product slug. */
  items: ReadonlyMap<string, DealerPrice>;
  status: PriceStatus;
}

/** Slugs asked for in one request; bounds the length of the request path. */
export const PRICE_BATCH = 48;

const NO_PRICES: ReadonlyMap<string, DealerPrice> = new Map();
const SIGNIN: PriceLookup = { items: NO_PRICES, status: 'signin' };
const LOADING: PriceLookup = { items: NO_PRICES, status: 'loading' };

/** What the lookup holds: an answer, and the inputs it was made for. */
interface Held {
  request: ApiRequest | null;
  session: DealerSnapshot | null | undefined;
  slugs: string;
  reload: number;
  lookup: PriceLookup;
}

const INITIAL: Held = { request: null, session: undefined, slugs: '', reload: 0, lookup: LOADING };

/** The slugs of a product list, each once in order of first appearance, joined with ",". */
export function slugText(products: readonly { slug: string }[]): string {
  return [...new Set(products.map((product) => product.slug))].join(',');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class UnreadableReply extends Error {}

// Prices below 2 are placeholders the storefront uses for unpriced products, not prices.
function usable(entry: unknown, batch: ReadonlySet<string>): entry is DealerPrice {
  return (
    isRecord(entry) &&
    typeof entry.slug === 'string' &&
    batch.has(entry.slug) &&
    typeof entry.unitPrice === 'number' &&
    Number.isFinite(entry.unitPrice) &&
    entry.unitPrice >= 2
  );
}

async function fetchPrices(
  request: ApiRequest,
  slugs: string,
  live: () => boolean,
): Promise<ReadonlyMap<string, DealerPrice> | null> {
  const all = slugs.split(',');
  const prices = new Map<string, DealerPrice>();
  // One batch at a time: the bridge carries requests one page script each, and a failed batch
  // ends the run anyway.
  for (let start = 0; start < all.length; start += PRICE_BATCH) {
    const batch = all.slice(start, start + PRICE_BATCH);
    const reply = await request(`/api/dealer/prices?slugs=${encodeURIComponent(batch.join(','))}`, {
      method: 'GET',
    });
    if (!live()) return null;
    if (!isRecord(reply)) throw new UnreadableReply();
    const items = reply.items === undefined ? [] : reply.items;
    if (!Array.isArray(items)) throw new UnreadableReply();
    const wanted = new Set(batch);
    for (const entry of items) {
      if (usable(entry, wanted)) prices.set(entry.slug, entry);
    }
  }
  return prices;
}

/**
 * The signed-in dealer's prices for `products`, fetched afresh for every new session record,
 * change of the product list or raise of `reload`. Never answers with prices fetched for another
 * session or list.
 */
export function useProductPrices(
  products: readonly { slug: string }[],
  session: DealerSnapshot | null | undefined,
  reload = 0,
): PriceLookup {
  const request = useApi();
  const slugs = useMemo(() => slugText(products), [products]);
  const [held, setHeld] = useState<Held>(INITIAL);
  const signedIn = session?.authenticated === true;

  useEffect(() => {
    if (!signedIn || slugs === '') return;
    let live = true;
    const settle = (lookup: PriceLookup) => setHeld({ request, session, slugs, reload, lookup });

    fetchPrices(request, slugs, () => live).then(
      (prices) => {
        if (live && prices) settle({ items: prices, status: 'ready' });
      },
      (error: unknown) => {
        if (!live) return;
        // One failed batch drops the prices of the whole run.
        settle(error instanceof ApiError && error.status === 401 ? SIGNIN : { items: NO_PRICES, status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [request, session, signedIn, slugs, reload]);

  if (!signedIn) return SIGNIN;
  // A record made for other inputs is a run still under way (or not yet started) for these.
  if (held.request !== request || held.session !== session || held.slugs !== slugs || held.reload !== reload) {
    return LOADING;
  }
  return held.lookup;
}
