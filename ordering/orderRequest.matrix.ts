// The order request under faults: every scenario drives the cart screen's own steps (load, review,
// submission, resume, through the one-at-a-time action wrapper) with the real page request script
// against the development storefront in this process, with its fault switches, and ends with
// exactly one recorded order or a clean refusal. Across all of them the same key goes with every
// retry of a request, and the key is on file before each confirmation leaves.
import { phoneStorage } from './orderRequest.matrixSetup';

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isAllowedPath } from '../bridge/allowList';
import type { ApiRequest } from '../bridge/ApiProvider';
import { readReply } from '../bridge/replyMessage';
import { requestScript } from '../bridge/requestScript';
import { startStorefront, type StorefrontHandle } from '../dev-storefront/server';
import { INITIAL_STATE, load, reviewOrder, runAction, submit, type CommerceState, type Put } from './commerceState';
import { linesOf, type Cart } from './commerce';
import { fileFor } from './pendingCheckout';

/**
 * The mobile opens a session; the code names the dealer's file on the phone and the dealer's
 * orders in the storefront's books. The harness signs the phone in as A before a scenario runs,
 * and B comes in only where two dealers share the phone.
 */
const A = { mobile: '9876543210', code: 'VD1001' };
const B = { mobile: '9876500002', code: 'VD1002' };
type Dealer = typeof A;

/**
 * Written as method, space, path without a query, because pageFetch builds its route the same way.
 * The fault switches, the offline list and the call counter take the same text.
 */
const CONFIRM = 'POST /api/checkout/confirm';
// The request bridge waits 100 s; the matrix waits less, with the storefront's delays scaled to it.
const TIME_OUT_MS = 300;
/**
 * These texts are compared word for word with the screen's message. ACCOUNT_CHANGED also steers
 * settle, so a change of wording there alters the path a scenario takes, not just one assertion.
 */
const TIMED_OUT = 'Request timed out. Check the current status before retrying.';
const SIGN_OUT = 'Sign in to resume this request.';
const ACCOUNT_CHANGED = 'Your dealer account changed. Reopen the cart before continuing.';
const CART_CHANGED = 'Your cart changed since you reviewed it. Check the request before you submit it.';
/**
 * One pass of settle takes one step, be it a sign-in, a load, a review or a press. With three 500s
 * in a row, the scenario's own press meets the first, passes one and two meet the others, pass
 * three records and pass four sees it, well inside eight.
 */
const MAX_TRIES = 8;
const DOCUMENT_PREFIX = 'varnello-document/';

/**
 * Set in the before hook, after the scenario table has been built. Anything in that table must
 * reach it from inside a function that runs later.
 */
let storefront: StorefrontHandle;

before(async () => {
  storefront = await startStorefront({ port: 0, schemePort: 0, quiet: true });
});

