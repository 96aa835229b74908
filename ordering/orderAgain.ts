// "Order again": a past order's lines put back into the dealer's cart at today's prices.
//
// The order's own prices and products are history. Each line is found again in the catalogue by
// its code, priced afresh for the dealer, and added in whole cases from the product's current case
// pack and minimum, the way "Add to cart" adds. Lines the catalogue or the price list no longer
// offers are left out and named. The adds go one at a time through the cart's own call, so a
// failure part-way leaves a cart that holds exactly the lines added before it.
import { readDetail, type Row } from '../account/recordsApi';
import type { ApiRequest } from '../bridge/ApiProvider';
import { caseTerms, wholeCases } from '../bridge/casePack';
import { isRecord, textOr } from '../bridge/fields';
import { jsonReply } from '../bridge/jsonReply';
import { startTimedLoad } from '../bridge/timedLoad';
import { fetchListPage, LIST_TIMEOUT_MS, type CatalogueItem } from '../catalogue/catalogue';
import { PRICE_BATCH, pricesInReply, pricesPath, type DealerPrice } from '../catalogue/dealerPrices';
import { linesOf, type Cart } from './commerce';
import { cartToAddTo } from './submitOrder';

/** One line of the past order, as the records browser reads it. */
export interface PastLine {
  /** "" when the line names no code. */
  sku: string;
  name: string;
  /** 0 when the line holds no usable quantity: the product's minimum then applies. */
  quantity: number;
}

export interface PastOrder {
  /** The order's reference as the dealer knows it; "" when the record names none. */
  reference: string;
  lines: PastLine[];
}

/** How a run ended: the lines added, out of all of the order's, and the names of those left out. */
export interface OrderAgainOutcome {
  reference: string;
  added: number;
  total: number;
  leftOut: string[];
}

/** A run that stopped part-way: the request's failure, and what had been added before it. */
export class OrderAgainStopped extends Error {
  readonly failure: unknown;
  readonly added: number;
  readonly total: number;
  /** The places in the order of the lines that are in the cart, for a later run to leave be. */
  readonly addedLines: readonly number[];

  constructor(failure: unknown, added: number, total: number, addedLines: readonly number[] = []) {
    super(failure instanceof Error ? failure.message : String(failure));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OrderAgainStopped';
    this.failure = failure;
    this.added = added;
    this.total = total;
    this.addedLines = addedLines;
  }
}

/** Finds catalogue items for a search text; fails with a text for the dealer. */
export type CatalogueSearch = (query: string) => Promise<readonly CatalogueItem[]>;

/** Searches that may run at once: the public catalogue is asked directly, and a long order must not flood it. */
export const SEARCHES_AT_ONCE = 4;

const SEARCH_FAILED = 'The catalogue could not be searched. Check your connection and try again.';
const UNREADABLE_PRICES = 'Dealer prices could not be read. Try again.';

function quantityOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The order that a detail reply of the orders section describes. */
export function pastOrderOf(reply: unknown): PastOrder {
  const detail = readDetail(reply);
  const record: Row = detail.record;
  const reference = [record.number, record.reference].map((value) => textOr(value, '')).find((name) => name !== '') ?? '';
  return {
    reference,
    lines: detail.lines.map((line) => ({ sku: textOr(line.sku, ''), name: textOr(line.name, ''), quantity: quantityOf(line.quantity) })),
  };
}

/**
 * The quantity the cart line ends at: the past quantity raised to at least the product's minimum
 * and rounded up to whole cases, on top of what the cart already holds of the product.
 */
export function againQuantity(pastQuantity: number, price: Pick<DealerPrice, 'casePack' | 'minimumOrderQuantity'>, inCart: number): number {
  const { pack, minimum } = caseTerms(price);
  return inCart + wholeCases(Math.max(pastQuantity, minimum), pack);
}

/** The catalogue item whose code is exactly this one, letter case included; a search also returns near codes. */
export function exactMatch(items: readonly CatalogueItem[], sku: string): CatalogueItem | null {
  return items.find((item) => isRecord(item) && item.sku === sku && typeof item.slug === 'string' && item.slug !== '') ?? null;
}

/** Runs `work` over every entry with at most `limit` at once; answers in the entries' order. */
async function eachLimited<T, R>(entries: readonly T[], limit: number, work: (entry: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(entries.length);
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const index = next;
      next += 1;
      results[index] = await work(entries[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, entries.length) }, worker));
  return results;
}

