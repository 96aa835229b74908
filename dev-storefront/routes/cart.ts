// The cart, its lines, the checkout quote with the order disclosure, and confirmation of an
// order request under an Idempotency-Key.

import { createHash } from 'node:crypto';

import { indiaDate, isoNow, now } from '../clock';
import { fail, ok, type DealerAccount, type Route, type StoreReply } from '../kit';
import { findProduct, isUsablePrice, priceForDealer } from '../seed/catalogue';
import { findDealerByMobile } from '../seed/dealers';
import { cartEntries, clearCart, putLine, removeLine, setLineQuantity } from '../store/carts';
import { orderForKey, recordOrder, type RecordedOrder } from '../store/orders';
import { badRequest, isRecord, notFound, text, wholeNumber } from '../validate';

/**
 * Upper bound for one cart line, shared by readQuantity and the refusal text, so the check and the
 * message cannot drift apart.
 */
export const MAX_QUANTITY = 99999;
/**
 * Anchored at both ends, so the whole header must be 16 to 100 letters, digits, underscores or
 * hyphens. A key of 15 characters is refused, as is one with a space in it.
 */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,100}$/;

export interface CartLineView {
  id: string;
  slug: string;
  name: string;
  sku: string;
  unit: string;
  image?: string;
  /**
   * Holds 0 when orderable is false, so read it together with that flag and not as a free product.
   */
  unitPrice: number;
  quantity: number;
  lineTotal: number;
  casePack: number;
  minimumOrderQuantity: number;
  orderable: boolean;
}

/**
 * A passed check stays in the list with valid set to true and a positive message, so a client can
 * show both outcomes.
 */
export interface Check {
  code: string;
  valid: boolean;
  message: string;
}

export interface CartView {
  items: CartLineView[];
  summary: {
    itemsTotal: number;
    itemCount: number;
    totalQuantity: number;
    currency: 'INR';
    readyForCheckout: boolean;
    validations: Check[];
  };
}

/**
 * Used only for the credit message. The en-IN locale groups by lakh, so 125000 reads ₹1,25,000.00.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/**
 * Rounds to whole paise by way of an integer: 10.006 becomes 1000.6, then 1001, then 10.01.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The dealer's cart with today's prices and the checks an order request must pass. */
export function cartView(dealer: DealerAccount): CartView {
  const items: CartLineView[] = [];
  for (const entry of cartEntries(dealer.mobile)) {
    const product = findProduct(entry.slug);
    // An entry whose product has left the catalogue is passed over, so it counts in no total and
    // no check. A cart holding only such entries is treated as empty by quote and confirm.
    if (!product) continue;
    const price = priceForDealer(entry.slug, dealer.dealerCode);
    const orderable = isUsablePrice(price?.unitPrice);
    // An unusable price becomes 0, which keeps the line visible without adding to the total. The
    // PRICED check then blocks checkout for it.
    const unitPrice = orderable && price ? price.unitPrice : 0;
    // A missing price record falls back to a case pack and a minimum of 1. Any whole quantity from
    // 1 up passes those two checks, so the dealer sees only the PRICED failure for that line.
    const line: CartLineView = {
      id: entry.id,
      slug: entry.slug,
      name: product.name,
      sku: product.sku,
      unit: product.unit,
      unitPrice,
      quantity: entry.quantity,
      lineTotal: round2(unitPrice * entry.quantity),
      casePack: price?.casePack ?? 1,
      minimumOrderQuantity: price?.minimumOrderQuantity ?? 1,
      orderable,
    };
    if (product.image) line.image = product.image;
    items.push(line);
  }
  // The total adds line totals that are already rounded, so it matches what the lines show. The
  // second rounding removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004, which
  // becomes 0.3.
  const itemsTotal = round2(items.reduce((sum, line) => sum + line.lineTotal, 0));
  const validations = checks(dealer, items, itemsTotal);
  // An empty cart has no failing lines, so the quantity, case and price checks all pass for it.
  // The separate length test is what keeps it from being ready for checkout.
  return {
    items,
    summary: {
      itemsTotal,
      itemCount: items.length,
      totalQuantity: items.reduce((sum, line) => sum + line.quantity, 0),
      currency: 'INR',
      readyForCheckout: items.length > 0 && validations.every((check) => check.valid),
      validations,
    },
  };
}

