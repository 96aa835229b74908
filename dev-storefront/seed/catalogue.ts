// The public catalogue: categories, a few hundred products with pictures, and the dealer
// price list. Everything is drawn from one seeded random source, so the same products, pages
// and prices come back on every run.

import { seededRandom } from '../random';

/**
 * The slug ties everything together: it is the key into KINDS, the value copied into
 * Product.category and the argument of findCategory. Renaming one here without its KINDS key
 * leaves the category empty.
 */
export interface Category {
  slug: string;
  name: string;
}

export interface MediaEntry {
  kind: string;
  url: string;
}

export interface Product {
  slug: string;
  name: string;
  brand: string;
  sku: string;
  unit: string;
  /** Picture path on this storefront, "" for a product without a picture, undefined when not sent at all. */
  image: string | undefined;
  category: string;
  summary: string;
  /**
   * Undefined and an empty list both mean no extra media; the generator produces both forms, so
   * readers have to cope with either.
   */
  media: MediaEntry[] | undefined;
  /** Extra picture views served under /media/products/<slug>-<n>.png. */
  views: number;
  /** Position in the order of arrival; higher is newer. */
  arrival: number;
}

export interface BasePrice {
  /** Per-unit list price in rupees; below 2 means a placeholder the dealer cannot order at. */
  unitPrice: number;
  /**
   * Rounded to whole rupees in the generated records, while unitPrice keeps two decimals.
   */
  mrp: number;
  gstRate: number;
  casePack: number;
  /**
   * Need not be a multiple of casePack: the first product has cases of 6 and a minimum of 10, and
   * other products may have a minimum of 1 whatever their case size.
   */
  minimumOrderQuantity: number;
}

export const CATEGORIES: readonly Category[] = [
  { slug: 'staples', name: 'Staples & Grains' },
  { slug: 'edible-oils', name: 'Edible Oils & Ghee' },
  { slug: 'spices', name: 'Spices & Masalas' },
  { slug: 'beverages', name: 'Tea, Coffee & Drinks' },
  { slug: 'snacks', name: 'Biscuits & Snacks' },
  { slug: 'packaged-foods', name: 'Packaged Foods' },
  { slug: 'dairy-breakfast', name: 'Dairy & Breakfast' },
  { slug: 'personal-care', name: 'Personal Care' },
  { slug: 'home-care', name: 'Home Care' },
  { slug: 'stationery', name: 'Stationery & General' },
  // Listed but still empty: the app shows its "no matching products" state for it.
  { slug: 'seasonal', name: 'Seasonal Specials' },
];

/**
 * A template from which many products are drawn, one for each distinct mix of brand, type and
 * size. The sizes and packs arrays are parallel: packs[1] is the case size for sizes[1].
 */
interface Kind {
  type: string;
  unit: string;
  /**
   * Smallest first, because the price is scaled up by the position in this list and not by the
   * quantity in the text.
   */
  sizes: readonly string[];
  /** Price range in rupees of the smallest size. */
  price: [number, number];
  packs: readonly number[];
}

/**
 * Keyed by category slug. The type promises an entry for any string, but a slug without one yields
 * undefined at run time, which buildCatalogue checks for. Adding, removing or reordering entries
 * changes what the seeded draws select, and so the products that result.
 */