async function pricesFor(request: ApiRequest, slugs: readonly string[]): Promise<Map<string, DealerPrice>> {
  const prices = new Map<string, DealerPrice>();
  // One request holds every slug of an ordinary order; only an order of more products than the
  // price call takes at once is asked for in more than one.
  for (let start = 0; start < slugs.length; start += PRICE_BATCH) {
    const batch = slugs.slice(start, start + PRICE_BATCH);
    const found = pricesInReply(jsonReply(await request(pricesPath(batch))), batch);
    if (found === null) throw new Error(UNREADABLE_PRICES);
    for (const price of found) prices.set(price.slug, price);
  }
  return prices;
}

function cartQuantities(cart: Cart): Map<string, number> {
  const held = new Map<string, number>();
  for (const { slug, quantity } of linesOf(cart)) {
    if (slug !== undefined && quantity !== undefined) held.set(slug, quantity);
  }
  return held;
}

/**
 * Puts the order's lines into the cart. Fails with `OrderAgainStopped` when a request fails; the
 * lines added before it stay in the cart, and nothing is tried again by itself. A run that takes
 * up one that stopped is given the places of the lines that one added (`alreadyAdded`): they are
 * in the cart already, so they count as added and are not added a second time.
 */
export async function orderAgain(
  request: ApiRequest,
  search: CatalogueSearch,
  order: PastOrder,
  alreadyAdded: ReadonlySet<number> = new Set(),
): Promise<OrderAgainOutcome> {
  const total = order.lines.length;
  const addedLines = order.lines.flatMap((_, index) => (alreadyAdded.has(index) ? [index] : []));
  let added = addedLines.length;
  try {
    const toAdd = order.lines.filter((_, index) => !alreadyAdded.has(index));
    const codes = [...new Set(toAdd.map((line) => line.sku).filter((sku) => sku !== ''))];
    const found = await eachLimited(codes, SEARCHES_AT_ONCE, async (sku) => exactMatch(await search(sku), sku));
    const products = new Map(codes.map((sku, index) => [sku, found[index]]));
    const slugs = [...new Set(found.flatMap((item) => (item === null ? [] : [item.slug])))];
    const prices = slugs.length > 0 ? await pricesFor(request, slugs) : new Map<string, DealerPrice>();
    const held = slugs.length > 0 ? cartQuantities(await cartToAddTo(request)) : new Map<string, number>();

    const leftOut: string[] = [];
    for (const [index, line] of order.lines.entries()) {
      if (alreadyAdded.has(index)) continue;
      const product = products.get(line.sku) ?? null;
      const price = product === null ? undefined : prices.get(product.slug);
      if (product === null || price === undefined) {
        leftOut.push(line.name !== '' ? line.name : line.sku !== '' ? line.sku : 'A line without a code');
        continue;
      }
      const quantity = againQuantity(line.quantity, price, held.get(product.slug) ?? 0);
      // A page in place of the reply (a captive portal's) says the line was not added.
      jsonReply(await request('/api/cart/items', { method: 'POST', body: { slug: product.slug, quantity } }));
      held.set(product.slug, quantity);
      added += 1;
      addedLines.push(index);
    }
    return { reference: order.reference, added, total, leftOut };
  } catch (failure) {
    throw new OrderAgainStopped(failure, added, total, addedLines);
  }
}

/** The catalogue search that order again uses: page 1 of the whole catalogue for the code, with the list's time limit. */
export const searchCatalogue: CatalogueSearch = (query) =>
  new Promise((resolve, reject) => {
    startTimedLoad(
      (signal) => fetchListPage({ mode: 'all', page: 1, query, category: '' }, signal),
      LIST_TIMEOUT_MS,
      (page) => (page === null ? reject(new Error(SEARCH_FAILED)) : resolve(page.items)),
    );
  });

const LEFT_OUT_NAMED = 5;

const lines = (count: number) => (count === 1 ? 'line' : 'lines');
const orderName = (reference: string) => (reference !== '' ? reference : 'this order');

/** "Added 3 of 4 lines from SO/25-26/0042 at today’s prices." */
export function addedText({ added, total, reference }: Pick<OrderAgainOutcome, 'added' | 'total' | 'reference'>): string {
  return `Added ${added} of ${total} ${lines(total)} from ${orderName(reference)} at today’s prices.`;
}

/** "Not available now: A, B." with at most five names, then "and K more"; "" when nothing was left out. */
export function leftOutText(names: readonly string[]): string {
  if (names.length === 0) return '';
  const named = names.slice(0, LEFT_OUT_NAMED).join(', ');
  const more = names.length - LEFT_OUT_NAMED;
  return `Not available now: ${named}${more > 0 ? ` and ${more} more` : ''}.`;
}

/** The failure of a run that stopped, saying what it had added before it stopped. */
export function stoppedText(stopped: OrderAgainStopped): string {
  if (stopped.added === 0) return stopped.message;
  return `${stopped.message} ${stopped.added} of ${stopped.total} ${lines(stopped.total)} had been added and stay in your cart.`;
}
