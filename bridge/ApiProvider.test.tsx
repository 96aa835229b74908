/*
 * Checks the request bridge end to end, with a fake hidden page in place of the real one. Probe
 * picks up the request function from the context, a test calls it, and the script it leads to
 * lands in the fake page's list. The test then plays the storefront by ending or failing loads and
 * posting replies, and reads the result from an Outcome record. The fake clock drives the waits
 * and the time limit, so it has to be in place before anything renders, and the list of fake pages
 * is emptied before each test.
 */
import { act, render } from '@testing-library/react-native';

import { fakeHiddenPage } from '../test/fakeHiddenPage';
import { ApiError } from './ApiError';
import { ApiProvider, useApi, type ApiRequest } from './ApiProvider';
import { FirstContentShown } from './firstContent';
import { requestScript } from './requestScript';

// Jest lifts this call above the imports, so the factory may not use names imported here. That is
// why it loads the fake through requireActual instead.
jest.mock('../platform/HiddenPage', () => jest.requireActual('../test/fakeHiddenPage').fakeHiddenPageModule);

/**
 * The provider builds its scripts with HOME_ORIGIN, and the tests compare whole script texts, so
 * this has to equal that setting.
 */
const ORIGIN = 'https://store.varnello.example';

interface Outcome {
  state: 'pending' | 'answered' | 'failed';
  value?: unknown;
  error?: Error;
}

/** Follows a promise without letting its failure go unhandled. */
function follow(promise: Promise<unknown>): Outcome {
  // The same record is changed in place when the promise settles. A test can therefore look at it
  // while the request is pending and again later, without awaiting a promise that may not settle.
  const outcome: Outcome = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'answered', value }),
    (error: Error) => Object.assign(outcome, { state: 'failed', error }),
  );
  return outcome;
}

/**
 * Lets queued promise callbacks run without moving the fake clock. A posted reply settles the
 * promise at once, but the Outcome changes only in such a callback.
 */
const flush = () => act(async () => {});
/**
 * The async form matters: the provider's wait loop sets its next 100 ms timer only after the
 * previous await has resumed. A synchronous advance would fire the first wait and find no second
 * one to fire.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Holds the request function from every render of Probe, oldest first. The last entry is the
 * current one, and comparing entries shows whether the function changed between renders.
 */
const seen: ApiRequest[] = [];
function Probe() {
  seen.push(useApi());
  return null;
}

/**
 * Renders a provider whose page has finished loading, unless `ready: false` leaves that first load
 * open. `reply` encodes its message as JSON; tests of malformed text call `page.post` themselves.
 */
function setup({ ready = true } = {}) {
  seen.length = 0;
  const view = render(
    <ApiProvider>
      <Probe />
    </ApiProvider>,
  );
  const page = fakeHiddenPage.last();
  if (ready) page.finishLoad();
  const api = seen[seen.length - 1];
  const reply = (message: unknown, sender?: string) => page.post(JSON.stringify(message), sender);
  return { api, page, view, reply };
}

/**
 * Gives NaN when the script holds no such line, so a change in the script's wording fails the id
 * comparisons instead of slipping through.
 */
const idOf = (script: string) => Number(/var id = (\d+);/.exec(script)?.[1]);