const KINDS: Record<string, readonly Kind[]> = {
  staples: [
    { type: 'Chakki Atta', unit: 'bag', sizes: ['1 kg', '5 kg', '10 kg'], price: [48, 62], packs: [10, 4, 2] },
    { type: 'Sona Masoori Rice', unit: 'bag', sizes: ['1 kg', '5 kg', '25 kg'], price: [58, 74], packs: [10, 4, 1] },
    { type: 'Toor Dal', unit: 'pouch', sizes: ['500 g', '1 kg'], price: [82, 98], packs: [20, 10] },
    { type: 'Moong Dal', unit: 'pouch', sizes: ['500 g', '1 kg'], price: [76, 90], packs: [20, 10] },
    { type: 'Refined Sugar', unit: 'pouch', sizes: ['1 kg', '5 kg'], price: [44, 50], packs: [10, 4] },
    { type: 'Iodised Salt', unit: 'pouch', sizes: ['1 kg'], price: [22, 28], packs: [25] },
    { type: 'Poha', unit: 'pouch', sizes: ['500 g', '1 kg'], price: [34, 46], packs: [20, 10] },
  ],
  'edible-oils': [
    { type: 'Groundnut Oil', unit: 'bottle', sizes: ['1 L', '5 L'], price: [168, 196], packs: [12, 4] },
    { type: 'Sunflower Oil', unit: 'pouch', sizes: ['1 L', '5 L'], price: [132, 152], packs: [12, 4] },
    { type: 'Cold Pressed Sesame Oil', unit: 'bottle', sizes: ['500 ml', '1 L'], price: [210, 260], packs: [12, 6] },
    { type: 'Mustard Oil', unit: 'bottle', sizes: ['1 L'], price: [150, 176], packs: [12] },
    { type: 'Cow Ghee', unit: 'jar', sizes: ['200 ml', '500 ml', '1 L'], price: [140, 175], packs: [24, 12, 6] },
  ],
  spices: [
    { type: 'Turmeric Powder', unit: 'pack', sizes: ['100 g', '200 g'], price: [28, 40], packs: [24, 12] },
    { type: 'Red Chilli Powder', unit: 'pack', sizes: ['100 g', '200 g'], price: [34, 48], packs: [24, 12] },
    { type: 'Garam Masala', unit: 'box', sizes: ['50 g', '100 g'], price: [42, 58], packs: [24, 12] },
    { type: 'Sambar Powder', unit: 'pack', sizes: ['100 g', '200 g'], price: [38, 52], packs: [24, 12] },
    { type: 'Cumin Seeds', unit: 'pack', sizes: ['100 g', '250 g'], price: [44, 60], packs: [24, 12] },
    { type: 'Black Pepper Whole', unit: 'pack', sizes: ['50 g', '100 g'], price: [62, 84], packs: [24, 12] },
  ],
  beverages: [
    { type: 'Assam CTC Tea', unit: 'pack', sizes: ['250 g', '500 g', '1 kg'], price: [120, 150], packs: [24, 12, 6] },
    { type: 'Filter Coffee Powder', unit: 'pack', sizes: ['200 g', '500 g'], price: [140, 180], packs: [12, 6] },
    { type: 'Instant Coffee', unit: 'jar', sizes: ['50 g', '100 g'], price: [150, 190], packs: [24, 12] },
    { type: 'Mango Drink', unit: 'bottle', sizes: ['600 ml', '1.2 L'], price: [36, 44], packs: [24, 12] },
    { type: 'Rose Sharbat', unit: 'bottle', sizes: ['750 ml'], price: [130, 160], packs: [12] },
  ],
  snacks: [
    { type: 'Glucose Biscuits', unit: 'pack', sizes: ['100 g', '250 g'], price: [10, 14], packs: [48, 24] },
    { type: 'Cream Biscuits', unit: 'pack', sizes: ['75 g', '150 g'], price: [10, 20], packs: [48, 24] },
    { type: 'Salted Peanuts', unit: 'pouch', sizes: ['150 g', '400 g'], price: [30, 40], packs: [30, 12] },
    { type: 'Aloo Bhujia', unit: 'pouch', sizes: ['200 g', '400 g'], price: [48, 56], packs: [24, 12] },
    { type: 'Banana Chips', unit: 'pouch', sizes: ['150 g', '300 g'], price: [45, 60], packs: [24, 12] },
    { type: 'Rusk', unit: 'pack', sizes: ['200 g', '300 g'], price: [30, 38], packs: [24, 18] },
  ],
  'packaged-foods': [
    { type: 'Instant Noodles', unit: 'pack', sizes: ['70 g', '280 g'], price: [12, 14], packs: [96, 24] },
    { type: 'Tomato Ketchup', unit: 'bottle', sizes: ['500 g', '1 kg'], price: [90, 110], packs: [24, 12] },
    { type: 'Mango Pickle', unit: 'jar', sizes: ['300 g', '1 kg'], price: [70, 90], packs: [24, 12] },
    { type: 'Vermicelli', unit: 'pack', sizes: ['200 g', '450 g'], price: [22, 30], packs: [40, 20] },
    { type: 'Ready Upma Mix', unit: 'pack', sizes: ['200 g', '500 g'], price: [40, 55], packs: [24, 12] },
  ],
  'dairy-breakfast': [
    { type: 'Cornflakes', unit: 'box', sizes: ['250 g', '475 g'], price: [95, 120], packs: [18, 12] },
    { type: 'Rolled Oats', unit: 'jar', sizes: ['500 g', '1 kg'], price: [105, 130], packs: [12, 6] },
    { type: 'Milk Powder', unit: 'pouch', sizes: ['200 g', '500 g'], price: [110, 140], packs: [24, 12] },
    { type: 'Mixed Fruit Jam', unit: 'jar', sizes: ['200 g', '500 g'], price: [75, 95], packs: [24, 12] },
    { type: 'Honey', unit: 'jar', sizes: ['250 g', '500 g'], price: [120, 150], packs: [24, 12] },
  ],
  'personal-care': [
    { type: 'Neem Bathing Soap', unit: 'bar', sizes: ['100 g', '4 × 100 g'], price: [32, 42], packs: [72, 18] },
    { type: 'Herbal Shampoo', unit: 'bottle', sizes: ['180 ml', '340 ml'], price: [110, 140], packs: [24, 12] },
    { type: 'Coconut Hair Oil', unit: 'bottle', sizes: ['200 ml', '500 ml'], price: [70, 95], packs: [36, 12] },
    { type: 'Clove Toothpaste', unit: 'tube', sizes: ['100 g', '150 g'], price: [48, 62], packs: [48, 24] },
    { type: 'Talcum Powder', unit: 'tin', sizes: ['100 g', '300 g'], price: [60, 85], packs: [48, 24] },
  ],
  'home-care': [
    { type: 'Detergent Powder', unit: 'bag', sizes: ['1 kg', '4 kg'], price: [92, 120], packs: [20, 4] },
    { type: 'Dishwash Bar', unit: 'bar', sizes: ['200 g', '500 g'], price: [10, 22], packs: [60, 24] },
    { type: 'Floor Cleaner', unit: 'bottle', sizes: ['500 ml', '1 L', '2 L'], price: [90, 110], packs: [24, 12, 6] },
    { type: 'Toilet Cleaner', unit: 'bottle', sizes: ['500 ml', '1 L'], price: [80, 99], packs: [24, 12] },
    { type: 'Mosquito Coil', unit: 'box', sizes: ['10 coils'], price: [36, 45], packs: [60] },
    { type: 'Agarbatti', unit: '', sizes: ['40 sticks', '100 sticks'], price: [20, 35], packs: [48, 24] },
  ],
  stationery: [
    { type: 'Ruled Notebook', unit: 'piece', sizes: ['172 pages', '300 pages'], price: [38, 60], packs: [24, 12] },
    { type: 'Ball Pen', unit: 'box', sizes: ['10 pens'], price: [50, 70], packs: [20] },
    { type: 'Matchbox', unit: '', sizes: ['10 boxes'], price: [10, 12], packs: [50] },
    { type: 'Candles', unit: 'pack', sizes: ['6 pieces', '12 pieces'], price: [30, 48], packs: [24, 12] },
    { type: 'Battery AA', unit: 'card', sizes: ['2 cells', '4 cells'], price: [36, 60], packs: [24, 12] },
  ],
};

