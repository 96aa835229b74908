/*
 * Runs the price hook against a fake request function, so that a test decides when a batch is
 * answered and with what. A test renders the hook, lets its effect send a call, answers or fails
 * that call by its index, and reads the lookup that the hook then returns. Session records are
 * compared by identity, so passing the same record or a new one is what separates a longer list
 * from a new session. Several tests also answer calls of runs already replaced, to show that late
 * replies leave no trace.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../bridge/ApiError';
import type { DealerSnapshot } from '../bridge/types';
import { fakeApi } from '../test/fakeApi';
import { priceStatusOf, slugText, useProductPrices, type PriceLookup } from './useProductPrices';

/**
 * The name has to begin with "mock": Jest moves `jest.mock` above the imports and lets its factory
 * refer to outer variables only under that prefix. The factory reads `mockApi` inside `useApi`,
 * thus not before the hook is drawn, when the constant has its value.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));

/**
 * Each call makes a new record, which the hook takes for a new session even though the content is
 * equal. A test that stays within one session must keep the record in a constant.
 */
const signedIn = (): DealerSnapshot => ({ authenticated: true, name: 'Asha Traders' });
/**
 * Slugs are numbered from 1, so `products(3)` gives p1, p2 and p3; another prefix gives a page
 * that shares no slug with the first.
 */
const products = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, index) => ({ slug: `${prefix}${index + 1}` }));
/**
 * `unitPrice` is `unknown` so that a test can send texts, null or Infinity; left out, it is the
 * usable price 120.
 */
const price = (slug: string, unitPrice: unknown = 120, extra: object = {}) => ({ slug, unitPrice, ...extra });

/** The slugs that a price request asked for. */
const askedSlugs = (path: string) => decodeURIComponent(path.replace('/api/dealer/prices?slugs=', '')).split(',');

/**
 * Without `reload` the hook falls back to its default of 0.
 */
type Inputs = { list: { slug: string }[]; session: DealerSnapshot | null; reload?: number };

/**
 * A rerender replaces the inputs as a whole, so it must name the list and the session again even
 * where they stay the same.
 */
function renderLookup(initial: Inputs) {
  return renderHook(({ list, session, reload }: Inputs) => useProductPrices(list, session, reload), {
    initialProps: initial,
  });
}

/**
 * Answers the call sent at position `index` since the last reset, counting from 0. The
 * asynchronous `act` lets the hook's promise steps run, so when this returns the next batch has
 * been sent or the result has been drawn.
 */
async function answer(index: number, body: unknown) {
  await act(async () => mockApi.calls[index].reply(body));
}

async function failWith(index: number, error: Error) {
  await act(async () => mockApi.calls[index].fail(error));
}

// Call indexes start again at 0 for each test.
beforeEach(() => mockApi.reset());

describe('slugText', () => {
  it('names each slug once, in order of first appearance', () => {
    expect(slugText([{ slug: 'b' }, { slug: 'a' }, { slug: 'b' }, { slug: 'c' }])).toBe('b,a,c');
  });
});

