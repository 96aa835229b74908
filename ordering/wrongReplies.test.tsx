// Replies of the right shape whose members hold the wrong types, drawn through the cart and
// product readers and views: none may throw, and no drawn text may show an unchecked value.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { drawnTexts, faultyTexts, seededRandom, wrongReplies, type DrawnNode } from '../test/wrongReplies';
import { linesOf, readCart, readPrice, readProduct, readQuote, sameOrder } from './commerce';
import { CartView } from './CartView';
import type { PriceTerms, ProductDetail } from './commerce';
import { ProductBar } from './ProductBar';
import { ProductView } from './ProductView';
import { addQuantity, canStepDown, stepDown, stepUp } from './quantities';
import { referenceOf } from './submitOrder';
import { summaryOf } from './requestSummary';
import { SubmittedView } from './SubmittedView';

// Only useReducedMotion is replaced; the spread keeps the module's other exports real, so the
// views still find them.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const COUNT = 3000;
/**
 * Serves both as the views' press handlers and as the rules of rows that have none to run.
 */
const nothing = () => undefined;

/**
 * The sums agree: 245.5 × 12 = 2946, 132.5 × 2 = 265, and together 3211. Twelve is the first
 * multiple of the case pack 6 that reaches the minimum of 10. One line id is a text and the other
 * a number, so both kinds are varied.
 */
const CART = {
  items: [
    { id: 'l1', slug: 'atta', name: 'Atta 5 kg', unitPrice: 245.5, quantity: 12, lineTotal: 2946, casePack: 6, minimumOrderQuantity: 10 },
    { id: 7, slug: 'ghee', name: 'Ghee 500 ml', unitPrice: 132.5, quantity: 2, lineTotal: 265, casePack: 1, minimumOrderQuantity: 1 },
  ],
  summary: {
    itemsTotal: 3211,
    readyForCheckout: false,
    validations: [
      { valid: false, message: 'Order whole cases.' },
      { valid: true, message: 'Fine.' },
    ],
  },
};
const QUOTE = { quote: CART, disclosure: { version: 'v7', hash: 'abc', nature: 'An order request, not a sale.', payment: 'No payment now.' } };
const PRODUCT = {
  item: {
    name: 'Atta 5 kg',
    sku: 'RCA-5',
    unit: 'bag',
    summary: 'Stone-ground.',
    image: '/media/atta.png',
    media: [
      { kind: 'image', url: '/media/atta-2.png' },
      { kind: 'video', url: '/media/atta.mp4' },
    ],
  },
};
const PRICES = { items: [{ slug: 'atta', unitPrice: 245.5, casePack: 6, minimumOrderQuantity: 10 }] };
const CONFIRMATION = { order: { reference: 'VOR-2024-0001', status: 'Submitted' } };

/**
 * `replies` is raised before anything is tried, so it includes the replies that throw; `faulty`
 * keeps repeats.
 */
interface Tally {
  replies: number;
  throws: number;
  faulty: string[];
}

/** Draws `view` for each reply, and also runs `rules` (the rules a press would run) on it. */
function drawEach(sample: unknown, seed: number, view: (reply: unknown) => ReactElement, rules: (reply: unknown) => void = nothing): Tally {
  // Each row of the table passes its own constant seed, so the draws start from the same point on
  // every run.
  const random = seededRandom(seed);
  const tally: Tally = { replies: 0, throws: 0, faulty: [] };
  // One tree drawn again for each reply, as a screen is when its content changes; a throw
  // unmounts it, so the next reply starts a new one.
  let drawn: ReturnType<typeof render> | null = null;
  for (const reply of wrongReplies(sample, random, COUNT)) {
    tally.replies += 1;
    try {
      // The rules share the try with the drawing, so a rule that throws counts like a view that
      // throws. The reply is then not drawn, and it adds one throw at most.
      rules(reply);
      if (drawn === null) drawn = render(view(reply));
      else drawn.rerender(view(reply));
      // Texts are collected after each draw, because the next rerender replaces them. toJSON gives
      // null, one node or several, depending on what the view returned at its root.
      tally.faulty.push(...faultyTexts(drawnTexts(drawn.toJSON() as DrawnNode | DrawnNode[] | null)));
    } catch {
      // The error itself is dropped and only counted, so one bad reply does not hide the ones
      // after it.
      tally.throws += 1;
      drawn = null;
    }
  }
  // The tree is null here when the last reply threw, or when there were no replies at all.
  drawn?.unmount();
  return tally;
}

const report = (name: string, { replies, throws, faulty }: Tally) =>
  // eslint-disable-next-line no-console -- the counts are what this test shows
  console.log(`${name}: ${replies}, throws ${throws}, faulty texts ${faulty.length}`);

