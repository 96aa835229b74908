/*
 * Checks that a confirmation answered late clears only its own request's file. The request
 * function answers the session at once but holds the confirmation open, so the test can clear the
 * fake file and begin a second checkout before the first reply arrives. submitOrder then completes
 * with the first key, and the second request must still be pending.
 */
import type { ApiRequest } from '../bridge/ApiProvider';
import { fakeFiles } from '../test/fakeFiles';
import { beginCheckout, pendingCheckout } from './pendingCheckout';
import { submitOrder, type HeldCheckout, type SubmissionEvents } from './submitOrder';

jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
/**
 * Grows with each call: the first draw is filled with 1 and the next with 2, so successive draws
 * differ.
 */
let mockDraw = 0;
jest.mock('../platform/random', () => ({
  randomBytes: (count: number) => new Uint8Array(count).fill((mockDraw += 1)),
}));

const DEALER = 'VD1001';
const EVENTS: SubmissionEvents = { signedOut: () => undefined, held: () => undefined, ended: () => undefined };

beforeEach(() => fakeFiles.reset());

describe('a confirmation that settles after its screen has moved on', () => {
  it('leaves the file of the request the dealer began since', async () => {
    const first = await beginCheckout(DEALER, 'v1');
    let answerFirst: (reply: unknown) => void = () => undefined;
    const request: ApiRequest = (path) => {
      if (path === '/api/auth/session') return Promise.resolve({ authenticated: true, dealer: { dealerCode: DEALER } });
      return new Promise((resolve) => {
        answerFirst = resolve;
      });
    };
    const pending: HeldCheckout = { ...first, dealerCode: DEALER };
    const late = submitOrder(request, { dealerCode: DEALER, pending, version: 'v1', reviewed: null }, EVENTS);
    await Promise.resolve();

    // Meanwhile a resume settled the first request, and the dealer began the next one.
    fakeFiles.document.clear();
    const second = await beginCheckout(DEALER, 'v1');
    expect(second.key).not.toBe(first.key);
    // Works only once submitOrder has asked for the confirmation; before that answerFirst is a
    // no-op and `late` would never settle.
    answerFirst({ order: { reference: 'ORD-1' } });

    await expect(late).resolves.toBe('ORD-1');
    await expect(pendingCheckout(DEALER)).resolves.toEqual(second);
  });
});
