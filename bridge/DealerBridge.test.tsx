/*
 * Checks how DealerBridge turns revisions, page loads and posted messages into calls of onData and
 * onError, using a fake hidden page. A test raises the revision by rendering again, ends or fails
 * the load, and posts messages as the storefront's script would. The revision inside a message
 * decides whether it still counts, and the fake clock shows when the 25000 ms time-out is started,
 * stopped or left running. The bridge works without promises here, so results can be checked
 * straight after each step.
 */
import { act, render } from '@testing-library/react-native';

import { fakeHiddenPage } from '../test/fakeHiddenPage';
import { DealerBridge } from './DealerBridge';
import { dealerScript } from './dealerScript';
import { FirstContentShown } from './firstContent';

jest.mock('../platform/HiddenPage', () => jest.requireActual('../test/fakeHiddenPage').fakeHiddenPageModule);

/**
 * These builders write the messages the page's script would post. The bridge compares the revision
 * in them with the one in force, so a test makes an outdated answer just by passing an older
 * number.
 */
const signedOut = (revision: number) =>
  JSON.stringify({ kind: 'dealer-snapshot', revision, data: { authenticated: false } });
const signedIn = (revision: number, name: string) =>
  JSON.stringify({ kind: 'dealer-snapshot', revision, data: { authenticated: true, name, cartCount: 2 } });
const failed = (revision: number) => JSON.stringify({ kind: 'dealer-error', revision });

/**
 * The first load is still open when this returns, so a test decides whether it ends or fails.
 * `show` renders again with the same callbacks, so only the revision changes.
 */
