/*
 * Runs the "Order again" button against a scripted API, catalogue search and back-press register,
 * so each test decides how every request ends. A test draws the button, presses it, and lets
 * `answer` reply to the requests in the order the run makes them. It then checks the bodies of the
 * POST calls, the four callbacks and what the button shows. The fakes are shared by the whole
 * module, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../bridge/ApiError';
import type { CatalogueItem } from '../catalogue/catalogue';
import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import type { CatalogueSearch } from './orderAgain';
import { OrderAgainButton } from './OrderAgainButton';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer to an outer variable only if
 * its name starts with `mock`. The factory reads it inside `useApi`, so it is set by the time the
 * button renders.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const ORDER = {
  id: 11,
  item: { number: 'SO/26-27/0051', total: 5000 },
  lines: [
    { sku: 'VA-1', name: 'Atta', quantity: 12 },
    { sku: 'VA-2', name: 'Ghee', quantity: 3 },
  ],
};
const CATALOGUE: Record<string, CatalogueItem[]> = {
  'VA-1': [{ slug: 'atta', sku: 'VA-1', name: 'Atta', brand: '', unit: 'bag' }],
  'VA-2': [{ slug: 'ghee', sku: 'VA-2', name: 'Ghee', brand: '', unit: 'jar' }],
};
/**
 * The first line's quantity of 12 fits these terms as it stands (two packs of 6, above the minimum
 * of 10), so the tests expect 12 to be posted unchanged.
 */
const PRICES = { items: [{ slug: 'atta', unitPrice: 245, casePack: 6, minimumOrderQuantity: 10 }, { slug: 'ghee', unitPrice: 132.5 }] };

const flowBack = fakeFlowBack();
let searches: string[];
let callbacks: { done: jest.Mock; signIn: jest.Mock; changed: jest.Mock; working: jest.Mock };

beforeEach(() => {
  mockApi.reset();
  flowBack.reset();
  searches = [];
  callbacks = { done: jest.fn(), signIn: jest.fn(), changed: jest.fn(), working: jest.fn() };
});

/**
 * Keeps each query, so that a test can tell which lines a run looked up. An unknown query finds
 * nothing rather than failing.
 */
const search: CatalogueSearch = async (query) => {
  searches.push(query);
  return CATALOGUE[query] ?? [];
};

function draw(busy = false) {
  return render(
    <FlowBackContext.Provider value={flowBack.register}>
      <OrderAgainButton reply={ORDER} busy={busy} search={search} {...callbacks} />
    </FlowBackContext.Provider>,
  );
}

/**
 * Lets chained awaits settle inside `act`, up to ten microtask turns. No timer is advanced.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
}

/**
 * Answers the waiting requests in turn: the prices, the session (with no dealer code, so no request
 * file is looked at), the cart, then each add as `adds` says.
 */
async function answer(adds: (index: number) => unknown) {
  await flush();
  mockApi.next().reply(PRICES);
  await flush();
  mockApi.next().reply({ authenticated: true, dealer: {} });
  mockApi.next().reply({ items: [] });
  // After the cart's reply the first add may not be waiting yet, so the first round is entered
  // regardless and flushes before it looks. Later rounds go on only while a request waits.
  for (let index = 0; mockApi.pending().length > 0 || index === 0; index += 1) {
    await flush();
    if (mockApi.pending().length === 0) break;
    const outcome = adds(index);
    if (outcome instanceof Error) mockApi.next().fail(outcome);
    else mockApi.next().reply(outcome);
    await flush();
  }
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Climbs from the button's node to the nearest ancestor with `onPress`. The handler returned
 * belongs to the current render, so calling it twice gets past the disabled state and tests the
 * in-flight guard itself.
 */
function pressHandler(name: string): () => void {
  let node: ReturnType<typeof screen.getByRole> | null = button(name);
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error(`${name} has no press handler`);
  return node.props.onPress as () => void;
}

describe('"Order again"', () => {
  it('reads "Adding lines…" and is disabled while it runs, refuses a second press and the back press, then hands over', async () => {
    draw();
    // Both presses land before the button is drawn again.
    const onPress = pressHandler('Order again');
    act(() => {
      onPress();
      onPress();
    });
    await flush();
    expect(button('Adding lines…').props.accessibilityState).toMatchObject({ disabled: true });
    expect(flowBack.press()).toBe(true);
    // Two presses but a single `true`: the second returned before it reached `working`.
    expect(callbacks.working.mock.calls).toEqual([[true]]);
    await answer(() => ({}));
    expect(searches).toEqual(['VA-1', 'VA-2']);
    expect(mockApi.calls.filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([
      { slug: 'atta', quantity: 12 },
      { slug: 'ghee', quantity: 3 },
    ]);
    expect(callbacks.done).toHaveBeenCalledWith({ reference: 'SO/26-27/0051', added: 2, total: 2, leftOut: [] });
    expect(callbacks.changed).toHaveBeenCalledTimes(1);
    expect(button('Order again')).toBeTruthy();
    expect(flowBack.press()).toBe(false);
    expect(callbacks.working.mock.calls).toEqual([[true], [false]]);
  });

  it('is disabled while the records are busy', () => {
    draw(true);
    expect(button('Order again').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('stays on the record after a failure part-way, with the message and what stays added', async () => {
    draw();
    fireEvent.press(button('Order again'));
    // Index 1 is the second add: the first line is in the cart when the 503 comes, hence "1 of 2"
    // and one call of `changed`.
    await answer((index) => (index === 1 ? new ApiError('The storefront is busy. Try again.', 503) : {}));
    expect(screen.getByRole('alert').props.children).toBe('The storefront is busy. Try again. 1 of 2 lines had been added and stay in your cart.');
    expect(callbacks.done).not.toHaveBeenCalled();
    expect(callbacks.changed).toHaveBeenCalledTimes(1);
    expect(button('Order again').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('takes a stopped run up where it stopped when pressed again, adding no line a second time', async () => {
    draw();
    fireEvent.press(button('Order again'));
    await answer((index) => (index === 1 ? new ApiError('The storefront is busy. Try again.', 503) : {}));
    // Emptied, as `before` marks the calls so far, so that the checks below see the second run
    // alone.
    searches = [];
    const before = mockApi.calls.length;
    fireEvent.press(button('Order again'));
    await answer(() => ({}));
    expect(searches).toEqual(['VA-2']);
    expect(mockApi.calls.slice(before).filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([{ slug: 'ghee', quantity: 3 }]);
    // `added` is 2 although this run posted one line: the line kept from the stopped run counts
    // too.
    expect(callbacks.done).toHaveBeenCalledWith({ reference: 'SO/26-27/0051', added: 2, total: 2, leftOut: [] });
  });

  it('opens the sign-in after a sign-out and takes nothing up again by itself', async () => {
    draw();
    fireEvent.press(button('Order again'));
    // The very first add fails, so nothing was added and `changed` must stay uncalled.
    await answer(() => new ApiError('Please sign in again.', 401));
    expect(callbacks.signIn).toHaveBeenCalledWith('Please sign in again.');
    expect(callbacks.done).not.toHaveBeenCalled();
    expect(callbacks.changed).not.toHaveBeenCalled();
    // Gives a retry that started by itself the time to show up as a waiting request.
    await flush();
    expect(mockApi.pending()).toEqual([]);
    expect(mockApi.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });
});
