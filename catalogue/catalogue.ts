import { isFiniteNumber, isRecord } from '../bridge/fields';
import { keepReply, keptReply, readKeptCatalogue, type KeptPart } from '../bridge/keptCatalogue';
import { startTimedLoad, type TimedLoad } from '../bridge/timedLoad';
import { HOME } from '../settings/config';

// The public catalogue: products and categories, read straight from the storefront over HTTPS.
// These reads need no sign-in, so they bypass the hidden pages.

/** One product of a catalogue list. Entries carry more members; these are the ones read. */
export interface CatalogueItem {
  slug: string;
  name: string;
  brand?: string;
  sku: string;
  unit?: string;
  /** An absolute URL or a path under HOME; may be empty or absent. */
  image?: string | null;
}

export interface CatalogueCategory {
  slug: string;
  name: string;
}

export type CatalogueMode = 'all' | 'trending' | 'new';

export interface ListRequest {
  mode: CatalogueMode;
  /** 1-based. */
  page: number;
  /** The submitted search; "" for none. */
  query: string;
  /** The selected category's slug; "" for none. */
  category: string;
}

export interface ListPage {
  items: CatalogueItem[];
  /** Another page can be asked for. */
  more: boolean;
}

/** Products per page. */
export const PAGE_SIZE = 20;
/** A list read that has not answered by then is given up. */
export const LIST_TIMEOUT_MS = 20000;

/** Whether another page follows `page` by the reply's `pagination` record. */
export function hasNextPage(pagination: unknown, page: number): boolean {
  if (!isRecord(pagination)) return false;
  const { totalPages, limit, total } = pagination;
  if (isFiniteNumber(totalPages)) return page < totalPages;
  const perPage = typeof limit === 'number' && limit !== 0 && !Number.isNaN(limit) ? limit : PAGE_SIZE;
  const count = typeof total === 'number' && !Number.isNaN(total) ? total : 0;
  return page * perPage < count;
}

function categoriesUrl(): string {
  return `${HOME}api/store/categories`;
}

export function listUrl({ mode, page, query, category }: ListRequest): string {
  const route = mode === 'all' ? 'products' : 'discovery';
  return (
    `${HOME}api/store/${route}?page=${page}&limit=${PAGE_SIZE}` +
    `&q=${encodeURIComponent(query)}&category=${encodeURIComponent(category)}`
  );
}

const LIST_MEMBER: Record<CatalogueMode, string> = {
  all: 'items',
  trending: 'popularProducts',
  new: 'newlyAdded',
};

/**
 * Whether the text is well-formed UTF-16: every surrogate stands in a high-low pair. Anything else
 * makes percent-encoding throw, and a slug goes into the product link, the price batch and the
 * addition.
 */
function isWellFormed(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    index += 1;
  }
  return true;
}

const usableSlug = (slug: unknown): slug is string => typeof slug === 'string' && slug !== '' && isWellFormed(slug);

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

// The slug is the list key and the price key, so an entry without a usable one cannot be shown,
// and a repeated one would give two cards the same key. Of the rest, a member that is not a text
// counts as absent: a card draws each as text.
function readItems(entries: readonly unknown[], listed: ReadonlySet<string>): CatalogueItem[] {
  const seen = new Set(listed);
  const items: CatalogueItem[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !usableSlug(entry.slug)) continue;
    if (seen.has(entry.slug)) continue;
    seen.add(entry.slug);
    items.push({
      slug: entry.slug,
      name: text(entry.name) ?? '',
      sku: text(entry.sku) ?? '',
      brand: text(entry.brand),
      unit: text(entry.unit),
      image: text(entry.image),
    });
  }
  return items;
}

/** The listed products followed by those of `incoming` whose slug is not listed yet, in order. */
export function appendPage(
  listed: readonly CatalogueItem[],
  incoming: readonly CatalogueItem[],
): readonly CatalogueItem[] {
  const added = readItems(incoming, new Set(listed.map((item) => item.slug)));
  return added.length === 0 ? listed : [...listed, ...added];
}

