// The product and cart screen as a dealer counts: what a press adds, the cart in cases, a removal
// that can be undone, the ways back to the shop and the summary of a recorded request.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';

import type { ApiCall } from '../test/fakeApi';
import { fakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import { fakeShareText } from '../test/fakeShareText';
import { SNACKBAR_MS } from '../ui/Snackbar';
import { CommerceScreen } from './CommerceScreen';
import type { OrderAgainOutcome } from './orderAgain';

/** A node of the drawn tree, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * The `mock` prefix lets the hoisted jest.mock factories below refer to this variable. The factory
 * reads it when the screen calls `useApi`, by which time it has been set.
 */
const mockApi = fakeApi();
// The property is returned as it is, with no new closure. The screen's `reload` depends on this
// value, so a new function on each render would start the load again and again.
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// A factory runs before the imports and may not use them, so it fetches the fake with
// requireActual. That gives the same module instance as the import above, so a test can set files
// that the code under test then reads.
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
jest.mock('../platform/random', () => ({ randomBytes: (count: number) => new Uint8Array(count).fill(7) }));
jest.mock('../platform/shareText', () => jest.requireActual<typeof import('../test/fakeShareText')>('../test/fakeShareText').fakeShareTextModule);
// Just the motion preference is replaced; the module's other exports stay real.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));
// The public catalogue as "Order again" searches it.
jest.mock('./orderAgain', () => ({
  ...jest.requireActual('./orderAgain'),
  // One SKU is found and any other gives an empty list, which is how a past line ends up as left
  // out. The answer does not pass through `mockApi`, so it never appears among the waiting calls.
  searchCatalogue: async (query: string) => (query === 'VA-STA-1001' ? [{ slug: 'atta', sku: 'VA-STA-1001', name: 'Atta', brand: '', unit: 'bag' }] : []),
}));

/**
 * The dealer code is also part of the name of the pending request's file, checkout-VD1001.json, in
 * the removal tests. Change both together.
 */
const SESSION = { authenticated: true, dealer: { dealerCode: 'VD1001' } };
const ATTA = { name: 'Ruhaan Chakki Atta 5 kg', sku: 'VA-STA-1001', unit: 'bag', summary: 'Stone-ground.', image: '' };

/**
 * The case pack doubles as the minimum order, and both are undefined when it is left out. The line
 * total follows from the quantity: 18 at 245 gives 4,410. Tests of the product view override the
 * slug with "atta" so that the line matches the product.
 */
const line = (id: string, name: string, quantity: number, casePack?: number) => ({
  id,
  slug: `p-${id}`,
  name,
  unitPrice: 245,
  quantity,
  lineTotal: 245 * quantity,
  casePack,
  minimumOrderQuantity: casePack,
});
/**
 * Serves as the cart and as the checkout quote. The total is summed from the lines, so 18 and 1 at
 * 245 give 4,410 + 245 = 4,655, and no lines give 0.
 */
const cartOf = (lines: ReturnType<typeof line>[]) => ({
  items: lines,
  summary: { itemsTotal: lines.reduce((sum, entry) => sum + entry.lineTotal, 0), readyForCheckout: true, validations: [] },
});

let toShop: jest.Mock;

// The fakes live as long as the module, so calls, files and shares left by one test would
// otherwise be counted in the next.
beforeEach(() => {
  mockApi.reset();
  fakeFiles.reset();
  fakeShareText.reset();
  toShop = jest.fn();
});

function show(slug?: string, orderedAgain?: OrderAgainOutcome) {
  return render(<CommerceScreen slug={slug} changed={jest.fn()} toShop={toShop} orderedAgain={orderedAgain} />);
}

/**
 * Matches the whole path, query included, and the method. A call that has not been made yet throws
 * with the list of those waiting, so a wrong order of requests fails at the step where it happens.
 */
function waiting(path: string, method = 'GET'): ApiCall {
  const call = mockApi.pending().find((entry) => entry.path === path && entry.method === method);
  if (!call) throw new Error(`no ${method} ${path} is waiting; waiting: ${mockApi.pending().map((entry) => entry.path).join(', ')}`);
  return call;
}

/**
 * The async act lets the code after the awaited reply run and its state updates draw. The next
 * request in a chain is therefore already waiting when this returns.
 */
async function answer(path: string, body: unknown, method = 'GET') {
  await act(async () => waiting(path, method).reply(body));
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the product view says what a press adds', () => {
  // The product is answered first, since the price and cart calls start after it. `price` is
  // spread over a unit price of 245, and an Error as `held` makes the cart call fail instead of
  // answering.
  async function openProduct(price: object, held: unknown) {
    show('atta');
    await answer('/api/store/products/atta', { item: ATTA });
    await answer('/api/dealer/prices?slugs=atta', { items: [{ slug: 'atta', unitPrice: 245, ...price }] });
    if (held instanceof Error) await act(async () => waiting('/api/cart').fail(held));
    else await answer('/api/cart', held);
  }

  // With packs of 6 and a minimum of 10, a new line needs 12, the first multiple of 6 that reaches
  // 10. With 12 already held the minimum is met, so one more case of 6 is added. Without a pack
  // the minimum of 5 is the amount.
  it.each([
    ['a new line', { casePack: 6, minimumOrderQuantity: 10 }, cartOf([]), 'Case of 6 · Min 10', 'Adds 12 bags (2 cases)'],
    ['a product already in the cart', { casePack: 6, minimumOrderQuantity: 10 }, cartOf([{ ...line('1', 'Atta', 12, 6), slug: 'atta' }]), 'Case of 6 · Min 10', 'Adds 6 bags (1 case)'],
    ['no case pack', { minimumOrderQuantity: 5 }, cartOf([]), 'Min 5', 'Adds 5 bags'],
    ['a cart that cannot be read', { casePack: 6, minimumOrderQuantity: 10 }, new Error('Connection unavailable'), 'Case of 6 · Min 10', null],
  ])('for %s: the pack rule under the price, and the press above the button and in its hint', async (_case, price, held, rule, adds) => {
    await openProduct(price, held);
    expect(screen.getByText(rule)).toBeTruthy();
    expect(screen.getByText('₹245.00 incl. GST')).toBeTruthy();
    if (adds === null) expect(screen.queryByText(/^Adds /)).toBeNull();
    else expect(screen.getByText(adds)).toBeTruthy();
    expect(button('Add to cart').props.accessibilityHint).toBe(adds ?? undefined);
    // A failed cart read costs the "Adds" text and nothing else: it must not bring up the screen's
    // failure notice.
    expect(screen.queryByText('Unable to complete')).toBeNull();
  });

  it('reads the cart alongside the price, and still says what a press adds when the cart answers first', async () => {
    show('atta');
    await answer('/api/store/products/atta', { item: ATTA });
    // Sorted because the two calls run side by side and their order does not matter.
    expect(mockApi.pending().map((call) => call.path).sort()).toEqual(['/api/cart', '/api/dealer/prices?slugs=atta']);
    await answer('/api/cart', cartOf([]));
    // The cart alone is not enough, as the pack and the minimum arrive with the price.
    expect(screen.queryByText(/^Adds /)).toBeNull();
    await answer('/api/dealer/prices?slugs=atta', { items: [{ slug: 'atta', unitPrice: 245, casePack: 6, minimumOrderQuantity: 10 }] });
    expect(screen.getByText('Adds 12 bags (2 cases)')).toBeTruthy();
  });

  it('says what the cart holds after a press, and what the next press adds', async () => {
    await openProduct({ casePack: 6, minimumOrderQuantity: 10 }, cartOf([{ ...line('1', 'Atta', 12, 6), slug: 'atta' }]));
    expect(screen.queryByText(/^In your cart/)).toBeNull();
    fireEvent.press(button('Add to cart'));
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([{ ...line('1', 'Atta', 12, 6), slug: 'atta' }]));
    // The request carries the line's new total, 12 + 6 = 18, and not the 6 that the press adds.
    expect(waiting('/api/cart/items', 'POST').body).toEqual({ slug: 'atta', quantity: 18 });
    // The reply is empty and no further cart read is answered, so the 18 shown below comes from
    // what was sent.
    await answer('/api/cart/items', {}, 'POST');
    expect(screen.getByText('Added to your cart.')).toBeTruthy();
    expect(screen.getByText('In your cart: 18 bags (3 cases)')).toBeTruthy();
    expect(screen.getByText('Adds 6 bags (1 case)')).toBeTruthy();
  });

  it('keeps what the cart holds after a press when the view’s own first cart read answers late', async () => {
    const twelve = cartOf([{ ...line('1', 'Atta', 12, 6), slug: 'atta' }]);
    show('atta');
    await answer('/api/store/products/atta', { item: ATTA });
    // Held back on purpose, so that it can answer after the press has finished.
    const firstRead = waiting('/api/cart');
    await answer('/api/dealer/prices?slugs=atta', { items: [{ slug: 'atta', unitPrice: 245, casePack: 6, minimumOrderQuantity: 10 }] });
    fireEvent.press(button('Add to cart'));
    await answer('/api/auth/session', SESSION);
    // Two reads of the same path are waiting now, so the press's own read is found by leaving out
    // the first. If it were missing, the POST below would not be waiting and `answer` would throw.
    const addRead = mockApi.pending().find((call) => call.path === '/api/cart' && call !== firstRead);
    await act(async () => addRead?.reply(twelve));
    await answer('/api/cart/items', {}, 'POST');
    expect(screen.getByText('In your cart: 18 bags (3 cases)')).toBeTruthy();
    // The late reply still says 12. The press wrote `inCart`, which raised the screen's load
    // number, so this older load may no longer write. Without that the bar would fall back from
    // 18.
    await act(async () => firstRead.reply(twelve));
    expect(screen.getByText('In your cart: 18 bags (3 cases)')).toBeTruthy();
    expect(screen.getByText('Adds 6 bags (1 case)')).toBeTruthy();
  });

  it('keeps the price and the button in a bar outside the scrolling page', async () => {
    await openProduct({ casePack: 6, minimumOrderQuantity: 10 }, cartOf([]));
    const page = screen.UNSAFE_getByType(ScrollView);
    expect(within(page).getByRole('header', { name: ATTA.name })).toBeTruthy();
    expect(within(page).queryByText('₹245.00 incl. GST')).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Add to cart' })).toBeNull();
    expect(button('Add to cart')).toBeTruthy();
  });
});

