// The product and cart screen's held state and the steps that change it, apart from the drawing.
// Every step writes through `put`, which the screen ties to one load or action, so a step that
// has been overtaken can be kept from writing.
import { ApiError, failureText } from '../bridge/ApiError';
import type { ApiRequest } from '../bridge/ApiProvider';
import { isRecord } from '../bridge/fields';
import { jsonReply, pathComponent } from '../bridge/jsonReply';
import { isUsablePrice, pricesPath } from '../catalogue/dealerPrices';
import {
  linesOf,
  readCart,
  readPrice,
  readProduct,
  readQuote,
  type Cart,
  type CartLine,
  type PriceTerms,
  type ProductDetail,
  type QuoteReply,
} from './commerce';
import { pendingCheckout } from './pendingCheckout';
import { addQuantity } from './quantities';
import { summaryOf, type RequestSummary } from './requestSummary';
import { cartToAddTo, CartChangedError, readSession, refuseAdditionWhilePending, submitOrder, type HeldCheckout } from './submitOrder';

export interface CommerceState {
  /** The product view's content. */
  product: ProductDetail | null;
  /** The cart view's content: under review, the quoted cart. */
  cart: Cart | null;
  price: PriceTerms | null;
  message: string;
  busy: boolean;
  review: QuoteReply | null;
  accepted: boolean;
  /** The unconfirmed request, with the dealer code whose file it was read from or written to. */
  pending: HeldCheckout | null;
  /** The dealer code the cart load learnt; the pending request always belongs to it. */
  dealerCode: string;
  pricingNeedsSignIn: boolean;
  pricingMessage: string;
  signInShown: boolean;
  submitted: boolean;
  orderReference: string;
  ordersShown: boolean;
  chosenImage: string;
  addedNotice: string;
  /** What the cart holds of the product view's product: 0 for none, null while not known. */
  inCart: number | null;
  /** The line "Remove" took out last, while "Undo" can put it back. */
  removed: RemovedLine | null;
  /** What the recorded request held, for the submitted view. */
  summary: RequestSummary | null;
}

/** A removed line as "Undo" adds it back: the product and its old quantity. */
export interface RemovedLine {
  name: string;
  /** Absent when the line named no product or quantity: it can then not be put back. */
  restore?: { slug: string; quantity: number };
}

export type Put = (patch: Partial<CommerceState>) => void;

export const INITIAL_STATE: CommerceState = {
  product: null,
  cart: null,
  price: null,
  message: '',
  busy: false,
  review: null,
  accepted: false,
  pending: null,
  dealerCode: '',
  pricingNeedsSignIn: false,
  pricingMessage: '',
  signInShown: false,
  submitted: false,
  orderReference: '',
  ordersShown: false,
  chosenImage: '',
  addedNotice: '',
  inCart: null,
  removed: null,
  summary: null,
};

const NO_DEALER_CODE = 'Your dealer account needs a dealer code before checkout. Contact support.';
const ADDED = 'Added to your cart.';

const signedOut = (failure: unknown) => failure instanceof ApiError && failure.status === 401;

/**
 * The load: with a slug the product, then its price (whose failure never fails the load); without
 * one the session, the dealer code, the pending request and the cart. What earlier steps wrote stays
 * when a later one fails, except the pending request and the dealer code: they belong to one
 * dealer, so once the session names another dealer, or none, or cannot be read, both go before
 * anything else. Otherwise a request held for one dealer could stay on screen after another had
 * signed in, and "Resume previous request" would send it in the other dealer's session.
 */
export async function load(request: ApiRequest, slug: string | undefined, put: Put): Promise<void> {
  put({ message: '', pricingNeedsSignIn: false, product: null, cart: null, price: null, review: null, accepted: false, inCart: null });
  try {
    if (slug !== undefined) {
      const reply = jsonReply(await request(`/api/store/products/${encodeURIComponent(slug)}`));
      put({ product: readProduct(isRecord(reply) ? reply.item : undefined) });
      put({ pricingMessage: '' });
      // Read alongside the price rather than after it, so that the view is complete a round trip sooner.
      const held = heldOf(request, slug);
      try {
        const prices = jsonReply(await request(pricesPath([slug])));
        const items = isRecord(prices) && Array.isArray(prices.items) ? prices.items : [];
        // The first entry, as on the cards only when it is a price of this product: one below 2
        // is the storefront's stand-in for a product without a price, not a price to add at.
        const first: unknown = items[0];
        put({ price: isUsablePrice(first, new Set([slug])) ? readPrice(first) : null });
      } catch (failure) {
        put({ price: null, pricingNeedsSignIn: signedOut(failure), pricingMessage: failureText(failure) });
        return;
      }
      put({ inCart: await held });
      return;
    }
    const session = await readSession(request).catch((failure: unknown) => {
      put({ pending: null, dealerCode: '' });
      throw failure;
    });
    if (!session.authenticated) {
      put({ pending: null, dealerCode: '', signInShown: true });
      return;
    }
    if (session.dealerCode === '') {
      put({ pending: null, dealerCode: '' });
      throw new Error(NO_DEALER_CODE);
    }
    const dealerCode = session.dealerCode;
    // Held again only once it has been read for this dealer code.
    put({ dealerCode, pending: null });
    const stored = await pendingCheckout(dealerCode);
    put({ pending: stored === null ? null : { ...stored, dealerCode } });
    put({ cart: readCart(jsonReply(await request('/api/cart'))) });
  } catch (failure) {
    put(signedOut(failure) ? { message: failureText(failure), signInShown: true } : { message: failureText(failure) });
  }
}

