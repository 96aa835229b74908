/*
 * Checks the store of unconfirmed order requests against a fake file store and a scripted source
 * of random bytes. The tests plant a file's text or let beginCheckout write it, then look at the
 * answer, the file left behind and the log of file operations. Jest hoists the mock calls above
 * the imports, so pendingCheckout loads with both replacements in place.
 */
import { fakeFiles } from '../test/fakeFiles';
import { beginCheckout, completeCheckout, fileFor, newKey, pendingCheckout } from './pendingCheckout';

jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
const mockBytes: number[][] = [];
// Each call takes the next queued array whatever count was asked for; with an empty queue it
// answers bytes of 1, which are below 252 and so always end the digit loop. The factory may refer
// to mockBytes because of its "mock" prefix, and reads it only when bytes are drawn, after the
// constant is set.
jest.mock('../platform/random', () => ({
  randomBytes: (count: number) => Uint8Array.from(mockBytes.shift() ?? new Array<number>(count).fill(1)),
}));

const UNUSABLE = 'Unable to recover your previous request. Contact support before submitting again.';
const SIGN_IN_AGAIN = 'Sign in again before submitting.';
const KEY = 'app_1700000000000_abcdefghijklmnop';

// The queue is emptied in place because the mocked randomBytes holds this same array; bytes left
// over would alter the keys of the next test.
beforeEach(() => {
  fakeFiles.reset();
  mockBytes.length = 0;
});

describe('the file of a dealer code', () => {
  it.each([
    ['VD1001', 'checkout-VD1001.json'],
    ['VD/10 01', 'checkout-VD%2F10%2001.json'],
    ['../x', 'checkout-..%2Fx.json'],
  ])('%s is kept in %s', (code, name) => {
    expect(fileFor(code)).toBe(name);
  });

  // fileFor throws before any read, write or delete starts, which the empty log proves. It is
  // synchronous and so is wrapped in a function, while the async operations reject.
  it('refuses an empty dealer code, for every store operation, touching nothing', async () => {
    expect(() => fileFor('')).toThrow(SIGN_IN_AGAIN);
    await expect(pendingCheckout('')).rejects.toThrow(SIGN_IN_AGAIN);
    await expect(beginCheckout('', 'v1')).rejects.toThrow(SIGN_IN_AGAIN);
    await expect(completeCheckout('')).rejects.toThrow(SIGN_IN_AGAIN);
    expect(fakeFiles.log).toEqual([]);
  });
});

describe('reading the stored request', () => {
  it('answers null when there is no file', async () => {
    await expect(pendingCheckout('VD1001')).resolves.toBeNull();
  });

  it('takes the key and the version and ignores other members', async () => {
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify({ key: KEY, version: 'v1', note: 'x' }));
    await expect(pendingCheckout('VD1001')).resolves.toEqual({ key: KEY, version: 'v1' });
  });

  // Lengths 15 and 101 sit just outside the allowed 16 to 100. The key with a "." is 21 characters
  // long, so only its character can fail it.
  it.each([
    ['a key of 15 characters', { key: 'a'.repeat(15), version: 'v1' }],
    ['a key with a "."', { key: 'app_1700000000000.abc', version: 'v1' }],
    ['a key of 101 characters', { key: 'a'.repeat(101), version: 'v1' }],
    ['an empty version', { key: KEY, version: '' }],
    ['a version that is not text', { key: KEY, version: 3 }],
    ['no key', { version: 'v1' }],
    ['JSON that is no record', null],
  ])('fails on %s with the fixed text', async (_case, stored) => {
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify(stored));
    await expect(pendingCheckout('VD1001')).rejects.toThrow(UNUSABLE);
  });

  // The parser's wording differs between engines, so the expected text is taken from the running
  // one.
  it('passes on the JSON reader’s own text for a file that is not JSON', async () => {
    fakeFiles.document.set('checkout-VD1001.json', 'not json');
    let readerText = '';
    try {
      JSON.parse('not json');
    } catch (failure) {
      readerText = (failure as Error).message;
    }
    await expect(pendingCheckout('VD1001')).rejects.toThrow(readerText);
  });
});

describe('beginning and ending a request', () => {
  // Comparing the raw text, not the parsed object, is what fixes the member order and the lack of
  // spaces.
  it('writes a new key and the version, compactly in that order, and answers them', async () => {
    const begun = await beginCheckout('VD/1', 'v1');
    expect(fakeFiles.document.get('checkout-VD%2F1.json')).toBe(`{"key":"${begun.key}","version":"v1"}`);
    expect(begun.version).toBe('v1');
  });

  // A retry must carry the key and version it began with, so "v2" is dropped; the single read in
  // the log shows that nothing was rewritten.
  it('answers the stored request unchanged, even for another disclosure version, and writes nothing', async () => {
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify({ key: KEY, version: 'v1' }));
    await expect(beginCheckout('VD1001', 'v2')).resolves.toEqual({ key: KEY, version: 'v1' });
    expect(fakeFiles.log).toEqual(['read document/checkout-VD1001.json']);
  });

  it('keeps the dealers apart', async () => {
    const first = await beginCheckout('VD1001', 'v1');
    await expect(pendingCheckout('VD1002')).resolves.toBeNull();
    await completeCheckout('VD1002');
    await expect(pendingCheckout('VD1001')).resolves.toEqual(first);
    await completeCheckout('VD1001');
    await expect(pendingCheckout('VD1001')).resolves.toBeNull();
  });

  it.each([
    ['the settled key', KEY, false],
    ['another request’s key', 'app_1700000000001_abcdefghijklmnop', true],
  ])('ending with a key deletes a file that holds %s only', async (_case, stored, kept) => {
    fakeFiles.document.set('checkout-VD1001.json', JSON.stringify({ key: stored, version: 'v1' }));
    await completeCheckout('VD1001', KEY);
    expect(fakeFiles.document.has('checkout-VD1001.json')).toBe(kept);
  });

  // storedKey answers undefined both for text that does not parse and for a missing file. That
  // never equals the given key, so completeCheckout returns before deleting.
  it('ending with a key leaves alone a file that cannot be read, and passes when there is none', async () => {
    fakeFiles.document.set('checkout-VD1001.json', 'not json');
    await completeCheckout('VD1001', KEY);
    expect(fakeFiles.document.get('checkout-VD1001.json')).toBe('not json');
    await expect(completeCheckout('VD1002', KEY)).resolves.toBeUndefined();
  });
});

describe('a new key', () => {
  it('is "app_", the time, "_" and base-36 digits, drawing again for bytes that would bias them', () => {
    // 252 and above are drawn again; 0 is "0", 35 is "z", 36 wraps to "0".
    mockBytes.push([252, 255, 0, 35, 36, 71, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19], [20, 21, 22, 23]);
    // The first 16 bytes lose 252 and 255 and yield 14 digits, "0z0zabcdefghij". A second draw
    // adds "k" and "l" from 20 and 21, and its last two bytes go unused.
    expect(newKey(1700000000000)).toBe('app_1700000000000_0z0zabcdefghijkl');
  });

  // The ends of the range are 0, giving a key of 22 characters, and the largest time a Date can
  // hold, whose 16 digits give 37.
  it.each([0, 1700000000000, 8.64e15])('passes the key rule at time %d', (now) => {
    expect(newKey(now)).toMatch(/^[A-Za-z0-9_-]{16,100}$/);
  });
});