const BRANDS = [
  'Dhanvika', 'Marigold Lane', 'Ruhaan', 'Kesarbagh', 'Tulsivan', 'Amberleaf', 'Sindhura',
  'Gopika', 'Zestora', 'Meghvarna', 'Velora', 'Chandrakant & Sons', 'Nirmal Gram', 'Kanakam',
];

/**
 * Upper limit for a category, and also the number of rounds in the interleaving loop. With ten
 * categories that have kinds, full lists give 260 products.
 */
const PER_CATEGORY = 26;

/**
 * Slugs serve as map keys and as picture file names. The signs × and & are spelled out first,
 * since the next step would turn them into hyphens: "4 × 100 g" becomes "4-x-100-g" and
 * "Chandrakant & Sons" becomes "chandrakant-and-sons". Runs of other characters collapse into one
 * hyphen, so stripping a single hyphen at either end is enough.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/×/g, 'x')
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Draws the products category by category, interleaves them, shuffles the arrival numbers and last
 * overrides some of the first ten. Prices are kept apart from the products, keyed by slug, where
 * null records that a product has no price.
 */
function buildCatalogue(): { products: Product[]; prices: Map<string, BasePrice | null> } {
  // One generator feeds the whole build, so the order and number of draws are part of the result.
  // An extra draw, or one skipped by a changed condition, shifts everything generated after it.
  const random = seededRandom('varnello-catalogue-v1');
  const byCategory: Product[][] = [];
  const prices = new Map<string, BasePrice | null>();
  const used = new Set<string>();

  CATEGORIES.forEach((category, categoryIndex) => {
    const kinds = KINDS[category.slug];
    const list: Product[] = [];
    // A category without kinds still adds its empty list, and uses up no random draws.
    if (!kinds) {
      byCategory.push(list);
      return;
    }
    let attempts = 0;
    // Duplicates count as attempts too, so the cap ends the loop even when the kinds offer too few
    // distinct names; the list is then simply shorter.
    while (list.length < PER_CATEGORY && attempts < 1000) {
      attempts += 1;
      const kind = random.pick(kinds);
      const sizeIndex = random.int(0, kind.sizes.length - 1);
      const size = kind.sizes[sizeIndex];
      const unbranded = random.chance(0.06);
      const brand = unbranded ? '' : random.pick(BRANDS);
      const name = `${brand ? brand + ' ' : ''}${kind.type} ${size}`;
      const slug = slugOf(name);
      // The slug must be unique across all categories because prices and the product lookup are
      // keyed by it. The draws made for a rejected name stay consumed.
      if (used.has(slug)) continue;
      used.add(slug);
      // Keeps SKUs apart where the three-letter prefix does not: staples and stationery both
      // shorten to STA, but their numbers start at 1001 and 1901.
      const number = categoryIndex * 100 + list.length + 1;
      const pictureRoll = random.next();
      // About 5% get an empty path, 3% get undefined and the rest a real path, which covers both
      // ways a picture can be absent.
      const image = pictureRoll < 0.05 ? '' : pictureRoll < 0.08 ? undefined : `/media/products/${slug}.png`;
      // Extra views exist only beside a main picture. Without one the chance is not even drawn,
      // because && stops early.
      const views = image && random.chance(0.35) ? random.int(1, 2) : 0;
      // View files are numbered from 2, so two views give -2.png and -3.png. Products without
      // views get an empty list or undefined, with equal chance.
      const media: MediaEntry[] | undefined =
        views > 0
          ? [
              ...Array.from({ length: views }, (_, i) => ({ kind: 'image', url: `/media/products/${slug}-${i + 2}.png` })),
              ...(random.chance(0.3) ? [{ kind: 'video', url: '' }] : []),
            ]
          : random.chance(0.5)
            ? []
            : undefined;
      list.push({
        slug,
        name,
        brand,
        sku: `VA-${category.slug.slice(0, 3).toUpperCase()}-${String(1000 + number)}`,
        unit: kind.unit,
        image,
        category: category.slug,
        summary:
          `${name} for everyday retail, packed for shelf display. ` +
          `${brand ? `From ${brand}, ` : ''}supplied in cases through your Varnello Agency account.`,
        media,
        views,
        arrival: 0,
      });
      // Multiplies the smallest size's price by 1, 4.2 or 7.4 for the first, second and third
      // size.
      const growth = 1 + sizeIndex * (sizeIndex === 0 ? 0 : 3.2);
      // Drawn in paise so that the result has at most two decimals. For Toor Dal 1 kg, the second
      // size, a draw of 9000 from the range 8200 to 9800 times 4.2 is 37800, which gives 378
      // rupees.
      const unitPrice = Math.round(random.int(kind.price[0] * 100, kind.price[1] * 100) * growth) / 100;
      const priceRoll = random.next();
      const casePack = kind.packs[sizeIndex] ?? 1;
      const moqRoll = random.next();
      // For a case of 12 the four outcomes are 12, 24, 18 and 1, with chances of 45%, 25%, 15% and
      // 15%.
      const minimumOrderQuantity =
        moqRoll < 0.45 ? casePack : moqRoll < 0.7 ? casePack * 2 : moqRoll < 0.85 ? Math.max(1, Math.round(casePack * 1.5)) : 1;
      // Rolls below 0.05 store null and rolls from 0.05 up to 0.1 store a placeholder. The mrp
      // still comes from the computed price, so a placeholder record can carry a realistic mrp.
      prices.set(
        slug,
        priceRoll < 0.05
          ? null
          : {
              // Placeholders of 0 and 1 stand where the price list has no real price yet.
              unitPrice: priceRoll < 0.1 ? random.pick([0, 1, 1.5]) : unitPrice,
              mrp: Math.round(unitPrice * 1.18),
              gstRate: random.pick([5, 12, 18]),
              casePack,
              minimumOrderQuantity,
            },
      );
    }
    byCategory.push(list);
  });

  // Interleave the categories so that every page of the whole catalogue is varied.
  const products: Product[] = [];
  // Takes the first product of each list, then the second of each, skipping lists that have run
  // out. Positions 0 to 9 therefore hold the first product of the ten filled categories, in the
  // order of CATEGORIES.
  for (let i = 0; i < PER_CATEGORY; i += 1) {
    for (const list of byCategory) if (list[i]) products.push(list[i]);
  }
  const arrival = products.map((_, i) => i);
  // Fisher-Yates shuffle of the positions. Every product gets a different number from 0 to length
  // minus 1, so sorting by arrival has no ties.
  for (let i = arrival.length - 1; i > 0; i -= 1) {
    const j = random.int(0, i);
    [arrival[i], arrival[j]] = [arrival[j], arrival[i]];
  }
  products.forEach((product, i) => {
    product.arrival = arrival[i];
  });

  // The head of the first page is fixed, so that journeys can rely on it: an orderable product
  // in cases of 6 with a minimum of 10, one sold singly, one without a picture, one whose price
  // is a placeholder and one that has no price at all.
  const fix = (index: number, image: Product['image'], price: BasePrice | null | 'keep'): void => {
    const product = products[index];
    if (image !== product.image) {
      product.image = image;
      if (!image) {
        product.views = 0;
        product.media = undefined;
      }
    }
    if (price !== 'keep') prices.set(product.slug, price);
  };
  const first = products[0];
  fix(0, `/media/products/${first.slug}.png`, { unitPrice: 245, mrp: 289, gstRate: 5, casePack: 6, minimumOrderQuantity: 10 });
  // Must agree with the media list below, whose two image entries use the suffixes 2 and 3.
  products[0].views = 2;
  products[0].media = [
    { kind: 'image', url: `/media/products/${first.slug}-2.png` },
    { kind: 'video', url: '' },
    { kind: 'image', url: `/media/products/${first.slug}-3.png` },
  ];
  fix(1, `/media/products/${products[1].slug}.png`, { unitPrice: 132.5, mrp: 156, gstRate: 5, casePack: 1, minimumOrderQuantity: 1 });
  fix(2, `/media/products/${products[2].slug}.png`, 'keep');
  // The drawn price stays if it is usable; only a missing one or a placeholder is replaced, so
  // this product can be ordered on any seed.
  if (!prices.get(products[2].slug) || (prices.get(products[2].slug)?.unitPrice ?? 0) < 2) {
    prices.set(products[2].slug, { unitPrice: 58, mrp: 68, gstRate: 12, casePack: 12, minimumOrderQuantity: 12 });
  }
  fix(5, '', 'keep');
  // A null price counts as 0 here, so one comparison catches both a missing price and a
  // placeholder.
  if ((prices.get(products[5].slug)?.unitPrice ?? 0) < 2) {
    prices.set(products[5].slug, { unitPrice: 96, mrp: 113, gstRate: 18, casePack: 4, minimumOrderQuantity: 4 });
  }
  // Passing the product's own picture back leaves picture, views and media untouched; only the
  // price changes.
  fix(7, products[7].image, { unitPrice: 1, mrp: 0, gstRate: 18, casePack: 1, minimumOrderQuantity: 1 });
  fix(9, products[9].image, null);

  return { products, prices };
}