describe('useProductPrices', () => {
  it('walks 100 slugs in batches of 48, 48 and 4, one after another, ready only after the last', async () => {
    const list = products(100);
    const { result } = renderLookup({ list, session: signedIn() });
    // Lets work started by the drawing settle before the calls are counted.
    await act(async () => undefined);

    expect(mockApi.calls).toHaveLength(1);
    expect(mockApi.calls[0].method).toBe('GET');
    // The joined slugs are encoded as a whole, commas included.
    expect(mockApi.calls[0].path).toBe(`/api/dealer/prices?slugs=${list.slice(0, 48).map((p) => p.slug).join('%2C')}`);
    await answer(0, { items: [price('p1')] });
    // p1 has its price by now, but a run hands over its prices only after its last batch.
    expect(result.current.status).toBe('loading');

    expect(mockApi.calls).toHaveLength(2);
    expect(askedSlugs(mockApi.calls[1].path)).toEqual(list.slice(48, 96).map((p) => p.slug));
    await answer(1, { items: [price('p60', 80)] });
    expect(result.current.status).toBe('loading');

    expect(askedSlugs(mockApi.calls[2].path)).toEqual(['p97', 'p98', 'p99', 'p100']);
    await answer(2, { items: [price('p100', 5)] });

    expect(mockApi.calls).toHaveLength(3);
    expect(result.current.status).toBe('ready');
    // Only slugs with a usable price get an entry; the other 97 are "ready" without one.
    expect([...result.current.items.keys()]).toEqual(['p1', 'p60', 'p100']);
    expect(result.current.items.get('p60')?.unitPrice).toBe(80);
  });

  it('asks once for a slug that the list names twice', async () => {
    renderLookup({ list: [{ slug: 'a' }, { slug: 'b' }, { slug: 'a' }], session: signedIn() });
    await act(async () => undefined);
    expect(askedSlugs(mockApi.calls[0].path)).toEqual(['a', 'b']);
  });

  it('keeps only finite prices of at least 2 for slugs of the batch, the later entry winning', async () => {
    // The 48 products fill the first batch exactly, which pushes "far" into the second.
    const list = [...products(48), { slug: 'far' }];
    const { result } = renderLookup({ list, session: signedIn() });
    await act(async () => undefined);
    // p1 and p2 lie below the least price of 2 and p7 just on it; p3, p4 and p5 are not finite
    // numbers; p6 takes the default 120. Of the two entries for p8 the later one overwrites the
    // earlier in the map.
    await answer(0, {
      items: [
        price('p1', 0),
        price('p2', 1.99),
        price('p3', '120'),
        price('p4', Infinity),
        price('p5', null),
        price('p6'),
        price('p7', 2),
        price('p8', 10),
        price('p8', 12, { priceIncludesGst: true }),
        // In the list, but asked for in the next batch.
        price('far', 99),
        null,
        'p9',
      ],
    });
    await answer(1, { items: [] });
    expect(result.current.status).toBe('ready');
    expect([...result.current.items.keys()].sort()).toEqual(['p6', 'p7', 'p8']);
    // The entry is kept whole, with fields other than the price.
    expect(result.current.items.get('p8')).toEqual({ slug: 'p8', unitPrice: 12, priceIncludesGst: true });
  });

  it('takes a reply without items as no prices', async () => {
    const { result } = renderLookup({ list: products(3), session: signedIn() });
    await act(async () => undefined);
    await answer(0, {});
    expect(result.current).toEqual({ items: new Map(), status: 'ready', pending: new Set() });
  });

  // Only an `ApiError` with status 401 turns into "signin". The rest end as "error", including a
  // reply that arrives but holds no price list. Each `fail` takes the index of the call, so the
  // test chooses which batch breaks.
  it.each`
    failure                                 | status      | fail
    ${'a 401'}                              | ${'signin'} | ${(index: number) => failWith(index, new ApiError('Please sign in', 401))}
    ${'another ApiError'}                   | ${'error'}  | ${(index: number) => failWith(index, new ApiError('Server busy', 503))}
    ${'a failure of the bridge itself'}     | ${'error'}  | ${(index: number) => failWith(index, new Error('Unable to connect. Please retry.'))}
    ${'a reply whose items are not a list'} | ${'error'}  | ${(index: number) => answer(index, { items: 'none' })}
    ${'a page in place of the reply'}       | ${'error'}  | ${(index: number) => answer(index, { file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' })}
  `('answers "$status" with no prices at all after $failure in the second batch', async ({ status, fail }) => {
    const { result } = renderLookup({ list: products(100), session: signedIn() });
    await act(async () => undefined);
    await answer(0, { items: [price('p1')] });
    await fail(1);

    // The walk stops: the third batch is never asked for.
    expect(mockApi.calls).toHaveLength(2);
    // The price of p1 from the first batch goes too, as the prices of an unfinished run are never
    // handed over.
    expect(result.current).toEqual({ items: new Map(), status, pending: new Set() });
  });

  it('answers "signin" at once, sending nothing, when signed out', async () => {
    const { result, rerender } = renderLookup({ list: products(3), session: null });
    expect(result.current.status).toBe('signin');
    // No record and a record that is not authenticated both count as signed out.
    rerender({ list: products(3), session: { authenticated: false } });
    await act(async () => undefined);
    expect(result.current.status).toBe('signin');
    expect(mockApi.calls).toHaveLength(0);
  });

  it('answers "signin" as soon as the snapshot turns signed out, before any run', async () => {
    const list = products(3);
    const { result, rerender } = renderLookup({ list, session: signedIn() });
    await act(async () => undefined);
    await answer(0, { items: [price('p1')] });
    expect(result.current.status).toBe('ready');

    // The hook still holds p1 here, but it works out its answer while drawing, so no drawing after
    // the sign-out shows the dealer's prices.
    rerender({ list, session: { authenticated: false } });
    expect(result.current).toEqual({ items: new Map(), status: 'signin', pending: new Set() });
  });

  it('answers "loading" at once for a new snapshot mid-batch and discards the old run’s reply', async () => {
    // 60 slugs make two batches, of 48 and 12. Calls 0 and 1 belong to the first record, call 2 to
    // the second, and calls 3 and 4 to the third.
    const list = products(60);
    const { result, rerender } = renderLookup({ list, session: signedIn() });
    await act(async () => undefined);
    await answer(0, { items: [price('p1', 50)] });
    await answer(1, { items: [] });
    expect(result.current.items.get('p1')?.unitPrice).toBe(50);

    // The same content, but a new record: a new session.
    const next = signedIn();
    rerender({ list, session: next });
    expect(result.current).toEqual({ items: new Map(), status: 'loading', pending: new Set() });
    await act(async () => undefined);
    expect(mockApi.calls).toHaveLength(3);

    // A third record ends the run of call 2 while its reply is still outstanding.
    rerender({ list, session: signedIn() });
    await act(async () => undefined);
    // The superseded run's reply comes in late: nothing of it is seen, and it asks for no next batch.
    await answer(2, { items: [price('p1', 70)] });
    expect(result.current.status).toBe('loading');
    // Had the replaced run gone on, its second batch would be a fifth call.
    expect(mockApi.calls).toHaveLength(4);

    await answer(3, { items: [price('p1', 90)] });
    await answer(4, { items: [] });
    expect(result.current.status).toBe('ready');
    expect(result.current.items.get('p1')?.unitPrice).toBe(90);
  });

  it('fetches afresh, showing "loading", when the reload value is raised', async () => {
    const list = products(2);
    const session = signedIn();
    const { result, rerender } = renderLookup({ list, session, reload: 0 });
    await act(async () => undefined);
    await answer(0, { items: [price('p2')] });
    expect(result.current.status).toBe('ready');

    // List and record are the same objects as before, so the reload value alone causes the new
    // run.
    rerender({ list, session, reload: 1 });
    expect(result.current.status).toBe('loading');
    await act(async () => undefined);
    expect(mockApi.calls).toHaveLength(2);
    await answer(1, { items: [price('p2', 3)] });
    expect(result.current.items.get('p2')?.unitPrice).toBe(3);
  });

  it('prices only the new page of a longer list under the same record, keeping the rest ready', async () => {
    const session = signedIn();
    const firstPage = products(20);
    const { result, rerender } = renderLookup({ list: firstPage, session });
    await act(async () => undefined);
    await answer(0, { items: [price('p1', 50)] });

    const twoPages = [...firstPage, ...products(20, 'q')];
    rerender({ list: twoPages, session });
    // The cards already priced stay as they are; only the new page waits for its batch.
    expect(result.current.items.get('p1')?.unitPrice).toBe(50);
    expect(priceStatusOf(result.current, 'p1')).toBe('ready');
    // p2 was asked for and got no price; that is a finished answer, not a wait.
    expect(priceStatusOf(result.current, 'p2')).toBe('ready');
    expect(priceStatusOf(result.current, 'q1')).toBe('loading');
    await act(async () => undefined);
    expect(mockApi.calls).toHaveLength(2);
    // The 20 slugs asked for under this record are left out of the request.
    expect(askedSlugs(mockApi.calls[1].path)).toEqual(twoPages.slice(20).map((p) => p.slug));

    await answer(1, { items: [price('q3', 7)] });
    expect(result.current.status).toBe('ready');
    expect(result.current.pending.size).toBe(0);
    expect(result.current.items.get('p1')?.unitPrice).toBe(50);
    expect(result.current.items.get('q3')?.unitPrice).toBe(7);

    // Back to a list of slugs already asked for: nothing is sent and nothing waits.
    rerender({ list: firstPage, session });
    // The effect runs again for the changed list, finds no slug missing and returns before any
    // request.
    await act(async () => undefined);
    expect(mockApi.calls).toHaveLength(2);
    expect(priceStatusOf(result.current, 'p1')).toBe('ready');
  });

  it('asks for each of 13 pages of 20 once, then for all 260 afresh in batches of 48 for a new record', async () => {
    const all = products(260);
    const session = signedIn();
    const { result, rerender } = renderLookup({ list: all.slice(0, 20), session });
    // The first round passes the same 20 slugs in a new array. Their joined text is equal, so no
    // second request goes out and the reply answers the one sent by the first drawing.
    for (let page = 1; page <= 13; page += 1) {
      rerender({ list: all.slice(0, page * 20), session });
      await act(async () => undefined);
      await act(async () => mockApi.next().reply({ items: all.slice((page - 1) * 20, page * 20).map((p) => price(p.slug)) }));
    }
    const asked = mockApi.calls.flatMap((call) => askedSlugs(call.path));
    expect(mockApi.calls).toHaveLength(13);
    expect(asked).toHaveLength(260);
    // 260 slugs asked for and 260 different ones: none was asked for twice and none was left out.
    expect(new Set(asked).size).toBe(260);
    expect(result.current.items.size).toBe(260);
    expect(result.current.status).toBe('ready');

    // A new record drops every price at once, before any request is made.
    mockApi.reset();
    const next = signedIn();
    rerender({ list: all, session: next });
    expect(result.current).toEqual({ items: new Map(), status: 'loading', pending: new Set() });
    expect(all.every((p) => priceStatusOf(result.current, p.slug) === 'loading')).toBe(true);
    // 260 is five batches of 48 and one of 20, hence six rounds with one request open in each.
    for (let batch = 0; batch < 6; batch += 1) {
      await act(async () => undefined);
      expect(mockApi.pending()).toHaveLength(1);
      await act(async () => mockApi.next().reply({ items: [] }));
    }
    expect(mockApi.calls.map((call) => askedSlugs(call.path).length)).toEqual([48, 48, 48, 48, 48, 20]);
    expect(result.current).toEqual({ items: new Map(), status: 'ready', pending: new Set() });
  });

  it('never writes from a page run that a second Load more superseded', async () => {
    const session = signedIn();
    const all = products(60);
    const { result, rerender } = renderLookup({ list: all.slice(0, 20), session });
    await act(async () => undefined);
    await answer(0, { items: [price('p1')] });

    rerender({ list: all.slice(0, 40), session });
    await act(async () => undefined);
    // The run for p21 to p40 ends here without settling. Slugs count as asked for only once their
    // run has settled, so the next run asks for these 20 again.
    rerender({ list: all, session });
    await act(async () => undefined);
    // The superseded run asked for page 2; the live one asks for pages 2 and 3 together.
    expect(askedSlugs(mockApi.calls[2].path)).toEqual(all.slice(20).map((p) => p.slug));
    await answer(1, { items: [price('p21', 70)] });
    expect(result.current.items.has('p21')).toBe(false);
    expect(priceStatusOf(result.current, 'p21')).toBe('loading');

    await answer(2, { items: [price('p41', 80)] });
    // The price of 70 came from the replaced run; the live reply named no price for p21, so it
    // stays without one.
    expect(result.current.items.has('p21')).toBe(false);
    expect(result.current.items.get('p41')?.unitPrice).toBe(80);
    expect(priceStatusOf(result.current, 'p21')).toBe('ready');
  });

  it('drops every price when a page run fails, and asks for the whole list on the next change', async () => {
    const session = signedIn();
    const all = products(60);
    const { result, rerender } = renderLookup({ list: all.slice(0, 20), session });
    await act(async () => undefined);
    await answer(0, { items: [price('p1')] });

    rerender({ list: all.slice(0, 40), session });
    await act(async () => undefined);
    await failWith(1, new ApiError('Server busy', 503));
    // p1, priced by an earlier run that succeeded, is dropped along with the failed page.
    expect(result.current).toEqual({ items: new Map(), status: 'error', pending: new Set() });

    // After an error the held answer is not "ready", so the hook keeps nothing of it: all 60 slugs
    // are missing again and the first batch takes 48 of them, p1 included.
    rerender({ list: all, session });
    expect(result.current.status).toBe('loading');
    await act(async () => undefined);
    expect(askedSlugs(mockApi.calls[2].path)).toEqual(all.slice(0, 48).map((p) => p.slug));
  });

  it('sends nothing for an empty list and answers "loading"', async () => {
    // Splitting an empty text gives one empty slug, so without the hook's early return a request
    // would go out for it.
    const { result } = renderLookup({ list: [], session: signedIn() });
    await act(async () => undefined);
    expect(mockApi.calls).toHaveLength(0);
    expect(result.current.status).toBe('loading');
  });

  it('keeps the same answer between drawings while nothing changes', async () => {
    const list = products(2);
    const session = signedIn();
    const { result, rerender } = renderLookup({ list, session });
    await act(async () => undefined);
    await answer(0, { items: [price('p1')] });
    const first: PriceLookup = result.current;
    // The array is new but its slugs are the same, so the hook must return the very same object,
    // not an equal one.
    rerender({ list: [...list], session });
    expect(result.current).toBe(first);
  });
});