// A slug that cannot be encoded would fail every list load of its category. A name that is not a
// text counts as empty: the drawer draws it as text.
function readCategories(body: unknown): CatalogueCategory[] {
  const items = isRecord(body) ? body.items : undefined;
  if (!Array.isArray(items)) return [];
  const categories: CatalogueCategory[] = [];
  for (const entry of items) {
    if (!isRecord(entry) || typeof entry.slug !== 'string' || !isWellFormed(entry.slug)) continue;
    categories.push({ slug: entry.slug, name: text(entry.name) ?? '' });
  }
  return categories;
}

/** The categories kept from the last reply that had them; empty when none is kept. */
export function keptCategories(): CatalogueCategory[] {
  const kept = keptReply('categories');
  return kept === null ? [] : readCategories(kept.reply);
}

/**
 * The category list. When the request fails, the kept one (empty when none is kept); a reply that
 * reads as JSON is taken as it is, and one with categories is kept for the next time.
 */
export async function fetchCategories(): Promise<CatalogueCategory[]> {
  let body: unknown;
  try {
    const response = await fetch(categoriesUrl());
    body = await response.json();
  } catch {
    return keptCategories();
  }
  const categories = readCategories(body);
  if (categories.length > 0) {
    keepReply('categories', { items: categories });
  }
  return categories;
}

class ListFailure extends Error {}

/** The list that the Shop tab shows first: all products, page 1, no search, no category. */
export const FIRST_LIST: ListRequest = { mode: 'all', page: 1, query: '', category: '' };

interface HeadStart {
  url: string;
  controller: AbortController;
  page: Promise<ListPage>;
  /** The page, once it is in. */
  settled: ListPage | null;
}

let headStart: HeadStart | null = null;

// Every list request but the first list's early one goes past the browser's HTTP cache: the page
// preloads the first list, a preload cannot be given up, and while it hangs it holds its URL's
// cache entry, so a retry of that URL would wait behind it for good. The phone's fetch leaves the
// mode alone.
const requestList = (url: string, signal: AbortSignal, early: boolean) =>
  fetch(url, { headers: { Accept: 'application/json' }, signal, ...(early ? {} : { cache: 'reload' as const }) });

/**
 * Sends the request for the first list at once, while the app's code is still being read, instead
 * of after the Shop tab's first frame. The next list load takes the request over when it asks for
 * the same list, and gives it up otherwise; a Shop tab drawn after the reply is in shows it at once.
 */
export function startFirstListEarly(): void {
  // The kept catalogue is read here too, so that the first frame can draw it.
  readKeptCatalogue();
  headStart?.controller.abort();
  const controller = new AbortController();
  const early: HeadStart = {
    url: listUrl(FIRST_LIST),
    controller,
    page: fetchListPage(FIRST_LIST, controller.signal, true),
    settled: null,
  };
  // Taken over or given up later; an early failure is reported by the load that takes it.
  early.page.then(
    (page) => {
      early.settled = page;
    },
    () => undefined,
  );
  headStart = early;
}

/** The first list when its early request has already answered with it (taking it over), else null. */
export function takeFirstListIfIn(): ListPage | null {
  const settled = headStart?.settled ?? null;
  if (settled !== null) headStart = null;
  return settled;
}

/** The early request for `url`, once; any other early request is given up. */
function takeHeadStart(url: string): HeadStart | null {
  const early = headStart;
  headStart = null;
  if (early === null || early.url === url) return early;
  early.controller.abort();
  return null;
}

/** The page that a list reply holds; fails when the reply lacks the list. */
function readListReply(body: unknown, request: ListRequest): ListPage {
  const list = isRecord(body) ? body[LIST_MEMBER[request.mode]] : undefined;
  if (!Array.isArray(list)) throw new ListFailure('no list');
  return {
    items: readItems(list, new Set()),
    // Trending and new lists are a single page, whatever the reply says about paging.
    more: request.mode === 'all' && isRecord(body) && hasNextPage(body.pagination, request.page),
  };
}