beforeEach(() => {
  jest.useFakeTimers();
  fakeHiddenPage.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('apiRequest', () => {
  it('sends the request script for ids from 1 and answers each caller by its id, in any order', async () => {
    const { api, page, reply } = setup();
    const first = follow(api('/api/cart'));
    const second = follow(api('/api/checkout/quote', { method: 'POST', body: { note: 'x' }, headers: { 'Idempotency-Key': 'k1' } }));
    await flush();

    // The first call gave no options, so its script must show the defaults: GET, no extra headers
    // and no body.
    expect(page.scripts).toEqual([
      requestScript({ id: 1, origin: ORIGIN, path: '/api/cart', method: 'GET', headers: {} }),
      requestScript({
        id: 2,
        origin: ORIGIN,
        path: '/api/checkout/quote',
        method: 'POST',
        headers: { 'Idempotency-Key': 'k1' },
        body: { note: 'x' },
      }),
    ]);

    // Answering the second request first shows that replies are matched by id and not by order of
    // arrival.
    reply({ id: 2, ok: true, status: 200, body: { quote: 'second' } });
    await flush();
    expect(second).toEqual({ state: 'answered', value: { quote: 'second' } });
    expect(first.state).toBe('pending');

    reply({ id: 1, ok: true, status: 200, body: { items: [] } });
    await flush();
    expect(first).toEqual({ state: 'answered', value: { items: [] } });
  });

  it('never gives an id out twice, also after failures and time-outs', async () => {
    const { api, page } = setup();
    follow(api('/api/cart'));
    await flush();
    // Exactly the request time limit, so request 1 has failed and left the pending table before
    // the next calls.
    await advance(100000);
    // Refused by the allow-list before the counter moves, so it uses up no id. The three calls
    // therefore give the ids 1 and 2, not 1 and 3.
    follow(api('/api/admin'));
    follow(api('/api/cart'));
    await flush();
    expect(page.scripts.map(idOf)).toEqual([1, 2]);
  });

  it('stays the same operation while the provider lives', () => {
    const { view } = setup();
    view.rerender(
      <ApiProvider>
        <Probe />
      </ApiProvider>,
    );
    // A Set compares functions by identity, so a size of 1 means both renders saw the very same
    // function. Effects that list it as a dependency then do not run again.
    expect(new Set(seen).size).toBe(1);
  });

  it('fails with "Connecting…" outside a provider', async () => {
    seen.length = 0;
    render(<Probe />);
    // The context's default value rejects every call. Given an Error, toThrow compares only the
    // message.
    await expect(seen[0]('/api/cart')).rejects.toThrow(new Error('Connecting…'));
  });

  it('refuses a path outside the allow-list, and still reloads a page that is not ready', async () => {
    const { api, page } = setup({ ready: false });
    await expect(api('/api/store/%2e%2e/admin')).rejects.toThrow(new Error('Unsupported request'));
    // The reload comes before the path check, so even a refused request gets a page that is not
    // ready going again, while no script is sent.
    expect(page.reloads).toBe(1);
    expect(page.scripts).toEqual([]);

    // Once the page is ready, a refused path causes no further reload and the count stays at 1.
    page.finishLoad();
    await expect(api('https://evil.example/api/cart')).rejects.toThrow(new Error('Unsupported request'));
    expect(page.reloads).toBe(1);
  });

  it('reloads a page that is not ready and sends once its load ends', async () => {
    const { api, page } = setup({ ready: false });
    const outcome = follow(api('/api/dealer/profile'));
    // No flush is needed here: the reload happens in the part of the call that runs before its
    // first await.
    expect(page.reloads).toBe(1);
    await advance(300);
    expect(page.scripts).toEqual([]);

    page.finishLoad();
    // The request notices the finished load only when its current wait ends. The load ends at 300
    // ms, so the script goes out at 400 ms.
    await advance(100);
    expect(page.scripts.map(idOf)).toEqual([1]);
    expect(outcome.state).toBe('pending');
  });

  it('counts the page as not ready from the start of a new load, and after a failed one', async () => {
    const { api, page } = setup();
    page.startLoad();
    follow(api('/api/cart'));
    expect(page.reloads).toBe(1);
    // The load ends and then fails, so the earlier readiness must be withdrawn. The second request
    // finds the page not ready and asks for the second reload.
    page.finishLoad();
    page.failLoad();
    follow(api('/api/cart'));
    expect(page.reloads).toBe(2);
  });

  it('fails with "Unable to connect. Please retry." after 100 waits of 100 ms', async () => {
    const { api, page } = setup({ ready: false });
    page.failLoad();
    const outcome = follow(api('/api/cart'));
    // 99 of the 100 waits are over and the request still hopes for the page. The last 100 ms end
    // the loop, 10000 ms after the call.
    await advance(9900);
    expect(outcome.state).toBe('pending');
    await advance(100);
    expect(outcome).toEqual({ state: 'failed', error: new Error('Unable to connect. Please retry.') });
    // ApiError is kept for requests that reached the storefront or its page. This one never left
    // the app, so it fails with a plain Error.
    expect(outcome.error).not.toBeInstanceOf(ApiError);
    expect(page.scripts).toEqual([]);
  });

  it('times out after 100000 ms and ignores the reply that comes later', async () => {
    const { api, reply } = setup();
    const outcome = follow(api('/api/checkout/confirm', { method: 'POST', body: {} }));
    await advance(99999);
    expect(outcome.state).toBe('pending');
    await advance(1);
    expect(outcome).toEqual({
      state: 'failed',
      error: new Error('Request timed out. Check the current status before retrying.'),
    });
    expect(outcome.error).not.toBeInstanceOf(ApiError);

    // The time-out has already removed id 1 from the pending table, so this reply finds no caller
    // and is dropped.
    reply({ id: 1, ok: true, status: 200, body: { orderId: 'late' } });
    await flush();
    expect(outcome.error?.message).toBe('Request timed out. Check the current status before retrying.');
  });

  // Each row gives the words for the title, the posted reply, and the message, status and code
  // expected in the ApiError. What a reply leaves out falls back to "Request unavailable", 0 and
  // "".
  it.each([
    [
      'an error record with a message and a code',
      { id: 1, ok: false, status: 401, body: { error: { message: 'Please sign in.', code: 'UNAUTHENTICATED' } } },
      ['Please sign in.', 401, 'UNAUTHENTICATED'],
    ],
    [
      'an error text',
      { id: 1, ok: false, status: 400, body: { error: 'Invalid PIN code' } },
      ['Invalid PIN code', 400, ''],
    ],
    [
      'an error record without a message',
      { id: 1, ok: false, status: 409, body: { error: { code: 'EMPTY_CART' } } },
      ['Request unavailable', 409, 'EMPTY_CART'],
    ],
    ['no error at all', { id: 1, ok: false, status: 500, body: {} }, ['Request unavailable', 500, '']],
    ['no body at all', { id: 1, ok: false, status: 502 }, ['Request unavailable', 502, '']],
    [
      'a transport failure',
      { id: 1, ok: false, body: { error: 'Connection unavailable' } },
      ['Connection unavailable', 0, ''],
    ],
  ])('fails with an ApiError for a reply with %s', async (_case, message, [text, status, code]) => {
    const { api, reply } = setup();
    const outcome = follow(api('/api/cart'));
    await flush();
    reply(message);
    await flush();
    expect(outcome.error).toBeInstanceOf(ApiError);
    expect(outcome.error).toMatchObject({ message: text, status, code });
  });

  it('answers whatever body a reply with ok true carries, a file record included', async () => {
    const { api, reply } = setup();
    const outcome = follow(api('/api/dashboard/invoices/INV-1/pdf'));
    await flush();
    reply({ id: 1, ok: true, status: 200, body: { file: 'data:application/pdf;base64,JVBERi0=' } });
    await flush();
    expect(outcome.value).toEqual({ file: 'data:application/pdf;base64,JVBERi0=' });
  });

  it.each([
    ['another host', 'https://evil.example/robots.txt'],
    ['the storefront host over http', 'http://store.varnello.example/'],
  ])('ignores replies from %s', async (_case, sender) => {
    const { api, reply } = setup();
    const outcome = follow(api('/api/cart'));
    await flush();
    // The id is that of the waiting request, so the sender is the only reason left to refuse this
    // reply.
    reply({ id: 1, ok: true, status: 200, body: { forged: true } }, sender);
    await flush();
    expect(outcome.state).toBe('pending');

    // The same id still works from the storefront, which shows that the forged reply did not take
    // the request out of the pending table.
    reply({ id: 1, ok: true, status: 200, body: { items: [] } }, ORIGIN);
    await flush();
    expect(outcome.value).toEqual({ items: [] });
  });

  // These rows are posted as raw text while request 1 is pending. The last one has the right digit
  // in the wrong type, and must not settle it.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an id never given out', JSON.stringify({ id: 9, ok: true, body: {} })],
    ['an id written as a text', JSON.stringify({ id: '1', ok: true, body: {} })],
  ])('ignores %s', async (_case, data) => {
    const { api, page } = setup();
    const outcome = follow(api('/api/cart'));
    await flush();
    page.post(data);
    await flush();
    expect(outcome.state).toBe('pending');
  });

  it('fails every pending request with "Connection closed" when the provider goes away', async () => {
    const { api, view } = setup();
    const first = follow(api('/api/cart'));
    const second = follow(api('/api/auth/session'));
    await flush();
    view.unmount();
    await flush();
    expect(first).toEqual({ state: 'failed', error: new Error('Connection closed') });
    expect(second).toEqual({ state: 'failed', error: new Error('Connection closed') });
    // The time limit passes as well, and the request keeps its first failure.
    await advance(100000);
    expect(first.error?.message).toBe('Connection closed');
  });

  it('fails a request still waiting for the page with "Connection closed" when the provider goes away', async () => {
    const { api, view } = setup({ ready: false });
    const outcome = follow(api('/api/cart'));
    view.unmount();
    // This request has no id yet and is not in the pending table, so the unmount cannot reject it
    // directly. It finds the provider closed when its current 100 ms wait ends.
    await advance(100);
    expect(outcome).toEqual({ state: 'failed', error: new Error('Connection closed') });
  });
});

