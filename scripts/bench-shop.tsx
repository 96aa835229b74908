// Benchmark: how many ProductCard drawings each kind of change on the Shop tab causes.
//
//   npx jest --testMatch '**/scripts/bench-shop.tsx'
//
// It runs the real shell with the Shop tab showing 500 listed products, all of them drawn at once
// (the grid is given a window tall enough), and counts the cards' drawings for: the first list, the
// dealer prices arriving, an add to cart from the card's button (the action starting, then ending
// with "Added ✓" and the snackbar), the new snapshot's prices after it, and the 4 s timer that
// clears the snackbar and the added mark. It also counts typing in the search field. The figures
// are printed as a table; the goal is at most one drawing per card for prices and for each edge of
// the action, and none beyond the card whose "adding" or "added" changed otherwise.
//
// A second run pages through 13 pages of 20 with "Load more products" and prints, per page, the
// price requests and slugs it asked for and the card drawings; then a new snapshot over all 260.
// The goal: each slug asked for once per snapshot record, and no drawing of a card already priced.
//
// The bridges are replaced by recorders (test/fakeApi answers the price requests, the public
// catalogue reads go to a fetch double), so only the app's own drawing is measured.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Storefront } from '../app/Storefront';
import { readKeptCatalogue } from '../bridge/keptCatalogue';
import type { DealerSnapshot } from '../bridge/types';
import type { ProductCardProps } from '../catalogue/ProductCard';
import { fakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import { installFakeFetch, settleGrid, type FakeFetch } from '../test/fakeCatalogueApi';
import { installFakeDevice, type FakeDevice } from '../test/fakeDevice';

const LISTED = 500;

const mockApi = fakeApi();
const mockDrawings = new Map<string, number>();
const mockHosted: Record<string, Record<string, unknown>> = {};

jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
jest.mock('../platform/system', () => jest.requireActual('../test/fakeSystem').fakeSystemModule);
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof import('../test/fakeCatalogueApi')>('../test/fakeCatalogueApi').flashListLayout(360),
);

function mockRecorder(name: string) {
  return function MockRecorder(props: Record<string, unknown>) {
    mockHosted[name] = props;
    return null;
  };
}
jest.mock('../bridge/DealerBridge', () => ({ DealerBridge: mockRecorder('DealerBridge') }));
jest.mock('../bridge/ShopAction', () => ({ ShopAction: mockRecorder('ShopAction') }));
jest.mock('../app/NativeFlow', () => ({ NativeFlow: mockRecorder('NativeFlow') }));

// The card as the app has it, with a counter in front: same memo rule, same drawing.
jest.mock('../catalogue/ProductCard', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../catalogue/ProductCard')>('../catalogue/ProductCard');
  // memo keeps the drawing function as its type.
  const Card = (actual.ProductCard as unknown as { type: (props: ProductCardProps) => ReactElement }).type;
  return {
    ...actual,
    ProductCard: memo(function CountedProductCard(props: ProductCardProps) {
      mockDrawings.set(props.item.slug, (mockDrawings.get(props.item.slug) ?? 0) + 1);
      return Card(props);
    }),
  };
});

type Row = { change: string; drawings: number; cards: number; most: number };
const rows: Row[] = [];

function take(change: string): Row {
  const counts = [...mockDrawings.values()];
  const row = {
    change,
    drawings: counts.reduce((sum, count) => sum + count, 0),
    cards: counts.length,
    most: counts.length === 0 ? 0 : Math.max(...counts),
  };
  mockDrawings.clear();
  rows.push(row);
  return row;
}

const flush = settleGrid;

const snapshot = (): DealerSnapshot => ({
  authenticated: true,
  name: 'Kestova Traders',
  cartCount: 1,
  accountError: true,
  schemeError: true,
});

const slugs = Array.from({ length: LISTED }, (_, index) => `product-${index + 1}`);
const items = slugs.map((slug, index) => ({ slug, name: `Product ${index + 1}`, brand: 'Acme', sku: `SKU${index + 1}`, unit: 'box' }));

/** Answers every price batch as it comes, one after another. */
async function answerPrices(): Promise<number> {
  let batches = 0;
  while (mockApi.pending().length > 0) {
    const call = mockApi.next();
    const asked = decodeURIComponent(call.path.split('slugs=')[1]).split(',');
    await act(async () => call.reply({ items: asked.map((slug) => ({ slug, unitPrice: 120, priceIncludesGst: true })) }));
    batches += 1;
  }
  return batches;
}

let fake: FakeFetch;
let device: FakeDevice;

beforeAll(() => {
  jest.useFakeTimers();
  fake = installFakeFetch();
  device = installFakeDevice('active');
});

