import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readKeptCatalogue } from '../bridge/keptCatalogue';
import { fakeFiles } from '../test/fakeFiles';
import { installFakeFetch, type FakeFetch, type FetchCall } from '../test/fakeCatalogueApi';
import {
  appendPage,
  fetchCategories,
  fetchListPage,
  FIRST_LIST,
  keptList,
  replaceKeepingSame,
  hasNextPage,
  LIST_TIMEOUT_MS,
  listUrl,
  startFirstListEarly,
  startListLoad,
  takeFirstListIfIn,
  type CatalogueItem,
  type ListPage,
  type ListRequest,
} from './catalogue';

// Jest lifts this call above the imports, so the factory cannot use the `fakeFiles` import and has
// to load the module itself. Both give the same module instance, which is why the tests can look
// into `fakeFiles` for what the catalogue code wrote.
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);

beforeEach(() => {
  fakeFiles.reset();
  // Comes after the reset, so that this read meets the emptied store and not the file that an
  // earlier test wrote.
  readKeptCatalogue();
});

/**
 * `item('a')` gives the slug "a", the name "Item a" and the sku "A". The optional members are left
 * out, and `toEqual` treats them as equal to the `undefined` ones that the reader fills in.
 */
const item = (slug: string): CatalogueItem => ({ slug, name: `Item ${slug}`, sku: slug.toUpperCase() });
const flush = async () => {
  // Lets five rounds of promise callbacks run, enough for a reply to pass through the awaits for
  // the response and its body and reach the callback. It uses no timer, so it also works while the
  // timers are faked. A longer chain of awaits in the loading code may need more rounds here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('hasNextPage', () => {
  // A numeric `totalPages` decides alone, even 0 with a total of 100. Otherwise `page * limit <
  // total` does, with 20 for a limit that is missing or 0: for a total of 45, page 2 gives 40 < 45
  // and page 3 gives 60. A numeric string does not count as a number, so '9' pages with a total of
  // 45 falls back on the total.
  it.each`
    pagination                              | page | next
    ${{ totalPages: 3 }}                    | ${1} | ${true}
    ${{ totalPages: 3 }}                    | ${2} | ${true}
    ${{ totalPages: 3 }}                    | ${3} | ${false}
    ${{ total: 45 }}                        | ${1} | ${true}
    ${{ total: 45 }}                        | ${2} | ${true}
    ${{ total: 45 }}                        | ${3} | ${false}
    ${{ totalPages: '3', total: 45, limit: 20 }} | ${3} | ${false}
    ${{ totalPages: '9', total: 45 }}       | ${2} | ${true}
    ${{ limit: 10, total: 45 }}             | ${4} | ${true}
    ${{ limit: 10, total: 45 }}             | ${5} | ${false}
    ${{ limit: 0, total: 30 }}              | ${1} | ${true}
    ${{ limit: '', total: '' }}             | ${1} | ${false}
    ${{ totalPages: 0, total: 100 }}        | ${1} | ${false}
    ${{}}                                   | ${1} | ${false}
    ${undefined}                            | ${1} | ${false}
    ${null}                                 | ${1} | ${false}
  `('answers $next after page $page of $pagination', ({ pagination, page, next }) => {
    expect(hasNextPage(pagination, page)).toBe(next);
  });
});

describe('listUrl', () => {
  // The second row shows why the search and the category are encoded: a bare "&" in "red & co"
  // would end the `q` parameter early. Trending and new share one address, since a single
  // discovery reply carries both lists.
  it.each`
    mode          | page | query         | category        | path
    ${'all'}      | ${1} | ${''}         | ${''}           | ${'api/store/products?page=1&limit=20&q=&category='}
    ${'all'}      | ${3} | ${'red & co'} | ${'paint/oil'}  | ${'api/store/products?page=3&limit=20&q=red%20%26%20co&category=paint%2Foil'}
    ${'trending'} | ${1} | ${''}         | ${''}           | ${'api/store/discovery?page=1&limit=20&q=&category='}
    ${'new'}      | ${2} | ${'x'}        | ${'a'}          | ${'api/store/discovery?page=2&limit=20&q=x&category=a'}
  `('asks $mode page $page as $path', ({ mode, page, query, category, path }) => {
    expect(listUrl({ mode, page, query, category })).toBe(`https://store.varnello.example/${path}`);
  });
});

