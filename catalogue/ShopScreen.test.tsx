/*
 * Runs the shop tab as a whole, with its header, grid, footer and menu, against fakes for the
 * store's public reads, the dealer API, the file cache and the motion preference. Requests stay
 * open until a test answers, fails or outlasts them, so it sets the order of replies itself. A
 * test typically renders, settles the motion preference, answers the newest list request and looks
 * at the cards. The fakes are shared variables renewed or reset before each test. The last group
 * starts the tab with a catalogue already kept in a file.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShowFirstContent } from '../bridge/firstContent';
import type { DealerSnapshot } from '../bridge/types';
import { readKeptCatalogue } from '../bridge/keptCatalogue';
import { fakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import { FRAME_MS, installFakeFetch, settleGrid, type FakeFetch } from '../test/fakeCatalogueApi';
import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { shortTargets } from '../test/touchTarget';
import { startFirstListEarly, type CatalogueItem } from './catalogue';
import { ShopScreen, type ShopScreenProps } from './ShopScreen';

/**
 * The mock prefix matters: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outside variables so named. The factory reads mockApi when useApi is
 * called, by which time it is set.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// Loads the fake inside the factory, since the import above is out of its reach. Both are the same
// module, so files a test puts into fakeFiles are what the code under test reads.
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// FlashList sizes its rows from native measurements, which do not exist under Jest; the
// replacement is built for a width of 360, the same as the window the tests start with.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof import('../test/fakeCatalogueApi')>('../test/fakeCatalogueApi').flashListLayout(360),
);

const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * Fields are derived from the slug, so "a" gives "Product a", the name the card labels are checked
 * against. The unit is what follows the slash in the price lines.
 */
const product = (slug: string): CatalogueItem => ({ slug, name: `Product ${slug}`, sku: `SKU-${slug}`, brand: 'Acme', unit: 'piece' });
const productsOf = (...slugs: string[]) => slugs.map(product);
/**
 * Includes both ends: range(21, 38) gives 18 slugs, p21 to p38.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `p${from + index}`);

let fake: FakeFetch;
let system: FakeMotionSystem;

/**
 * Changes what useWindowDimensions reports; with the tab on screen the call belongs inside act,
 * because it redraws.
 */
function setWindow(width: number, fontScale = 1) {
  const window = { width, height: 720, scale: 2, fontScale };
  Dimensions.set({ window, screen: window });
}

/**
 * Props default to a dealer who is not signed in and to nothing being added; overrides come last.
 */
function renderShop(overrides: Partial<ShopScreenProps> = {}) {
  const props: ShopScreenProps = {
    add: jest.fn(),
    logout: jest.fn(),
    actionBusy: false,
    busySlug: undefined,
    addedSlug: '',
    open: jest.fn(),
    accounts: jest.fn(),
    schemes: jest.fn(),
    name: undefined,
    pricingSession: null,
    balance: undefined,
    achievement: undefined,
    ...overrides,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShopScreen {...props} />
    </SafeAreaProvider>,
  );
  // Lays the new props over those of the first render, not over an earlier rerender, so a value
  // passed once is gone again in the next call.
  const rerender = (next: Partial<ShopScreenProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ShopScreen {...props} {...next} />
      </SafeAreaProvider>,
    );
  return { props, ...view, rerender };
}

const flush = settleGrid;

/** Answers the newest list request. */
async function answerList(body: unknown, status = 200) {
  // The fragment fits the products address but neither categories nor discovery, so the categories
  // request stays open unless a test answers it.
  fake.last('api/store/p').reply(body, status);
  await flush();
}

async function answerDiscovery(body: unknown) {
  fake.last('api/store/discovery').reply(body);
  await flush();
}

/**
 * Leaves the categories read out, so the counts in the tests are list loads.
 */
const listCalls = () => fake.calls.filter((call) => /api\/store\/(products|discovery)/.test(call.url));
/**
 * With no list request yet this throws, so a caller needs at least one load first.
 */
const lastListUrl = () => {
  const calls = listCalls();
  return calls[calls.length - 1].url.replace('https://store.varnello.example/', '');
};
/**
 * Uses the query form, so an empty grid yields an empty array and not an error; the order is that
 * of the drawn cards.
 */
const cardNames = () => screen.queryAllByLabelText(/ · View product$/).map((card) => card.props.accessibilityLabel);

