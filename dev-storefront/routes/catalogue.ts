// The public catalogue (products with paging, search and category; discovery; categories;
// product detail), product pictures, and the signed-in dealer's price list.

import { fail, ok, type Route, type StoreReply } from '../kit';
import { productPicture } from '../png';
import {
  CATEGORIES,
  NEWLY_ADDED,
  PRODUCTS,
  TRENDING,
  findCategory,
  findProduct,
  priceForDealer,
  type DealerPriceRecord,
  type Product,
} from '../seed/catalogue';
import { badRequest, notFound, queryNumber } from '../validate';

export const PAGE_LIMIT_DEFAULT = 20;
/**
 * Caps both the product list and each discovery list. A larger limit is refused with a 400, not
 * lowered to fit.
 */
export const PAGE_LIMIT_MAX = 48;
/** Slugs one price request may name. */
export const PRICE_BATCH_MAX = 48;

/** A product as the catalogue lists it. */
export function listItem(product: Product): Record<string, unknown> {
  const item: Record<string, unknown> = {
    slug: product.slug,
    name: product.name,
    brand: product.brand,
    sku: product.sku,
    unit: product.unit,
    category: product.category,
  };
  // The key is added only when there is a picture, so clients should test for its presence and not
  // for null.
  if (product.image !== undefined) item.image = product.image;
  return item;
}

/**
 * Both values are trimmed, and an empty string means no filtering on that field.
 */
interface ListFilter {
  query: string;
  category: string;
}

/**
 * Returns the filter or a finished error reply, and callers tell them apart with isReply. Lengths
 * are measured after trimming. A short but unknown category is no error and simply matches
 * nothing.
 */
function readFilter(query: URLSearchParams): ListFilter | StoreReply {
  const q = (query.get('q') ?? '').trim();
  const category = (query.get('category') ?? '').trim();
  if (q.length > 100) return badRequest('Search for at most 100 characters.', 'INVALID_QUERY');
  if (category.length > 60) return badRequest('Unknown category.', 'INVALID_CATEGORY');
  return { query: q, category };
}

/**
 * The category must match exactly, including case. The search ignores case and needs each word
 * somewhere in the name, brand or SKU, in any order: "tie cab" finds "Cable Tie".
 */
function matches(product: Product, filter: ListFilter): boolean {
  if (filter.category && product.category !== filter.category) return false;
  if (!filter.query) return true;
  const haystack = `${product.name} ${product.brand} ${product.sku}`.toLowerCase();
  return filter.query
    .toLowerCase()
    .split(/\s+/)
    .every((word) => haystack.includes(word));
}

/**
 * Works because ListFilter has no status field. Adding one would make a valid filter look like a
 * reply.
 */
function isReply(value: unknown): value is StoreReply {
  return typeof value === 'object' && value !== null && 'status' in value;
}

/**
 * The first group is lazy, so a trailing -2 or -3 goes to the second group: "tape-2.png" gives
 * "tape" and 2. "tape.png" leaves the second group unset, and "tape-4.png" is read as the slug
 * "tape-4".
 */
const PICTURE = /^(.+?)(?:-([23]))?\.png$/;

