/*
 * Drives the commerce screen from product to submitted request against a fake API whose calls wait
 * until a test answers them, so each test decides when and in what order replies land. The opening
 * helpers build on each other: rendering, then session and cart, then the quote. Answering a call
 * that is not waiting throws, so the order of the answers in a test also checks the order in which
 * the screen asks. The fake API, files, back stack and `changed` mock are shared by the tests and
 * reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../bridge/ApiError';
import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi, type ApiCall } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { fakeFiles } from '../test/fakeFiles';
import { shortTargets } from '../test/touchTarget';
import { CommerceScreen } from './CommerceScreen';
import { INITIAL_STATE, submit } from './commerceState';

/**
 * The name has to begin with "mock": Jest lifts the `jest.mock` calls above the imports and lets
 * their factories use outside variables only under such names. The factory returns a function that
 * reads `mockApi` when the screen draws, by which time it has been assigned.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// Loaded inside the factory, since the imports have not run when it is set up. The screen and the
// tests share one set of files: what a test puts into `fakeFiles.document` is what the screen
// reads.
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
// Fixed bytes take chance out of the keys. The tests still compare a sent key with the stored one,
// not with a written-out value.
jest.mock('../platform/random', () => ({ randomBytes: (count: number) => new Uint8Array(count).fill(7) }));
// The rest of the motion module stays real; only the setting is forced, so that no test has to
// wait for an animation.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));
// The embedded screens have tests of their own; here they only show that they are in place.
jest.mock('../identity/LoginScreen', () => ({
  // Pressing it calls `complete` at once, which is how a test finishes a sign-in without any
  // request of the sign-in itself.
  LoginScreen: ({ complete }: { complete: () => void }) => {
    const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <MockPressable accessibilityRole="button" onPress={complete}>
        <MockText>Stand-in sign-in</MockText>
      </MockPressable>
    );
  },
}));
jest.mock('../account/RecordsScreen', () => ({
  // Prints the section it was given, so a test can tell which records were opened and not just
  // that some were.
  RecordsScreen: ({ section }: { section: string }) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText>{`Records of ${section}`}</MockText>;
  },
}));

/**
 * A key that the stored-request check accepts: 34 characters of letters, digits and underscores.
 * The refused ones further down are too short or contain a ".".
 */
const KEY = 'app_1700000000000_abcdefghijklmnop';
/**
 * Carries the dealer code of `SESSION`. Another code means another file, which is what keeps one
 * dealer's held request away from the next dealer.
 */
const FILE = 'checkout-VD1001.json';
const SESSION = { authenticated: true, dealer: { name: 'Kaveri Trade Links', dealerCode: 'VD1001' } };
/**
 * The two texts stand among fields that are not paragraphs, and the review test expects them in
 * the order they have here.
 */
const DISCLOSURE = { version: 'v7', nature: 'First paragraph.', hash: 'abc', count: 3, payment: 'Second paragraph.' };

/**
 * The defaults make 12 the smallest quantity and 6 the step. So 18 can go down once, to 12, and a
 * line at 12 cannot go down at all.
 */
const line = (id: string, quantity: number, casePack = 6, minimumOrderQuantity = 12) => ({
  id,
  slug: `p-${id}`,
  name: `Product ${id}`,
  unitPrice: 50,
  quantity,
  lineTotal: 50 * quantity,
  casePack,
  minimumOrderQuantity,
});
/**
 * Serves both as a cart reply and as the `quote` of a review, so a test can make the two agree or
 * differ. One line of 18 at 50 gives an items total of 900.
 */
const cartOf = (lines: ReturnType<typeof line>[], ready = true, validations: unknown = []) => ({
  items: lines,
  summary: { itemsTotal: lines.reduce((sum, entry) => sum + entry.lineTotal, 0), readyForCheckout: ready, validations },
});
const CART = cartOf([line('a', 18)]);

let changed: jest.Mock;
const flowBack = fakeFlowBack();

/** A back press as the flow host walks it: newest handler first; false when none took it. */
function back(): boolean {
  // Carried out of the `act` callback, which lets the state changes of the press be drawn before
  // the caller looks at the screen.
  let taken = false;
  act(() => {
    taken = flowBack.press();
  });
  return taken;
}

beforeEach(() => {
  mockApi.reset();
  fakeFiles.reset();
  changed = jest.fn();
  flowBack.reset();
});

/**
 * Keeps the provider and its `register` the same on a redraw, so `showSlug` changes the product of
 * the mounted screen instead of starting a new one.
 */
function show(slug?: string) {
  const tree = (next?: string) => (
    <FlowBackContext.Provider value={flowBack.register}>
      <CommerceScreen slug={next} changed={changed} />
    </FlowBackContext.Provider>
  );
  const view = render(tree(slug));
  return { ...view, showSlug: (next: string) => view.rerender(tree(next)) };
}

/**
 * An async `act` lets waiting promise callbacks run and their state changes be drawn before the
 * test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * Gives the first waiting call that matches both path and method. The error lists what is waiting
 * instead, which usually shows at which step the screen stopped.
 */
function waiting(path: string, method = 'GET'): ApiCall {
  const call = mockApi.pending().find((entry) => entry.path === path && entry.method === method);
  if (!call) throw new Error(`no ${method} ${path} is waiting; waiting: ${mockApi.pending().map((entry) => entry.path).join(', ')}`);
  return call;
}