/**
 * Needs the motion preference settled as reduced: otherwise the menu would wait for its slide out
 * before passing the choice on.
 */
async function openMenuAndPress(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Open shop menu' }));
  fireEvent.press(screen.getByText(entry));
  await flush();
}

/**
 * Submitting is what starts the load; changing the text alone leaves the list as it is.
 */
async function search(text: string) {
  const field = screen.getByLabelText('Search products, brands or SKU');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Undoes the 668 width that the column test leaves behind.
  setWindow(360);
  fake = installFakeFetch();
  mockApi.reset();
  system = fakeMotionSystem('active');
  // Files are cleared before the kept catalogue is read, so the read finds none and a list kept by
  // the previous test does not show up here.
  fakeFiles.reset();
  readKeptCatalogue();
});

afterEach(() => {
  system.restore();
  fake.restore();
  jest.useRealTimers();
});

/** Reduced motion, so that the menu's exits run at once. */
async function settleMotion() {
  await act(async () => system.answer(true));
}

describe('ShopScreen', () => {
  it('reads the categories once and the first page, and lists the products with "Load more products"', async () => {
    renderShop();
    await settleMotion();
    expect(fake.matching('api/store/categories')).toHaveLength(1);
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=');
    expect(screen.getByText('Explore the catalog')).toBeOnTheScreen();
    expect(screen.getByText('Browse products or search by name, brand or SKU.')).toBeOnTheScreen();

    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 2 } });
    expect(cardNames()).toEqual(['Product a · View product', 'Product b · View product']);
    expect(screen.getByRole('button', { name: 'Load more products' })).toBeOnTheScreen();
    expect(screen.queryByText('No matching products')).toBeNull();
    expect(fake.matching('api/store/categories')).toHaveLength(1);
  });

  it('appends only the new products of page 2 and offers no page 3', async () => {
    renderShop();
    await settleMotion();
    // 38 products at 20 a page make two pages, so after page 2 the button has to go.
    await answerList({ items: productsOf(...range(1, 20)), pagination: { total: 38 } });
    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    expect(lastListUrl()).toBe('api/store/products?page=2&limit=20&q=&category=');
    // Repeats p19 and p20, as happens when the catalogue shifts between two reads; 20 listed and
    // 18 new make 38, with no card twice.
    await answerList({ items: productsOf('p19', 'p20', ...range(21, 38)), pagination: { total: 38 } });
    expect(cardNames()).toHaveLength(38);
    expect(new Set(cardNames()).size).toBe(38);
    expect(screen.queryByText('Load more products')).toBeNull();
  });

  it('shows the failure notice after 20 s, keeps the products, and "Retry" asks for the same page', async () => {
    renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 5 } });
    fireEvent.press(screen.getByText('Load more products'));
    await flush();

    // The request for page 2 is left unanswered, so the time limit is what turns it into a
    // failure.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(screen.getByText('Could not load products')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    expect(cardNames()).toHaveLength(2);
    expect(screen.queryByText('Load more products')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // Still page 2: a failed load does not move the page on, or its products would be skipped.
    expect(lastListUrl()).toBe('api/store/products?page=2&limit=20&q=&category=');
    expect(screen.queryByText('Could not load products')).toBeNull();
    await answerList({ items: productsOf('c'), pagination: { totalPages: 5 } });
    expect(cardNames()).toHaveLength(3);
  });

  it('never lets a superseded load write, nor show its failure', async () => {
    renderShop();
    await settleMotion();
    const first = fake.last('api/store/products');
    await search('drill');
    expect(first.aborted).toBe(true);
    const second = fake.last('api/store/products');
    expect(second.url).toContain('q=drill');

    // The newer request is answered first and the aborted one after it, the order in which a late
    // reply could overwrite the right list.
    second.reply({ items: productsOf('drill-1') });
    await flush();
    first.reply({ items: productsOf('stale') });
    await flush();
    expect(cardNames()).toEqual(['Product drill-1 · View product']);
    expect(screen.queryByText('Could not load products')).toBeNull();
  });

  it.each`
    entry                | route          | member
    ${"What's trending"} | ${'discovery'} | ${'popularProducts'}
    ${'Newly added'}     | ${'discovery'} | ${'newlyAdded'}
  `('lists "$entry" from the $member of the discovery reply and never pages', async ({ entry, member }) => {
    renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a'), pagination: { totalPages: 3 } });
    await openMenuAndPress(entry);
    expect(lastListUrl()).toBe('api/store/discovery?page=1&limit=20&q=&category=');
    expect(screen.getAllByText(entry).length).toBeGreaterThan(0);
    // Both lists are filled, so reading the wrong one shows the wrong card, and nine pages are
    // claimed to show that the count is ignored here.
    await answerDiscovery({ popularProducts: productsOf('t1'), newlyAdded: productsOf('n1'), pagination: { totalPages: 9 } });
    expect(cardNames()).toEqual([member === 'newlyAdded' ? 'Product n1 · View product' : 'Product t1 · View product']);
    expect(screen.queryByText('Load more products')).toBeNull();
  });

  it('shows the failure notice for a discovery reply without its list', async () => {
    renderShop();
    await settleMotion();
    await openMenuAndPress('Newly added');
    // The list asked for is missing, which has to count as a failure and not as an empty result.
    await answerDiscovery({ popularProducts: productsOf('t1') });
    expect(screen.getByText('Could not load products')).toBeOnTheScreen();
  });

  it('searches within the chosen category, and "Clear" keeps mode and category', async () => {
    fake.calls.length = 0;
    renderShop();
    await settleMotion();
    // The menu lists categories from this reply, so it has to come before the entry can be
    // pressed.
    fake.last('categories').reply({ items: [{ slug: 'paint', name: 'Paint & Primer' }] });
    await flush();
    await openMenuAndPress('Paint & Primer');
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=paint');
    expect(screen.getByText('Paint & Primer')).toBeOnTheScreen();
    await answerList({ items: productsOf('a') });

    await search('  red oxide ');
    // The outer blanks are trimmed and the inner one encoded, while the category chosen before
    // stays in force.
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=red%20oxide&category=paint');
    expect(screen.getByText('Search results')).toBeOnTheScreen();
    // The list empties at once for a new search.
    expect(cardNames()).toEqual([]);
    await answerList({ items: productsOf('r1') });

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await flush();
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=paint');
    expect(screen.getByLabelText('Search products, brands or SKU').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Products stay until the first page replaces them.
    expect(cardNames()).toEqual(['Product r1 · View product']);
  });

  it('gives every control of the tab a touch area of at least 44 × 44: header, cards and footer', async () => {
    renderShop();
    await settleMotion();
    // Brings up Clear, which exists just during a search; two pages in the reply bring up the load
    // button, so both are measured.
    await search('primer');
    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 2 } });
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Load more products' })).toBeOnTheScreen();
    const label = (element: { props: { accessibilityLabel?: string; children?: unknown } }) =>
      String(element.props.accessibilityLabel ?? 'unlabelled');
    expect(shortTargets(screen.getAllByRole('button'), label)).toEqual([]);
  });

  it('submits blanks as no search, and a typed but unsubmitted query changes nothing', async () => {
    renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a') });
    fireEvent.changeText(screen.getByLabelText('Search products, brands or SKU'), 'typed');
    await flush();
    expect(listCalls()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    await search('   ');
    expect(listCalls()).toHaveLength(2);
    // Blanks still start a load, the second, but with an empty q.
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=');
    expect(screen.getByText('Explore the catalog')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('reloads page 1 when the entry already in force is chosen again', async () => {
    renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 3 } });
    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    await answerList({ items: productsOf('c'), pagination: { totalPages: 3 } });
    await openMenuAndPress('All products ✓');
    // Page 1, page 2 and page 1 again: choosing the entry in force works as a reload, though no
    // selection changes.
    expect(listCalls()).toHaveLength(3);
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=');
    expect(screen.queryByText('Shop menu ×')).toBeNull();
  });

  it('shows "No matching products" for an empty result', async () => {
    renderShop();
    await settleMotion();
    await answerList({ items: [] });
    expect(screen.getByText('No matching products')).toBeOnTheScreen();
    expect(screen.getByText('Try a product name, brand or SKU.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('refreshes page 1 on a pull, keeping the products until it answers', async () => {
    const { UNSAFE_getByProps } = renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 3 } });
    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    await answerList({ items: productsOf('c'), pagination: { totalPages: 3 } });

    // Looked up afresh on each call, because a redraw brings new props; the keyboard prop serves
    // to find the grid.
    const list = () => UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(list().props.refreshing).toBe(false);
    await act(async () => list().props.onRefresh());
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=');
    expect(list().props.refreshing).toBe(true);
    expect(cardNames()).toHaveLength(3);
    // Product c came from page 2 and goes with the refresh: the reply replaces the list and is not
    // merged into it.
    await answerList({ items: productsOf('a', 'z') });
    expect(cardNames()).toEqual(['Product a · View product', 'Product z · View product']);
  });

  it('lays prices over the cards for a signed-in dealer, and asks to sign in otherwise', async () => {
    const session: DealerSnapshot = { authenticated: true, name: 'Asha Traders' };
    const { rerender } = renderShop({ pricingSession: session, name: 'Asha Traders' });
    await settleMotion();
    expect(screen.getByText('Welcome back, Asha Traders')).toBeOnTheScreen();
    await answerList({ items: productsOf('a', 'b') });
    expect(screen.getAllByText('Loading price…')).toHaveLength(2);

    // Both slugs travel in one request, joined by a comma, encoded as %2C.
    expect(mockApi.calls.map((call) => call.path)).toEqual(['/api/dealer/prices?slugs=a%2Cb']);
    // Leaves b out, which settles its line as "Price unavailable"; a card without a price in the
    // reply must not stay on "Loading price…".
    await act(async () => mockApi.calls[0].reply({ items: [{ slug: 'a', unitPrice: 250, priceIncludesGst: true }] }));
    expect(screen.getByText('₹250.00 / piece')).toBeOnTheScreen();
    expect(screen.getByText('Price unavailable')).toBeOnTheScreen();

    // Signing out takes the prices off at once, without waiting for another reply.
    rerender({ pricingSession: { authenticated: false }, name: undefined });
    expect(screen.getAllByText('Sign in to view price')).toHaveLength(2);
  });

  it('prices only the new page after "Load more products", keeping the listed cards’ price lines', async () => {
    renderShop({ pricingSession: { authenticated: true }, name: 'Asha Traders' });
    await settleMotion();
    await answerList({ items: productsOf('a', 'b'), pagination: { totalPages: 2 } });
    await act(async () => mockApi.calls[0].reply({ items: [{ slug: 'a', unitPrice: 250 }] }));

    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    await answerList({ items: productsOf('c', 'd'), pagination: { totalPages: 2 } });
    expect(screen.getByText('₹250.00 / piece')).toBeOnTheScreen();
    expect(screen.getByText('Price unavailable')).toBeOnTheScreen();
    expect(screen.getAllByText('Loading price…')).toHaveLength(2);
    expect(mockApi.calls.map((call) => call.path)).toEqual([
      '/api/dealer/prices?slugs=a%2Cb',
      '/api/dealer/prices?slugs=c%2Cd',
    ]);

    await act(async () => mockApi.calls[1].reply({ items: [{ slug: 'd', unitPrice: 90 }] }));
    expect(screen.queryByText('Loading price…')).toBeNull();
    expect(screen.getByText('₹90.00 / piece')).toBeOnTheScreen();
    // These are b from the first reply and c from the second, neither of which held a price for
    // them.
    expect(screen.getAllByText('Price unavailable')).toHaveLength(2);
  });

  // The answers are functions because the request they reply to exists only after the tab is
  // drawn.
  it.each`
    outcome                 | answer
    ${'the first list'}     | ${() => answerList({ items: productsOf('a') })}
    ${'its failure notice'} | ${() => answerList({ error: 'down' }, 503)}
  `('reports the first content once $outcome is drawn, not before', async ({ answer }) => {
    const show = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ShowFirstContent value={show}>
          <ShopScreen {...({ add: jest.fn(), logout: jest.fn(), actionBusy: false, addedSlug: '', open: jest.fn(), accounts: jest.fn(), schemes: jest.fn() } as ShopScreenProps)} />
        </ShowFirstContent>
      </SafeAreaProvider>,
    );
    await settleMotion();
    // An empty tab that is still loading does not count as content.
    expect(show).not.toHaveBeenCalled();
    await answer();
    expect(show).toHaveBeenCalled();
  });

  it('draws the first list with its first frame when the early reply is already in, and then loads as usual', async () => {
    startFirstListEarly();
    fake.last('api/store/p').reply({ items: productsOf('a', 'b'), pagination: { totalPages: 2 } });
    await flush();
    const show = jest.fn();
    const { UNSAFE_getByProps } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ShowFirstContent value={show}>
          <ShopScreen {...({ add: jest.fn(), logout: jest.fn(), actionBusy: false, addedSlug: '', open: jest.fn(), accounts: jest.fn(), schemes: jest.fn() } as ShopScreenProps)} />
        </ShowFirstContent>
      </SafeAreaProvider>,
    );
    // Read with no flush after the render, so the cards have to be part of the first drawing.
    expect(cardNames()).toEqual(['Product a · View product', 'Product b · View product']);
    expect(UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshing).toBe(false);
    expect(show).toHaveBeenCalled();
    await settleMotion();
    // The tab takes over the early request and sends none of its own; the next load is page 2.
    expect(listCalls()).toHaveLength(1);

    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    expect(lastListUrl()).toBe('api/store/products?page=2&limit=20&q=&category=');
    await answerList({ items: productsOf('c'), pagination: { totalPages: 2 } });
    expect(cardNames()).toHaveLength(3);
  });

  it('draws the rows that fill the first screen at once and the other cards a frame later, each in its column', async () => {
    startFirstListEarly();
    fake.last('api/store/p').reply({ items: productsOf('a', 'b', 'c', 'd', 'e', 'f') });
    await flush();
    renderShop();
    // 360 × 720: two columns of cards at least 459 high, below a heading about as high as one.
    expect(cardNames()).toEqual(['Product a · View product', 'Product b · View product']);
    // Advancing one frame brings in the four cards held back, c to f.
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(cardNames()).toHaveLength(6);

    // Climbs from the card to the nearest ancestor with a left padding, which is the cell that
    // places it in its column.
    const insetOf = (name: string) => {
      let cell = screen.getByLabelText(`Product ${name} · View product`).parent;
      while (cell && StyleSheet.flatten(cell.props.style)?.paddingLeft === undefined) cell = cell.parent;
      return StyleSheet.flatten(cell?.props.style)?.paddingLeft;
    };
    // The left column keeps 20 to the screen's edge and the right one 6, half of the gap of 12
    // between cards; a wrong column shows as a swapped pair.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map(insetOf)).toEqual([20, 6, 20, 6, 20, 6]);
  });

  it('marks the product being added and disables every add button, then marks it added', async () => {
    const { rerender } = renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a', 'b') });
    // The busy slug picks the button that reads "Adding…", while actionBusy disables them all.
    rerender({ actionBusy: true, busySlug: 'b' });
    const buttons = screen.getAllByLabelText(/^Add Product . to cart$/);
    expect(buttons.map((button) => button.props.accessibilityState.disabled)).toEqual([true, true]);
    expect(within(buttons[1]).getByText('Adding…')).toBeOnTheScreen();
    expect(within(buttons[0]).getByText('Add')).toBeOnTheScreen();

    rerender({ actionBusy: false, busySlug: undefined, addedSlug: 'b' });
    expect(within(screen.getByLabelText('Add Product b to cart')).getByText('Added ✓')).toBeOnTheScreen();

    // A log-out is running: every button disabled, none reads "Adding…".
    rerender({ actionBusy: true, busySlug: undefined, addedSlug: '' });
    expect(screen.queryByText('Adding…')).toBeNull();
  });

  it('passes the card’s add and open on', async () => {
    const { props } = renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a') });
    fireEvent.press(screen.getByLabelText('Add Product a to cart'));
    expect(props.add).toHaveBeenCalledWith(product('a'));
    fireEvent.press(screen.getByLabelText('Product a · View product'));
    // The path is built from the slug, and the product's name goes along as second argument.
    expect(props.open).toHaveBeenCalledWith('products/a', 'Product a');
  });

  // A balance of 0 is shown as an amount, null is treated like undefined, and 72.46 is rounded to
  // one decimal.
  it.each`
    balance      | achievement  | balanceNote                     | achievementNote
    ${undefined} | ${undefined} | ${'Balances & documents'}       | ${'Targets & achievements'}
    ${0}         | ${100}       | ${'₹0.00 outstanding'}          | ${'100.0% achieved · View schemes'}
    ${12500.5}   | ${72.46}     | ${'₹12,500.50 outstanding'}     | ${'72.5% achieved · View schemes'}
    ${null}      | ${null}      | ${'Balances & documents'}       | ${'Targets & achievements'}
  `('notes "$balanceNote" and "$achievementNote" on the shortcuts', async ({ balance, achievement, balanceNote, achievementNote }) => {
    const { props } = renderShop({ balance, achievement });
    await settleMotion();
    fireEvent.press(screen.getByText(balanceNote));
    fireEvent.press(screen.getByText(achievementNote));
    expect(props.accounts).toHaveBeenCalledTimes(1);
    expect(props.schemes).toHaveBeenCalledTimes(1);
  });

  it('offers "Dealer sign in" in the menu to a dealer without a name, and logs out after closing it', async () => {
    // With an empty name and no pricing session the menu offers the sign-in. The row calls logout
    // under either text, so that is the callback checked.
    const { props } = renderShop({ name: '' });
    await settleMotion();
    await openMenuAndPress('Dealer sign in');
    expect(props.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Shop menu ×')).toBeNull();
  });

  it('rebuilds the grid at the top when the column count changes, keeping products and page', async () => {
    renderShop();
    await settleMotion();
    await answerList({ items: productsOf('a', 'b', 'c'), pagination: { totalPages: 3 } });
    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    await answerList({ items: productsOf('d'), pagination: { totalPages: 3 } });
    const cardWidth = () => StyleSheet.flatten(screen.getByLabelText('Product a · View product').props.style).width;
    const grid = () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    // Two cards of 154, 20 at each edge and a gap of 12 fill 360; four of 148 with three gaps fill
    // 668.
    expect(cardWidth()).toBe(154);
    expect(grid().props.numColumns).toBe(2);

    act(() => setWindow(668));
    expect(cardWidth()).toBe(148);
    expect(grid().props.numColumns).toBe(4);
    expect(cardNames()).toHaveLength(4);
    // Just the loads from before the resize: the new grid draws from the products in hand, and the
    // page count carries on with 3.
    expect(listCalls()).toHaveLength(2);
    fireEvent.press(screen.getByText('Load more products'));
    await flush();
    expect(lastListUrl()).toBe('api/store/products?page=3&limit=20&q=&category=');
  });
});