describe('appendPage', () => {
  it('appends only the products of a later page that are not listed yet, in reply order', () => {
    const pageOne = [item('a'), item('b'), item('c')];
    const pageTwo = [item('d'), item('b'), item('e'), item('a')];
    // Of d, b, e, a only d and e are new. The repeated b and a keep their places from the first
    // page.
    expect(appendPage(pageOne, pageTwo).map((entry) => entry.slug)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps the list as it was when a page brings nothing new', () => {
    const pageOne = [item('a')];
    // `toBe` asks for the same array, not an equal one, so a caller can tell by identity that
    // nothing changed.
    expect(appendPage(pageOne, [item('a')])).toBe(pageOne);
  });
});

describe('replaceKeepingSame', () => {
  it('gives back the listed list itself when the reply brings the same products', () => {
    const listed = [item('a'), item('b')];
    // The incoming a is a new object with an extra `stock`, but that is not among the members
    // compared, so it counts as unchanged.
    expect(replaceKeepingSame(listed, [{ ...item('a'), stock: 4 } as CatalogueItem, item('b')])).toBe(listed);
  });

  it('keeps the unchanged entries and takes the changed, new and reordered ones', () => {
    const listed = [item('a'), item('b'), item('c')];
    const renamed = { ...item('b'), name: 'Renamed' };
    const next = replaceKeepingSame(listed, [item('c'), renamed, item('d')]);
    expect(next.map((entry) => entry.name)).toEqual(['Item c', 'Renamed', 'Item d']);
    // The entry for c moved from index 2 to index 0. Its position makes the result a new array,
    // yet the old object is reused, because entries are matched by slug and not by index.
    expect(next[0]).toBe(listed[2]);
    expect(next[1]).toBe(renamed);
  });
});

describe('fetchCategories', () => {
  let fake: FakeFetch;
  beforeEach(() => {
    fake = installFakeFetch();
  });
  afterEach(() => fake.restore());

  it('reads the categories without extra headers', async () => {
    const result = fetchCategories();
    // The call is already recorded here without any waiting, because `fetchCategories` reaches
    // `fetch` before its first await.
    const call = fake.last('api/store/categories');
    expect(call.url).toBe('https://store.varnello.example/api/store/categories');
    expect(call.init).toBeUndefined();
    call.reply({ items: [{ slug: 'paint', name: 'Paint' }] });
    await expect(result).resolves.toEqual([{ slug: 'paint', name: 'Paint' }]);
  });

  it('drops a category whose slug cannot be percent-encoded, and reads a name that is not a text as empty', async () => {
    const result = fetchCategories();
    fake.last('categories').reply({
      items: [
        { slug: 'oil\uD800', name: 'Broken' },
        { slug: 'paint', name: 'Paint' },
        { slug: 'tea', name: { en: 'Tea' } },
      ],
    });
    // The lone surrogate costs the first category its place, since its slug could not go into a
    // list address. A bad name costs only the name, which becomes empty.
    await expect(result).resolves.toEqual([
      { slug: 'paint', name: 'Paint' },
      { slug: 'tea', name: '' },
    ]);
  });

  // The first row is a valid JSON answer, so its empty result is taken as it is. The other two
  // throw and fall back on the kept categories, which are empty here because the store was cleared
  // before the test.
  it.each`
    case                       | answer
    ${'a reply without items'} | ${(call: FetchCall) => call.reply({})}
    ${'a body that is not JSON'} | ${(call: FetchCall) => call.replyText('<html>')}
    ${'a transport failure'}   | ${(call: FetchCall) => call.fail()}
  `('gives an empty list for $case', async ({ answer }) => {
    const result = fetchCategories();
    answer(fake.last('categories'));
    await expect(result).resolves.toEqual([]);
  });

  it('falls back on the categories kept from the last reply when the request fails', async () => {
    const first = fetchCategories();
    fake.last('categories').reply({ items: [{ slug: 'paint', name: 'Paint', dealerDiscount: 12 }] });
    await first;
    readKeptCatalogue();
    const offline = fetchCategories();
    fake.last('categories').fail();
    // `dealerDiscount` is gone because the categories are rebuilt from slug and name before they
    // are kept.
    await expect(offline).resolves.toEqual([{ slug: 'paint', name: 'Paint' }]);
  });
});

describe('the kept catalogue', () => {
  let fake: FakeFetch;
  // A fresh signal that is never aborted: `fetchListPage` needs one, but has no time-out or
  // cancellation of its own.
  const signal = () => new AbortController().signal;
  beforeEach(() => {
    fake = installFakeFetch();
  });
  afterEach(() => fake.restore());

  // Parses the file anew at each call, and gives null when nothing has been written.
  const keptFile = () => JSON.parse(fakeFiles.cache.get('kept-catalogue.json') ?? 'null');

  it('keeps of a first page only what a card draws, as texts, and the paging', async () => {
    const page = fetchListPage(FIRST_LIST, signal());
    fake.last('products').reply({
      items: [{ slug: 'a', name: 'Atta', sku: 'A1', brand: 'Ruhaan', unit: 'bag', image: '/a.png', unitPrice: 245, dealerCode: 'VD1001', stock: 12 }],
      pagination: { totalPages: 3, dealer: 'VD1001' },
      dealer: { name: 'Kaveri Trade Links' },
    });
    await page;
    // `fetchListPage` does not wait for the kept file, so its promise can settle before the write
    // has happened.
    await flush();
    const file = keptFile();
    expect(file.parts.products.reply).toEqual({
      items: [{ slug: 'a', name: 'Atta', sku: 'A1', brand: 'Ruhaan', unit: 'bag', image: '/a.png' }],
      pagination: { totalPages: 3 },
    });
    // Searches the whole file, so that a dealer's code, name or price is also found outside the
    // products part.
    expect(JSON.stringify(file)).not.toMatch(/VD1001|Kaveri|245/);
    readKeptCatalogue();
    // `more` is worked out again from the kept paging, 1 < 3. Without `totalPages` in the file it
    // would come out false.
    expect(keptList(FIRST_LIST)).toEqual(expect.objectContaining({ items: [expect.objectContaining({ slug: 'a' })], more: true }));
  });

  // Each row breaks one of the three conditions for a kept list: page 1, no search and no
  // category.
  it.each`
    request
    ${{ mode: 'all', page: 2, query: '', category: '' }}
    ${{ mode: 'all', page: 1, query: 'atta', category: '' }}
    ${{ mode: 'all', page: 1, query: '', category: 'flour' }}
  `('keeps no other list: $request', async ({ request }) => {
    const page = fetchListPage(request, signal());
    fake.last('products').reply({ items: [item('a')] });
    await page;
    await flush();
    expect(fakeFiles.cache.has('kept-catalogue.json')).toBe(false);
    expect(keptList(request)).toBeNull();
  });

  it('writes the replies of one burst in one write, which holds every one of them', async () => {
    const page = fetchListPage(FIRST_LIST, signal());
    const categories = fetchCategories();
    // Both requests are open before either is answered, so the two replies come in together and
    // can share one write.
    fake.last('products').reply({ items: [item('a')] });
    fake.last('categories').reply({ items: [{ slug: 'paint', name: 'Paint' }] });
    await Promise.all([page, categories]);
    await flush();
    expect(fakeFiles.log.filter((entry) => entry === 'write cache/kept-catalogue.json')).toHaveLength(1);
    expect(Object.keys(keptFile().parts).sort()).toEqual(['categories', 'products']);
  });

  it('writes one reply after another, so that the file ends with the latest', async () => {
    // One write is made to fail, so the test also shows that a failure does not stop the later
    // replies from reaching the file.
    fakeFiles.failNext('write');
    for (const slug of ['a', 'b', 'c']) {
      const page = fetchListPage(FIRST_LIST, signal());
      fake.last('products').reply({ items: [item(slug)] });
      await page;
    }
    await flush();
    expect(keptFile().parts.products.reply.items.map((entry: { slug: string }) => entry.slug)).toEqual(['c']);
  });
});

describe('startListLoad', () => {
  let fake: FakeFetch;
  const all: ListRequest = { mode: 'all', page: 1, query: '', category: '' };

  beforeEach(() => {
    // Has to come before a load starts, so that its 20 s limit is set on the fake clock that the
    // tests advance.
    jest.useFakeTimers();
    fake = installFakeFetch();
  });
  afterEach(() => {
    fake.restore();
    jest.useRealTimers();
  });

  it('asks for JSON and reports the page with whether more follow', async () => {
    const done = jest.fn();
    startListLoad({ ...all, page: 2 }, done);
    const call = fake.last('products');
    expect(call.init?.headers).toEqual({ Accept: 'application/json' });
    call.reply({ items: [item('a'), item('b')], pagination: { totalPages: 3 } });
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // Page 2 of 3 leaves one more to ask for, hence `more: true`.
    expect(done).toHaveBeenCalledWith({ items: [item('a'), item('b')], more: true });
  });

  // Both rows get the same body, with a different product in each list, so taking the wrong member
  // shows up at once. The nine pages it claims would give `more: true` in the "all" mode.
  it.each`
    mode          | body
    ${'trending'} | ${{ popularProducts: [item('t')], newlyAdded: [item('n')], pagination: { totalPages: 9 } }}
    ${'new'}      | ${{ popularProducts: [item('t')], newlyAdded: [item('n')], pagination: { totalPages: 9 } }}
  `('takes the $mode list and never offers another page', async ({ mode, body }) => {
    const done = jest.fn();
    startListLoad({ ...all, mode }, done);
    fake.last('discovery').reply(body);
    await flush();
    const page = done.mock.calls[0][0] as ListPage;
    expect(page.items.map((entry) => entry.slug)).toEqual([mode === 'new' ? 'n' : 't']);
    expect(page.more).toBe(false);
  });

  it('drops entries without a slug and repeats within one page', async () => {
    const done = jest.fn();
    startListLoad(all, done);
    // The null entry and the one without a slug are skipped, and the second a is dropped because
    // its slug was already seen.
    fake.last('products').reply({ items: [item('a'), null, { name: 'no slug' }, item('a'), item('b')] });
    await flush();
    expect((done.mock.calls[0][0] as ListPage).items.map((entry) => entry.slug)).toEqual(['a', 'b']);
  });

  it('reads a member that is not a text as absent, so that no card is handed a number or a record to draw', async () => {
    const done = jest.fn();
    startListLoad(all, done);
    fake.last('products').reply({
      items: [
        { slug: 'a', name: { en: 'Atta' }, sku: 17, brand: ['Ruhaan'], unit: 5, image: { url: '/a.png' } },
        { slug: 'b', name: 'Besan', sku: 'B1', brand: null, unit: 'bag', image: null },
      ],
    });
    await flush();
    // `name` and `sku` are required, so a wrong type becomes an empty text there, while the
    // optional members become `undefined`.
    expect((done.mock.calls[0][0] as ListPage).items).toEqual([
      { slug: 'a', name: '', sku: '' },
      { slug: 'b', name: 'Besan', sku: 'B1', unit: 'bag' },
    ]);
  });

  // Such a slug cannot be percent-encoded: the card's link, its price and its addition would all fail.
  it.each`
    case                          | slug
    ${'a lone high surrogate'}    | ${'tea-\uD83C'}
    ${'a lone low surrogate'}     | ${'\uDF75-tea'}
    ${'a pair in reverse order'}  | ${'tea-\uDF75\uD83C'}
    ${'a high surrogate at the end after a pair'} | ${'tea-\uD83C\uDF75\uD83C'}
  `('drops an entry whose slug has $case, and keeps a slug with a whole pair', async ({ slug }) => {
    const done = jest.fn();
    startListLoad(all, done);
    // In the last row the scan steps over the whole pair and then meets a high surrogate with
    // nothing after it, which fails the check. The second product has a correct pair and must
    // survive, so the rule cannot simply refuse all surrogates.
    fake.last('products').reply({ items: [item(slug), item('tea-\uD83C\uDF75'), item('a')] });
    await flush();
    expect((done.mock.calls[0][0] as ListPage).items.map((entry) => entry.slug)).toEqual(['tea-\uD83C\uDF75', 'a']);
  });

  // The 503 row carries a valid empty list, which shows that the status is checked before the
  // body. The "new" row has a list, but not the one its mode reads.
  it.each`
    case                                        | mode     | answer
    ${'a status that is not 2xx'}               | ${'all'} | ${(call: FetchCall) => call.reply({ items: [] }, 503)}
    ${'a body that is not JSON'}                | ${'all'} | ${(call: FetchCall) => call.replyText('oops')}
    ${'a transport failure'}                    | ${'all'} | ${(call: FetchCall) => call.fail()}
    ${'a reply without its list'}               | ${'new'} | ${(call: FetchCall) => call.reply({ popularProducts: [] })}
    ${'a list member that is not a list'}       | ${'all'} | ${(call: FetchCall) => call.reply({ items: { a: 1 } })}
  `('reports a failure for $case', async ({ mode, answer }) => {
    const done = jest.fn();
    startListLoad({ ...all, mode }, done);
    // Taken by position, because the rows ask different addresses: "new" goes to discovery, "all"
    // to products.
    answer(fake.calls[0]);
    await flush();
    expect(done).toHaveBeenCalledWith(null);
  });

  it('gives up after 20 s: the request is aborted and a failure reported', async () => {
    const done = jest.fn();
    startListLoad(all, done);
    // Stops at 19999 ms, where nothing may be reported yet. The single millisecond added below
    // then reaches the limit.
    jest.advanceTimersByTime(LIST_TIMEOUT_MS - 1);
    await flush();
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(fake.calls[0].aborted).toBe(true);
    expect(done).toHaveBeenCalledWith(null);
  });

  it.each`
    when                     | answer
    ${'its reply arrives'}   | ${(call: FetchCall) => call.reply({ items: [item('a')] })}
    ${'its request fails'}   | ${(call: FetchCall) => call.fail()}
    ${'its time runs out'}   | ${() => jest.advanceTimersByTime(LIST_TIMEOUT_MS)}
  `('reports nothing once cancelled, even when $when', async ({ answer }) => {
    const done = jest.fn();
    const load = startListLoad(all, done);
    load.cancel();
    // Checked before the answer is given, so the abort must come from `cancel` itself and not from
    // the reply, the failure or the time-out.
    expect(fake.calls[0].aborted).toBe(true);
    answer(fake.calls[0]);
    await flush();
    expect(done).not.toHaveBeenCalled();
  });

  it('reports nothing when cancelled while the body is being read', async () => {
    const done = jest.fn();
    const load = startListLoad(all, done);
    fake.calls[0].reply({ items: [item('a')] });
    // One round only, where `flush` would run the load to its end: the cancellation has to land
    // after the reply was sent but before its page is reported. `fetchListPage` looks at the
    // signal again once the body is read.
    await Promise.resolve();
    load.cancel();
    await flush();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('startFirstListEarly', () => {
  let fake: FakeFetch;
  const first: ListRequest = { mode: 'all', page: 1, query: '', category: '' };

  beforeEach(() => {
    jest.useFakeTimers();
    fake = installFakeFetch();
  });
  afterEach(() => {
    // Whatever a test left behind is given up by a load of another list.
    startListLoad({ ...first, page: 9 }, () => undefined).cancel();
    // Follows the load above, which still sends its request through the fake fetch.
    fake.restore();
    jest.useRealTimers();
  });

  it('asks for the very page that the browser preview\'s page preloads, so that the preloaded reply is the one taken', () => {
    const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
    // The pattern fixes the order of the attributes and the closing of the tag, so rewriting the
    // tag in `index.html` fails this test even when the address is the same.
    const preload = /<link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous" \/>/.exec(page);
    expect(preload).not.toBeNull();
    // HTML writes "&" as "&amp;" inside an attribute, so it is turned back before the comparison.
    const href = preload![1].replace(/&amp;/g, '&');
    startFirstListEarly();
    // Compares path and query as one text, because a preloaded reply is found by its exact
    // address: another parameter order or page size would miss it.
    expect(fake.calls.map((call) => new URL(call.url).pathname + new URL(call.url).search)).toEqual([href]);
  });

  it('sends the first list at once, and the first load takes that request over instead of sending its own', async () => {
    startFirstListEarly();
    expect(fake.calls.map((call) => call.url)).toEqual([listUrl(first)]);
    expect(fake.calls[0].init?.headers).toEqual({ Accept: 'application/json' });

    const done = jest.fn();
    startListLoad(first, done);
    // Still one call. The load recognises the early request by comparing addresses, so an equal
    // request is enough and it need not be the same object.
    expect(fake.calls).toHaveLength(1);
    fake.calls[0].reply({ items: [item('a')], pagination: { totalPages: 2 } });
    await flush();
    expect(done).toHaveBeenCalledWith({ items: [item('a')], more: true });

    // Taken once: the next load of the same list asks again.
    startListLoad(first, jest.fn());
    expect(fake.calls).toHaveLength(2);
  });

  it('reports an early request that failed through the load that takes it over', async () => {
    startFirstListEarly();
    fake.calls[0].fail();
    // The failure settles before any load has asked for it. It is held in the early request's
    // promise, and the load started below receives it from there.
    await flush();
    const done = jest.fn();
    startListLoad(first, done);
    await flush();
    expect(done).toHaveBeenCalledWith(null);
  });

  // The early request was sent before the load existed, so its controller is handed to the load,
  // and cancelling or timing out can then abort it. `[[null]]` stands for exactly one report, of a
  // failure.
  it.each`
    case           | ending                                                | reports
    ${'cancelled'} | ${(load: { cancel(): void }) => load.cancel()}        | ${[]}
    ${'timed out'} | ${() => jest.advanceTimersByTime(LIST_TIMEOUT_MS)}    | ${[[null]]}
  `('aborts the early request when the load that took it over is $case', async ({ ending, reports }) => {
    startFirstListEarly();
    const done = jest.fn();
    const load = startListLoad(first, done);
    ending(load);
    expect(fake.calls[0].aborted).toBe(true);
    await flush();
    expect(done.mock.calls).toEqual(reports);
  });

  it('gives the early request up when the first load asks for another list', async () => {
    startFirstListEarly();
    const done = jest.fn();
    startListLoad({ ...first, query: 'tea' }, done);
    // The early request is aborted as soon as the other load starts, without waiting for either
    // reply.
    expect(fake.calls[0].aborted).toBe(true);
    expect(fake.calls[1].url).toBe(listUrl({ ...first, query: 'tea' }));
    fake.calls[1].reply({ items: [item('t')] });
    await flush();
    expect(done).toHaveBeenCalledWith({ items: [item('t')], more: false });
  });

  it('hands the first list over at once once its early reply is in, and only then, and only once', async () => {
    startFirstListEarly();
    // Asking too soon must leave the early request in place, or the same question after the reply
    // would find nothing.
    expect(takeFirstListIfIn()).toBeNull();
    fake.calls[0].reply({ items: [item('a')], pagination: { totalPages: 2 } });
    await flush();
    expect(takeFirstListIfIn()).toEqual({ items: [item('a')], more: true });
    expect(takeFirstListIfIn()).toBeNull();
    // Taken over: the next load of the first list asks again.
    startListLoad(first, jest.fn());
    expect(fake.calls).toHaveLength(2);
  });

  it('hands nothing over for an early request that failed, leaving the failure to the load', async () => {
    startFirstListEarly();
    fake.calls[0].reply({ error: 'down' }, 503);
    await flush();
    // A failed request never gets a settled page, so it looks the same here as one still under way
    // and stays for the load to take.
    expect(takeFirstListIfIn()).toBeNull();
    const done = jest.fn();
    startListLoad(first, done);
    await flush();
    expect(done).toHaveBeenCalledWith(null);
    // The load reports the early failure as its own and does not try again with a second request.
    expect(fake.calls).toHaveLength(1);
  });

  it('replaces an early request not yet taken over, giving the older one up', () => {
    startFirstListEarly();
    startFirstListEarly();
    expect(fake.calls[0].aborted).toBe(true);
    startListLoad(first, jest.fn());
    // The load adds no third call: it took over the second early request, which therefore must not
    // be aborted.
    expect(fake.calls).toHaveLength(2);
    expect(fake.calls[1].aborted).toBe(false);
  });
});
