/*
 * Exercises refilling a cart from a past order: first the pure parts (quantity, code match,
 * reading the order, texts), then whole runs. A run gets a search function and a fake API that
 * holds its calls until `settle` answers them from the test's own table, so both the outcome and
 * the requests can be checked. The expected sequence is searches, prices, session, cart, then the
 * additions one by one. The fake files are shared between tests, so the test that writes one
 * clears them before and after.
 */
import { ApiError } from '../bridge/ApiError';
import type { CatalogueItem } from '../catalogue/catalogue';
import { PRICE_BATCH } from '../catalogue/dealerPrices';
import { fakeApi, type FakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import {
  addedText,
  againQuantity,
  exactMatch,
  leftOutText,
  orderAgain,
  OrderAgainStopped,
  pastOrderOf,
  SEARCHES_AT_ONCE,
  stoppedText,
  type CatalogueSearch,
  type PastOrder,
} from './orderAgain';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeFiles`, which would not be set yet.
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);

/**
 * The slug defaults to the code in lower case; the batch test below relies on that to predict the
 * slugs asked for.
 */
const item = (sku: string, slug = sku.toLowerCase()): CatalogueItem => ({ slug, sku, name: `Product ${sku}`, brand: '', unit: 'bag' });

describe('the quantity order again asks for', () => {
  // The past quantity is first raised to the minimum, then rounded up to whole cases, and only
  // then added to what the cart holds. With cases of 6 and a minimum of 10, a past 4 becomes 10
  // and then 12, and a past 18 with 12 in the cart gives 30. A case pack of 0 counts as 1, so 7
  // stays 7.
  it.each([
    ['below the minimum, raised to it in whole cases', 4, { casePack: 6, minimumOrderQuantity: 10 }, 0, 12],
    ['not a whole case, rounded up', 13, { casePack: 6, minimumOrderQuantity: 10 }, 0, 18],
    ['a whole number of cases, kept', 18, { casePack: 6, minimumOrderQuantity: 10 }, 0, 18],
    ['already in the cart, added on top', 18, { casePack: 6, minimumOrderQuantity: 10 }, 12, 30],
    ['no case pack, the minimum alone', 3, { minimumOrderQuantity: 5 }, 0, 5],
    ['no case pack, above the minimum', 7, { casePack: 0, minimumOrderQuantity: 5 }, 0, 7],
    ['no minimum, whole cases', 1, { casePack: 4 }, 0, 4],
    ['no usable past quantity, the minimum', 0, { casePack: 6, minimumOrderQuantity: 10 }, 0, 12],
  ])('%s', (_case, past, price, inCart, expected) => {
    expect(againQuantity(past, price, inCart)).toBe(expected);
  });
});

describe('finding a line’s product by its code', () => {
  // The near codes come first, so taking the first result would fail. Two entries share the exact
  // code, and the earlier one, 'atta', is expected; the slice below keeps just the two near ones.
  const near = [item('VA-STA-10011'), item('va-sta-1001', 'lower'), item('VA-STA-1001', 'atta'), item('VA-STA-1001', 'second')];

  it.each([
    ['the exact code among near codes, letter case included', near, 'VA-STA-1001', 'atta'],
    ['no exact code: a longer one and another letter case do not count', near.slice(0, 2), 'VA-STA-1001', null],
    ['an entry without a slug does not count', [{ sku: 'VA-1' } as unknown as CatalogueItem], 'VA-1', null],
  ])('%s', (_case, items, sku, slug) => {
    expect(exactMatch(items, sku)?.slug ?? null).toBe(slug);
  });
});

describe('the order read from a detail reply', () => {
  it('takes the reference and the lines, with unusable quantities as 0 and missing texts as ""', () => {
    // Unlike readCart, which drops a number sent as text, the past order takes '12' as 12. Only
    // 'many', which is no number, becomes 0, and a code or name that is not a text becomes "".
    const reply = {
      id: 7,
      item: { number: 'SO/26-27/0034', total: 100 },
      lines: [
        { sku: 'VA-1', name: 'Atta', quantity: 18 },
        { sku: 5, name: { text: 'x' }, quantity: '12' },
        { name: 'Sugar', quantity: 'many' },
      ],
    };
    expect(pastOrderOf(reply)).toEqual({
      reference: 'SO/26-27/0034',
      lines: [
        { sku: 'VA-1', name: 'Atta', quantity: 18 },
        { sku: '', name: '', quantity: 12 },
        { sku: '', name: 'Sugar', quantity: 0 },
      ],
    });
  });
});

describe('the texts', () => {
  // "line" or "lines" follows the total, not the number added.
  it.each([
    [{ added: 3, total: 4, reference: 'SO/1' }, 'Added 3 of 4 lines from SO/1 at today’s prices.'],
    [{ added: 1, total: 1, reference: 'SO/1' }, 'Added 1 of 1 line from SO/1 at today’s prices.'],
    [{ added: 0, total: 2, reference: '' }, 'Added 0 of 2 lines from this order at today’s prices.'],
  ])('%o reads %s', (outcome, text) => {
    expect(addedText(outcome)).toBe(text);
  });

  // Up to five names are spelled out and the rest only counted: seven names give five and "2
  // more".
  it.each([
    [[], ''],
    [['Atta'], 'Not available now: Atta.'],
    [['A', 'B', 'C', 'D', 'E'], 'Not available now: A, B, C, D, E.'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'Not available now: A, B, C, D, E and 1 more.'],
    [['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'Not available now: A, B, C, D, E and 2 more.'],
  ])('left out %j reads %s', (names, text) => {
    expect(leftOutText(names)).toBe(text);
  });

  // With nothing added the failure's own text stands alone, since there is nothing in the cart to
  // tell the dealer about.
  it.each([
    [0, 3, 'Request timed out.'],
    [1, 3, 'Request timed out. 1 of 3 lines had been added and stay in your cart.'],
    [1, 1, 'Request timed out. 1 of 1 line had been added and stay in your cart.'],
  ])('a run stopped after %i of %i reads %s', (added, total, text) => {
    expect(stoppedText(new OrderAgainStopped(new Error('Request timed out.'), added, total))).toBe(text);
  });
});

// Answers every request as soon as it is made, from the table it is given.
const SESSION = { authenticated: true, dealer: { dealerCode: 'VD1001' } };

/** Answers each call as it comes, the session always with the dealer VD1001. */
async function settle(api: FakeApi, answer: (path: string, body: unknown) => unknown): Promise<void> {
  // The run makes its next call only after the previous reply has reached it, so answering once is
  // not enough. Each round lets queued promise steps proceed, then answers what is waiting. A run
  // needing more than these rounds, or waiting on a timer, would be left with unanswered calls.
  for (let round = 0; round < 50; round += 1) {
    await Promise.resolve();
    for (const call of api.pending()) {
      const reply = call.path === '/api/auth/session' ? SESSION : answer(call.path, call.body);
      // An Error returned by the table makes the call fail; anything else is its reply.
      if (reply instanceof Error) call.fail(reply);
      else call.reply(reply);
    }
  }
}

describe('a run of order again', () => {
  // VA-1 occurs twice, VA-OLD finds only a longer code, VA-3 has no usable price and Freight has
  // no code. So three of the six lines can be added.
  const order: PastOrder = {
    reference: 'SO/26-27/0034',
    lines: [
      { sku: 'VA-1', name: 'Atta', quantity: 13 },
      { sku: 'VA-2', name: 'Ghee', quantity: 2 },
      { sku: 'VA-OLD', name: 'Bajra Atta', quantity: 8 },
      { sku: 'VA-3', name: 'Unpriced Salt', quantity: 5 },
      { sku: '', name: 'Freight', quantity: 1 },
      { sku: 'VA-1', name: 'Atta again', quantity: 6 },
    ],
  };
  const catalogue: Record<string, CatalogueItem[]> = {
    'VA-1': [item('VA-10', 'near'), item('VA-1', 'atta')],
    'VA-2': [item('VA-2', 'ghee')],
    'VA-OLD': [item('VA-OLDER', 'older')],
    'VA-3': [item('VA-3', 'salt')],
  };
  const search: CatalogueSearch = async (query) => catalogue[query] ?? [];
  const prices = {
    items: [
      { slug: 'atta', unitPrice: 245, casePack: 6, minimumOrderQuantity: 10 },
      { slug: 'ghee', unitPrice: 132.5, casePack: 1, minimumOrderQuantity: 1 },
      { slug: 'salt', unitPrice: 1, casePack: 1, minimumOrderQuantity: 1 },
    ],
  };

  it('searches each code once, prices the found products in one request, adds on top of the cart and names what it left out', async () => {
    const api = fakeApi();
    const searched: string[] = [];
    const run = orderAgain(api.request, (query) => (searched.push(query), search(query)), order);
    await settle(api, (path) => {
      if (path.startsWith('/api/dealer/prices')) return prices;
      if (path === '/api/cart') return { items: [{ id: 1, slug: 'ghee', quantity: 4 }] };
      return {};
    });
    // Both Atta lines count as added, so the count is of order lines, not of distinct products.
    await expect(run).resolves.toEqual({ reference: 'SO/26-27/0034', added: 3, total: 6, leftOut: ['Bajra Atta', 'Unpriced Salt', 'Freight'] });
    expect(searched).toEqual(['VA-1', 'VA-2', 'VA-OLD', 'VA-3']);
    // The cart is read once, so the run must count its own additions. Atta: 13 rounds up to 18;
    // the later line of 6 is raised to the minimum of 10, becomes 12 in whole cases and goes on
    // top of 18, giving 30. Ghee: 4 held plus 2 gives 6.
    expect(api.calls.map((call) => [call.method, call.path, call.body])).toEqual([
      ['GET', `/api/dealer/prices?slugs=${encodeURIComponent('atta,ghee,salt')}`, undefined],
      ['GET', '/api/auth/session', undefined],
      ['GET', '/api/cart', undefined],
      ['POST', '/api/cart/items', { slug: 'atta', quantity: 18 }],
      ['POST', '/api/cart/items', { slug: 'ghee', quantity: 6 }],
      ['POST', '/api/cart/items', { slug: 'atta', quantity: 30 }],
    ]);
  });

  it('stops before adding anything when the cart comes back as a page, so an unread cart is never taken for an empty one', async () => {
    const api = fakeApi();
    const run = orderAgain(api.request, search, order);
    await settle(api, (path) => {
      if (path.startsWith('/api/dealer/prices')) return prices;
      if (path === '/api/cart') return { file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' };
      return {};
    });
    await expect(run).rejects.toMatchObject({ added: 0, message: 'Connection unavailable' });
    expect(api.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['the prices, before anything is added', 'prices', 0],
    ['the second addition, which is not counted', 'second add', 1],
  ])('stops with the unreadable reply’s text when a page comes back in place of %s', async (_case, where, added) => {
    const api = fakeApi();
    const page = { file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' };
    let adds = 0;
    const run = orderAgain(api.request, search, order);
    await settle(api, (path) => {
      if (path.startsWith('/api/dealer/prices')) return where === 'prices' ? page : prices;
      if (path === '/api/cart') return { items: [] };
      // Only additions get here, as prices and cart are answered above and the session in
      // `settle`. The first is Atta's, the second Ghee's.
      adds += 1;
      return adds === 2 ? page : {};
    });
    await expect(run).rejects.toMatchObject({ added, message: 'Connection unavailable' });
  });

  it('adds nothing while one of the dealer’s order requests awaits confirmation, and says why', async () => {
    fakeFiles.reset();
    // The file name carries the dealer code from SESSION; under another code the request would not
    // be found and the run would go on to add.
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify({ key: 'app_1700000000000_abcdefghijklmnop', version: 'v1' }));
    const api = fakeApi();
    const run = orderAgain(api.request, search, order);
    await settle(api, (path) => (path.startsWith('/api/dealer/prices') ? prices : { items: [] }));
    await expect(run).rejects.toMatchObject({
      added: 0,
      message: 'Your previous order request still needs confirmation. Resume it in the cart before adding more.',
    });
    expect(api.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
    fakeFiles.reset();
  });

  it(`prices an order of more products than one price call takes in batches of ${PRICE_BATCH}`, async () => {
    const codes = Array.from({ length: PRICE_BATCH + 1 }, (_, index) => `VA-${index}`);
    const api = fakeApi();
    const run = orderAgain(api.request, async (query) => [item(query)], { reference: 'SO/9', lines: codes.map((sku) => ({ sku, name: sku, quantity: 1 })) });
    // One reply serves both prices and cart: without a price nothing can be added, which leaves
    // the price calls as the thing to check.
    await settle(api, () => ({ items: [] }));
    await expect(run).resolves.toMatchObject({ added: 0, total: PRICE_BATCH + 1 });
    const asked = api.calls.filter((call) => call.path.startsWith('/api/dealer/prices?slugs='));
    const slugs = asked.map((call) => decodeURIComponent(call.path.slice('/api/dealer/prices?slugs='.length)).split(','));
    expect(slugs.map((batch) => batch.length)).toEqual([PRICE_BATCH, 1]);
    expect(slugs.flat()).toEqual(codes.map((sku) => sku.toLowerCase()));
  });

  it(`runs at most ${SEARCHES_AT_ONCE} searches at a time`, async () => {
    const codes = Array.from({ length: 11 }, (_, index) => `VA-${index}`);
    let running = 0;
    let most = 0;
    const slow: CatalogueSearch = async () => {
      running += 1;
      most = Math.max(most, running);
      // The timer keeps each search open while others start, so the peak shows how many overlap.
      // The exact match below also fails if fewer run together than allowed.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return [];
    };
    // No one answers this fake API, so the run can finish only because an order with no product
    // found needs no reply.
    const outcome = await orderAgain(fakeApi().request, slow, { reference: 'SO/9', lines: codes.map((sku) => ({ sku, name: sku, quantity: 1 })) });
    expect(most).toBe(SEARCHES_AT_ONCE);
    expect(outcome).toMatchObject({ added: 0, total: 11 });
  });

  it.each([
    ['a failed search, before anything is added', 'search', 0],
    ['a failed price request', 'prices', 0],
    ['a sign-out on the second add', 'second add', 1],
  ])('stops at %s and says how many lines it had added', async (_case, where, added) => {
    const api = fakeApi();
    const failure = where === 'second add' ? new ApiError('Sign in again.', 401) : new Error('Request timed out.');
    const failing: CatalogueSearch = async (query) => {
      if (where === 'search' && query === 'VA-2') throw failure;
      return search(query);
    };
    let adds = 0;
    const run = orderAgain(api.request, failing, order);
    // Not awaited yet, so that the catch on `run` is in place before the failure arrives.
    const settled = settle(api, (path) => {
      if (path.startsWith('/api/dealer/prices')) return where === 'prices' ? failure : prices;
      if (path === '/api/cart') return { items: [] };
      adds += 1;
      return adds === 2 && where === 'second add' ? failure : {};
    });
    const stopped = await run.catch((error: unknown) => error);
    await settled;
    expect(stopped).toBeInstanceOf(OrderAgainStopped);
    expect(stopped).toMatchObject({ added, total: 6, failure, message: failure.message });
    // The failed second addition was sent, so there are two POSTs although only one line counts as
    // added.
    expect(api.calls.filter((call) => call.method === 'POST')).toHaveLength(where === 'second add' ? 2 : 0);
  });
});
