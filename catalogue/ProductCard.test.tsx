/*
 * Renders a single product card in its various states and checks what it shows and which callbacks
 * it calls. The tests start from one product and one price, and a helper fills in the remaining
 * props, so each test names only what it changes. Several tests draw the same card again with new
 * props, which is how the grid reuses a cell, to see which state is kept and which is dropped.
 * Others check the card's pressing rules: the button and the accessibility action add, the card
 * itself opens, and neither way of adding works during a shop action.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import type { CatalogueItem } from './catalogue';
import { ProductCard, type ProductCardProps } from './ProductCard';
import type { DealerPrice } from './dealerPrices';

// The icon font loads asynchronously; its glyphs are not what these tests look at.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));

/**
 * The slug holds a space and a slash on purpose, so that the opening test can see both encoded.
 * The picture is a path without a host, so that resolving it shows in the result.
 */
const item: CatalogueItem = {
  slug: 'wall putty/20kg',
  name: 'Wall Putty 20 kg',
  brand: 'Stuccor',
  sku: 'WP-20',
  unit: 'bag',
  image: '/media/putty.png',
};
const price: DealerPrice = { slug: item.slug, unitPrice: 1234.5, priceIncludesGst: true, casePack: 1 };

/**
 * The callbacks are new mocks on each call, so call counts never carry over from one card to
 * another. The props are returned so that a test can draw the same card again with only some of
 * them changed.
 */
function renderCard(overrides: Partial<ProductCardProps> = {}) {
  const props: ProductCardProps = {
    item,
    price,
    priceStatus: 'ready',
    cardWidth: 154,
    open: jest.fn(),
    add: jest.fn(),
    actionBusy: false,
    adding: false,
    added: false,
    ...overrides,
  };
  const view = render(<ProductCard {...props} />);
  return { props, ...view };
}

// By label: a role query with a name also matches the card, which holds the button.
const addButton = () => screen.getByLabelText(`Add ${item.name} to cart`);