describe('the cart view counts in cases', () => {
  // The cart load asks for the session first and reads the cart after that reply, so the answers
  // must keep this order.
  async function openCart(cart: unknown, orderedAgain?: OrderAgainOutcome) {
    show(undefined, orderedAgain);
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cart);
  }

  it('shows each line in cases under its price, where it has a case pack of 2 or more', async () => {
    // 18 is 3 × 6 and 20 is 3 × 6 + 2. A pack of 1 and a missing pack give no case text, hence
    // exactly two matches.
    await openCart(cartOf([line('a', 'Atta', 18, 6), line('b', 'Ghee', 20, 6), line('c', 'Salt', 5, 1), line('d', 'Oil', 3)]));
    expect(screen.getByText('₹245.00 × 18 = ₹4,410.00')).toBeTruthy();
    expect(screen.getByText('3 cases of 6')).toBeTruthy();
    expect(screen.getByText('3 cases of 6 + 2')).toBeTruthy();
    expect(screen.queryAllByText(/case/)).toHaveLength(2);
  });

  it('tells above the lines what order again added and what it left out, and announces it once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await openCart(cartOf([line('a', 'Atta', 18, 6)]), { reference: 'SO/26-27/0034', added: 2, total: 3, leftOut: ['Dhanvika Bajra Atta 5 kg'] });
    // Comparing the whole list of calls also proves that there was just one. It has to come before
    // mockRestore, which clears the recorded calls.
    expect(announce.mock.calls).toEqual([['Added 2 of 3 lines from SO/26-27/0034 at today’s prices. Not available now: Dhanvika Bajra Atta 5 kg.']]);
    announce.mockRestore();
    expect(screen.getByText('Added 2 of 3 lines from SO/26-27/0034 at today’s prices.').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Not available now: Dhanvika Bajra Atta 5 kg.')).toBeTruthy();
  });

  it('offers "Browse products" under an empty cart, which goes back to the shop', async () => {
    await openCart(cartOf([]));
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    fireEvent.press(button('Browse products'));
    expect(toShop).toHaveBeenCalledTimes(1);
  });
});