describe('the hidden page before the first content', () => {
  // Renders the provider under a FirstContentShown value that `show` later turns to true. The tree
  // keeps its shape, so the same provider, with its waiting requests, lives on through the change.
  function renderWith(shown: boolean) {
    seen.length = 0;
    const tree = (value: boolean) => (
      <FirstContentShown value={value}>
        <ApiProvider>
          <Probe />
        </ApiProvider>
      </FirstContentShown>
    );
    const view = render(tree(shown));
    return { show: () => view.rerender(tree(true)), api: () => seen[seen.length - 1] };
  }

  it('is mounted only once the first content is shown, and a request made before then waits for it', async () => {
    const { show, api } = renderWith(false);
    expect(fakeHiddenPage.pages).toHaveLength(0);
    const early = follow(api()('/api/cart'));
    // Five waits pass with no page mounted. The reload asked for at the start had nothing to act
    // on, and the request simply keeps polling.
    await advance(500);
    expect(early.state).toBe('pending');

    show();
    expect(fakeHiddenPage.pages).toHaveLength(1);
    const page = fakeHiddenPage.last();
    page.finishLoad();
    await advance(100);
    expect(page.scripts).toEqual([requestScript({ id: 1, origin: ORIGIN, path: '/api/cart', method: 'GET', headers: {} })]);
    await act(async () => page.post(JSON.stringify({ id: 1, ok: true, status: 200, body: { items: [] } })));
    expect(early).toEqual({ state: 'answered', value: { items: [] } });
  });

  it('fails a request with "Unable to connect. Please retry." when no page is shown within the 100 waits', async () => {
    const { api } = renderWith(false);
    const early = follow(api()('/api/cart'));
    // 100 waits of 100 ms; a page that is never mounted uses up the same allowance as one that
    // never loads.
    await advance(10000);
    expect(early.state).toBe('failed');
    expect(early.error?.message).toBe('Unable to connect. Please retry.');
  });
});
