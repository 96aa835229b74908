import { useEffect, useMemo, useRef, useState } from 'react';

import { ApiError } from '../bridge/ApiError';
import { useApi, type ApiRequest } from '../bridge/ApiProvider';
import { jsonReply } from '../bridge/jsonReply';
import type { SessionRecord } from '../bridge/types';
import { PRICE_BATCH, pricesInReply, pricesPath, type DealerPrice } from './dealerPrices';

export type PriceStatus = 'loading' | 'ready' | 'error' | 'signin';

export interface PriceLookup {
  /** Usable prices by product slug. */
  items: ReadonlyMap<string, DealerPrice>;
  status: PriceStatus;
  /** Listed slugs whose prices are still on their way while the others' are ready. */
  pending: ReadonlySet<string>;
}

const NO_PRICES: ReadonlyMap<string, DealerPrice> = new Map();
const NONE_PENDING: ReadonlySet<string> = new Set();
const SIGNIN: PriceLookup = { items: NO_PRICES, status: 'signin', pending: NONE_PENDING };
const LOADING: PriceLookup = { items: NO_PRICES, status: 'loading', pending: NONE_PENDING };

/**
 * What the lookup holds: an answer, the inputs it was made for, and every slug already asked for
 * under that session record and reload value, so that a longer list asks only for the rest.
 */
interface Held {
  request: ApiRequest | null;
  session: SessionRecord | null | undefined;
  slugs: string;
  reload: number;
  lookup: PriceLookup;
  asked: ReadonlySet<string>;
}

const INITIAL: Held = { request: null, session: undefined, slugs: '', reload: 0, lookup: LOADING, asked: NONE_PENDING };

/** The price line status of one card: "loading" while its slug waits for its batch. */
export function priceStatusOf(lookup: PriceLookup, slug: string): PriceStatus {
  return lookup.pending.has(slug) ? 'loading' : lookup.status;
}

/** The slugs of a product list, each once in order of first appearance, joined with ",". */
export function slugText(products: readonly { slug: string }[]): string {
  return [...new Set(products.map((product) => product.slug))].join(',');
}

class UnreadableReply extends Error {}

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
    const reply = jsonReply(await request(pricesPath(batch), { method: 'GET' }));
    if (!live()) return null;
    const found = pricesInReply(reply, batch);
    if (found === null) throw new UnreadableReply();
    for (const price of found) prices.set(price.slug, price);
  }
  return prices;
}

/**
 * The signed-in dealer's prices for `products`. A new session record or a raise of `reload` drops
 * every price and fetches the whole list afresh; a list that changes under the same record asks
 * only for the slugs not asked for yet and keeps the prices already held. Never answers with
 * prices fetched for another session record.
 */
export function useProductPrices(
  products: readonly { slug: string }[],
  session: SessionRecord | null | undefined,
  reload = 0,
): PriceLookup {
  const request = useApi();
  const slugs = useMemo(() => slugText(products), [products]);
  const [held, setHeld] = useState<Held>(INITIAL);
  // The runs read what is held without depending on it: a settled run must not start another.
  const latest = useRef(held);
  const signedIn = session?.authenticated === true;

  useEffect(() => {
    if (!signedIn || slugs === '') return;
    const before = latest.current;
    const sameRecord =
      before.request === request &&
      before.session === session &&
      before.reload === reload &&
      before.lookup.status === 'ready';
    const kept = sameRecord ? before.lookup.items : NO_PRICES;
    const asked = sameRecord ? before.asked : NONE_PENDING;
    const missing = slugs.split(',').filter((slug) => !asked.has(slug));
    if (missing.length === 0) return;

    let live = true;
    const settle = (lookup: PriceLookup, nowAsked: ReadonlySet<string>) => {
      const next: Held = { request, session, slugs, reload, lookup, asked: nowAsked };
      latest.current = next;
      setHeld(next);
    };

    fetchPrices(request, missing.join(','), () => live).then(
      (prices) => {
        if (!live || !prices) return;
        const items = new Map(kept);
        for (const [slug, entry] of prices) items.set(slug, entry);
        settle({ items, status: 'ready', pending: NONE_PENDING }, new Set([...asked, ...missing]));
      },
      (error: unknown) => {
        if (!live) return;
        // One failed batch drops every price held for the record.
        settle(
          error instanceof ApiError && error.status === 401 ? SIGNIN : { items: NO_PRICES, status: 'error', pending: NONE_PENDING },
          NONE_PENDING,
        );
      },
    );
    return () => {
      live = false;
    };
  }, [request, session, signedIn, slugs, reload]);

  const answer = useMemo((): PriceLookup => {
    if (!signedIn) return SIGNIN;
    if (slugs === '') return LOADING;
    // A record made for another session or reload is a run still under way (or not yet started).
    if (held.request !== request || held.session !== session || held.reload !== reload) return LOADING;
    if (held.slugs === slugs) return held.lookup;
    if (held.lookup.status !== 'ready') return LOADING;
    const pending = new Set(slugs.split(',').filter((slug) => !held.asked.has(slug)));
    return { ...held.lookup, pending: pending.size === 0 ? NONE_PENDING : pending };
  }, [held, request, session, signedIn, slugs, reload]);

  return answer;
}
