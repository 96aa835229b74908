/*
 * Checks that ShopAction hands its one action to its own hidden page and reports one outcome
 * through `done`: undefined for success, otherwise a text for the dealer. A fake page stands in
 * for the real one, so a test can end or fail the load, post a message or let the 30000 ms
 * time-out pass, in whatever order it needs. Much of this concerns order, because whether the
 * action has already been handed over decides which failure may be reported.
 */
import { act, render } from '@testing-library/react-native';

import { fakeHiddenPage, type FakePage } from '../test/fakeHiddenPage';
import { ShopAction } from './ShopAction';
import { shopActionScript } from './shopActionScript';
import type { ShopActionRequest } from './types';

jest.mock('../platform/HiddenPage', () => jest.requireActual('../test/fakeHiddenPage').fakeHiddenPageModule);

const ADD: ShopActionRequest = { kind: 'add', slug: 'red-oxide-primer' };

/** Every script the runner gave its page: as the after-load script or injected. */
function handedOver(page: FakePage): string[] {
  // Joins both ways a script can reach the page, so the tests hold whichever one the runner uses.
  // The props are read at the moment of the call, so a script set by a later render is seen too.
  return [...(page.props.afterLoad === undefined ? [] : [page.props.afterLoad]), ...page.scripts];
}

function setup(action: ShopActionRequest = ADD) {
  const done = jest.fn();
  const view = render(<ShopAction action={action} done={done} />);
  return { done, view, page: fakeHiddenPage.last() };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeHiddenPage.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ShopAction', () => {
  it.each<[string, ShopActionRequest]>([
    ['an addition', ADD],
    ['a log-out', { kind: 'logout' }],
  ])('runs the script for %s once its own page is ready, and only once', (_case, action) => {
    const { page } = setup(action);
    expect(handedOver(page)).toEqual([]);
    page.finishLoad();
    expect(handedOver(page)).toEqual([shopActionScript(action)]);
    // A page can load again, for example after a redirect. Running the script a second time would
    // repeat the addition.
    page.startLoad();
    page.finishLoad();
    expect(handedOver(page)).toEqual([shopActionScript(action)]);
  });

  it('never hands its action to a page whose load failed, and ignores what that page posts', () => {
    const { page, done } = setup();
    page.failLoad();
    expect(done).toHaveBeenCalledWith('Connection unavailable. Please retry.');
    // The failure has been reported, so the action counts as over. Were it to start now, a dealer
    // who retries could end up with two additions.
    page.finishLoad();
    expect(handedOver(page)).toEqual([]);
    page.post('{"ok":true}');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('hands nothing over after the time-out has been reported', () => {
    const { page, done } = setup();
    act(() => jest.advanceTimersByTime(30000));
    // The load ends just too late. The dealer has already been told that the action timed out, so
    // it must not start behind that message.
    page.finishLoad();
    expect(handedOver(page)).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The action may already have reached the service, so the failure reported must not invite a
  // plain retry: the time-out's text asks the dealer to check the cart first.
  it('leaves a load failure after its action started to the time-out', () => {
    const { page, done } = setup();
    page.finishLoad();
    // Before the action starts, this same event is reported at once as a lost connection. Here it
    // must stay silent until the time-out speaks.
    page.failLoad();
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(30000));
    expect(done).toHaveBeenCalledWith('The request timed out. Check your cart before retrying.');
  });

  // Each row holds the title's words, the value expected by `done`, and the posted text. Only `ok`
  // as the boolean true is a success, and only a non-empty text in `error` is passed on; the other
  // rows fall back to "Please retry."
  it.each([
    ['a success (no failure text)', undefined, '{"ok":true}'],
    ['the page’s failure text', 'Quantity exceeds stock', '{"error":"Quantity exceeds stock"}'],
    ['an empty failure text', 'Please retry.', '{"error":""}'],
    ['a failure that is not a text', 'Please retry.', '{"error":{"message":"x"}}'],
    ['ok given as a text', 'Please retry.', '{"ok":"true"}'],
    ['an empty record', 'Please retry.', '{}'],
    ['text that is not JSON', 'Please retry.', 'Failed'],
  ])('reports %s as %p', (_case, expected, data) => {
    const { page, done } = setup();
    // Posted without ending the load, so no script is involved and the rows test only how the
    // message is read.
    page.post(data);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(expected);
  });

  it('reports exactly once, whatever the page, the load and the timer do afterwards', () => {
    const { page, done } = setup();
    page.post('{"ok":true}');
    page.post('{"error":"Second"}');
    page.failLoad();
    act(() => jest.advanceTimersByTime(30000));
    expect(done).toHaveBeenCalledTimes(1);
    // The first outcome stands: the later error text, the failed load and the time-out do not
    // replace the success.
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('reports a failed load with "Connection unavailable. Please retry."', () => {
    const { page, done } = setup();
    page.failLoad();
    expect(done).toHaveBeenCalledWith('Connection unavailable. Please retry.');
  });

  it('reports the time-out after 30000 ms and drops a success that comes later', () => {
    const { page, done } = setup();
    act(() => jest.advanceTimersByTime(29999));
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledWith('The request timed out. Check your cart before retrying.');
    // The dealer has been told to check the cart, so a success arriving now is dropped rather than
    // reported as a second outcome.
    page.post('{"ok":true}');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after it goes away, whatever the page still posts', () => {
    const { page, done, view } = setup();
    view.unmount();
    // The fake page can still be driven after the unmount, like a message or load event that was
    // already on its way.
    page.post('{"ok":true}');
    page.failLoad();
    act(() => jest.advanceTimersByTime(30000));
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://evil.example/robots.txt'],
    ['the storefront host over http', 'http://store.varnello.example/robots.txt'],
    ['the storefront host on another port', 'https://store.varnello.example:444/'],
    ['a sender that is not a URL', 'robots.txt'],
  ])('ignores messages from %s', (_case, sender) => {
    const { page, done } = setup();
    page.post('{"ok":true}', sender);
    expect(done).not.toHaveBeenCalled();
    // The same text from the storefront's bare origin is accepted, so the refused message did not
    // use up the single report.
    page.post('{"ok":true}', 'https://store.varnello.example');
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('reports to the latest done it was handed', () => {
    const { page, done, view } = setup();
    const later = jest.fn();
    // The action is the same object as before, so `done` is the only thing that changes, and the
    // outcome must go to the new one.
    view.rerender(<ShopAction action={ADD} done={later} />);
    page.post('{"error":"Out of stock"}');
    expect(later).toHaveBeenCalledWith('Out of stock');
    expect(done).not.toHaveBeenCalled();
  });
});
