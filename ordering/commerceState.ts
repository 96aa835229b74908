// The product and cart screen's held state and the steps that change it, apart from the drawing.
// Every step writes through `put`, which the screen ties to one load or action, so a step that
// has been overtaken can be kept from writing.
import { ApiError, failureText } from '../bridge/ApiError';
import type { ApiRequest } from '../bridge/ApiProvider';
import { isRecord } from '../bridge/fields';
import type { DealerPrice } from '../catalogue/useProductPrices';
import { linesOf, type Cart, type CartLine, type ProductDetail, type QuoteReply } from './commerce';
import { pendingCheckout, type PendingCheckout } from './pendingCheckout';
import { addQuantity } from './quantities';
import { readSession, submitOrder } from './submitOrder';

export interface CommerceState {
  /** The product view's content. */
  product: ProductDetail | null;
  /** The cart view's content: under review, the quoted cart. */
  cart: Cart | null;
  price: DealerPrice | null;
  message: string;
  busy: boolean;
  review: QuoteReply | null;
  accepted: boolean;
  pending: PendingCheckout | null;
  dealerCode: string;
  pricingNeedsSignIn: boolean;
  pricingMessage: string;
  signInShown: boolean;
  submitted: boolean;
  orderReference: string;
  ordersShown: boolean;
  chosenImage: string;
  addedNotice: string;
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
};

export const NO_DEALER_CODE = 'Your dealer account needs a dealer code before checkout. Contact support.';
export const ADDED = 'Added to your cart.';

const signedOut = (failure: unknown) => failure instanceof ApiError && failure.status === 401;

function asCart(reply: unknown): Cart {
  return isRecord(reply) ? (reply as Cart) : {};
}

/**
 * The load: with a slug the product, then its price (whose failure never fails the load); without
 * one the session, the dealer code, the pending request and the cart. What earlier steps wrote stays
 * when a later one fails.
 */
export async function load(request: ApiRequest, slug: string | undefined, put: Put): Promise<void> {
  put({ message: '', pricingNeedsSignIn: false, product: null, cart: null, price: null, review: null, accepted: false });
  try {
    if (slug !== undefined) {
      const reply = await request(`/api/store/products/${encodeURIComponent(slug)}`);
      put({ product: isRecord(reply) && isRecord(reply.item) ? (reply.item as ProductDetail) : {} });
      put({ pricingMessage: '' });
      try {
        const prices = await request(`/api/dealer/prices?slugs=${encodeURIComponent(slug)}`);
        const items = isRecord(prices) && Array.isArray(prices.items) ? prices.items : [];
        put({ price: isRecord(items[0]) ? (items[0] as DealerPrice) : null });
      } catch (failure) {
        put({ price: null, pricingNeedsSignIn: signedOut(failure), pricingMessage: failureText(failure) });
      }
      return;
    }
    const session = await readSession(request);
    if (!session.authenticated) {
      put({ signInShown: true });
      return;
    }
    if (session.dealerCode === '') throw new Error(NO_DEALER_CODE);
    put({ dealerCode: session.dealerCode });
    put({ pending: await pendingCheckout(session.dealerCode) });
    put({ cart: asCart(await request('/api/cart')) });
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

/** "Add to cart": one case more than the cart holds, or a new line of whole cases from the minimum. */
export async function addToCart(request: ApiRequest, slug: string, price: DealerPrice, put: Put): Promise<void> {
  const cart = asCart(await request('/api/cart'));
  const existing = linesOf(cart).find((line) => line.slug === slug);
  await request('/api/cart/items', { method: 'POST', body: { slug, quantity: addQuantity(price, existing) } });
  put({ addedNotice: ADDED });
}

const linePath = (line: CartLine) => `/api/cart/items/${encodeURIComponent(String(line.id))}`;

export async function setQuantity(request: ApiRequest, line: CartLine, quantity: number, put: Put): Promise<void> {
  put({ cart: asCart(await request(linePath(line), { method: 'PATCH', body: { quantity } })) });
}

export async function removeLine(request: ApiRequest, line: CartLine, put: Put): Promise<void> {
  put({ cart: asCart(await request(linePath(line), { method: 'DELETE' })) });
}

export async function reviewOrder(request: ApiRequest, put: Put): Promise<void> {
  const reply = await request('/api/checkout/quote', { method: 'POST', body: {} });
  const quote = isRecord(reply) ? reply : {};
  put({
    cart: asCart(quote.quote),
    review: { ...quote, quote: asCart(quote.quote), disclosure: isRecord(quote.disclosure) ? quote.disclosure : {} },
  });
}

/** The submission step, for a new request from the review or for the held one. */
export async function submit(request: ApiRequest, state: CommerceState, put: Put): Promise<void> {
  const reference = await submitOrder(
    request,
    { dealerCode: state.dealerCode, pending: state.pending, version: state.review?.disclosure.version },
    {
      signedOut: () => put({ signInShown: true }),
      held: (pending) => put({ pending }),
      ended: () => put({ pending: null, review: null, accepted: false }),
    },
  );
  put({ orderReference: reference, pending: null, submitted: true });
}