after(async () => {
  // The optional call matters when the start itself failed: the handle is then still undefined,
  // and a TypeError here would be added to the real failure.
  await storefront?.close();
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The keys stored on the phone, by dealer code. */
function storedKey(dealer: Dealer): string | null {
  // Reads the stored document directly instead of asking the screen, so the assertions see what a
  // restarted app would find. No document gives null.
  const text = phoneStorage.getItem(DOCUMENT_PREFIX + fileFor(dealer.code));
  return text === null ? null : (JSON.parse(text) as { key: string }).key;
}

/** What one confirmation carried as it left the phone, and whether its key was on file then. */
interface Sent {
  dealer: string;
  key: string;
  /**
   * Worked out at the moment of leaving, by comparing the header's key with the stored one. A
   * later look would prove nothing, since the file may be gone once the request is settled.
   */
  onFile: boolean;
}

/**
 * The phone: one cookie store for every hidden page, the document directory (phoneStorage), and
 * the request bridge's road, with the page script run against the storefront. Tests cut the
 * network, end the process before a confirmation leaves, or act between two calls.
 */
class Phone {
  /**
   * Held per phone, so a new CartScreen on the same phone keeps the session while a second Phone
   * has a session of its own. The stored documents are not per phone: both would share
   * phoneStorage.
   */
  private readonly cookies = new Map<string, string>();
  private lastId = 0;
  /** The dealer whose session the cookie holds, for the record of confirmations. */
  dealer: Dealer | null = null;
  /**
   * Holds only confirmations that got past the offline cut and beforeConfirm. One stopped by
   * either leaves no entry, which is why an empty list proves that nothing went out.
   */
  readonly sent: Sent[] = [];
  /** Requests of these routes fail as a lost connection, once each. */
  offline: string[] = [];
  /** Runs as a confirmation is about to leave; throwing stops it there. */
  beforeConfirm: (() => Promise<void> | void) | null = null;

  /**
   * Overwrites the session cookie without a logout, the way another dealer signing in on the same
   * phone would. The split keeps the first two pieces, so the cookie's value must hold no equals
   * sign. Stored requests are left alone.
   */
  signIn(dealer: Dealer): void {
    const [name, value] = storefront.openSession(dealer.mobile).split('=');
    this.cookies.set(name, value);
    this.dealer = dealer;
  }

  /**
   * The order of the steps is the point: the offline cut first, then beforeConfirm, then the
   * record, and the cookies last. Because the Cookie header is built after the hook, a logout or a
   * change made there already counts for the confirmation that was waiting.
   */
  private async pageFetch(path: string, init: { method: string; headers: Headers; body?: string }): Promise<Response> {
    const route = `${init.method} ${path.split('?')[0]}`;
    // Only the first match is taken out, so a route listed twice would fail two requests.
    const cut = this.offline.indexOf(route);
    if (cut >= 0) {
      this.offline.splice(cut, 1);
      // A TypeError is what fetch rejects with on a lost connection, so the page script takes its
      // ordinary failure path.
      throw new TypeError('Failed to fetch');
    }
    if (route === CONFIRM) {
      // A throw here skips both the record and the network call. That is how a scenario ends the
      // process with the key written and nothing sent.
      await this.beforeConfirm?.();
      const key = init.headers.get('Idempotency-Key') ?? '';
      const dealer = this.dealer?.code ?? '';
      // The dealer is the one last signed in, and a logout does not clear it. A confirmation sent
      // just after a logout is therefore still booked under the dealer whose request it is.
      this.sent.push({ dealer, key, onFile: this.dealer !== null && storedKey(this.dealer) === key });
    }
    // Copied so that the script's own headers stay as it made them. Node's fetch keeps no cookies
    // between calls, so they are joined into one header by hand.
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('Cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await fetch(new URL(path, storefront.url), { method: init.method, headers, body: init.body });
    // Each cookie is cut at its first equals sign, so later ones stay in the value. This also runs
    // for a reply that arrives after the time-out, since the time-out does not abort the fetch.
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      // Max-Age=0 is the server's way of deleting a cookie; storing it instead would leave an
      // empty cookie going out with later requests.
      if (/max-age=0/i.test(line)) this.cookies.delete(pair.slice(0, eq));
      else this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return response;
  }

  /** apiRequest as the bridge answers it: the page script's reply message, read by readReply. */
  readonly request: ApiRequest = (path, options = {}) =>
    new Promise((resolve, reject) => {
      // Refused before an id or a timer exists, so a scenario that calls a path outside the allow
      // list fails at once instead of timing out.
      if (!isAllowedPath(path)) {
        reject(new Error('Unsupported request'));
        return;
      }
      this.lastId += 1;
      const id = this.lastId;
      // The timer and the reply race, and whichever comes first sets this flag; the other then
      // does nothing. The request itself goes on after a time-out, so the storefront can still
      // record an order the screen has given up on, which the slow scenarios rely on.
      let answered = false;
      const timer = setTimeout(() => {
        answered = true;
        reject(new Error(TIMED_OUT));
      }, TIME_OUT_MS);
      const origin = new URL(storefront.url).origin;
      const page = {
        location: { origin },
        ReactNativeWebView: {
          postMessage: (text: string) => {
            // A message that cannot be read or carries another id is dropped without stopping the
            // timer, so a request that gets nothing better ends as timed out.
            const reply = readReply(text);
            if (answered || reply === null || reply.id !== id) return;
            answered = true;
            clearTimeout(timer);
            if (reply.ok) resolve(reply.body);
            else reject(reply.error);
          },
        },
      };
      const script = requestScript({ id, origin, path, method: options.method ?? 'GET', headers: options.headers ?? {}, body: options.body });
      // The script runs as the hidden page runs it, with the page's window, fetch and FileReader.
      const run = new Function('window', 'fetch', 'Headers', 'FileReader', script) as (...values: unknown[]) => void;
      // The parameters hide Node's globals of the same names, so the script's fetch goes through
      // pageFetch with its cookies and cuts. Nothing is returned here; the answer comes back
      // through postMessage.
      run(page, (target: string, init: { method: string; headers: Headers; body?: string }) => this.pageFetch(target, init), Headers, PageFileReader);
    });
}

/** The page's FileReader, for replies that are not JSON. */
class PageFileReader {
  result: string | null = null;
  error: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Gives a data URL as a browser does: the text "ok" of type text/html becomes
   * data:text/html;base64,b2s=. The result is set before onload is called because the handler
   * reads it from there.
   */
  readAsDataURL(blob: Blob): void {
    blob.arrayBuffer().then(
      (bytes) => {
        this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
        this.onload?.();
      },
      (failure: unknown) => {
        this.error = failure;
        this.onerror?.();
      },
    );
  }
}

/** The cart view's held state and steps, without the drawing. A reload is a new one of these. */
class CartScreen {
  /**
   * A copy, because put writes into this object in place. Without it, one screen's patches would
   * end up in INITIAL_STATE and in every screen opened afterwards.
   */
  readonly state: CommerceState = { ...INITIAL_STATE };
  /**
   * One gate per screen: it refuses a second press on this screen, but a reopened screen starts
   * free, as after a restart.
   */
  private readonly gate = { inFlight: false };
  changes = 0;

  constructor(private readonly phone: Phone) {}

  private readonly put: Put = (patch) => {
    // Merges into the same object instead of replacing it, so submit and the assertions that hold
    // a reference to the state see each patch.
    Object.assign(this.state, patch);
  };

  private act(step: () => Promise<void>): Promise<void> | null {
    return runAction(this.gate, this.put, () => (this.changes += 1), step);
  }

  load(): Promise<void> {
    // Does not pass through the gate, unlike review and press. The callers await it before the
    // next step, so the two do not overlap.
    return load(this.phone.request, undefined, this.put);
  }

  async review(): Promise<void> {
    await this.act(() => reviewOrder(this.phone.request, this.put));
    // Stands for the dealer ticking the acceptance. When no review opened, review is null and
    // nothing is accepted, so a press cannot follow from it in settle.
    if (this.state.review !== null) this.state.accepted = true;
  }

  /** "Submit order request" or "Resume previous request"; null when the press was refused. */
  press(): Promise<void> | null {
    return this.act(() => submit(this.phone.request, this.state, this.put));
  }
}

/**
 * "unsettled" means the tries ran out or the scenario threw. No scenario may expect it, which the
 * Exclude in Scenario enforces.
 */
type Outcome = 'recorded' | 'refused' | 'unsettled';

/**
 * Goes on as a dealer would until the request is settled: signs in again when asked, resumes a
 * pending request, retries a submission that never wrote a key, and reopens the cart after a
 * refusal that left no request behind.
 */
async function settle(phone: Phone, screen: CartScreen, dealer: Dealer): Promise<{ outcome: Outcome; screen: CartScreen }> {
  // Replaced after a sign-in, so the caller must go on with the returned screen and not the one it
  // passed in.
  let current = screen;
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    const state = current.state;
    if (state.submitted) return { outcome: 'recorded', screen: current };
    if (state.signInShown) {
      phone.signIn(dealer);
      // A fresh screen drops the cart and review from before the sign-in. A request that was
      // already written is then found again by the load, from its file.
      current = new CartScreen(phone);
      await current.load();
      continue;
    }
    // Stands before the retry branch because a changed account is final: a further press would act
    // for a dealer who did not review this cart.
    if (state.message === ACCOUNT_CHANGED) return { outcome: 'refused', screen: current };
    // Tested before the message, since a lost reply leaves both a message and a pending request,
    // and that must lead to a resume and not count as a refusal. The second half covers a failure
    // before any key was written, where the same accepted review is pressed again.
    if (state.pending !== null || (state.review !== null && state.accepted)) {
      await current.press();
      continue;
    }
    // Reached with nothing pending and nothing accepted, so a message beside a loaded cart is the
    // final answer. Without a cart, the message is only a failed load, and the next branch loads
    // again.
    if (state.message !== '' && state.cart !== null) return { outcome: 'refused', screen: current };
    if (state.cart === null) {
      await current.load();
      continue;
    }
    if (linesOf(state.cart).length === 0) return { outcome: 'refused', screen: current };
    await current.review();
  }
  // The last pass may have been the press that succeeded, and the loop ends before its first check
  // could see that.
  return { outcome: current.state.submitted ? 'recorded' : 'unsettled', screen: current };
}

/** A reviewed, accepted cart for the dealer on a fresh screen. */
async function reviewed(phone: Phone): Promise<CartScreen> {
  const screen = new CartScreen(phone);
  await screen.load();
  await screen.review();
  // Stops the scenario here if the review did not open cleanly; otherwise its later press would be
  // testing something other than the fault it names.
  assert.equal(screen.state.message, '', 'the review opens');
  return screen;
}

async function call(phone: Phone, path: string, method = 'GET', body?: unknown): Promise<unknown> {
  // Uses the phone's own request road, so the session, the allow list, the offline list and the
  // time-out hold for these calls too.
  return phone.request(path, { method, body });
}

/**
 * Runs `change` once, as the first confirmation is about to leave: after the submission has held
 * the cart to the review, in the round trip that only the storefront can guard.
 */
function inTheLastRoundTrip(phone: Phone, change: () => Promise<void>): void {
  phone.beforeConfirm = async () => {
    // Cleared before the change runs, so even a change that throws is not repeated when the
    // confirmation is retried.
    phone.beforeConfirm = null;
    await change();
  };
}

/** What a scenario did, as the matrix counts it. */
interface Verdict {
  name: string;
  /** Recorded orders per dealer code, as the storefront's books have them. */
  recorded: Record<string, number>;
  outcome: Outcome;
}

/**
 * Filled by the tests as they run and read once by the after hook that prints the totals.
 */
const verdicts: Verdict[] = [];

interface Scenario {
  name: string;
  /** What each dealer of the scenario should end with. */
  expected: Record<string, number>;
  outcome: Exclude<Outcome, 'unsettled'>;
  run(phone: Phone): Promise<Outcome>;
}

/** The common road: review, submit, then settle as the dealer would. */
function submitting(prepare: (phone: Phone) => void | Promise<void>): (phone: Phone) => Promise<Outcome> {
  // The fault is set after the review, so it meets the submission's calls and is not used up by
  // the load or the review. A 503 on the session check would otherwise be at risk of hitting an
  // earlier step.
  return async (phone) => {
    const screen = await reviewed(phone);
    await prepare(phone);
    await screen.press();
    return (await settle(phone, screen, A)).outcome;
  };
}

/**
 * A function and not a constant, because storefront is still undefined when the scenario table is
 * built.
 */
const faults = () => storefront.faults;
const recorded = (expected = 1) => ({ [A.code]: expected });

const scenarios: Scenario[] = [
  { name: 'no fault', expected: recorded(), outcome: 'recorded', run: submitting(() => undefined) },
  {
    name: 'reply lost after recording',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().drop(CONFIRM, { count: 1 })),
  },
  {
    name: 'reply lost twice running',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().drop(CONFIRM, { count: 2 })),
  },
  {
    name: 'reply lost, then the app reloaded and the request resumed from the file',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      faults().drop(CONFIRM, { count: 1 });
      const first = await reviewed(phone);
      await first.press();
      assert.ok(first.state.pending, 'pending after the lost reply');
      // The new screen on the same phone is the reload: held state and gate are gone, while the
      // cookies and the stored request remain.
      const reopened = new CartScreen(phone);
      await reopened.load();
      assert.ok(reopened.state.pending, 'the reload finds the request');
      await reopened.press();
      return (await settle(phone, reopened, A)).outcome;
    },
  },
  {
    name: 'time-out while the storefront is slow, resumed while the first is still on its way',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().latency(TIME_OUT_MS * 2, CONFIRM, { count: 1 })),
  },
  {
    name: 'time-out, resumed after the slow first one was recorded',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      faults().latency(TIME_OUT_MS * 2, CONFIRM, { count: 1 });
      const screen = await reviewed(phone);
      await screen.press();
      assert.equal(screen.state.message, TIMED_OUT);
      // The press gives up at 300 ms while the confirmation is delayed by 600. Waiting 600 more
      // brings the clock to about 900, so the resume finds the first one already landed.
      await wait(TIME_OUT_MS * 2);
      return (await settle(phone, screen, A)).outcome;
    },
  },
  { name: 'hang once', expected: recorded(), outcome: 'recorded', run: submitting(() => void faults().hang(CONFIRM, { count: 1 })) },
  { name: 'hang twice', expected: recorded(), outcome: 'recorded', run: submitting(() => void faults().hang(CONFIRM, { count: 2 })) },
  { name: '503 once', expected: recorded(), outcome: 'recorded', run: submitting(() => void faults().fail(CONFIRM, 503, { count: 1 })) },
  { name: '500 three times', expected: recorded(), outcome: 'recorded', run: submitting(() => void faults().fail(CONFIRM, 500, { count: 3 })) },
  {
    name: 'non-JSON error page with 502',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().nonJson(CONFIRM, { count: 1, status: 502 })),
  },
  {
    name: 'non-JSON page with 200',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().nonJson(CONFIRM, { count: 1 })),
  },
  {
    name: 'connection lost before the confirmation went out',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting((phone) => void phone.offline.push(CONFIRM)),
  },
  {
    name: 'connection lost at the session check, before any key was written',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting((phone) => void phone.offline.push('GET /api/auth/session')),
  },
  {
    name: '503 at the session check',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().fail('GET /api/auth/session', 503, { count: 1 })),
  },
  {
    name: 'reply lost, then a 503, then a time-out',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => {
      // Each fault is good for one confirmation, so the retries outlast all three well within
      // MAX_TRIES.
      faults().drop(CONFIRM, { count: 1 });
      faults().fail(CONFIRM, 503, { count: 1 });
      faults().hang(CONFIRM, { count: 1 });
    }),
  },
  {
    name: 'every call slow but within the time-out',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().latency(TIME_OUT_MS / 4)),
  },
  {
    name: '401 on the confirmation, signed in again, request resumed',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting(() => void faults().fail(CONFIRM, 401, { count: 1, code: 'UNAUTHENTICATED', message: 'Sign in again.' })),
  },
  {
    name: 'signed out between writing the key and sending it',
    expected: recorded(),
    outcome: 'recorded',
    run: submitting((phone) => {
      phone.beforeConfirm = async () => {
        // By the time this hook runs, the key is on file but the Cookie header is not built yet.
        // The logout therefore strips the session from this very confirmation.
        phone.beforeConfirm = null;
        await call(phone, '/api/auth/logout', 'POST');
      };
    }),
  },
  {
    name: 'signed out before the press',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      const screen = await reviewed(phone);
      await call(phone, '/api/auth/logout', 'POST');
      await screen.press();
      assert.equal(screen.state.message, SIGN_OUT);
      assert.equal(storedKey(A), null, 'nothing written while signed out');
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: '401 on the quote, signed in, reviewed again',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      faults().fail('POST /api/checkout/quote', 401, { count: 1, code: 'UNAUTHENTICATED', message: 'Sign in again.' });
      // Built step by step because reviewed() insists on a review that opens without a message,
      // and here the quote is refused.
      const screen = new CartScreen(phone);
      await screen.load();
      await screen.review();
      assert.equal(screen.state.signInShown, true);
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'refused with INVALID_IDEMPOTENCY_KEY',
    expected: recorded(0),
    outcome: 'refused',
    run: submitting(() =>
      void faults().fail(CONFIRM, 400, { count: 1, code: 'INVALID_IDEMPOTENCY_KEY', message: 'This order request could not be identified.' }),
    ),
  },
  {
    name: 'refused with DISCLOSURE_ACCEPTANCE_REQUIRED: a request stored under an older disclosure',
    expected: recorded(0),
    outcome: 'refused',
    run: async (phone) => {
      // Written before the screen loads, so the load takes it for a request left over from an
      // earlier run. It must sit under the file of A, the dealer who is signed in, to be found.
      phoneStorage.setItem(DOCUMENT_PREFIX + fileFor(A.code), JSON.stringify({ key: 'app_1600000000000_oldrequestabcdef', version: 'order-disclosure-2019-01' }));
      const screen = new CartScreen(phone);
      await screen.load();
      assert.ok(screen.state.pending);
      await screen.press();
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'refused with EMPTY_CART: the cart emptied elsewhere just as the confirmation left',
    expected: recorded(0),
    outcome: 'refused',
    run: submitting((phone) =>
      inTheLastRoundTrip(phone, async () => {
        // The confirmation is held while these calls run and its 300 ms are already counting, so
        // the change has to stay short or the press ends as a time-out.
        const cart = (await call(phone, '/api/cart')) as Cart;
        for (const line of linesOf(cart)) await call(phone, `/api/cart/items/${encodeURIComponent(String(line.id))}`, 'DELETE');
      }),
    ),
  },
  {
    name: 'refused with CHECKOUT_NOT_READY: a line broken out of whole cases just as the confirmation left',
    expected: recorded(0),
    outcome: 'refused',
    run: submitting((phone) =>
      inTheLastRoundTrip(phone, async () => {
        const cart = (await call(phone, '/api/cart')) as Cart;
        // A line packed by more than one is wanted because one extra unit then breaks the case:
        // with a pack of 12, a quantity of 24 becomes 25. The first line is only the fallback.
        const line = linesOf(cart).find((entry) => (entry.casePack ?? 1) > 1) ?? linesOf(cart)[0];
        await call(phone, `/api/cart/items/${encodeURIComponent(String(line.id))}`, 'PATCH', { quantity: (line.quantity ?? 0) + 1 });
      }),
    ),
  },
  {
    name: 'a line added in another session of the same dealer during the review',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      const screen = await reviewed(phone);
      // A second phone gives the same dealer a separate session with its own cookies, so the cart
      // changes without the reviewing screen hearing of it.
      const elsewhere = new Phone();
      elsewhere.signIn(A);
      const added = await orderableSlug(elsewhere);
      await call(elsewhere, '/api/cart/items', 'POST', { slug: added, quantity: 1 });

      await screen.press();
      assert.equal(screen.state.message, CART_CHANGED);
      assert.equal(screen.state.accepted, false, 'the acceptance is to be given again');
      assert.ok(screen.state.review, 'back at the review');
      assert.ok(linesOf(screen.state.cart ?? {}).some((line) => line.slug === added), 'the fresh quote holds the new line');
      assert.deepEqual(phone.sent, [], 'no confirmation left');
      assert.equal(storedKey(A), null, 'no request on file');
      assert.equal(storefront.store.recordedOrders(A.code).length, 0);

      // Set by hand because the renewed review is not accepted yet. Handed to settle as it stands,
      // the message beside a loaded cart would be read as a refusal.
      screen.state.accepted = true;
      await screen.press();
      const outcome = (await settle(phone, screen, A)).outcome;
      const [order] = storefront.store.recordedOrders(A.code);
      assert.ok(order?.lines.some((line) => line.slug === added), 'the recorded order holds the new line');
      return outcome;
    },
  },
  {
    name: 'hang before recording, cart emptied meanwhile, resume refused with EMPTY_CART',
    expected: recorded(0),
    outcome: 'refused',
    run: async (phone) => {
      faults().hang(CONFIRM, { count: 1 });
      const screen = await reviewed(phone);
      await screen.press();
      // The press has timed out by now and its request is still pending, so the emptied cart is
      // met by the resume and not by the first confirmation.
      const cart = (await call(phone, '/api/cart')) as Cart;
      for (const line of linesOf(cart)) await call(phone, `/api/cart/items/${encodeURIComponent(String(line.id))}`, 'DELETE');
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'the app ended between writing the key and sending it',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      phone.beforeConfirm = () => {
        phone.beforeConfirm = null;
        throw new Error('the process ended');
      };
      // Compared as a difference, so the check does not depend on the counter starting at zero for
      // this scenario.
      const sentBefore = storefront.calls(CONFIRM);
      const first = await reviewed(phone);
      await first.press();
      assert.ok(storedKey(A), 'the key is on file');
      assert.equal(storefront.calls(CONFIRM), sentBefore, 'nothing reached the storefront');
      const reopened = new CartScreen(phone);
      await reopened.load();
      assert.ok(reopened.state.pending);
      await reopened.press();
      return (await settle(phone, reopened, A)).outcome;
    },
  },
  {
    name: 'the app ended before sending twice, then after a lost reply',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      let ends = 2;
      // Unlike the other hooks, this one stays in place and counts down. The first press and the
      // first restart are stopped, the second restart gets out but loses its reply, and the third
      // resumes with the same key.
      phone.beforeConfirm = () => {
        if (ends === 0) return;
        ends -= 1;
        throw new Error('the process ended');
      };
      faults().drop(CONFIRM, { count: 1 });
      let screen = await reviewed(phone);
      await screen.press();
      for (let restarts = 0; restarts < 3; restarts += 1) {
        screen = new CartScreen(phone);
        await screen.load();
        await screen.press();
      }
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'two presses of "Submit order request"',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      const screen = await reviewed(phone);
      const first = screen.press();
      // Pressed without awaiting the first, since the gate opens again once that one has finished
      // and a later press would be allowed.
      const second = screen.press();
      assert.ok(first);
      assert.equal(second, null, 'the second press is refused');
      await first;
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'two presses of "Resume previous request" after a lost reply',
    expected: recorded(),
    outcome: 'recorded',
    run: async (phone) => {
      faults().drop(CONFIRM, { count: 1 });
      const screen = await reviewed(phone);
      await screen.press();
      const first = screen.press();
      assert.equal(screen.press(), null);
      await first;
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'a second dealer on the same phone while the first one’s reply is lost',
    expected: { [A.code]: 1, [B.code]: 1 },
    outcome: 'recorded',
    run: async (phone) => {
      faults().drop(CONFIRM, { count: 1 });
      const first = await reviewed(phone);
      await first.press();
      assert.ok(storedKey(A));
      // Only the session changes hands. A's stored request stays because the file is named by
      // dealer code, and that separation is what this scenario checks.
      phone.signIn(B);
      await call(phone, '/api/cart/items', 'POST', { slug: await orderableSlug(phone), quantity: 1 });
      const other = await reviewed(phone);
      assert.equal(other.state.pending, null, 'the second dealer sees no pending request');
      await other.press();
      const second = await settle(phone, other, B);
      assert.equal(second.outcome, 'recorded');
      assert.ok(storedKey(A), 'the first dealer’s request is still on file');
      phone.signIn(A);
      const back = new CartScreen(phone);
      await back.load();
      assert.ok(back.state.pending, 'the first dealer finds the request again');
      return (await settle(phone, back, A)).outcome;
    },
  },
  {
    name: 'a second dealer signed in on another page between the cart load and the press',
    expected: { [A.code]: 0, [B.code]: 0 },
    outcome: 'refused',
    run: async (phone) => {
      const screen = await reviewed(phone);
      // Puts B's session under a screen that still shows A's reviewed cart. The press must then
      // stop before a key is written for either dealer.
      phone.signIn(B);
      await screen.press();
      assert.equal(screen.state.message, ACCOUNT_CHANGED);
      assert.equal(storedKey(A), null);
      assert.equal(storedKey(B), null);
      return (await settle(phone, screen, A)).outcome;
    },
  },
  {
    name: 'a second dealer’s lost reply does not touch the first dealer’s request',
    expected: { [A.code]: 1, [B.code]: 1 },
    outcome: 'recorded',
    run: async (phone) => {
      faults().hang(CONFIRM, { count: 1 });
      const first = await reviewed(phone);
      await first.press();
      // The key itself is kept, not just the fact that there is one, so that a request replaced by
      // B's submission would show up as well.
      const keyOfA = storedKey(A);
      phone.signIn(B);
      await call(phone, '/api/cart/items', 'POST', { slug: await orderableSlug(phone), quantity: 1 });
      // Set only after A's hanging press, so that this fault falls to B's confirmation.
      faults().drop(CONFIRM, { count: 1 });
      const other = await reviewed(phone);
      await other.press();
      assert.equal((await settle(phone, other, B)).outcome, 'recorded');
      assert.equal(storedKey(A), keyOfA);
      phone.signIn(A);
      const back = new CartScreen(phone);
      await back.load();
      return (await settle(phone, back, A)).outcome;
    },
  },
];