/** Set at once when an action starts, so that a second press before the screen redraws is refused. */
export interface ActionGate {
  inFlight: boolean;
}

/**
 * Runs one change the dealer started. Only one runs at a time; `changed` follows each success.
 * Answers the run, which never fails, or null when the press was refused because another runs.
 */
export function runAction(gate: ActionGate, put: Put, changed: () => void, step: () => Promise<void>): Promise<void> | null {
  if (gate.inFlight) return null;
  gate.inFlight = true;
  put({ busy: true, message: '' });
  return (async () => {
    try {
      await step();
      changed();
    } catch (failure) {
      put(signedOut(failure) ? { message: failureText(failure), signInShown: true } : { message: failureText(failure) });
    } finally {
      gate.inFlight = false;
      put({ busy: false });
    }
  })();
}

/**
 * How much of the product the cart holds, so that the product view can say what a press adds; null
 * when the cart cannot be read. Only a help to the reader: the add step reads the cart afresh, and
 * a failure here fails nothing.
 */
async function heldOf(request: ApiRequest, slug: string): Promise<number | null> {
  try {
    const line = linesOf(readCart(jsonReply(await request('/api/cart')))).find((entry) => entry.slug === slug);
    return line === undefined ? 0 : (line.quantity ?? null);
  } catch {
    return null;
  }
}

/** "Add to cart": one case more than the cart holds, or a new line of whole cases from the minimum. */
export async function addToCart(request: ApiRequest, slug: string, price: PriceTerms, put: Put): Promise<void> {
  const cart = await cartToAddTo(request);
  const existing = linesOf(cart).find((line) => line.slug === slug);
  const quantity = addQuantity(price, existing);
  // A page in place of the reply (a captive portal's) says the line was not added.
  jsonReply(await request('/api/cart/items', { method: 'POST', body: { slug, quantity } }));
  put({ addedNotice: ADDED, inCart: quantity });
}

const NO_LINE_ID = 'This cart line could not be read. Refresh your cart.';

// Encoded inside the step, so that a key that cannot be encoded (a lone surrogate) fails the step
// with a message instead of throwing from the press.
function linePath(line: CartLine): string {
  if (line.id === undefined) throw new Error(NO_LINE_ID);
  return `/api/cart/items/${pathComponent(String(line.id))}`;
}

export async function setQuantity(request: ApiRequest, line: CartLine, quantity: number, put: Put): Promise<void> {
  put({ cart: readCart(jsonReply(await request(linePath(line), { method: 'PATCH', body: { quantity } }))) });
}

export async function removeLine(request: ApiRequest, line: CartLine, put: Put): Promise<void> {
  const cart = readCart(jsonReply(await request(linePath(line), { method: 'DELETE' })));
  const restore = line.slug !== undefined && line.quantity !== undefined ? { slug: line.slug, quantity: line.quantity } : undefined;
  put({ cart, removed: { name: line.name ?? 'the line', restore } });
}

/**
 * "Undo" after "Remove": the line back with its old quantity, then the cart as it now stands. It
 * is an addition like any other, so it too is refused while an order request awaits confirmation.
 */
export async function undoRemove(request: ApiRequest, removed: RemovedLine, put: Put): Promise<void> {
  if (removed.restore === undefined) return;
  await refuseAdditionWhilePending(request);
  jsonReply(await request('/api/cart/items', { method: 'POST', body: removed.restore }));
  put({ removed: null, cart: readCart(jsonReply(await request('/api/cart'))) });
}

export async function reviewOrder(request: ApiRequest, put: Put): Promise<void> {
  const review = readQuote(jsonReply(await request('/api/checkout/quote', { method: 'POST', body: {} })));
  // The cart under review is the one reviewed: a removal is no longer to be undone from here.
  put({ cart: review.quote, review, removed: null });
}

/**
 * The submission step, for a new request from the review or for the held one. When the cart has
 * changed since the review, nothing is written or sent: the dealer is back at the review, quoted
 * afresh, with the acceptance to give again.
 */
export async function submit(request: ApiRequest, state: CommerceState, put: Put): Promise<void> {
  let reference: string;
  try {
    reference = await submitOrder(
      request,
      {
        dealerCode: state.dealerCode,
        pending: state.pending,
        version: state.review?.disclosure.version,
        reviewed: state.review?.quote ?? null,
      },
      {
        signedOut: () => put({ signInShown: true }),
        held: (pending) => put({ pending }),
        ended: () => put({ pending: null, review: null, accepted: false }),
        checked: (cart) => put({ summary: summaryOf(cart) }),
      },
    );
  } catch (failure) {
    if (failure instanceof CartChangedError) await reviewAgain(request, failure.cart, put);
    throw failure;
  }
  // A resumed request goes out without a fresh check, so what it held is known only when this
  // screen checked it before its first try (the summary is then still held). The cart shown now
  // says nothing about it: once the storefront has recorded the request, that cart is emptied.
  put({ orderReference: reference, pending: null, submitted: true });
}

async function reviewAgain(request: ApiRequest, cart: Cart, put: Put): Promise<void> {
  put({ accepted: false });
  try {
    await reviewOrder(request, put);
  } catch (failure) {
    // Without a fresh quote there is nothing to review: the dealer edits the cart as it now stands.
    put({ review: null, cart });
    throw failure;
  }
}