/**
 * Takes the lines as cartView built them, with the fallbacks filled in. The messages matter beyond
 * display, because confirm joins those of the failed checks into its refusal.
 */
function checks(dealer: DealerAccount, items: CartLineView[], itemsTotal: number): Check[] {
  const belowMinimum = items.filter((line) => line.quantity < line.minimumOrderQuantity);
  // The remainder must be zero: 30 pieces in cases of 12 leave 6, so the line fails, while 36
  // passes.
  const brokenCases = items.filter((line) => line.quantity % line.casePack !== 0);
  const unpriced = items.filter((line) => !line.orderable);
  // These four entries are present for every dealer, in this order. Only the credit entry below is
  // conditional.
  const list: Check[] = [
    {
      code: 'DEALER_CODE',
      valid: dealer.dealerCode !== null && dealer.dealerCode !== '',
      message:
        dealer.dealerCode !== null && dealer.dealerCode !== ''
          ? 'Dealer account ready for order requests.'
          : 'Your dealer account needs a dealer code before checkout. Contact support.',
    },
    {
      code: 'MINIMUM_QUANTITY',
      valid: belowMinimum.length === 0,
      message:
        belowMinimum.length === 0
          ? 'Every line meets its minimum order quantity.'
          : belowMinimum.map((line) => `Order at least ${line.minimumOrderQuantity} of ${line.name}.`).join(' '),
    },
    {
      code: 'CASE_PACK',
      valid: brokenCases.length === 0,
      message:
        brokenCases.length === 0
          ? 'Every line is in whole cases.'
          : brokenCases.map((line) => `${line.name} is sold in cases of ${line.casePack}.`).join(' '),
    },
    {
      code: 'PRICED',
      valid: unpriced.length === 0,
      message:
        unpriced.length === 0
          ? 'Every line has a current dealer price.'
          : unpriced.map((line) => `${line.name} is not currently orderable. Remove it to continue.`).join(' '),
    },
  ];
  // Credit figures come from the dealer record found by mobile, not from the signed-in account.
  // Without such a record the cart gets no credit check.
  const facts = findDealerByMobile(dealer.mobile);
  // Dealers on advance payment have no credit line to check against.
  if (facts && facts.creditLimit > 0) {
    // Clamped at zero so the message never shows negative credit. A limit of 50000 with 62000
    // outstanding gives 0, and any cart with a positive total then fails. A total equal to the
    // available credit passes.
    const available = Math.max(0, round2(facts.creditLimit - facts.outstandingBalance));
    list.push({
      code: 'CREDIT_LIMIT',
      valid: itemsTotal <= available,
      message:
        itemsTotal <= available
          ? 'Within your available credit.'
          : `This request is above your available credit of ${rupees.format(available)}. Contact the team to proceed.`,
    });
  }
  return list;
}

/** The order disclosure the dealer accepts before an order request is sent. */
export const DISCLOSURE_PARAGRAPHS = {
  nature:
    'This is an order request, not a sale. Varnello Agency staff confirm stock, prices and the delivery date before it becomes an order.',
  pricing:
    'Prices shown include GST at today’s rates. If a price or a tax rate changes before confirmation, the team tells you before dispatch.',
  delivery: 'Delivery charges, if any, are confirmed by staff with the order.',
  payment: 'No payment is collected in the app. Invoices follow the payment terms of your account.',
};

/**
 * The hash covers the JSON text of the paragraphs, so a changed word or a changed key order gives
 * a new hash. Confirm compares only the version, so wording that dealers must accept afresh needs
 * a new version string as well.
 */