/** A product the dealer can order one unit of: sold singly, with a real price. */
async function orderableSlug(phone: Phone): Promise<string> {
  const page = (await call(phone, '/api/store/products?page=1&limit=20&q=&category=')) as { items: { slug: string }[] };
  const slugs = page.items.map((item) => item.slug);
  const prices = (await call(phone, `/api/dealer/prices?slugs=${encodeURIComponent(slugs.join(','))}`)) as {
    items: { slug: string; unitPrice: number; casePack?: number; minimumOrderQuantity?: number }[];
  };
  // A missing case pack or minimum counts as 1. The scenarios add a quantity of exactly one, which
  // has to be a whole case and reach the minimum, or the cart could not be submitted.
  const single = prices.items.find((price) => price.unitPrice >= 2 && (price.casePack ?? 1) === 1 && (price.minimumOrderQuantity ?? 1) <= 1);
  assert.ok(single, 'a product sold singly');
  return single.slug;
}

describe('order requests under faults', () => {
  for (const scenario of scenarios) {
    it(scenario.name, async () => {
      // The storefront, its faults and the phone's storage are shared by the whole run, so all
      // three are emptied here. Without that, an order or a stored key of one scenario would count
      // against the next.
      storefront.store.reset();
      faults().clear();
      phoneStorage.clear();
      const phone = new Phone();
      phone.signIn(A);
      let outcome: Outcome = 'unsettled';
      let failure: unknown = null;
      try {
        outcome = await scenario.run(phone);
      } catch (error) {
        // Held back and thrown again further down, so that a failed scenario still has its faults
        // cleared, its orders counted and its verdict recorded.
        failure = error;
      }
      faults().clear();
      phone.beforeConfirm = null;
      // Let a confirmation that was held back by a delay land before the books are read.
      await wait(TIME_OUT_MS * 2);

      const counts: Record<string, number> = {};
      for (const code of Object.keys(scenario.expected)) counts[code] = storefront.store.recordedOrders(code).length;
      verdicts.push({ name: scenario.name, recorded: counts, outcome });
      if (failure !== null) throw failure;

      assert.equal(outcome, scenario.outcome, 'how the request ended');
      assert.deepEqual(counts, scenario.expected, 'orders recorded');
      for (const code of Object.keys(scenario.expected)) {
        const keys = new Set(phone.sent.filter((entry) => entry.dealer === code).map((entry) => entry.key));
        // No key at all is valid too, for scenarios refused before a confirmation left. Two keys
        // would mean that a retry went out as a new request, which could be recorded as a second
        // order.
        assert.ok(keys.size <= 1, `one key for every confirmation of ${code}: ${[...keys].join(', ')}`);
      }
      assert.deepEqual(
        phone.sent.filter((entry) => !entry.onFile),
        [],
        'every confirmation left with its key on file',
      );
      for (const dealer of [A, B]) {
        // Compared with undefined and not tested for truth, because a dealer expected to have 0
        // orders must also end with no stored request.
        if (scenario.expected[dealer.code] !== undefined) assert.equal(storedKey(dealer), null, `no request left on file for ${dealer.code}`);
      }
    });
  }

  after(() => {
    let recordedOnce = 0;
    let duplicated = 0;
    let lost = 0;
    let refused = 0;
    for (const verdict of verdicts) {
      // Found by name, so scenario names must stay unique; a repeated one would be judged by the
      // first entry's expectations.
      const expected = scenarios.find((scenario) => scenario.name === verdict.name)?.expected ?? {};
      for (const [code, count] of Object.entries(verdict.recorded)) {
        if (count > 1) duplicated += 1;
        if (count < (expected[code] ?? 0)) lost += 1;
      }
      // An unsettled scenario counts as lost even when its books are right. One that is also short
      // of an order adds to the figure twice, so it counts findings and not scenarios.
      if (verdict.outcome === 'unsettled') lost += 1;
      if (verdict.outcome === 'recorded' && Object.values(verdict.recorded).every((count) => count <= 1)) recordedOnce += 1;
      if (verdict.outcome === 'refused' && Object.values(verdict.recorded).every((count) => count === 0)) refused += 1;
    }
    // A summary only: the tests above have already passed or failed, and these totals decide
    // nothing.
    console.log(
      `order request fault matrix: ${verdicts.length} scenarios, ${recordedOnce} recorded once, ${refused} refused cleanly, ${duplicated} duplicated, ${lost} lost`,
    );
  });
});