/**
 * Flushes after the reply, so a request that the screen sends in response is already waiting when
 * the next `answer` looks for it.
 */
async function answer(path: string, body: unknown, method = 'GET') {
  waiting(path, method).reply(body);
  await flush();
}

/**
 * The counterpart for a call that fails. The error's class, status and code matter, since the
 * screen treats a 401, an "EMPTY_CART" and a plain time-out differently.
 */
async function refuse(path: string, error: Error, method = 'GET') {
  waiting(path, method).fail(error);
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const press = (name: string) => fireEvent.press(button(name));

/**
 * Session first, then cart: the dealer code names the stored-request file, and a problem with
 * either ends the load before the cart is asked for.
 */
async function openCart(cart: unknown = CART) {
  show();
  await answer('/api/auth/session', SESSION);
  await answer('/api/cart', cart);
}

/**
 * Leaves the disclosure unaccepted, so a test that wants to submit has to turn the switch on
 * first.
 */
async function openReview(quote: unknown = CART) {
  await openCart();
  press('Review order request');
  await answer('/api/checkout/quote', { quote, disclosure: DISCLOSURE }, 'POST');
}

const confirmations = () => mockApi.calls.filter((call) => call.path === '/api/checkout/confirm');

describe('the product view', () => {
  // The main image and the first media entry become the two thumbnails that the gallery test
  // expects; the video is left out.
  const PRODUCT = {
    name: 'Ruhaan Chakki Atta 5 kg',
    sku: 'RCA-5',
    unit: '',
    summary: 'Stone-ground whole wheat.',
    image: '/media/products/atta.png',
    media: [
      { kind: 'image', url: '/media/products/atta-2.png' },
      { kind: 'video', url: '/media/products/atta.mp4' },
      { kind: 'image', url: '' },
    ],
  };
  // The minimum is deliberately no multiple of the case pack, so a first addition shows the
  // rounding: 10 goes up to two cases of 6, which is 12.
  const PRICE = { slug: 'atta', unitPrice: 245.5, casePack: 6, minimumOrderQuantity: 10 };

  /** The product view with its price, and, once priced, the cart the view reads to say what a press adds. */
  async function openProduct(price: unknown = { items: [PRICE] }, held: ReturnType<typeof line>[] = []) {
    const view = show('atta');
    await answer('/api/store/products/atta', { item: PRODUCT });
    await answer('/api/dealer/prices?slugs=atta', price);
    // A reply without a usable price brings no cart request, and a plain `answer` would then
    // throw. The check lets the same helper serve the unpriced cases.
    if (mockApi.pending().some((call) => call.path === '/api/cart')) await answer('/api/cart', cartOf(held));
    return view;
  }

  it('shows the product, its gallery and the price, and picks a picture', async () => {
    await openProduct();
    expect(screen.getByRole('header', { name: PRODUCT.name })).toBeTruthy();
    expect(screen.getByText('RCA-5 · ')).toBeTruthy();
    expect(screen.getByText('₹245.50 incl. GST')).toBeTruthy();
    const thumbnails = screen.getAllByRole('button', { name: /^View product image/ });
    expect(thumbnails.map((thumbnail) => thumbnail.props.accessibilityLabel)).toEqual(['View product image 1', 'View product image 2']);
    expect(thumbnails.map((thumbnail) => thumbnail.props.accessibilityState?.selected)).toEqual([true, false]);
    // Selection moves instead of adding up: the second picture is chosen and the first one let go.
    fireEvent.press(thumbnails[1]);
    expect(screen.getAllByRole('button', { name: /^View product image/ }).map((thumbnail) => thumbnail.props.accessibilityState?.selected)).toEqual([
      false,
      true,
    ]);
  });

  it('adds whole cases from the minimum, one request for a double tap, and tells the dealer', async () => {
    await openProduct();
    // Both presses land before the screen is drawn again.
    const add = button('Add to cart');
    fireEvent.press(add);
    fireEvent.press(add);
    expect(button('Adding…')).toBeTruthy();
    await answer('/api/auth/session', SESSION);
    // The press reads the cart anew instead of relying on the copy that the view fetched. The
    // quantity sent is worked out from this reply.
    await answer('/api/cart', cartOf([]));
    await answer('/api/cart/items', {}, 'POST');
    expect(mockApi.calls.filter((call) => call.path === '/api/cart/items')).toHaveLength(1);
    expect(waitingBody('/api/cart/items')).toEqual({ slug: 'atta', quantity: 12 });
    expect(screen.getByText('Added to your cart.')).toBeTruthy();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Searches all recorded calls, not just the waiting ones, so a body can still be read after its
  // call was answered. The test above may use it because test bodies run only after the whole
  // `describe` block has been set up.
  const waitingBody = (path: string) => mockApi.calls.find((call) => call.path === path && call.method === 'POST')?.body;

  it('gives every thumbnail and button at least 44 × 44 points', async () => {
    await openProduct();
    // The list holds the labels of targets that are too small, so a failure names the buttons at
    // fault.
    expect(shortTargets(screen.getAllByRole('button'), (element) => String(element.props.accessibilityLabel))).toEqual([]);
  });

  it('says the line was not added when a page comes back in place of the addition’s reply', async () => {
    await openProduct();
    press('Add to cart');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([]));
    // This reply arrives as a success, an object with a `file` address of type text/html. Code
    // that watched for failed calls alone would report the product as added.
    await answer('/api/cart/items', { file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' }, 'POST');
    expect(screen.queryByText('Added to your cart.')).toBeNull();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
  });

  it('adds nothing while one of the dealer’s order requests awaits confirmation, and says why', async () => {
    await openProduct();
    // Put on file once the view is up, so it is the press that has to find it. That can happen
    // only after the session has named the dealer, whose code is part of the file name.
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    press('Add to cart');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([]));
    expect(screen.getByText('Your previous order request still needs confirmation. Resume it in the cart before adding more.')).toBeTruthy();
    expect(mockApi.calls.filter((call) => call.path === '/api/cart/items')).toHaveLength(0);
    expect(changed).not.toHaveBeenCalled();
  });

  it('adds one case to a line already in the cart', async () => {
    await openProduct();
    press('Add to cart');
    await answer('/api/auth/session', SESSION);
    // The line is found by its slug, not by its id. The body carries the new total of the line, 12
    // + 6 = 18, and not the one case added.
    await answer('/api/cart', cartOf([{ ...line('x', 12), slug: 'atta' }]));
    expect(waitingBody('/api/cart/items')).toEqual({ slug: 'atta', quantity: 18 });
  });

  it('offers sign-in for a price call that answers 401, and loads product and price again after it', async () => {
    show('atta');
    await answer('/api/store/products/atta', { item: PRODUCT });
    // The product has loaded by now, so only the price part of the view reports the refusal, and
    // the general "Unable to complete" panel stays away.
    await refuse('/api/dealer/prices?slugs=atta', new ApiError('Sign in to see dealer prices.', 401, 'UNAUTHENTICATED'));
    expect(screen.getByText('Dealer pricing unavailable')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in to see dealer prices.');
    expect(screen.queryByText('Unable to complete')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();

    press('Sign in for dealer pricing');
    fireEvent.press(screen.getByText('Stand-in sign-in'));
    // Signing in counts as a change for the screen's owner and is reported before any of the new
    // requests is answered.
    expect(changed).toHaveBeenCalledTimes(1);
    await answer('/api/store/products/atta', { item: PRODUCT });
    await answer('/api/dealer/prices?slugs=atta', { items: [PRICE] });
    expect(screen.getByText('₹245.50 incl. GST')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The price call itself succeeds in each case, which is why no alert appears. A price of 1.99 is
  // refused although it is positive, and the text "245.50" is not converted to a number.
  it.each([
    ['the price list is empty', { items: [] }],
    ['the price is the stand-in of an unpriced product', { items: [{ ...PRICE, unitPrice: 0 }] }],
    ['the price is just under 2', { items: [{ ...PRICE, unitPrice: 1.99 }] }],
    ['the price is sent as a text', { items: [{ ...PRICE, unitPrice: '245.50' }] }],
    ['the entry is another product’s', { items: [{ ...PRICE, slug: 'ghee' }] }],
  ])('offers "Retry pricing", without a message and without "Add to cart", when %s', async (_label, reply) => {
    await openProduct(reply);
    expect(screen.getByText('Dealer pricing unavailable')).toBeTruthy();
    expect(screen.queryByText(/incl\. GST/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    press('Retry pricing');
    // Retrying starts from the product again, not from the price call alone.
    expect(waiting('/api/store/products/atta')).toBeTruthy();
  });

  it('never lets a superseded load write: an older product answering late shows nothing of it', async () => {
    const { showSlug } = show('atta');
    // Kept in hand because the test answers it last, after the newer product has fully loaded.
    const older = waiting('/api/store/products/atta');
    showSlug('ghee');
    await answer('/api/store/products/ghee', { item: { ...PRODUCT, name: 'Cow Ghee' } });
    await answer('/api/dealer/prices?slugs=ghee', { items: [{ ...PRICE, slug: 'ghee', unitPrice: 600 }] });
    older.reply({ item: PRODUCT });
    await flush();
    // Should the older load have gone on to ask for its own price, that call is answered here too.
    // A late write at the second step would then show as ₹999.00.
    for (const late of mockApi.pending()) late.reply({ items: [{ ...PRICE, unitPrice: 999 }] });
    await flush();
    expect(screen.getByRole('header', { name: 'Cow Ghee' })).toBeTruthy();
    expect(screen.queryByText(PRODUCT.name)).toBeNull();
    expect(screen.getByText('₹600.00 incl. GST')).toBeTruthy();
    expect(screen.queryByText('₹999.00 incl. GST')).toBeNull();
  });
});

describe('the cart view', () => {
  it('shows the sign-in at once for a signed-out dealer; back shows only the loading panel', async () => {
    show();
    await answer('/api/auth/session', { authenticated: false });
    expect(screen.getByText('Stand-in sign-in')).toBeTruthy();
    // The first press takes the sign-in away. No cart has been read, so only the loading panel is
    // left, and the second press is passed on to close the flow.
    expect(back()).toBe(true);
    expect(screen.getByText('Loading cart…')).toBeTruthy();
    expect(screen.queryByText('Unable to complete')).toBeNull();
    expect(back()).toBe(false);
  });

  it('refuses a session without a dealer code, before reading any file or the cart', async () => {
    show();
    await answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: '' } });
    expect(screen.getByText('Your dealer account needs a dealer code before checkout. Contact support.')).toBeTruthy();
    // The file name is built from the dealer code, so without one there is no file to look for.
    // Both lists being empty shows that the check comes before either read.
    expect(fakeFiles.log).toEqual([]);
    expect(mockApi.pending()).toEqual([]);
  });

  it('shows the lines, their steps and the total, and steps by whole cases', async () => {
    await openCart(cartOf([line('a', 12), line('b', 18)]));
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    expect(screen.getByText('₹50.00 × 18 = ₹900.00')).toBeTruthy();
    expect(screen.getByText('Items total ₹1,500.00')).toBeTruthy();
    // Line a stands at its minimum of 12 and cannot go down; line b at 18 can still lose one case.
    expect(screen.getAllByRole('button', { name: '−' }).map((entry) => entry.props.accessibilityState?.disabled)).toEqual([true, false]);
    // The signs alone do not say which line they change; the hint does.
    expect(screen.getAllByRole('button', { name: '+' }).map((entry) => entry.props.accessibilityHint)).toEqual([
      'Raises the quantity of Product a',
      'Raises the quantity of Product b',
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: '−' })[1]);
    // Comes while the first step is still waiting for its reply and sends nothing. Only line b's
    // request is out, for 18 − 6 = 12.
    fireEvent.press(screen.getAllByRole('button', { name: '+' })[0]);
    expect(mockApi.pending().map((call) => [call.method, call.path, call.body])).toEqual([['PATCH', '/api/cart/items/b', { quantity: 12 }]]);
    // The reply to a step is the whole cart, and the screen shows it in place of the old one: 600
    // + 600 = 1,200.
    await answer('/api/cart/items/b', cartOf([line('a', 12), line('b', 12)]), 'PATCH');
    expect(screen.getByText('Items total ₹1,200.00')).toBeTruthy();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('gives the line steps, the review and the review block’s buttons at least 44 × 44 points', async () => {
    const label = (element: { props: { accessibilityLabel?: unknown } }) => String(element.props.accessibilityLabel);
    await openCart();
    expect(shortTargets(screen.getAllByRole('button'), label)).toEqual([]);
    press('Review order request');
    await answer('/api/checkout/quote', { quote: CART, disclosure: DISCLOSURE }, 'POST');
    // The disclosure row is not a button by role, so it is fetched by its test id and added to the
    // list.
    expect(shortTargets([...screen.getAllByRole('button'), screen.getByTestId('disclosure-row')], label)).toEqual([]);
  });

  it('accepts the disclosure from its text as well as from the switch', async () => {
    await openReview();
    // A function and not a value, so that each call looks at the switch as it is drawn at that
    // moment.
    const accepted = () => screen.getByLabelText('Accept order disclosure').props.on === true;
    fireEvent.press(screen.getByText('I have read and accept the order disclosure.'));
    expect(accepted()).toBe(true);
    expect(isDisabled('Submit order request')).toBe(false);
    fireEvent.press(screen.getByText('I have read and accept the order disclosure.'));
    expect(accepted()).toBe(false);
    expect(isDisabled('Submit order request')).toBe(true);
  });

  it('shows "Your cart is empty." after the last line goes, without a review button', async () => {
    await openCart();
    press('Remove');
    await answer('/api/cart/items/a', cartOf([]), 'DELETE');
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Review order request' })).toBeNull();
  });

  it('keeps the lines as they were when a step fails, with the message and "Refresh"', async () => {
    await openCart();
    press('+');
    await refuse('/api/cart/items/a', new ApiError('This cart line no longer exists. Refresh your cart.', 404, 'LINE_NOT_FOUND'), 'PATCH');
    expect(screen.getByText('Unable to complete')).toBeTruthy();
    expect(screen.getByText('₹50.00 × 18 = ₹900.00')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
    // "Refresh" repeats the full load from the session on, not just the step that failed.
    press('Refresh');
    expect(waiting('/api/auth/session')).toBeTruthy();
  });

  it('fails a step on a line whose key cannot be encoded with the request operation’s words, sending nothing', async () => {
    // A lone surrogate has no valid UTF-8 form, so this id cannot be encoded into the request's
    // path. The step fails before a call is made, and the record still holds only the two calls of
    // the load.
    await openCart(cartOf([line('\ud800', 18)]));
    press('+');
    await flush();
    expect(mockApi.calls.map((call) => call.path)).toEqual(['/api/auth/session', '/api/cart']);
    expect(screen.getByText('Unsupported request')).toBeTruthy();
    expect(screen.getByText('₹50.00 × 18 = ₹900.00')).toBeTruthy();
  });

  it('shows the sign-in when an action answers 401', async () => {
    await openCart();
    press('+');
    // Status 401 leads to the sign-in whatever the action was; compare the 404 above, which stays
    // on the cart with a message.
    await refuse('/api/cart/items/a', new ApiError('Sign in again.', 401, 'UNAUTHENTICATED'), 'PATCH');
    expect(screen.getByText('Stand-in sign-in')).toBeTruthy();
  });
});

describe('the review', () => {
  it('shows the disclosure paragraphs in the reply’s order and submits only once accepted', async () => {
    await openReview();
    expect(screen.getByRole('header', { name: 'Review request' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+' })).toBeNull();
    // Reads the texts in the order they are drawn, which a separate search for each paragraph
    // would not check.
    const paragraphs = screen.getAllByText(/paragraph\.$/).map((entry) => entry.props.children);
    expect(paragraphs).toEqual(['First paragraph.', 'Second paragraph.']);
    expect(isDisabled('Submit order request')).toBe(true);
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    expect(isDisabled('Submit order request')).toBe(false);
  });

  // Checks may come as a list or as a record. The messages of the failed ones are joined by a
  // space in their own order, those that passed are skipped, and a general text steps in when none
  // failed.
  it.each([
    ['no failed check', [{ valid: true, message: 'Fine.' }], 'This cart is not ready for submission. Please contact the team.'],
    [
      'failed checks in a list',
      [{ valid: false, message: 'Order at least 12.' }, { valid: true, message: 'Fine.' }, { valid: false, message: 'Whole cases only.' }],
      'Order at least 12. Whole cases only.',
    ],
    ['failed checks in a record', { minimum: { valid: false, message: 'Order at least 12.' } }, 'Order at least 12.'],
  ])('keeps "Submit order request" disabled for a cart not ready, with %s', async (_case, validations, text) => {
    await openReview(cartOf([line('a', 6)], false, validations));
    // The disclosure is accepted on purpose, so it is the cart's readiness alone that keeps the
    // button disabled.
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(isDisabled('Submit order request')).toBe(true);
  });

  it('starts with the switch off after "Edit cart", and back leaves the review, then closes', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Edit cart');
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    press('Review order request');
    await answer('/api/checkout/quote', { quote: CART, disclosure: DISCLOSURE }, 'POST');
    // Acceptance belongs to one review. A fresh quote has to be accepted again, even when cart and
    // disclosure are the same.
    expect(screen.getByLabelText('Accept order disclosure').props.on).toBe(false);
    expect(back()).toBe(true);
    expect(screen.getByRole('button', { name: '+' })).toBeTruthy();
    expect(back()).toBe(false);
  });
});

describe('submitting an order request', () => {
  // Stops with the confirmation sent but unanswered, so each test chooses its outcome. Submitting
  // reads the session and the cart again first; because this cart equals the reviewed one, the
  // request goes out.
  async function submitFromReview() {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', CART);
  }

  it('writes the key before the confirmation leaves, sends it, and shows the recorded reference', async () => {
    await submitFromReview();
    const confirm = waiting('/api/checkout/confirm', 'POST');
    // Read while the confirmation is still waiting, which shows that the key is on file before any
    // outcome is known. If the app closed at this point, the next visit could resume with the same
    // key. The `{}` fallback turns an absent file into a failed comparison instead of a parsing
    // error.
    const stored = JSON.parse(fakeFiles.document.get(FILE) ?? '{}') as { key: string; version: string };
    expect(stored.version).toBe('v7');
    expect(confirm.headers).toEqual({ 'Idempotency-Key': stored.key });
    expect(confirm.body).toEqual({ disclosureAcceptance: { accepted: true, version: 'v7' } });
    expect(button('Submitting…')).toBeTruthy();
    // The request counts as held from the moment it is sent, not just after a failure.
    expect(screen.getByText('Previous submission needs confirmation')).toBeTruthy();

    await answer('/api/checkout/confirm', { order: { reference: 'VOR-2024-0001' } }, 'POST');
    expect(screen.getByRole('header', { name: 'Request submitted' })).toBeTruthy();
    expect(screen.getByText('VOR-2024-0001').props.selectable).toBe(true);
    expect(fakeFiles.document.has(FILE)).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);

    press('View orders');
    expect(screen.getByText('Records of orders')).toBeTruthy();
    // Leaving the records returns to the submitted view, so the reference stays within reach.
    expect(back()).toBe(true);
    expect(screen.getByRole('header', { name: 'Request submitted' })).toBeTruthy();
  });

  it('takes the first back press after a submission from the review, changing nothing visible; the next closes', async () => {
    await submitFromReview();
    await answer('/api/checkout/confirm', { order: { reference: 'VOR-1' } }, 'POST');
    expect(back()).toBe(true);
    expect(screen.getByRole('header', { name: 'Request submitted' })).toBeTruthy();
    expect(back()).toBe(false);
  });

  it('shows the submitted view without a reference line for a reply without an order', async () => {
    await submitFromReview();
    // A JSON object without an order still counts as recorded, and the file goes. A page in place
    // of JSON is treated the other way and keeps it, as a later test shows.
    await answer('/api/checkout/confirm', { ok: true }, 'POST');
    expect(screen.getByRole('header', { name: 'Request submitted' })).toBeTruthy();
    expect(screen.queryByText(/VOR/)).toBeNull();
    expect(fakeFiles.document.has(FILE)).toBe(false);
  });

  it('keeps the request on a time-out and resumes it with the same key and version; back then closes', async () => {
    await submitFromReview();
    // Kept for comparison: the resumed call has to repeat its headers and body exactly.
    const first = waiting('/api/checkout/confirm', 'POST');
    // A time-out says nothing of whether the storefront recorded the order. That is why the key
    // stays on file and a new submission is barred.
    await refuse('/api/checkout/confirm', new Error('Request timed out. Check the current status before retrying.'), 'POST');
    expect(screen.getByText('Request timed out. Check the current status before retrying.')).toBeTruthy();
    expect(fakeFiles.document.has(FILE)).toBe(true);
    expect(isDisabled('Submit order request')).toBe(true);
    expect(isDisabled('Edit cart')).toBe(true);
    // The review is still on screen, yet back does not step out of it while a request is held.
    expect(back()).toBe(false);

    press('Resume previous request');
    await answer('/api/auth/session', SESSION);
    // The confirmation waits directly after the session's reply. The repeated `Idempotency-Key` is
    // what lets the storefront recognise the second try as the same request.
    const again = waiting('/api/checkout/confirm', 'POST');
    expect(again.headers).toEqual(first.headers);
    expect(again.body).toEqual(first.body);
    await answer('/api/checkout/confirm', { order: { reference: 'VOR-9' } }, 'POST');
    expect(screen.getByText('VOR-9')).toBeTruthy();
    expect(fakeFiles.document.has(FILE)).toBe(false);
  });

  it('ends the request on "EMPTY_CART": file gone, review and acceptance cleared, the message above the cart', async () => {
    await submitFromReview();
    // This code is a definite answer that there was nothing to order, so holding the key would
    // only block the dealer. The held request ends, and a new review is possible at once.
    await refuse(
      '/api/checkout/confirm',
      new ApiError('Your cart is empty. Add products before submitting an order request.', 409, 'EMPTY_CART'),
      'POST',
    );
    expect(fakeFiles.document.has(FILE)).toBe(false);
    expect(screen.getByText('Your cart is empty. Add products before submitting an order request.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    expect(screen.queryByText('Previous submission needs confirmation')).toBeNull();
    expect(isDisabled('Review order request')).toBe(false);
  });

  it('keeps the file for a refusal with any other code', async () => {
    await submitFromReview();
    // An `ApiError` alone does not end a request; the code decides. After a 503 the outcome is as
    // open as after a time-out.
    await refuse('/api/checkout/confirm', new ApiError('The storefront is unavailable. Please retry.', 503, 'INJECTED_FAULT'), 'POST');
    expect(fakeFiles.document.has(FILE)).toBe(true);
    expect(screen.getByText('Previous submission needs confirmation')).toBeTruthy();
  });

  it('sends nothing and writes nothing when another dealer has signed in meanwhile', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    // The cart was loaded for VD1001. The codes are compared before the cart is read again, so the
    // submission ends at the session's reply.
    await answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: 'VD1002' } });
    expect(screen.getByText('Your dealer account changed. Reopen the cart before continuing.')).toBeTruthy();
    expect(confirmations()).toEqual([]);
    // Only writes are filtered out of the log, because loading the cart has already looked for a
    // stored request.
    expect(fakeFiles.log.filter((entry) => entry.startsWith('write'))).toEqual([]);
  });

  it('shows the sign-in when the session has ended, and back from it the reason', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', { authenticated: false });
    expect(screen.getByText('Stand-in sign-in')).toBeTruthy();
    expect(back()).toBe(true);
    // The message was set together with the sign-in and shows once the sign-in is out of the way.
    expect(screen.getByText('Sign in to resume this request.')).toBeTruthy();
    expect(confirmations()).toEqual([]);
  });
});

describe('a request pending from an earlier visit', () => {
  it('shows the resume panel, hides the line steps and blocks a new review', async () => {
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    await openCart();
    expect(screen.getByText('Previous submission needs confirmation')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+' })).toBeNull();
    expect(isDisabled('Review order request')).toBe(true);
    expect(back()).toBe(false);

    press('Resume previous request');
    expect(button('Checking request…')).toBeTruthy();
    await answer('/api/auth/session', SESSION);
    const confirm = waiting('/api/checkout/confirm', 'POST');
    expect(confirm.headers).toEqual({ 'Idempotency-Key': KEY });
    // The version comes from the file, v3, and not from a current disclosure, since the dealer
    // accepted that one when the request was first made.
    expect(confirm.body).toEqual({ disclosureAcceptance: { accepted: true, version: 'v3' } });
    await answer('/api/checkout/confirm', { order: { reference: 'VOR-3' } }, 'POST');
    // No review was opened on this visit, so back is passed on at once. After a submission from
    // the review, the first press is still taken.
    expect(back()).toBe(false);
  });

  // An unusable file stops the load instead of being ignored, because an order may already have
  // been sent under its key. The first case tests the length and the second the characters
  // allowed.
  it.each([
    ['a key of 15 characters', JSON.stringify({ key: 'abcdefghijklmno', version: 'v3' })],
    ['a key with a "."', JSON.stringify({ key: 'app_1700000000000.abcdef', version: 'v3' })],
    ['an empty version', JSON.stringify({ key: KEY, version: '' })],
  ])('fails the cart load for a stored file with %s, and shows no cart', async (_case, text) => {
    fakeFiles.document.set(FILE, text);
    show();
    await answer('/api/auth/session', SESSION);
    expect(screen.getByText('Unable to recover your previous request. Contact support before submitting again.')).toBeTruthy();
    // The stored request is read ahead of the cart, so a bad file leaves no cart request waiting.
    expect(mockApi.pending()).toEqual([]);
    expect(screen.queryByRole('header', { name: 'My cart' })).toBeNull();
  });

  it('belongs to its dealer: another dealer’s cart shows no panel', async () => {
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    show();
    // The file looked for is now the one named after VD1002. The request of VD1001 stays where it
    // is and blocks nothing here.
    await answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: 'VD1002' } });
    await answer('/api/cart', CART);
    expect(screen.queryByText('Previous submission needs confirmation')).toBeNull();
    expect(isDisabled('Review order request')).toBe(false);
  });
});

describe('a confirmation answered by a page that is not JSON', () => {
  it('keeps the request pending, since the page says nothing of it', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', CART);
    // The call succeeds, but its content is no JSON. Were it taken like `{ ok: true }`, the file
    // would be deleted and the key lost while the order's fate is unknown.
    await answer('/api/checkout/confirm', { file: 'data:text/html;base64,PGgxPkJhZCBnYXRld2F5PC9oMT4=' }, 'POST');
    expect(screen.getByText('The storefront’s reply could not be read. Resume the request to check its status.')).toBeTruthy();
    expect(fakeFiles.document.has(FILE)).toBe(true);
    expect(screen.getByText('Previous submission needs confirmation')).toBeTruthy();
  });
});

describe('a pending request and the dealer it belongs to', () => {
  const OTHER = 'VD1002';
  const otherFile = `checkout-${OTHER}.json`;

  /** Dealer A's request is pending; A's session has ended, so resuming brings the sign-in. */
  async function signInFromResume() {
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    await openCart();
    press('Resume previous request');
    await answer('/api/auth/session', { authenticated: false });
    // Finishing the sign-in starts a new load, whose session request is left waiting for the test
    // to answer in its own way.
    fireEvent.press(screen.getByText('Stand-in sign-in'));
  }

  // The three loads break off at different points: at the dealer code, at the session read and at
  // the stored file. In each, the panel of the earlier dealer must go although no new cart
  // replaces it.
  it.each([
    ['the session names no dealer code', () => answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: '' } })],
    ['the session read fails', () => refuse('/api/auth/session', new ApiError('Connection unavailable'))],
    [
      'the new dealer’s stored request is unusable',
      () => {
        // Written before the session is answered, because the load reads the file as soon as it
        // knows the dealer.
        fakeFiles.document.set(otherFile, JSON.stringify({ key: 'short', version: 'v9' }));
        return answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: OTHER } });
      },
    ],
  ])('drops the panel when, after another sign-in, %s', async (_case, failLoad) => {
    await signInFromResume();
    await failLoad();
    expect(screen.getByText('Unable to complete')).toBeTruthy();
    expect(screen.queryByText('Previous submission needs confirmation')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resume previous request' })).toBeNull();
    // Looks for the earlier dealer's key in particular, since that request must not leave under
    // the new session.
    expect(confirmations().filter((call) => call.headers?.['Idempotency-Key'] === KEY)).toEqual([]);
    // The request stays on file for its own dealer.
    expect(fakeFiles.document.has(FILE)).toBe(true);
  });

  it('sends a held request only under the dealer code it was read for', async () => {
    const put = jest.fn();
    // The dealer on screen and the dealer of the held request differ here, while the session
    // agrees with the screen. Only a check of the request's own `dealerCode` can stop this
    // submission, so `submit` is called directly with such a state.
    const held = { ...INITIAL_STATE, dealerCode: OTHER, pending: { key: KEY, version: 'v3', dealerCode: 'VD1001' } };
    // Turns the rejection into a value right away, so it does not count as unhandled while the
    // session is being answered. If `submit` succeeded, the comparison with the error would fail.
    const run = submit(mockApi.request, held, put).catch((failure: unknown) => failure);
    await answer('/api/auth/session', { authenticated: true, dealer: { dealerCode: OTHER } });
    expect(await run).toEqual(new Error('Your dealer account changed. Reopen the cart before continuing.'));
    expect(confirmations()).toEqual([]);
  });
});