export const DISCLOSURE = {
  version: 'order-disclosure-2024-07',
  hash: createHash('sha256').update(JSON.stringify(DISCLOSURE_PARAGRAPHS)).digest('hex'),
  ...DISCLOSURE_PARAGRAPHS,
};

/**
 * Quote and confirm share this reply, so an empty cart reads the same at both steps.
 */
function emptyCart(): StoreReply {
  return fail(409, 'Your cart is empty. Add products before submitting an order request.', 'EMPTY_CART');
}

/**
 * Builds the body for a first confirmation and for a replay, so both have the same shape. The
 * order's lines and disclosure version are left out.
 */
function orderReply(order: RecordedOrder): Record<string, unknown> {
  return {
    order: {
      id: order.id,
      reference: order.reference,
      number: order.number,
      status: order.status,
      date: order.date,
      createdAt: order.createdAt,
      total: order.total,
      itemCount: order.itemCount,
    },
  };
}

/**
 * A body that is not an object and a quantity that fails wholeNumber both end as undefined, so
 * callers need a single test.
 */
function readQuantity(body: unknown): number | undefined {
  return isRecord(body) ? wholeNumber(body.quantity, 1, MAX_QUANTITY) : undefined;
}

const QUANTITY_MESSAGE = `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`;

/**
 * Each route here sets signedIn to true, and the dealer! assertions depend on it. A route opened
 * to visitors would have to handle a missing dealer itself.
 */