/**
 * `review` is the whole quote reply, read here by readQuote, while `reply` is the cart alone. A
 * null review draws the cart outside a review. Reading happens inside this function, so a reader
 * that throws is counted by drawEach too.
 */
const cartView = (reply: unknown, review: unknown = null, pending = false) => {
  const cart = readCart(reply);
  return (
    <CartView
      cart={cart}
      review={review === null ? null : readQuote(review)}
      accepted
      busy={false}
      pending={pending}
      stepDown={nothing}
      stepUp={nothing}
      remove={nothing}
      startReview={nothing}
      accept={nothing}
      submit={nothing}
      editCart={nothing}
    />
  );
};

// What the line steps and the comparison before a submission compute from a line.
function lineRules(reply: unknown): void {
  const cart = readCart(reply);
  for (const line of linesOf(cart)) {
    for (const quantity of [stepDown(line), stepUp(line)]) {
      // Null is accepted as the answer for a step that cannot be taken. NaN or an infinity is
      // turned into a throw, since drawEach notices nothing else from the rules.
      if (quantity !== null && !Number.isFinite(quantity)) throw new Error(`a step to ${quantity}`);
    }
    canStepDown(line);
    // encodeURIComponent throws on a text with an unpaired surrogate, and String throws on an
    // object that cannot become a text, so an id that gets this far must survive both.
    if (line.id !== undefined) encodeURIComponent(String(line.id));
  }
  // The answer is not looked at: a wrong reply may well differ from the sample, and only a throw
  // matters here.
  sameOrder(readCart(CART), cart);
}

/** The product view as the screen draws it: the page, and the bar with the price after a press. */
function productPage(product: ProductDetail, price: PriceTerms | null): ReactElement {
  return (
    <>
      <ProductView product={product} chosenImage="" choose={nothing} />
      <ProductBar
        price={price}
        unit={product.unit ?? ''}
        pricingNeedsSignIn={false}
        pricingMessage=""
        addedNotice="Added to your cart."
        inCart={12}
        busy={false}
        signIn={nothing}
        retryPricing={nothing}
        add={nothing}
      />
    </>
  );
}

describe('replies whose members hold the wrong types', () => {
  // Each row gives a name, a valid sample to spoil, a seed, the view to draw and the rules to run.
  // The sample's type is lost on purpose: views and rules take `unknown`, as they would a real
  // reply.
  it.each([
    ['cart replies', CART, 19, (reply: unknown) => cartView(reply), lineRules],
    ['quote replies under review', QUOTE, 23, (reply: unknown) => cartView(readQuote(reply).quote, reply), lineRules],
    ['cart replies with a request pending', CART, 29, (reply: unknown) => cartView(reply, null, true), nothing],
    [
      'product replies',
      PRODUCT,
      31,
      (reply: unknown) => productPage(readProduct((reply as { item?: unknown } | null)?.item), readPrice(PRICES.items[0])),
      nothing,
    ],
    [
      'price replies',
      PRICES,
      37,
      (reply: unknown) => {
        // The cast checks nothing at run time. The optional chaining covers a null or undefined
        // reply, and a number or text simply has no `items`.
        const items = (reply as { items?: unknown } | null)?.items;
        // Without the array check, `items: 'abc'` would hand 'a' to readPrice. An empty array
        // gives undefined, the same as no array.
        const price = readPrice(Array.isArray(items) ? items[0] : undefined);
        // The product stays the valid sample, so a fault found in this row comes from the price.
        return productPage(readProduct(PRODUCT.item), price);
      },
      (reply: unknown) => {
        const items = (reply as { items?: unknown } | null)?.items;
        const price = readPrice(Array.isArray(items) ? items[0] : undefined);
        // Without a readable price there is nothing to compute, and 1 passes the check below.
        // Otherwise the sum starts from the first sample line, which already holds 12.
        const quantity = price === null ? 1 : addQuantity(price, linesOf(readCart(CART))[0]);
        if (!Number.isFinite(quantity)) throw new Error(`an addition of ${quantity}`);
      },
    ],
    ['confirmation replies', CONFIRMATION, 41, (reply: unknown) => <SubmittedView reference={referenceOf(reply)} summary={summaryOf(readCart(CART))} viewOrders={nothing} />, nothing],
  ])('%s: none throws and none draws an unchecked value', (name, sample, seed, view, rules) => {
    const tally = drawEach(sample, seed, view, rules);
    // Reported before the expectations, so the counts are printed for a failing row as well.
    report(name, tally);
    expect(tally.throws).toBe(0);
    // Compared as a list, not a count, so a failure prints the offending texts, each of them once.
    expect([...new Set(tally.faulty)]).toEqual([]);
  });
});