describe('removing a line', () => {
  // Set before the screen is drawn, so the removal's timer runs on the fake clock and the strip
  // stays until a test moves the time on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The strip around a text of it: the nearest element that is told its layout. */
  function stripOf(text: ReactTestInstance): ReactTestInstance {
    let node: ReactTestInstance | null = text;
    while (node !== null && node.props.onLayout === undefined) node = node.parent;
    if (node === null) throw new Error('no strip around the text');
    return node;
  }

  async function removeAtta() {
    show();
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([line('a', 'Atta', 18, 6), line('b', 'Ghee', 6, 6)]));
    // Both lines have a "Remove" button; the first belongs to Atta, the first line of the cart.
    // The DELETE goes out without a session call before it, unlike the add and the undo.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    await answer('/api/cart/items/a', cartOf([line('b', 'Ghee', 6, 6)]), 'DELETE');
  }

  it('says "Removed NAME." with "Undo", which puts the line back with its old quantity', async () => {
    await removeAtta();
    expect(screen.getByText('Removed Atta.')).toBeTruthy();
    fireEvent.press(button('Undo'));
    await answer('/api/auth/session', SESSION);
    expect(waiting('/api/cart/items', 'POST').body).toEqual({ slug: 'p-a', quantity: 18 });
    await answer('/api/cart/items', {}, 'POST');
    await answer('/api/cart', cartOf([line('b', 'Ghee', 6, 6), line('a', 'Atta', 18, 6)]));
    expect(screen.getByText('₹245.00 × 18 = ₹4,410.00')).toBeTruthy();
    expect(screen.queryByText('Removed Atta.')).toBeNull();
  });

  it('puts nothing back while one of the dealer’s order requests awaits confirmation, and says why', async () => {
    await removeAtta();
    // Written after the cart has loaded, so it is the undo itself that has to find the pending
    // request before it posts anything.
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify({ key: 'app_1700000000000_abcdefghijklmnop', version: 'v3' }));
    fireEvent.press(button('Undo'));
    await answer('/api/auth/session', SESSION);
    expect(screen.getByText('Your previous order request still needs confirmation. Resume it in the cart before adding more.')).toBeTruthy();
    // The earlier removal went to /api/cart/items/a, so this exact path counts additions alone.
    expect(mockApi.calls.filter((call) => call.path === '/api/cart/items')).toHaveLength(0);
  });

  it('takes the removal’s "Undo" away once the cart is under review', async () => {
    await removeAtta();
    fireEvent.press(button('Review order request'));
    // The clock has not moved, so the strip goes because of the review and not because its time
    // ran out.
    await answer('/api/checkout/quote', { quote: cartOf([line('b', 'Ghee', 6, 6)]), disclosure: { version: 'v7', text: 'Paragraph.' } }, 'POST');
    expect(screen.queryByText('Removed Atta.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('leaves room under the cart for the removal strip while it shows, so the review can be scrolled clear of it', async () => {
    await removeAtta();
    const bottomRoom = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom;
    // The strip is up but has not reported a height yet, so this is the page's ordinary padding. A
    // height of 120 then makes it 120 + 2 × 16 = 152.
    const before = bottomRoom();
    act(() => fireEvent(stripOf(screen.getByText('Removed Atta.')), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 120 } } }));
    expect(bottomRoom()).toBeGreaterThanOrEqual(120 + 16);
    act(() => jest.advanceTimersByTime(SNACKBAR_MS));
    expect(screen.queryByText('Removed Atta.')).toBeNull();
    expect(bottomRoom()).toBe(before);
  });

  it('lets the snackbar go after the usual time, and a later removal starts the time again', async () => {
    await removeAtta();
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(screen.getByText('Removed Atta.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    await answer('/api/cart/items/b', cartOf([]), 'DELETE');
    // Had the first timer kept running, it would have ended 1 ms into this step and taken the
    // second strip with it.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(screen.getByText('Removed Ghee.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Removed Ghee.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

describe('the submitted view', () => {
  const DISCLOSURE = { version: 'v7', text: 'Paragraph.' };
  // The second line has no case pack. Together they give the "2 lines" and ₹4,655.00 expected
  // below.
  const REVIEWED = cartOf([line('a', 'Ruhaan Chakki Atta 5 kg', 18, 6), line('b', 'Meghvarna Cow Ghee 500 ml', 1)]);

  // Submitting reads the session and the cart again before it confirms. The cart answered here
  // equals the reviewed one, and the confirmation is sent after it.
  async function submitted() {
    show();
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', REVIEWED);
    fireEvent.press(button('Review order request'));
    await answer('/api/checkout/quote', { quote: REVIEWED, disclosure: DISCLOSURE }, 'POST');
    fireEvent(screen.getByLabelText('Accept order disclosure'), 'valueChange', true);
    fireEvent.press(button('Submit order request'));
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', REVIEWED);
    await answer('/api/checkout/confirm', { order: { reference: 'VOR-2026-0007' } }, 'POST');
  }

  it('labels the reference and counts the request that was checked before the confirmation', async () => {
    await submitted();
    expect(screen.getByRole('header', { name: 'Request submitted' })).toBeTruthy();
    expect(screen.getByText('Reference')).toBeTruthy();
    expect(screen.getByText('VOR-2026-0007').props.selectable).toBe(true);
    expect(screen.getByText('2 lines · Items total ₹4,655.00')).toBeTruthy();
  });

  it('shares the summary as plain text, and goes back to the shop', async () => {
    await submitted();
    await act(async () => fireEvent.press(button('Share summary')));
    expect(fakeShareText.shares).toHaveLength(1);
    const text = fakeShareText.shares[0].text.split('\n');
    expect(text[0]).toBe('Varnello Agency order request');
    expect(text[1]).toBe('Reference: VOR-2026-0007');
    // Checks that these lines are present, whatever their order; the first two lines of the text
    // are fixed above.
    expect(text).toEqual(expect.arrayContaining(['Ruhaan Chakki Atta 5 kg × 18', 'Meghvarna Cow Ghee 500 ml × 1', 'Items total ₹4,655.00']));
    fireEvent.press(button('Back to shop'));
    expect(toShop).toHaveBeenCalledTimes(1);
  });

  it('orders a past order again from the orders list it opens, and comes back to the cart with what was added', async () => {
    await submitted();
    fireEvent.press(button('View orders'));
    await answer('/api/dashboard/orders?page=1&q=', { items: [{ id: 3, number: 'SO/26-27/0003' }], pagination: { pageCount: 1 } });
    fireEvent.press(button('SO/26-27/0003 · View details'));
    await answer('/api/dashboard/orders/3', {
      id: 3,
      item: { number: 'SO/26-27/0003' },
      lines: [
        { sku: 'VA-STA-1001', name: 'Ruhaan Chakki Atta 5 kg', quantity: 4 },
        { sku: 'VA-OLD-1', name: 'Bajra Atta', quantity: 4 },
      ],
    });
    fireEvent.press(button('Order again'));
    await act(async () => {
      // The catalogue search resolves through promises with no call to answer, so a few turns of
      // the microtask queue are given until the price request is waiting.
      for (let round = 0; round < 5; round += 1) await Promise.resolve();
    });
    await answer('/api/dealer/prices?slugs=atta', { items: [{ slug: 'atta', unitPrice: 245, casePack: 6, minimumOrderQuantity: 10 }] });
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([]));
    // The past order had 4, but the minimum of 10 in packs of 6 raises it to 12. The other SKU was
    // not found, so no price was asked for it.
    expect(waiting('/api/cart/items', 'POST').body).toEqual({ slug: 'atta', quantity: 12 });
    await answer('/api/cart/items', {}, 'POST');
    // Coming back to the cart starts a fresh load, again with the session first.
    await answer('/api/auth/session', SESSION);
    await answer('/api/cart', cartOf([{ ...line('z', 'Ruhaan Chakki Atta 5 kg', 12, 6), slug: 'atta' }]));
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    expect(screen.getByText('Added 1 of 2 lines from SO/26-27/0003 at today’s prices.')).toBeTruthy();
    expect(screen.getByText('Not available now: Bajra Atta.')).toBeTruthy();
    expect(screen.getByText('2 cases of 6')).toBeTruthy();
  });

  it('tells a share that failed', async () => {
    await submitted();
    // Queued before the press, so that the share started by it fails with this message.
    fakeShareText.failures.push(new Error('Another share is open.'));
    await act(async () => fireEvent.press(button('Share summary')));
    expect(screen.getByRole('alert')).toHaveTextContent('Another share is open.');
  });
});