/**
 * Runs once when the module loads; the exports below all read from this one result.
 */
const built = buildCatalogue();

/** All products in the catalogue's own order. */
export const PRODUCTS: readonly Product[] = built.products;

const bySlug = new Map(PRODUCTS.map((product) => [product.slug, product]));

export function findProduct(slug: string): Product | undefined {
  return bySlug.get(slug);
}

export function findCategory(slug: string): Category | undefined {
  return CATEGORIES.find((category) => category.slug === slug);
}

/** The list price of a product; null when the price list has no entry for it. */
export function basePrice(slug: string): BasePrice | null {
  // An unknown slug and a product stored with null both come back as null, so callers cannot tell
  // them apart. A found record is the stored object itself, not a copy.
  return built.prices.get(slug) ?? null;
}

/** Prices below 2 rupees are placeholders in the price list, not prices. */
export function isUsablePrice(unitPrice: number | undefined): unitPrice is number {
  // Exactly 2 is usable and 1.5 is not; undefined, NaN and infinite values are rejected as well.
  return typeof unitPrice === 'number' && Number.isFinite(unitPrice) && unitPrice >= 2;
}

/** The most ordered products of the last weeks. */
export const TRENDING: readonly Product[] = (() => {
  // A separate generator, so draws here do not disturb the catalogue. The choice still depends on
  // the length and order of PRODUCTS.
  const random = seededRandom('varnello-trending-v1');
  const chosen: Product[] = [];
  // Repeats are drawn again, so the loop ends only if the catalogue holds at least 16 products.
  while (chosen.length < 16) {
    const product = PRODUCTS[random.int(0, PRODUCTS.length - 1)];
    if (!chosen.includes(product)) chosen.push(product);
  }
  return chosen;
})();

