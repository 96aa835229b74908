/*
 * Checks that the shop screen has its first whole rows of cards in the tree before the recycling
 * list measures itself, and that those cards stand in the list's own columns. The products request
 * stays open until the test replies to it, so the test decides when the first page arrives. From
 * then on, a wrapped layout function records how many cards exist at each measurement, and the
 * first count recorded after the reply is the one that matters. The mocks and the tests share that
 * record, which is therefore emptied before each test and again just before the reply.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readKeptCatalogue } from '../bridge/keptCatalogue';
import { fakeFiles } from '../test/fakeFiles';
import { installFakeFetch, type FakeFetch } from '../test/fakeCatalogueApi';
import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import type { CatalogueItem } from './catalogue';
import { columnOffset } from './columns';
import { ShopScreen } from './ShopScreen';

// Calls through this API stay pending for the whole test, so nothing that waits on them can change
// the screen.
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => () => new Promise(() => undefined) }));
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
// The cards in the tree each time the recycling list measures its own size, which it does after
// every commit, before it can draw a row of its own.
const mockCardsAtMeasure: number[] = [];
/**
 * The "mock" prefix is required: jest lifts `jest.mock` calls above the other code and lets their
 * factories refer only to outer variables named that way. The real card count is put in further
 * down, once the query exists.
 */
const mockRendered = { done: false, cards: () => 0 };
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const layout = jest.requireActual<typeof import('../test/fakeCatalogueApi')>('../test/fakeCatalogueApi').flashListLayout(600) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  return {
    ...layout,
    // Counts first and measures afterwards, so the number is what was in the tree before the list
    // knew its size.
    measureParentSize: (...args: unknown[]) => {
      // Before the first render has returned there is nothing to look at.
      mockCardsAtMeasure.push(mockRendered.done ? mockRendered.cards() : 0);
      return layout.measureParentSize(...args);
    },
  };
});

const metrics = { frame: { x: 0, y: 0, width: 600, height: 720 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
const products = (count: number): CatalogueItem[] =>
  Array.from({ length: count }, (_, index) => ({ slug: `p${index + 1}`, name: `Product ${index + 1}`, sku: `S${index + 1}` }));
const cards = () => screen.queryAllByLabelText(/ · View product$/);
mockRendered.cards = () => cards().length;

let fake: FakeFetch;
let system: FakeMotionSystem;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeFetch();
  system = fakeMotionSystem('active');
  fakeFiles.reset();
  readKeptCatalogue();
  mockCardsAtMeasure.length = 0;
  mockRendered.done = false;
});

afterEach(() => {
  system.restore();
  fake.restore();
  jest.useRealTimers();
});

function renderAt(width: number) {
  const window = { width, height: 720, scale: 2, fontScale: 1 };
  // The width is set before rendering so that the very first layout already uses it.
  Dimensions.set({ window, screen: window });
  render(
    <SafeAreaProvider initialMetrics={{ ...metrics, frame: { ...metrics.frame, width } }}>
      <ShopScreen
        add={jest.fn()}
        logout={jest.fn()}
        actionBusy={false}
        addedSlug=""
        open={jest.fn()}
        accounts={jest.fn()}
        schemes={jest.fn()}
        pricingSession={null}
      />
    </SafeAreaProvider>,
  );
  mockRendered.done = true;
}

describe('the first rows of the grid', () => {
  // With 20 products, three columns fill six whole rows, which is 18 cards; the two left over may
  // come later from the list. Two columns and one column divide 20 evenly, so all 20 are expected
  // at once.
  it.each`
    width  | columns | drawn
    ${600} | ${3}    | ${18}
    ${360} | ${2}    | ${20}
    ${320} | ${1}    | ${20}
  `('draws $drawn of the first page in whole rows of $columns at width $width before the list measures anything', async ({ width, columns, drawn }) => {
    renderAt(width);
    // Drops the measurements made while the page was still loading, so that entry 0 belongs to the
    // commit that brought the products.
    mockCardsAtMeasure.length = 0;
    await act(async () => fake.last('api/store/products').reply({ items: products(20) }));
    expect(mockCardsAtMeasure[0]).toBeGreaterThanOrEqual(drawn);
    expect(cards()).toHaveLength(20);

    // Each card of a row stands where the list's own columns put theirs.
    const offsetOf = (card: ReturnType<typeof cards>[number]) => {
      // Climbs from the card to the nearest ancestor with a numeric left padding, which is what
      // shifts a card within its column. Without such an ancestor the result is undefined and the
      // comparison below fails.
      for (let node = card.parent; node !== null; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style);
        if (style && typeof style.paddingLeft === 'number') return style.paddingLeft;
      }
      return undefined;
    };
    // The first `columns` cards form the first row, so a card's index is also its column. Offsets
    // are compared approximately because they may be fractions.
    const offsets = cards().slice(0, columns).map(offsetOf);
    offsets.forEach((offset, column) => expect(offset).toBeCloseTo(columnOffset(width, columns, column)));
  });
});