export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/store/categories',
    signedIn: false,
    handler: () =>
      ok({
        items: CATEGORIES.map((category) => ({
          slug: category.slug,
          name: category.name,
          productCount: PRODUCTS.filter((product) => product.category === category.slug).length,
        })),
      }),
  },
  {
    method: 'GET',
    pattern: '/api/store/products',
    signedIn: false,
    handler: ({ query }) => {
      const page = queryNumber(query, 'page', 1, 1, 100000);
      if (page === undefined) return badRequest('The page must be a whole number from 1.', 'INVALID_PAGE');
      const limit = queryNumber(query, 'limit', PAGE_LIMIT_DEFAULT, 1, PAGE_LIMIT_MAX);
      if (limit === undefined) return badRequest(`The limit must be a whole number from 1 to ${PAGE_LIMIT_MAX}.`, 'INVALID_LIMIT');
      const filter = readFilter(query);
      if (isReply(filter)) return filter;
      const found = PRODUCTS.filter((product) => matches(product, filter));
      // Pages count from 1, so page 3 with a limit of 20 starts at index 40. A page past the end
      // gives an empty list with status 200.
      const start = (page - 1) * limit;
      // The total counts matches before paging. With a limit of 20, 41 matches make 3 pages, and
      // no matches still report 1.
      return ok({
        items: found.slice(start, start + limit).map(listItem),
        pagination: { page, limit, total: found.length, totalPages: Math.max(1, Math.ceil(found.length / limit)) },
      });
    },
  },
  {
    method: 'GET',
    pattern: '/api/store/discovery',
    signedIn: false,
    handler: ({ query }) => {
      if (queryNumber(query, 'page', 1, 1, 100000) === undefined) {
        return badRequest('The page must be a whole number from 1.', 'INVALID_PAGE');
      }
      const limit = queryNumber(query, 'limit', PAGE_LIMIT_DEFAULT, 1, PAGE_LIMIT_MAX);
      if (limit === undefined) return badRequest(`The limit must be a whole number from 1 to ${PAGE_LIMIT_MAX}.`, 'INVALID_LIMIT');
      const filter = readFilter(query);
      if (isReply(filter)) return filter;
      // Filters before cutting, so the limit counts matching products. It applies to each list
      // separately, and a reply can hold up to twice the limit.
      const pick = (list: readonly Product[]): Record<string, unknown>[] =>
        list.filter((product) => matches(product, filter)).slice(0, limit).map(listItem);
      return ok({ popularProducts: pick(TRENDING), newlyAdded: pick(NEWLY_ADDED) });
    },
  },
  {
    method: 'GET',
    pattern: '/api/store/products/:slug',
    signedIn: false,
    handler: ({ params }) => {
      const product = findProduct(params.slug);
      if (!product) return notFound('This product is no longer in the catalogue.', 'PRODUCT_NOT_FOUND');
      // Extends the list form of the product, so a field added to listItem appears here too. A
      // category that cannot be found gives an empty name instead of an error.
      const item: Record<string, unknown> = {
        ...listItem(product),
        categoryName: findCategory(product.category)?.name ?? '',
        summary: product.summary,
      };
      if (product.media !== undefined) item.media = product.media;
      return ok({ item });
    },
  },
  {
    method: 'GET',
    pattern: '/media/products/:file',
    signedIn: false,
    handler: ({ params }) => {
      const match = PICTURE.exec(params.file);
      const product = match ? findProduct(match[1]) : undefined;
      const view = match?.[2] ? Number(match[2]) : 1;
      // The views field counts pictures beyond the first. With views at 1, view 2 is served, while
      // view 3 gives 2 > 1 and a 404.
      if (!product || !product.image || view - 1 > product.views) return notFound('No such picture.');
      return { status: 200, file: { contentType: 'image/png', bytes: productPicture(product.slug, view) } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/dealer/prices',
    signedIn: true,
    handler: ({ query, dealer }) => {
      const raw = query.get('slugs') ?? '';
      // Blanks and repeats go before the batch limit is applied, so "a, b,,a" counts as two slugs.
      const slugs = [...new Set(raw.split(',').map((slug) => slug.trim()).filter(Boolean))];
      if (slugs.length > PRICE_BATCH_MAX) {
        return badRequest(`Ask for at most ${PRICE_BATCH_MAX} products at a time.`, 'TOO_MANY_SLUGS');
      }
      if (slugs.some((slug) => slug.length > 160)) return badRequest('Unknown product.', 'INVALID_SLUG');
      const items: DealerPriceRecord[] = [];
      for (const slug of slugs) {
        // A slug with no product or no price is left out without an error, so the reply can be
        // shorter than the request. Clients must match prices by record and not by position.
        const price = findProduct(slug) && dealer ? priceForDealer(slug, dealer.dealerCode) : null;
        if (price) items.push(price);
      }
      return ok({ items });
    },
  },
];

/** For failures that should read the same wherever a product is missing. */
export function productGone(): StoreReply {
  // Carries the same text and code as the product detail route, and the two should be changed
  // together.
  return fail(404, 'This product is no longer in the catalogue.', 'PRODUCT_NOT_FOUND');
}