describe('a cart that changed between the review and the submission', () => {
  const CHANGED = 'Your cart changed since you reviewed it. Check the request before you submit it.';
  // The reviewed cart plus a second line, as if it had been added from elsewhere: 900 + 600 =
  // 1,500.
  const GROWN = cartOf([line('a', 18), line('b', 12)]);

  it('writes and sends nothing, quotes afresh and asks for the acceptance again', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', GROWN);
    // The comparison of the carts comes before the key is written, so a changed cart leaves no
    // held request behind.
    expect(fakeFiles.log.filter((entry) => entry.startsWith('write'))).toEqual([]);
    expect(confirmations()).toEqual([]);

    // The screen asks for this quote by itself; no button was pressed after "Submit order
    // request".
    await answer('/api/checkout/quote', { quote: GROWN, disclosure: DISCLOSURE }, 'POST');
    expect(screen.getByText(CHANGED)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Review request' })).toBeTruthy();
    expect(screen.getByText('Product b')).toBeTruthy();
    expect(screen.getByLabelText('Accept order disclosure').props.on).toBe(false);
    expect(isDisabled('Submit order request')).toBe(true);
    expect(screen.queryByText('Previous submission needs confirmation')).toBeNull();

    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', SESSION);
    // Now equal to the cart of the new quote, so the second submission passes the comparison and
    // leaves exactly one confirmation.
    await answer('/api/cart', GROWN);
    expect(confirmations()).toHaveLength(1);
  });

  it('goes back to editing the cart as it now stands when the fresh quote fails', async () => {
    await openReview();
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    press('Submit order request');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', GROWN);
    // Without a new quote there is nothing to review, and the old one no longer fits the cart, so
    // the screen drops back to the cart view.
    await refuse('/api/checkout/quote', new ApiError('The storefront is unavailable. Please retry.', 503), 'POST');
    expect(screen.getByText('The storefront is unavailable. Please retry.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    // Line b can only come from the cart read during the submission, as the quote brought nothing.
    expect(screen.getByText('Product b')).toBeTruthy();
    expect(confirmations()).toEqual([]);
  });

  it('sends a resumed request unchanged, without reading the cart', async () => {
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    await openCart();
    press('Resume previous request');
    await answer('/api/auth/session', SESSION);
    // Waits with no cart call answered in between. A resumed request has to go out as it was first
    // sent, so it is not compared with today's cart.
    expect(waiting('/api/checkout/confirm', 'POST').headers).toEqual({ 'Idempotency-Key': KEY });
  });

  it('shows the reference of a resumed request without a summary: the cart read since says nothing of what it held', async () => {
    // The first try was recorded and its reply lost: the storefront has emptied the cart since.
    fakeFiles.document.set(FILE, JSON.stringify({ key: KEY, version: 'v3' }));
    await openCart(cartOf([]));
    press('Resume previous request');
    await answer('/api/auth/session', SESSION);
    await answer('/api/checkout/confirm', { order: { reference: 'VOR-7' } }, 'POST');
    expect(screen.getByText('VOR-7')).toBeTruthy();
    // This cart is empty, so a total taken from it would describe something other than the order.
    expect(screen.queryByText(/Items total/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share summary' })).toBeNull();
  });
});

describe('amounts the storefront sends as null', () => {
  const PRICE = { slug: 'atta', unitPrice: 100 };

  // A null case pack counts as 1 and a null minimum sets no lower limit beyond one case. That
  // gives 1 for both null, 5 for a minimum of 5, 6 for a pack of 6, and 7 + 1 = 8 for the line
  // already in the cart.
  it.each([
    ['a null case pack and minimum on a new line', { casePack: null, minimumOrderQuantity: null }, [], 1],
    ['a null case pack with a minimum', { casePack: null, minimumOrderQuantity: 5 }, [], 5],
    ['a case pack with a null minimum', { casePack: 6, minimumOrderQuantity: null }, [], 6],
    ['a null case pack on a line in the cart', { casePack: null }, [{ ...line('x', 7), slug: 'atta' }], 8],
  ])('adds whole cases for %s', async (_case, terms, lines, quantity) => {
    show('atta');
    await answer('/api/store/products/atta', { item: { name: 'Atta' } });
    await answer('/api/dealer/prices?slugs=atta', { items: [{ ...PRICE, ...terms }] });
    // Answers the view's own read of the cart; the same lines are sent again below for the read
    // that follows the press.
    await answer('/api/cart', cartOf(lines));
    press('Add to cart');
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf(lines));
    expect(waiting('/api/cart/items', 'POST').body).toEqual({ slug: 'atta', quantity });
  });

  it.each([
    ['+', 8],
    ['−', 6],
  ])('steps a line with a null case pack by one on "%s"', async (sign, quantity) => {
    // The cast is needed because `line` types both amounts as numbers. From 7, one step leads to 8
    // or 6, so neither the usual pack of 6 nor the minimum of 12 is put in for null.
    await openCart(cartOf([{ ...line('a', 7), casePack: null, minimumOrderQuantity: null } as unknown as ReturnType<typeof line>]));
    press(sign);
    expect(waiting('/api/cart/items/a', 'PATCH').body).toEqual({ quantity });
  });
});

describe('a reply that is a page instead of JSON', () => {
  const PAGE = { file: 'data:text/html;base64,PGgxPlNpZ24gaW4gdG8gdGhlIFdpLUZpPC9oMT4=' };

  // Each case brings the page in at another request, so the check has to hold for all of these
  // replies and not just for the first load.
  it.each([
    ['the cart', async () => {
      show();
      await answer('/api/auth/session', SESSION);
      await answer('/api/cart', PAGE);
    }],
    ['the session', async () => {
      show();
      await answer('/api/auth/session', PAGE);
    }],
    ['a line step', async () => {
      await openCart();
      press('+');
      await answer('/api/cart/items/a', PAGE, 'PATCH');
    }],
    ['the quote', async () => {
      await openCart();
      press('Review order request');
      await answer('/api/checkout/quote', PAGE, 'POST');
    }],
    ['the product', async () => {
      show('atta');
      await answer('/api/store/products/atta', PAGE);
    }],
  ])('fails for %s with the connection’s text, never as an empty cart', async (_case, run) => {
    await run();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    // A page has neither `items` nor `authenticated`. Read carelessly it would pass for an empty
    // cart or a signed-out dealer, and these two checks rule out both.
    expect(screen.queryByText('Your cart is empty.')).toBeNull();
    expect(screen.queryByText('Stand-in sign-in')).toBeNull();
  });
});