describe('ProductCard', () => {
  let system: FakeMotionSystem;
  beforeEach(() => {
    system = fakeMotionSystem('active');
  });
  afterEach(() => system.restore());

  // In the `gst` column, null means that no GST line is drawn at all, while an empty string means
  // that the line is there but blank, keeping its height.
  it.each`
    case                                   | price                                | status       | unit      | line                       | gst
    ${'a price and a unit'}                | ${price}                             | ${'ready'}   | ${'bag'}  | ${'₹1,234.50 /\u00A0bag'}  | ${'Includes GST'}
    ${'a price without a unit'}            | ${{ ...price, unitPrice: 90 }}       | ${'ready'}   | ${''}     | ${'₹90.00'}                | ${'Includes GST'}
    ${'a price without GST'}               | ${{ ...price, priceIncludesGst: false }} | ${'ready'} | ${'bag'} | ${'₹1,234.50 /\u00A0bag'} | ${''}
    ${'no price while signed out'}         | ${undefined}                         | ${'signin'}  | ${'bag'}  | ${'Sign in to view price'} | ${null}
    ${'no price while loading'}            | ${undefined}                         | ${'loading'} | ${'bag'}  | ${'Loading price…'}        | ${null}
    ${'no entry in a ready lookup'}        | ${undefined}                         | ${'ready'}   | ${'bag'}  | ${'Price unavailable'}     | ${null}
    ${'a failed lookup'}                   | ${undefined}                         | ${'error'}   | ${'bag'}  | ${'Price unavailable'}     | ${null}
  `('shows "$line" for $case', ({ price: given, status, unit, line, gst }) => {
    renderCard({ item: { ...item, unit }, price: given, priceStatus: status });
    // Only a shown price has the GST line under it, empty when the price excludes GST.
    const lines = screen.getAllByText(/.*/).map((text) => text.props.children);
    const priceLines = gst === null ? [line] : [line, gst];
    expect(lines).toEqual(['Stuccor', 'Wall Putty 20 kg', 'WP-20', ...priceLines, 'View product →', 'Add']);
  });

  // The same numbers the addition uses: a tap on "Add" puts the first whole packs past the minimum in.
  it.each`
    case                                  | terms                                                | line
    ${'a pack of 6 and a minimum of 10'}  | ${{ casePack: 6, minimumOrderQuantity: 10 }}         | ${'Case of 6 · Min 10'}
    ${'a pack of 6 alone'}                | ${{ casePack: 6, minimumOrderQuantity: 1 }}          | ${'Case of 6'}
    ${'a minimum of 5 alone'}             | ${{ casePack: 1, minimumOrderQuantity: 5 }}          | ${'Min 5'}
    ${'a pack given as the text "4"'}     | ${{ casePack: '4' }}                                 | ${'Case of 4'}
    ${'a pack of 0 and a minimum of 12'}  | ${{ casePack: 0, minimumOrderQuantity: 12 }}         | ${'Min 12'}
  `('states the case terms under the price for $case', ({ terms, line }) => {
    // The base price's own pack of 1 is cleared first, so the terms come from the table row alone.
    // A pack or minimum that is not above 1 is left out: a pack of 0 with a minimum of 12 gives
    // just "Min 12".
    renderCard({ price: { ...price, casePack: undefined, ...terms } });
    const lines = screen.getAllByText(/.*/).map((text) => text.props.children);
    expect(lines).toEqual(['Stuccor', 'Wall Putty 20 kg', 'WP-20', '₹1,234.50 /\u00A0bag', 'Includes GST', line, 'View product →', 'Add']);
  });

  it.each`
    case                                  | terms
    ${'neither pack nor minimum'}         | ${{}}
    ${'a pack and a minimum of 1'}        | ${{ casePack: 1, minimumOrderQuantity: 1 }}
    ${'a negative pack, a minimum not a number'} | ${{ casePack: -3, minimumOrderQuantity: 'many' }}
  `('adds no terms line for $case, nor on a card without a price', ({ terms }) => {
    const { rerender, props } = renderCard({ price: { ...price, casePack: undefined, ...terms } });
    expect(screen.queryByText(/Case of|Min /)).toBeNull();
    // Only the price is taken away, while the lookup still counts as ready, so the card shows
    // "Price unavailable" and has no terms to state.
    rerender(<ProductCard {...props} price={undefined} priceStatus="ready" />);
    expect(screen.queryByText(/Case of|Min /)).toBeNull();
  });

  // A narrow card may wrap the price line, but only before the "/": the unit never dangles apart.
  it.each`
    unit              | line
    ${'bottle'}       | ${'₹1,032.74 /\u00A0bottle'}
    ${'5 kg bag'}     | ${'₹1,032.74 /\u00A05\u00A0kg\u00A0bag'}
  `('keeps "$unit" with its slash, breakable only before it', ({ unit, line }) => {
    // Every space inside the unit must become a no-break one as well: "5 kg bag" would otherwise
    // offer two more places to break.
    renderCard({ item: { ...item, unit }, price: { ...price, unitPrice: 1032.74 } });
    // Read as it is drawn: the text queries fold a no-break space into a plain one.
    expect(screen.getByText(/^₹1,032\.74/).props.children).toBe(line);
  });

  // Cards of one row line up whatever their price state, wrap or terms.
  it('gives the price block one height in every state, growing with the text size', () => {
    // Climbs from the price line to the nearest native view, which is the price block, and reads
    // its least height.
    const blockHeight = (line: string) => {
      let node = screen.getByText(line).parent;
      while (node && node.type !== 'View') node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.minHeight;
    };
    // The second state has the case terms as an extra line; the last three have no price and so
    // just one line. All must still reserve the same height.
    const states: [Partial<ProductCardProps>, string][] = [
      [{}, '₹1,234.50 /\u00A0bag'],
      [{ price: { ...price, casePack: 6, minimumOrderQuantity: 10 } }, '₹1,234.50 /\u00A0bag'],
      [{ price: undefined, priceStatus: 'loading' }, 'Loading price…'],
      [{ price: undefined, priceStatus: 'signin' }, 'Sign in to view price'],
      [{ price: undefined, priceStatus: 'error' }, 'Price unavailable'],
    ];
    const window = Dimensions.get('window');
    const heightsAt = (fontScale: number) => {
      // The text scale is set before the cards are rendered, since the card reads it from the
      // window while drawing.
      Dimensions.set({ window: { ...window, fontScale }, screen: window });
      return states.map(([overrides, line]) => {
        const view = renderCard(overrides);
        const height = blockHeight(line);
        // Each card is removed before the next is drawn, so the text lookup finds one match and
        // not several.
        view.unmount();
        return height;
      });
    };
    try {
      const heights = heightsAt(1);
      // Guards the next check: if no height were found, every entry would be undefined and they
      // would all count as equal.
      expect(typeof heights[0]).toBe('number');
      expect(new Set(heights)).toEqual(new Set([heights[0]]));
      // The block reserves two price lines of 26, two small lines of 19 and two gaps of 4, which
      // is 98 at normal text size and 147 at one and a half times.
      expect(heightsAt(1.5)).toEqual(heights.map((height) => (height as number) * 1.5));
    } finally {
      // Runs even when an expectation fails, so that the enlarged text does not leak into later
      // tests.
      Dimensions.set({ window, screen: window });
    }
  });

  it('shows "SHOP" for a card without a brand, and the code', () => {
    renderCard({ item: { ...item, brand: '' } });
    expect(screen.getByText('SHOP')).toBeOnTheScreen();
    expect(screen.getByText('WP-20')).toBeOnTheScreen();
  });

  it('shows the picture resolved against the storefront, and "Photo unavailable" for good once it fails', () => {
    const { props, rerender } = renderCard();
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://store.varnello.example/media/putty.png' });
    expect(screen.queryByText('Photo unavailable')).toBeNull();

    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();
    // The price props are changed so that the memoised card really draws again. The slug is the
    // same, so the failure must be remembered.
    rerender(<ProductCard {...props} priceStatus="loading" price={undefined} />);
    expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  // The grid recycles a cell for another product by drawing the same card with a new item.
  it('keeps a failed picture to its own product when the cell is reused for others', () => {
    const other: CatalogueItem = { ...item, slug: 'primer', name: 'Red Oxide Primer', image: '/media/primer.png' };
    const { props, rerender } = renderCard();
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();

    // A different slug resets the failure flag, so the new product's picture is tried even though
    // the cell is the same.
    rerender(<ProductCard {...props} item={other} />);
    expect(screen.queryByText('Photo unavailable')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://store.varnello.example/media/primer.png' });

    // Back in the list later (a refresh, a cleared search), the product's picture is tried afresh.
    rerender(<ProductCard {...props} />);
    expect(screen.queryByText('Photo unavailable')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://store.varnello.example/media/putty.png' });
  });

  // All three values count as having no picture before any address is built, so the placeholder
  // shows at once, without an error event.
  it.each`
    image
    ${''}
    ${null}
    ${undefined}
  `('shows "Photo unavailable" without a picture ($image)', ({ image }) => {
    renderCard({ item: { ...item, image } });
    expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();
  });

  describe('the "Photo unavailable" square', () => {
    // This is the mocked hook from React Native's jest setup, so changing its return value
    // switches the card's theme. It is put back to light after each test, because the mock is
    // shared by the whole file.
    const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
    afterEach(() => colorScheme.mockReturnValue('light'));

    it.each([
      ['light', '#FFFFFF', '#5D6B70'],
      ['dark', '#1D292F', '#B9C7CB'],
    ])('stands on the card’s own surface in the %s theme', (scheme, surface, caption) => {
      colorScheme.mockReturnValue(scheme);
      renderCard({ item: { ...item, image: '' } });
      const text = screen.getByText('Photo unavailable');
      // The nearest native view around the caption is the picture square. Its flattened style
      // shows the colour that wins, since the placeholder's background is laid over the picture's
      // fixed one.
      let square = text.parent;
      while (square && square.type !== 'View') square = square.parent;
      expect(StyleSheet.flatten(square?.props.style)).toMatchObject({ backgroundColor: surface });
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: caption });
    });
  });

  it('opens the product with its slug encoded and its name as the title', () => {
    const { props } = renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Wall Putty 20 kg · View product' }));
    // The space becomes %20 and the slash %2F, so the slug stays a single path segment instead of
    // splitting into two.
    expect(props.open).toHaveBeenCalledWith('products/wall%20putty%2F20kg', 'Wall Putty 20 kg');
  });

  // The label and the busy state come from different props. While another product is being added,
  // this button is disabled yet still reads "Add", or "Added ✓" if its own confirmation has not
  // run out.
  it.each`
    case                              | actionBusy | adding   | added    | label
    ${'idle'}                         | ${false}   | ${false} | ${false} | ${'Add'}
    ${'adding this product'}          | ${true}    | ${true}  | ${false} | ${'Adding…'}
    ${'adding another product'}       | ${true}    | ${false} | ${false} | ${'Add'}
    ${'just added'}                   | ${false}   | ${false} | ${true}  | ${'Added ✓'}
    ${'just added, another now busy'} | ${true}    | ${false} | ${true}  | ${'Added ✓'}
  `('labels the add button "$label" and reports it busy only during an action: $case', ({ actionBusy, adding, added, label }) => {
    renderCard({ actionBusy, adding, added });
    const button = addButton();
    expect(within(button).getByText(label)).toBeOnTheScreen();
    // The card sets `aria-disabled` and `aria-busy`, which the pressable turns into this state. No
    // kept product is used here, so both values follow `actionBusy`.
    expect(button.props.accessibilityState).toEqual({ disabled: actionBusy, busy: actionBusy });
  });

  it('adds the product without opening it', () => {
    const { props } = renderCard();
    // The button sits inside the pressable card, so the test also checks that the press stops at
    // the button and does not reach the card.
    fireEvent.press(addButton());
    expect(props.add).toHaveBeenCalledWith(item);
    expect(props.open).not.toHaveBeenCalled();
  });

  it('neither adds nor opens the product when its button is pressed during an action', () => {
    const { props } = renderCard({ actionBusy: true });
    // The button keeps its press handler while blocked, and the handler returns without adding.
    // Disabling the pressable itself would break the second expectation, because the press would
    // go on to the card and open the product.
    fireEvent.press(addButton());
    expect(props.add).not.toHaveBeenCalled();
    expect(props.open).not.toHaveBeenCalled();
  });

  // A screen reader that takes the card as one element cannot reach the button inside it.
  it('offers "Add to cart" as the card’s own accessibility action, which adds without opening', () => {
    const { props } = renderCard();
    const card = screen.getByLabelText('Wall Putty 20 kg · View product');
    expect(card.props.accessibilityActions).toEqual([{ name: 'add', label: 'Add to cart' }]);
    // The handler compares the action's name with the one offered above, so the two must stay the
    // same for the action to work.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'add' } });
    expect(props.add).toHaveBeenCalledTimes(1);
    expect(props.add).toHaveBeenCalledWith(item);
    expect(props.open).not.toHaveBeenCalled();
  });

  it('offers no add action while a shop action runs, and adds nothing if one comes anyway', () => {
    const { props } = renderCard({ actionBusy: true, adding: true });
    const card = screen.getByLabelText('Wall Putty 20 kg · View product');
    // While adding is blocked the card passes undefined instead of an empty list, and the fallback
    // lets either form count as no action.
    expect(card.props.accessibilityActions ?? []).toEqual([]);
    // An action can still arrive after the offer is withdrawn, so the handler checks the block
    // itself and does not rely on the list being absent.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'add' } });
    expect(props.add).not.toHaveBeenCalled();
  });
});