describe('ShopScreen with the catalogue kept from an earlier start', () => {
  // 14:05 in Kolkata.
  const KEPT_AT = Date.UTC(2026, 11, 24, 8, 35);

  /** Shows the tab once and answers its reads, which keeps them; then starts again as the app does. */
  async function keepAndRestart(list: CatalogueItem[], discovery?: { popularProducts: CatalogueItem[]; newlyAdded: CatalogueItem[] }) {
    // Set before the replies arrive, since the time kept with the list is the one the offline line
    // later shows.
    jest.setSystemTime(KEPT_AT);
    const { unmount } = renderShop();
    await settleMotion();
    fake.last('api/store/categories').reply({ items: [{ slug: 'paint', name: 'Paint & Primer' }] });
    await answerList({ items: list, pagination: { totalPages: 4 } });
    if (discovery) {
      await openMenuAndPress("What's trending");
      await answerDiscovery(discovery);
    }
    unmount();
    await flush();
    // Three hours on, at 17:05, a line showing the present time would not pass for the kept 14:05.
    jest.setSystemTime(KEPT_AT + 3 * 60 * 60 * 1000);
    fake.calls.length = 0;
    mockApi.reset();
    // Plays the read at app start: it takes in the file just written, before the tab is drawn
    // again.
    readKeptCatalogue();
  }

  const addButton = (name: string) => screen.getByLabelText(`Add ${name} to cart`);

  it('draws the kept products at once with "Updating…", and the reply replaces them without a gap', async () => {
    await keepAndRestart(productsOf('a', 'b'));
    renderShop();
    // No reply and no flush lie between the render and this check, so the cards come from the kept
    // list alone.
    expect(cardNames()).toEqual(['Product a · View product', 'Product b · View product']);
    expect(screen.getByText('Updating…')).toBeOnTheScreen();
    // The next page waits until the first is up to date.
    expect(screen.queryByText('Load more products')).toBeNull();
    await settleMotion();

    await answerList({ items: productsOf('a', 'c'), pagination: { totalPages: 4 } });
    expect(cardNames()).toEqual(['Product a · View product', 'Product c · View product']);
    expect(screen.queryByText('Updating…')).toBeNull();
    expect(screen.getByText('Load more products')).toBeOnTheScreen();
  });

  it('keeps the kept products offline with the time they were kept and "Retry", never a price from the file', async () => {
    await keepAndRestart(productsOf('a', 'b'));
    const reconnect = jest.fn();
    const add = jest.fn();
    renderShop({ pricingSession: null, reconnect, add });
    await settleMotion();
    fake.last('api/store/products').fail();
    await flush();

    expect(screen.getByText('Offline · showing the catalogue of 14:05')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load products')).toBeNull();
    expect(cardNames()).toHaveLength(2);
    // A list from the file holds the price line back even for a dealer who is not signed in; "Sign
    // in to view price" returns once the list is up to date.
    expect(screen.getAllByText('Price needs a connection')).toHaveLength(2);
    expect(addButton('Product a').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(addButton('Product a'));
    expect(add).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // Retry does two things: it asks the owner to reconnect and loads page 1 again.
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(lastListUrl()).toBe('api/store/products?page=1&limit=20&q=&category=');
    expect(screen.getByText('Updating…')).toBeOnTheScreen();
    await answerList({ items: productsOf('a', 'b') });
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(screen.getAllByText('Sign in to view price')).toHaveLength(2);
  });

  it('says a search, a category and the next page need the network with the failure notice', async () => {
    await keepAndRestart(productsOf('a', 'b'));
    renderShop();
    await settleMotion();
    fake.last('api/store/products').fail();
    await flush();

    await search('putty');
    fake.last('api/store/products').fail();
    await flush();
    // The kept list answers for the plain product list, not for a search, so the general failure
    // notice takes over.
    expect(screen.getByText('Could not load products')).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline/)).toBeNull();

    // The kept categories are offered, but listing one needs the network too.
    await openMenuAndPress('Paint & Primer');
    // The address part makes sure the category load itself is failed, not an earlier list request.
    fake.last('category=paint').fail();
    await flush();
    expect(screen.getByText('Could not load products')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
  });

  it('asks for the kept products’ prices at once and lets them be added only once priced', async () => {
    await keepAndRestart(productsOf('a', 'b'));
    const add = jest.fn();
    renderShop({ pricingSession: { authenticated: true }, name: 'Asha Traders', add });
    await settleMotion();
    // Prices are asked for from the kept slugs while the list request is still open.
    expect(mockApi.calls.map((call) => call.path)).toEqual(['/api/dealer/prices?slugs=a%2Cb']);
    fireEvent.press(addButton('Product a'));
    expect(add).not.toHaveBeenCalled();

    await act(async () => mockApi.calls[0].reply({ items: [{ slug: 'a', unitPrice: 250 }] }));
    expect(screen.getByText('₹250.00 / piece')).toBeOnTheScreen();
    fireEvent.press(addButton('Product a'));
    expect(add).toHaveBeenCalledTimes(1);
    // Product b was missing from the price reply, so its button stays without effect and the count
    // stays at 1.
    fireEvent.press(addButton('Product b'));
    expect(add).toHaveBeenCalledTimes(1);

    // The same products in the reply ask for nothing again.
    await answerList({ items: productsOf('a', 'b') });
    expect(mockApi.calls).toHaveLength(1);
    expect(screen.getByText('₹250.00 / piece')).toBeOnTheScreen();
  });

  it('draws the kept trending list at once when it is chosen in the menu', async () => {
    // Just trending is opened in the earlier start, but its discovery reply holds both lists, so
    // newly added can be drawn from it too.
    await keepAndRestart(productsOf('a'), { popularProducts: productsOf('t1'), newlyAdded: productsOf('n1') });
    renderShop();
    await settleMotion();
    await openMenuAndPress('Newly added');
    expect(cardNames()).toEqual(['Product n1 · View product']);
    expect(screen.getByText('Updating…')).toBeOnTheScreen();
  });

  // In the last case the build is the one the tests run as, so the missing time is what
  // disqualifies the file; the second has a time and fails by its build.
  it.each`
    kept                                                                                  | what
    ${'not json'}                                                                         | ${'a file that does not parse'}
    ${JSON.stringify({ build: 'another-build', parts: { products: { reply: { items: productsOf('x') }, at: 1 } } })} | ${'a file of another build'}
    ${JSON.stringify({ build: 'development', parts: { products: { reply: { items: productsOf('x') } } } })} | ${'a part without its time'}
  `('deletes and ignores $what', async ({ kept }) => {
    // Written after the read in beforeEach, so it takes the second read to see the file.
    fakeFiles.cache.set('kept-catalogue.json', kept);
    readKeptCatalogue();
    await flush();
    expect(fakeFiles.cache.has('kept-catalogue.json')).toBe(false);
    renderShop();
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('Updating…')).toBeNull();
  });
});
