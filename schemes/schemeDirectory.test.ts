/*
 * Pins one read of the public scheme directory, from the request it sends to the single report it
 * makes, and how picture references become addresses. Each load runs against a fake fetch and fake
 * timers: a case starts the load, answers, fails, delays or cancels the captured call, then
 * flushes promises before looking at the callback. Timer counts are checked as well, since a
 * finished or cancelled load must leave no time-out behind.
 */
import { installFakeFetch, type FakeFetch, type FetchCall } from '../test/fakeCatalogueApi';
import { DIRECTORY_TIMEOUT_MS, directoryUrl, schemePictureUrl, startDirectoryLoad } from './schemeDirectory';

/**
 * Lets pending promise steps run, one round per await, without waiting on a timer: timers are
 * faked here and would not fire by themselves. A longer promise chain in the load could need more
 * rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('startDirectoryLoad', () => {
  let fake: FakeFetch;

  beforeEach(() => {
    // Must come before a load starts, so that its time-out is set on the fake clock, where it can
    // be counted and advanced.
    jest.useFakeTimers();
    fake = installFakeFetch();
  });
  afterEach(() => {
    fake.restore();
    jest.useRealTimers();
  });

  it('reads the public list from the scheme directory, asking for JSON, and reports its schemes', async () => {
    const done = jest.fn();
    startDirectoryLoad(done);
    const call = fake.last('public-schemes');
    expect(call.url).toBe('https://schemes.varnello.example/api/public-schemes');
    expect(directoryUrl()).toBe(call.url);
    expect(call.init?.headers).toEqual({ Accept: 'application/json' });
    expect(call.init?.credentials).toBe('omit');
    call.reply({ schemes: [{ id: 1 }], today: '2024-05-10' });
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // The reply's today member is not passed on; the callback gets the bare list.
    expect(done).toHaveBeenCalledWith([{ id: 1 }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row stops the read at a different step: the status check, the JSON parse, the list check
  // on an object, the list check on a missing member, and fetch itself. The caller sees the same
  // null for them all.
  it.each`
    case                          | answer
    ${'a status outside 2xx'}     | ${(call: FetchCall) => call.reply({ schemes: [] }, 503)}
    ${'a body that is not JSON'}  | ${(call: FetchCall) => call.replyText('<html>')}
    ${'schemes that is no list'}  | ${(call: FetchCall) => call.reply({ schemes: { id: 1 } })}
    ${'a reply without schemes'}  | ${(call: FetchCall) => call.reply([])}
    ${'a transport failure'}      | ${(call: FetchCall) => call.fail()}
  `('reports a failure for $case and stops its timer', async ({ answer }) => {
    const done = jest.fn();
    startDirectoryLoad(done);
    answer(fake.last('public-schemes'));
    await flush();
    expect(done).toHaveBeenCalledWith(null);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives a hanging read up after 20000 ms', async () => {
    const done = jest.fn();
    startDirectoryLoad(done);
    const call = fake.last('public-schemes');
    // At 19999 ms the request must still be open; the next millisecond aborts it.
    jest.advanceTimersByTime(DIRECTORY_TIMEOUT_MS - 1);
    expect(call.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(call.aborted).toBe(true);
    await flush();
    expect(done).toHaveBeenCalledWith(null);
  });

  it('never reports a cancelled load, aborts its request and stops its timer', async () => {
    const done = jest.fn();
    const load = startDirectoryLoad(done);
    const call = fake.last('public-schemes');
    load.cancel();
    expect(call.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // A reply that arrives after the cancel must be swallowed. Reporting it could update a view
    // that has already let go of the load.
    call.reply({ schemes: [] });
    await flush();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('schemePictureUrl', () => {
  // References with and without a leading slash both resolve from the root of the home address,
  // while an absolute one keeps its own host. The unclosed bracket makes the URL constructor
  // throw, which must come out as null and not as an error during drawing.
  it.each`
    reference                                  | url
    ${'/media/schemes/monsoon.png'}            | ${'https://schemes.varnello.example/media/schemes/monsoon.png'}
    ${'media/rewards/tv.png'}                  | ${'https://schemes.varnello.example/media/rewards/tv.png'}
    ${'https://cdn.varnello.example/b.png'}    | ${'https://cdn.varnello.example/b.png'}
    ${''}                                      | ${null}
    ${undefined}                               | ${null}
    ${null}                                    | ${null}
    ${42}                                      | ${null}
    ${'http://[bad'}                           | ${null}
  `('resolves $reference to $url', ({ reference, url }) => {
    expect(schemePictureUrl(reference)).toBe(url);
  });
});