/** The newest arrivals, newest first. */
export const NEWLY_ADDED: readonly Product[] = PRODUCTS.slice()
  .sort((a, b) => b.arrival - a.arrival)
  .slice(0, 16);

/** A price record as the dealer price list sends it. */
export interface DealerPriceRecord {
  slug: string;
  /**
   * May still be a placeholder below 2, so check it with isUsablePrice before treating it as a
   * price.
   */
  unitPrice: number;
  priceIncludesGst: boolean;
  casePack: number;
  minimumOrderQuantity: number;
  mrp: number;
  gstRate: number;
  currency: 'INR';
}

// Dealers sit on different price lists; a dealer not yet given a code gets the walk-in list.
function priceFactor(dealerCode: string | null): number {
  // Walk-in dealers pay 3% more than the list: 245 becomes 252.35.
  if (dealerCode === null) return 1.03;
  if (dealerCode === 'VD1002') return 0.985;
  return 1;
}

/** The dealer's price of a product, or null when the price list has none. Placeholders stay as they are. */
export function priceForDealer(slug: string, dealerCode: string | null): DealerPriceRecord | null {
  const base = basePrice(slug);
  if (!base) return null;
  // Only real prices are scaled, then rounded to paise: a base of 96 at factor 0.985 gives 94.56.
  // A placeholder of 1.5 passes through unchanged so that it is still recognised as one. The mrp,
  // GST rate and quantities are the same for all dealers.
  const unitPrice = isUsablePrice(base.unitPrice) ? Math.round(base.unitPrice * priceFactor(dealerCode) * 100) / 100 : base.unitPrice;
  return {
    slug,
    unitPrice,
    priceIncludesGst: true,
    casePack: base.casePack,
    minimumOrderQuantity: base.minimumOrderQuantity,
    mrp: base.mrp,
    gstRate: base.gstRate,
    currency: 'INR',
  };
}