/** The kept part that holds this list: the first page of all products or of the discovery lists. */
function keptPartFor({ mode, page, query, category }: ListRequest): KeptPart | null {
  if (page !== 1 || query !== '' || category !== '') return null;
  return mode === 'all' ? 'products' : 'discovery';
}

/** The entries as a card reads them, members a card reads only: nothing else of a reply goes into the file. */
function keptItems(entries: unknown): CatalogueItem[] {
  return Array.isArray(entries) ? readItems(entries, new Set()) : [];
}

function keptPagination(pagination: unknown): Record<string, number> | undefined {
  if (!isRecord(pagination)) return undefined;
  const kept: Record<string, number> = {};
  for (const member of ['totalPages', 'limit', 'total']) {
    const value = pagination[member];
    if (isFiniteNumber(value)) kept[member] = value;
  }
  return kept;
}

function keepList(part: KeptPart, body: unknown): void {
  if (!isRecord(body)) return;
  if (part === 'products') keepReply(part, { items: keptItems(body.items), pagination: keptPagination(body.pagination) });
  else keepReply(part, { popularProducts: keptItems(body.popularProducts), newlyAdded: keptItems(body.newlyAdded) });
}

/** A list kept from an earlier reply, with the time that reply came in. */
export interface KeptList extends ListPage {
  at: number;
}

/** The kept page for this list, when it is one that is kept and a reply for it was. */
export function keptList(request: ListRequest): KeptList | null {
  const part = keptPartFor(request);
  const kept = part === null ? null : keptReply(part);
  if (kept === null) return null;
  try {
    const page = readListReply(kept.reply, request);
    return page.items.length === 0 ? null : { ...page, at: kept.at };
  } catch {
    return null;
  }
}

/**
 * One page of the list; fails on a transport error, a non-2xx status, a body that is not JSON or
 * lacks the list, or cancellation. `early` only for the first list's request sent at start.
 */
export async function fetchListPage(request: ListRequest, signal: AbortSignal, early = false): Promise<ListPage> {
  const response = await requestList(listUrl(request), signal, early);
  if (!response.ok) throw new ListFailure(`status ${response.status}`);
  const body: unknown = await response.json();
  if (signal.aborted) throw new ListFailure('cancelled');
  const page = readListReply(body, request);
  const part = keptPartFor(request);
  if (part !== null) keepList(part, body);
  return page;
}

const CARD_MEMBERS = ['slug', 'name', 'brand', 'sku', 'unit', 'image'] as const;

// A card reads these members only, so entries that agree on them draw the same card.
const sameItem = (a: CatalogueItem, b: CatalogueItem) => a === b || CARD_MEMBERS.every((member) => a[member] === b[member]);

/**
 * The incoming first page, keeping the listed entries that it repeats unchanged: a reply that
 * brings the same products gives back the listed list itself, so nothing on screen is drawn again.
 */
export function replaceKeepingSame(listed: readonly CatalogueItem[], incoming: readonly CatalogueItem[]): readonly CatalogueItem[] {
  const bySlug = new Map(listed.map((item) => [item.slug, item]));
  let changed = incoming.length !== listed.length;
  const next = incoming.map((item, index) => {
    const before = bySlug.get(item.slug);
    if (before !== undefined && sameItem(before, item)) {
      if (listed[index] !== before) changed = true;
      return before;
    }
    changed = true;
    return item;
  });
  return changed ? next : listed;
}

export type ListLoad = TimedLoad;

/**
 * Starts one list load. `done` is called once, with the page or with null on failure (including
 * the time-out), unless the load was cancelled first: a cancelled load reports nothing.
 */
export function startListLoad(request: ListRequest, done: (page: ListPage | null) => void): ListLoad {
  const early = takeHeadStart(listUrl(request));
  return startTimedLoad((signal) => early?.page ?? fetchListPage(request, signal), LIST_TIMEOUT_MS, done, early?.controller);
}