afterAll(() => {
  device.restore();
  fake.restore();
  jest.useRealTimers();
});

it(`counts ProductCard drawings on a Shop tab of ${LISTED} products`, async () => {
  render(<Storefront />);
  await flush();
  const bridge = () => mockHosted.DealerBridge as { onData(snapshot: DealerSnapshot): void };
  act(() => bridge().onData(snapshot()));

  fake.last('api/store/categories').reply({ items: [{ slug: 'paint', name: 'Paint' }] });
  fake.last('api/store/products').reply({ items, pagination: { totalPages: 1 } });
  await flush();
  const first = take('first list (prices loading)');
  expect(first.cards).toBe(LISTED);

  const batches = await answerPrices();
  take(`prices arriving (${batches} batches)`);
  expect(screen.getAllByText('₹120.00 / box')).toHaveLength(LISTED);

  fireEvent.changeText(screen.getByLabelText('Search products, brands or SKU'), 'putty');
  await flush();
  take('typing in the search field');

  fireEvent.press(screen.getByLabelText('Add Product 250 to cart'));
  await flush();
  take('add pressed: actionBusy on, "Adding…"');

  const action = mockHosted.ShopAction as { done(failure?: string): void };
  act(() => action.done());
  await flush();
  expect(screen.getByText('Added ✓')).toBeOnTheScreen();
  take('add done: actionBusy off, "Added ✓", snackbar appears');

  act(() => bridge().onData(snapshot()));
  await flush();
  take('new snapshot: prices loading again');
  const again = await answerPrices();
  take(`prices arriving again (${again} batches)`);

  act(() => jest.advanceTimersByTime(4000));
  await flush();
  expect(screen.queryByText('Added ✓')).toBeNull();
  take('4 s timer: snackbar and added mark clear');

  act(() => jest.advanceTimersByTime(1000));
  await flush();
  take('snackbar fade-out ends');

  const width = Math.max(...rows.map((row) => row.change.length));
  const lines = [
    `ProductCard drawings, ${LISTED} products listed`,
    `${'change'.padEnd(width)}  drawings  cards  most per card`,
    ...rows.map(
      (row) =>
        `${row.change.padEnd(width)}  ${String(row.drawings).padStart(8)}  ${String(row.cards).padStart(5)}  ${String(row.most).padStart(13)}`,
    ),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);

it('counts the price slugs asked for while paging through 13 pages of 20', async () => {
  const PAGES = 13;
  const PAGE = 20;
  mockApi.reset();
  mockDrawings.clear();
  // The first run kept its list; this one starts as a first start does, with nothing kept.
  fakeFiles.reset();
  readKeptCatalogue();
  render(<Storefront />);
  await flush();
  const bridge = () => mockHosted.DealerBridge as { onData(snapshot: DealerSnapshot): void };
  act(() => bridge().onData(snapshot()));
  fake.last('api/store/categories').reply({ items: [] });

  const lines = [
    `Paging ${PAGES} pages of ${PAGE}: price requests and card drawings`,
    'step                 requests  slugs  drawings',
  ];
  const askedSlugs = () => mockApi.calls.reduce((sum, call) => sum + decodeURIComponent(call.path.split('slugs=')[1]).split(',').length, 0);
  let requestsBefore = 0;
  let slugsBefore = 0;
  const step = (name: string) => {
    const drawn = [...mockDrawings.values()].reduce((sum, count) => sum + count, 0);
    mockDrawings.clear();
    lines.push(
      `${name.padEnd(20)} ${String(mockApi.calls.length - requestsBefore).padStart(8)}  ${String(askedSlugs() - slugsBefore).padStart(5)}  ${String(drawn).padStart(8)}`,
    );
    requestsBefore = mockApi.calls.length;
    slugsBefore = askedSlugs();
  };

  for (let page = 1; page <= PAGES; page += 1) {
    if (page > 1) {
      fireEvent.press(screen.getByText('Load more products'));
      await flush();
    }
    fake.last(`api/store/products?page=${page}&`).reply({
      items: items.slice((page - 1) * PAGE, page * PAGE),
      pagination: { totalPages: PAGES },
    });
    await flush();
    await answerPrices();
    step(`page ${page}`);
  }
  const total = askedSlugs();
  expect(screen.getAllByText('₹120.00 / box')).toHaveLength(PAGES * PAGE);

  act(() => bridge().onData(snapshot()));
  await flush();
  await answerPrices();
  step('new snapshot');
  lines.push(`slugs asked for over ${PAGES} pages: ${total} (${PAGES * PAGE} listed)`);
  expect(total).toBe(PAGES * PAGE);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