function setup(revision = 0) {
  const onData = jest.fn();
  const onError = jest.fn();
  const view = render(<DealerBridge revision={revision} onData={onData} onError={onError} />);
  const page = fakeHiddenPage.last();
  const show = (next: number) => view.rerender(<DealerBridge revision={next} onData={onData} onError={onError} />);
  return { onData, onError, page, show, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeHiddenPage.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DealerBridge', () => {
  it('reads revision 0 when the first load ends, and reports the snapshot', () => {
    const { page, onData, onError } = setup();
    // Mounting at revision 0 neither injects nor reloads: the page's first load is already under
    // way, and its end triggers the read.
    expect(page.scripts).toEqual([]);
    expect(page.reloads).toBe(0);

    page.finishLoad();
    expect(page.scripts).toEqual([dealerScript(0)]);

    page.post(signedIn(0, 'Ravi Kumar'));
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onData.mock.calls[0][0]).toMatchObject({ authenticated: true, name: 'Ravi Kumar', cartCount: 2 });
    // Goes well past the 25000 ms limit to show that the snapshot stopped the timer.
    act(() => jest.advanceTimersByTime(30000));
    expect(onError).not.toHaveBeenCalled();
  });

  it('injects into the loaded page for each new revision, without reloading it', () => {
    const { page, show } = setup();
    page.finishLoad();
    show(1);
    show(2);
    // Script 0 comes from the end of the load; 1 and 2 come from the revision changes, which find
    // the page loaded and inject at once.
    expect(page.scripts).toEqual([dealerScript(0), dealerScript(1), dealerScript(2)]);
    expect(page.reloads).toBe(0);
  });

  it('ignores a snapshot and an error of revision 4 while 5 is in force, and keeps 5’s timer', () => {
    const { page, show, onData, onError } = setup(4);
    page.finishLoad();
    show(5);

    page.post(signedOut(4));
    page.post(failed(4));
    expect(onData).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();

    // Revision 5 started a fresh timer when it was shown. It fires at exactly 24999 + 1 ms, so the
    // two outdated messages neither stopped nor restarted it.
    act(() => jest.advanceTimersByTime(24999));
    expect(onError).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reports an error message of the current revision and stops its timer', () => {
    const { page, show, onError } = setup();
    page.finishLoad();
    show(5);
    page.post(failed(5));
    expect(onError).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(30000));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Both texts make the parser throw, which the bridge reports as an error. Text that is not JSON
  // cannot name a revision, so it is counted against the current one.
  it.each([
    ['text that is not JSON', '<html>'],
    ['a malformed snapshot', JSON.stringify({ kind: 'dealer-snapshot', revision: 0, data: { authenticated: 'yes' } })],
  ])('reports an error for %s of the current revision', (_case, data) => {
    const { page, onData, onError } = setup();
    page.finishLoad();
    page.post(data);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onData).not.toHaveBeenCalled();
  });

  it('ignores JSON that is not a record and still reports the snapshot that follows', () => {
    const { page, onData, onError } = setup();
    page.finishLoad();
    // Valid JSON that is not a record is passed over in silence, unlike text that cannot be
    // parsed. The read stays open for the real snapshot.
    for (const data of ['null', '[1]', '7', '"dealer-snapshot"']) page.post(data);
    expect(onError).not.toHaveBeenCalled();
    page.post(signedIn(0, 'Ravi Kumar'));
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports only the answer for the second of two revision changes', () => {
    const { page, show, onData } = setup();
    page.finishLoad();
    show(1);
    show(2);
    // The script for revision 1 was already running when 2 came into force, so its answer can
    // still arrive. Reporting it would show older data.
    page.post(signedIn(1, 'Older'));
    page.post(signedIn(2, 'Newer'));
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onData.mock.calls[0][0]).toMatchObject({ name: 'Newer' });
  });

  it('reports the time-out, then a snapshot of the same revision that comes after it', () => {
    const { page, show, onData, onError } = setup();
    page.finishLoad();
    show(1);
    act(() => jest.advanceTimersByTime(25000));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onData).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(5000));
    // The time-out reports but does not close the revision, so a slow answer 30000 ms after the
    // change still reaches onData.
    page.post(signedIn(1, 'Late'));
    expect(onData).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, which makes the order of two different
    // mocks comparable.
    expect(onError.mock.invocationCallOrder[0]).toBeLessThan(onData.mock.invocationCallOrder[0]);
  });

  it('reports a failed load at once and again at the time-out, then reloads at the next revision', () => {
    const { page, show, onError } = setup();
    page.failLoad();
    expect(onError).toHaveBeenCalledTimes(1);
    // A failed load reports at once but leaves the revision's timer running, hence the second
    // report at 25000 ms.
    act(() => jest.advanceTimersByTime(25000));
    expect(onError).toHaveBeenCalledTimes(2);

    // The page does not count as loaded, so the new revision reloads it. The script has to wait
    // for that load to end.
    show(1);
    expect(page.reloads).toBe(1);
    expect(page.scripts).toEqual([]);
    page.finishLoad();
    expect(page.scripts).toEqual([dealerScript(1)]);
  });

  it('treats a loaded page that later fails as not loaded', () => {
    const { page, show } = setup();
    page.finishLoad();
    page.failLoad();
    show(1);
    expect(page.reloads).toBe(1);
    // Only the script from the first load is there; revision 1 was not injected into the failed
    // page.
    expect(page.scripts).toEqual([dealerScript(0)]);
  });

  it('reloads for a refresh during the first load and reads that revision when the load ends', () => {
    const { page, show } = setup();
    show(1);
    expect(page.reloads).toBe(1);
    expect(page.scripts).toEqual([]);
    // The end of the load reads the revision in force at that moment. Revision 0 is skipped, and
    // one script is enough.
    page.finishLoad();
    expect(page.scripts).toEqual([dealerScript(1)]);
  });

  it.each([
    ['another host', 'https://evil.example/robots.txt'],
    ['the storefront host over http', 'http://store.varnello.example/robots.txt'],
    ['the storefront host on another port', 'https://store.varnello.example:8443/'],
    ['the storefront with a user name', 'https://dealer@store.varnello.example/'],
    ['no URL at all', ''],
  ])('ignores messages from %s', (_case, sender) => {
    const { page, onData, onError } = setup();
    page.finishLoad();
    page.post(signedIn(0, 'Forged'), sender);
    // From the storefront this text would be reported as an error. The silence shows that the
    // sender is checked before the text is read.
    page.post('<html>', sender);
    expect(onData).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('takes a message whose sender is given as the storefront’s origin alone', () => {
    const { page, onData } = setup();
    page.finishLoad();
    page.post(signedOut(0), 'https://store.varnello.example');
    expect(onData).toHaveBeenCalledWith({ authenticated: false });
  });

  it('reports to the latest callbacks it was given', () => {
    const { page, view, onData } = setup();
    const laterData = jest.fn();
    // The revision stays 0, so no new read begins. The page's handlers stay the same too, and must
    // look up the newest callbacks when a message arrives.
    view.rerender(<DealerBridge revision={0} onData={laterData} onError={jest.fn()} />);
    page.finishLoad();
    page.post(signedOut(0));
    expect(laterData).toHaveBeenCalledTimes(1);
    expect(onData).not.toHaveBeenCalled();
  });

  it('reports nothing after it goes away', () => {
    const { view, onError } = setup();
    view.unmount();
    // A timer left running after the unmount would call onError here.
    act(() => jest.advanceTimersByTime(30000));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('DealerBridge before the first content', () => {
  it('mounts its page once the first content is shown and reads the revision then in force', () => {
    const onData = jest.fn();
    const onError = jest.fn();
    const tree = (shown: boolean, revision: number) => (
      <FirstContentShown value={shown}>
        <DealerBridge revision={revision} onData={onData} onError={onError} />
      </FirstContentShown>
    );
    const view = render(tree(false, 0));
    expect(fakeHiddenPage.pages).toHaveLength(0);
    // With no page mounted there is nothing to reload, so the raised revision is only remembered
    // until a load ends.
    view.rerender(tree(false, 1));

    view.rerender(tree(true, 1));
    expect(fakeHiddenPage.pages).toHaveLength(1);
    const page = fakeHiddenPage.last();
    page.finishLoad();
    // Revision 0 came and went before the page existed, so it is never read.
    expect(page.scripts).toEqual([dealerScript(1)]);
    page.post(signedOut(1));
    expect(onData).toHaveBeenCalledWith({ authenticated: false });
    expect(onError).not.toHaveBeenCalled();
  });
});
