// The submission of an order request. The key goes to the dealer's file before the confirmation
// leaves, and the file goes only when the storefront has settled the request: recorded, or refused
// with one of the codes that end it. Every other outcome (a time-out, a lost reply, a 5xx, a
// sign-out) keeps the file, so the next try sends the same key and the storefront answers with the
// order it may already have recorded. The session and cart reads that an addition to the cart
// starts from are here too, since they answer the same question: which dealer, which cart.
import { ApiError } from '../bridge/ApiError';
import type { ApiRequest } from '../bridge/ApiProvider';
import { isRecord } from '../bridge/fields';
import { jsonReply } from '../bridge/jsonReply';
import { readCart, sameOrder, type Cart } from './commerce';
import { beginCheckout, completeCheckout, refuseWhilePending, type PendingCheckout } from './pendingCheckout';

/** Refusals after which the same request can never succeed: it ends, and the dealer edits the cart. */
const ENDING_CODES: readonly string[] = [
  'INVALID_IDEMPOTENCY_KEY',
  'DISCLOSURE_ACCEPTANCE_REQUIRED',
  'EMPTY_CART',
  'CHECKOUT_NOT_READY',
];

const SUBMIT_TEXT = {
  signIn: 'Sign in to resume this request.',
  accountChanged: 'Your dealer account changed. Reopen the cart before continuing.',
  noVersion: 'The order disclosure could not be read. Refresh the cart and review the request again.',
  unreadable: 'The storefront’s reply could not be read. Resume the request to check its status.',
  cartChanged: 'Your cart changed since you reviewed it. Check the request before you submit it.',
};

/** A request held by the screen, with the dealer code whose file holds it: it is sent under no other. */
export interface HeldCheckout extends PendingCheckout {
  dealerCode: string;
}

/** The cart no longer holds the order the dealer reviewed; `cart` is the cart as it now stands. */
export class CartChangedError extends Error {
  readonly cart: Cart;

  constructor(cart: Cart) {
    super(SUBMIT_TEXT.cartChanged);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CartChangedError';
    this.cart = cart;
  }
}

export interface Submission {
  /** The dealer code the cart load learnt. */
  dealerCode: string;
  /** The request held from an earlier try, sent again unchanged. */
  pending: HeldCheckout | null;
  /** The accepted disclosure's version, for a new request. */
  version: unknown;
  /** The quoted cart the dealer reviewed, for a new request. */
  reviewed: Cart | null;
}

/** What the screen holds as the submission goes. */
export interface SubmissionEvents {
  signedOut(): void;
  /** The request is written and about to be sent: from now on it is pending. */
  held(request: HeldCheckout): void;
  /** Refused for good; the file is gone. */
  ended(): void;
  /** The cart as read just before a new request's confirmation, found to be the one reviewed. */
  checked?(cart: Cart): void;
}

export interface SessionReply {
  authenticated: boolean;
  dealerCode: string;
}

export async function readSession(request: ApiRequest): Promise<SessionReply> {
  const reply = jsonReply(await request('/api/auth/session'));
  const dealer = isRecord(reply) && isRecord(reply.dealer) ? reply.dealer : {};
  return {
    authenticated: isRecord(reply) && reply.authenticated === true,
    dealerCode: typeof dealer.dealerCode === 'string' ? dealer.dealerCode : '',
  };
}

/**
 * Fails while one of the signed-in dealer's order requests awaits its confirmation (see
 * `refuseWhilePending`), for an addition that needs no cart read of its own; the session names the
 * dealer.
 */
export async function refuseAdditionWhilePending(request: ApiRequest): Promise<void> {
  await refuseWhilePending((await readSession(request)).dealerCode);
}

/**
 * The cart as it stands, read for an addition. Fails while one of the dealer's order requests awaits
 * its confirmation (see `refuseWhilePending`); the session that names the dealer is read alongside.
 */
export async function cartToAddTo(request: ApiRequest): Promise<Cart> {
  const [session, cart] = await Promise.all([readSession(request), request('/api/cart')]);
  await refuseWhilePending(session.dealerCode);
  return readCart(jsonReply(cart));
}

/** Sends the request and answers its reference ("" when the reply names none). */
export async function submitOrder(request: ApiRequest, submission: Submission, events: SubmissionEvents): Promise<string> {
  const session = await readSession(request);
  if (!session.authenticated) {
    events.signedOut();
    throw new Error(SUBMIT_TEXT.signIn);
  }
  if (session.dealerCode !== submission.dealerCode) throw new Error(SUBMIT_TEXT.accountChanged);
  if (submission.pending !== null && submission.pending.dealerCode !== session.dealerCode) throw new Error(SUBMIT_TEXT.accountChanged);

  let pending = submission.pending;
  if (pending === null) {
    // A file with an empty version could never be read back, and would block the cart for good.
    if (typeof submission.version !== 'string' || submission.version === '') throw new Error(SUBMIT_TEXT.noVersion);
    // The confirmation carries only the acceptance, so the storefront records whatever the cart
    // holds when it arrives. A line added or changed elsewhere (another phone, the website) since
    // the quote would go in unseen; the cart read here is held to the quote first. A window of one
    // round trip remains, between this read and the confirmation's arrival, which only the
    // storefront can close (by binding the confirmation to the quote it answered).
    const now = readCart(jsonReply(await request('/api/cart')));
    if (submission.reviewed === null || !sameOrder(submission.reviewed, now)) throw new CartChangedError(now);
    events.checked?.(now);
    const stored = await beginCheckout(submission.dealerCode, submission.version);
    pending = { ...stored, dealerCode: submission.dealerCode };
  }
  events.held(pending);

  let reply: unknown;
  try {
    reply = await request('/api/checkout/confirm', {
      method: 'POST',
      headers: { 'Idempotency-Key': pending.key },
      body: { disclosureAcceptance: { accepted: true, version: pending.version } },
    });
  } catch (failure) {
    if (failure instanceof ApiError && ENDING_CODES.includes(failure.code)) {
      await completeCheckout(pending.dealerCode, pending.key);
      events.ended();
    }
    throw failure;
  }
  // A page that is not JSON (a proxy's or a captive portal's) arrives from the bridge as a file. It
  // says nothing about the request, so the request stays pending and a resume asks again.
  if (isRecord(reply) && reply.order === undefined && typeof reply.file === 'string') throw new Error(SUBMIT_TEXT.unreadable);
  const reference = referenceOf(reply);
  await completeCheckout(pending.dealerCode, pending.key);
  return reference;
}

/** The recorded request's reference from the confirmation's reply; "" when it names none as a text. */
export function referenceOf(reply: unknown): string {
  const order = isRecord(reply) && isRecord(reply.order) ? reply.order : {};
  return typeof order.reference === 'string' ? order.reference : '';
}