export const cartRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/cart',
    signedIn: true,
    handler: ({ dealer }) => ok(cartView(dealer!)),
  },
  {
    method: 'POST',
    pattern: '/api/cart/items',
    signedIn: true,
    // Input is checked first, then the product and its price, and the cart is written last, so a
    // refused request leaves the cart as it was.
    handler: ({ body, dealer }) => {
      const slug = isRecord(body) ? text(body.slug, 160) : undefined;
      if (!slug) return badRequest('Choose a product to add.', 'INVALID_SLUG');
      const quantity = readQuantity(body);
      if (quantity === undefined) return badRequest(QUANTITY_MESSAGE, 'INVALID_QUANTITY');
      if (!findProduct(slug)) return notFound('This product is no longer in the catalogue.', 'PRODUCT_NOT_FOUND');
      // The same price test that cartView applies. It holds only at the moment of adding, which is
      // why cartView tests again on each read.
      if (!isUsablePrice(priceForDealer(slug, dealer!.dealerCode)?.unitPrice)) {
        return fail(409, 'This item is not currently orderable.', 'NOT_ORDERABLE');
      }
      // The app works out the line's new total itself, so a second add of a product sets its quantity.
      if (putLine(dealer!.mobile, slug, quantity) === 'full') {
        return fail(409, 'Your cart is full. Submit or remove some lines first.', 'CART_FULL');
      }
      // Changes answer with the whole cart, rebuilt after the write, so totals and checks are
      // current without a second request.
      return ok(cartView(dealer!));
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/cart/items/:id',
    signedIn: true,
    // Only the range 1 to MAX_QUANTITY is enforced here. A quantity below the product's minimum or
    // off its case pack is stored and shows up as a failed check in the returned cart.
    handler: ({ body, dealer, params }) => {
      const quantity = readQuantity(body);
      if (quantity === undefined) return badRequest(QUANTITY_MESSAGE, 'INVALID_QUANTITY');
      // The line is looked up under the dealer's own mobile, and a false result becomes a 404.
      if (!setLineQuantity(dealer!.mobile, params.id, quantity)) {
        return notFound('This cart line no longer exists. Refresh your cart.', 'LINE_NOT_FOUND');
      }
      return ok(cartView(dealer!));
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/cart/items/:id',
    signedIn: true,
    handler: ({ dealer, params }) => {
      if (!removeLine(dealer!.mobile, params.id)) {
        return notFound('This cart line no longer exists. Refresh your cart.', 'LINE_NOT_FOUND');
      }
      return ok(cartView(dealer!));
    },
  },
  {
    method: 'POST',
    pattern: '/api/checkout/quote',
    signedIn: true,
    // The body may be absent, and its contents are not read. Anything that is sent must still be
    // an object.
    handler: ({ body, dealer }) => {
      if (body !== undefined && !isRecord(body)) return badRequest('Send the quote request as a JSON object.');
      const quote = cartView(dealer!);
      if (quote.items.length === 0) return emptyCart();
      return ok({ quote, disclosure: DISCLOSURE });
    },
  },
  {
    method: 'POST',
    pattern: '/api/checkout/confirm',
    signedIn: true,
    // The order of steps matters: key, dealer code, replay, disclosure, cart, then recording.
    // Nothing is written before recordOrder.
    handler: ({ body, dealer, headers }) => {
      const key = headers['idempotency-key'];
      // The typeof test covers a missing header as well as one that arrives as an array.
      if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
        return badRequest('This order request could not be identified. Review your cart and submit again.', 'INVALID_IDEMPOTENCY_KEY');
      }
      const dealerCode = dealer!.dealerCode;
      // Refuses null and the empty string alike. The code is needed from here on, because orders
      // are looked up and recorded under it together with the key.
      if (!dealerCode) {
        return fail(409, 'Your dealer account needs a dealer code before checkout. Contact support.', 'CHECKOUT_NOT_READY');
      }
      // A key seen before answers the order it recorded, whatever else the request says: the
      // first reply may have been lost on its way back.
      const recorded = orderForKey(dealerCode, key);
      // This must come before the cart checks. The first confirmation emptied the cart, so a retry
      // that got further would be told EMPTY_CART. The handler has no await between this lookup
      // and recordOrder; adding one would let two requests with the same key both pass here.
      if (recorded) return { status: 200, json: orderReply(recorded), headers: { 'Idempotent-Replayed': 'true' } };

      const acceptance = isRecord(body) ? body.disclosureAcceptance : undefined;
      // Only the boolean true counts as acceptance; the text "true" or the number 1 is refused.
      if (!isRecord(acceptance) || acceptance.accepted !== true) {
        return badRequest('Accept the order disclosure before submitting.', 'DISCLOSURE_ACCEPTANCE_REQUIRED');
      }
      if (acceptance.version !== DISCLOSURE.version) {
        return badRequest('The order disclosure has changed. Review and accept it again.', 'DISCLOSURE_ACCEPTANCE_REQUIRED');
      }
      // The cart is priced again at this point and no amounts are read from the request, so a
      // price that changed after the quote is the one recorded.
      const cart = cartView(dealer!);
      if (cart.items.length === 0) return emptyCart();
      if (!cart.summary.readyForCheckout) {
        // Joins the messages of the failed checks into one text. The fixed sentence is used only
        // if that text is empty.
        const reasons = cart.summary.validations.filter((check) => !check.valid).map((check) => check.message);
        return fail(409, reasons.join(' ') || 'This cart is not ready for submission.', 'CHECKOUT_NOT_READY');
      }
      // Names, prices and totals are copied into the order, so it keeps the figures that passed
      // the checks above.
      const order = recordOrder(dealerCode, key, {
        createdAt: isoNow(),
        date: indiaDate(now()),
        status: 'Submitted',
        itemCount: cart.items.length,
        total: cart.summary.itemsTotal,
        disclosureVersion: DISCLOSURE.version,
        lines: cart.items.map((line) => ({
          id: line.id,
          slug: line.slug,
          sku: line.sku,
          name: line.name,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          lineTotal: line.lineTotal,
        })),
      });
      // Runs only after recordOrder has returned. If recording throws, the dealer still has the
      // cart to submit again.
      clearCart(dealer!.mobile);
      return { status: 201, json: orderReply(order) };
    },
  },
];
