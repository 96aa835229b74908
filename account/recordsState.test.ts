/*
 * Checks the records browser's steps as plain functions: a state goes in, the next state comes
 * out. A table row holds a starting state, one step and the members expected to change. The
 * starting states come from AT_REST, where load 1 has been answered, or from INITIAL_RECORDS,
 * where it is still under way, so the load numbers in the rows count on from 1. Nothing is drawn
 * or requested here; the rows hand in the replies and failures themselves.
 */
import { ApiError } from '../bridge/ApiError';
import {
  INITIAL_RECORDS,
  applyRange,
  back,
  canAct,
  choosePeriod,
  detailEnded,
  detailStarted,
  edit,
  isBusy,
  listFailed,
  listSucceeded,
  nextPage,
  previousPage,
  search,
  shareEnded,
  shareStarted,
  signInFromRecord,
  signedIn,
  snackEnded,
  startLoad,
  type RecordsState,
} from './recordsState';

/**
 * The count of 3 is the upper bound that nextPage works with. One row is enough, since the steps
 * never look at the rows.
 */
const LIST = { items: [{ id: 1 }], pagination: { pageCount: 3 } };
/** Load 1 answered with three pages: the list view at rest. */
const AT_REST: RecordsState = { ...INITIAL_RECORDS, list: { reply: LIST }, listBusy: false };
/**
 * The patch is shallow: a member given here replaces the whole member of AT_REST. A new `list`
 * therefore loses the page count of LIST as well, which is how the case of Next without a page
 * count is set up.
 */
const with_ = (patch: Partial<RecordsState>): RecordsState => ({ ...AT_REST, ...patch });
/**
 * Only an ApiError with status 401 makes listFailed open the sign-in. The plain Error('Down') in
 * other rows just leaves its message.
 */
const signedOut = new ApiError('Sign in to continue.', 401);

describe('the list transitions', () => {
  // An answer carries the number its load was started with. With listLoad at 2, an answer to load
  // 1 returns the state untouched and still busy, because load 2 has yet to answer. In the
  // signed-out row, ticket 4 becomes 5, so the detail reply still on its way can no longer open a
  // record, while `action` stays 'detail' until that request itself ends. Next without a page
  // count falls back to one page: min(1, 2) is 1, the current page, so no load starts.
  it.each<[string, RecordsState, (state: RecordsState) => RecordsState, Partial<RecordsState>]>([
    ['a load starts: busy, message cleared, a new number', with_({ message: 'old' }), startLoad, { listLoad: 2, listBusy: true, message: '' }],
    ['the current load succeeds', INITIAL_RECORDS, (s) => listSucceeded(s, 1, LIST, '&from=2026-12-01&to=2026-12-25'), { list: { reply: LIST }, listedRange: '&from=2026-12-01&to=2026-12-25', listBusy: false }],
    ['a superseded load succeeds', with_({ listLoad: 2, listBusy: true }), (s) => listSucceeded(s, 1, {}, '&from=2026-12-01&to=2026-12-25'), { listLoad: 2, listBusy: true, list: { reply: LIST } }],
    ['the current load fails', INITIAL_RECORDS, (s) => listFailed(s, 1, new Error('Down')), { listBusy: false, message: 'Down' }],
    ['a superseded load fails', with_({ listLoad: 2, listBusy: true }), (s) => listFailed(s, 1, new Error('Down')), { message: '', listBusy: true }],
    [
      'the current load fails signed out, while a detail request runs',
      with_({ listLoad: 2, listBusy: true, action: 'detail', detailTicket: 4, openRecord: { reply: {} } }),
      (s) => listFailed(s, 2, signedOut),
      { signInShown: true, list: null, openRecord: null, message: 'Sign in to continue.', action: 'detail', detailTicket: 5, listBusy: false },
    ],
    ['Search with a new text', with_({ searchText: 'INV', page: 2 }), search, { page: 1, query: 'INV', listLoad: 2, listBusy: true }],
    ['Search with the applied text on page 1 starts nothing', with_({ searchText: 'INV', query: 'INV' }), search, { listLoad: 1, listBusy: false }],
    [
      'Apply dates with a valid period',
      with_({ startText: '2024-04-01', endText: '2024-06-30', page: 3 }),
      applyRange,
      { page: 1, range: '&from=2024-04-01&to=2024-06-30', listLoad: 2, listBusy: true },
    ],
    [
      'Apply dates with an invalid period',
      with_({ startText: '2024-06-30', endText: '2024-04-01', page: 3 }),
      applyRange,
      { page: 3, range: '', listLoad: 1, message: 'Enter valid dates as YYYY-MM-DD, with the end on or after the start.', periodError: true },
    ],
    [
      'a period chip fills both days and applies them',
      with_({ startText: '20', page: 2, periodError: true }),
      (s) => choosePeriod(s, { start: '2026-04-01', end: '2026-12-25' }),
      { startText: '2026-04-01', endText: '2026-12-25', range: '&from=2026-04-01&to=2026-12-25', page: 1, listLoad: 2, listBusy: true, periodError: false },
    ],
    ['typing a day clears the period’s error', with_({ periodError: true }), (s) => edit(s, { endText: '2026-1' }), { endText: '2026-1', periodError: false }],
    ['typing a search keeps the period’s error', with_({ periodError: true }), (s) => edit(s, { searchText: 'INV' }), { searchText: 'INV' }],
    ['Previous on page 2', with_({ page: 2 }), previousPage, { page: 1, listLoad: 2, listBusy: true }],
    ['Previous on page 1 starts nothing', AT_REST, previousPage, { page: 1, listLoad: 1 }],
    ['Next on page 2 of 3', with_({ page: 2 }), nextPage, { page: 3, listLoad: 2, listBusy: true }],
    ['Next on page 3 of 3 starts nothing', with_({ page: 3 }), nextPage, { page: 3, listLoad: 1 }],
    ['Next without a page count starts nothing', with_({ list: { reply: { items: [] } } }), nextPage, { page: 1, listLoad: 1 }],
    ['sign-in completes', with_({ signInShown: true, message: 'Sign in to continue.' }), signedIn, { signInShown: false, listLoad: 2, listBusy: true, message: '' }],
  ])('%s', (_case, before, step, expected) => {
    // The expected members are laid over the starting state and the whole is compared, so a step
    // that changes a member its row does not name fails. Rows that name an unchanged member, such
    // as listLoad: 1, spell out that no load began.
    expect(step(before)).toEqual({ ...before, ...expected });
  });

  it('holds the page between 1 and the page count through presses in a row', () => {
    // The first press goes to page 1 and starts load 2. The second computes max(1, 0) = 1, the
    // page it is already on, so listLoad stays at 2.
    const twiceBack = previousPage(previousPage(with_({ page: 2 })));
    expect(twiceBack).toMatchObject({ page: 1, listLoad: 2 });
    // Page 2 goes to 3, then min(3, 4) gives 3 again. The second press can still read the page
    // count because starting a load keeps the earlier list.
    const twiceOn = nextPage(nextPage(with_({ page: 2 })));
    expect(twiceOn).toMatchObject({ page: 3, listLoad: 2 });
  });
});

describe('detail requests and shares', () => {
  // Holds action 'detail' and ticket 1, one above the initial 0, so the rows that answer it pass
  // ticket 1. Several cases can share it because the steps return new states and leave the given
  // one alone.
  const running = detailStarted(AT_REST);

  // A detail answer releases `action` even when its reply is dropped; otherwise an overtaken
  // request would keep the view busy for good. Whether it may also open a record or show a message
  // depends on the ticket and the sign-in. Snackbar timers are matched by number in the same way:
  // timer 2 leaves message 3 standing.
  it.each<[string, RecordsState, (state: RecordsState) => RecordsState, Partial<RecordsState>]>([
    ['the newest detail reply opens its record', running, (s) => detailEnded(s, 1, { reply: { id: 3 } }), { action: 'none', openRecord: { reply: { id: 3 } } }],
    [
      'a failed detail request shows its message, in the snackbar too',
      running,
      (s) => detailEnded(s, 1, { failure: new Error('Gone') }),
      { action: 'none', message: 'Gone', snack: 'Gone', snackSeq: 1 },
    ],
    ['an older detail reply is dropped', with_({ action: 'detail', detailTicket: 2 }), (s) => detailEnded(s, 1, { reply: {} }), { action: 'none', detailTicket: 2 }],
    ['a detail reply behind the sign-in is dropped', with_({ action: 'detail', detailTicket: 1, signInShown: true }), (s) => detailEnded(s, 1, { reply: {} }), { action: 'none' }],
    [
      'an action on the open record meets a sign-out',
      with_({ openRecord: { reply: {} }, detailTicket: 1 }),
      (s) => signInFromRecord(s, 'Please sign in again.'),
      { openRecord: null, signInShown: true, message: 'Please sign in again.', detailTicket: 2 },
    ],
    ['a share starts and clears the message', with_({ message: 'old' }), shareStarted, { action: 'share', message: '' }],
    ['a share goes through', with_({ action: 'share' }), (s) => shareEnded(s, null), { action: 'none' }],
    ['a share fails', with_({ action: 'share' }), (s) => shareEnded(s, { failure: new Error('Invalid document') }), { action: 'none', message: 'Invalid document' }],
    [
      'a row’s share fails, in the snackbar too',
      with_({ action: 'share', snackSeq: 4 }),
      (s) => shareEnded(s, { failure: new Error('Invalid document') }, true),
      { action: 'none', message: 'Invalid document', snack: 'Invalid document', snackSeq: 5 },
    ],
    ['the snackbar’s time is up', with_({ snack: 'Gone', snackSeq: 2 }), (s) => snackEnded(s, 2), { snack: '' }],
    ['an older snackbar timer leaves a newer message', with_({ snack: 'Gone', snackSeq: 3 }), (s) => snackEnded(s, 2), {}],
    [
      'a share fails behind the sign-in: the 401 stays',
      with_({ action: 'share', signInShown: true, message: 'Sign in to continue.' }),
      (s) => shareEnded(s, { failure: new Error('Down') }),
      { action: 'none' },
    ],
  ])('%s', (_case, before, step, expected) => {
    // Members left out of a row are checked too: behind the sign-in, a failed share must keep
    // 'Sign in to continue.' as the message.
    expect(step(before)).toEqual({ ...before, ...expected });
  });

  it('keeps the guard and busy when a list load starts and ends beside a detail request', () => {
    // 'ORD' differs from the applied query "", so this does start a load; an unchanged text would
    // leave nothing to test.
    const searched = search({ ...running, searchText: 'ORD' });
    // Passing the current load number makes this answer count. It clears listBusy, which leaves
    // `action` alone to keep the view busy.
    const answered = listSucceeded(searched, searched.listLoad, LIST, searched.range);
    expect(answered.action).toBe('detail');
    expect(isBusy(answered)).toBe(true);
    expect(canAct(answered)).toBe(false);
  });

  // Three things must hold together: no list load, no action under way and no sign-in. Each
  // refused row breaks just one of them.
  it.each<[string, RecordsState, boolean]>([
    ['at rest', AT_REST, true],
    ['during a list load', with_({ listBusy: true }), false],
    ['during a detail request', running, false],
    ['during a share', with_({ action: 'share' }), false],
    ['behind the sign-in', with_({ signInShown: true }), false],
  ])('a detail request or share may start %s: %p', (_case, state, allowed) => {
    expect(canAct(state)).toBe(allowed);
  });
});

describe('the back press', () => {
  // The order of the checks in `back` decides these rows: busy first, then an open record, then
  // the sign-in. That is why an open record stays open during a list load. A running share counts
  // as busy only while the sign-in is hidden, so behind it the press still leads back to the list.
  it.each<[string, RecordsState, boolean, Partial<RecordsState>]>([
    ['during a list load: taken, nothing changes', with_({ listBusy: true, openRecord: { reply: {} } }), true, {}],
    ['during a detail request: taken, nothing changes', with_({ action: 'detail' }), true, {}],
    ['with a record open: closes it', with_({ openRecord: { reply: {} } }), true, { openRecord: null }],
    ['behind the sign-in: the list view returns', with_({ signInShown: true }), true, { signInShown: false }],
    ['behind the sign-in, a stale share still running: the list view returns', with_({ signInShown: true, action: 'share' }), true, { signInShown: false }],
    ['on the list at rest: passed on', AT_REST, false, {}],
  ])('%s', (_case, before, consumed, expected) => {
    // The flag matters as much as the state: a press while busy and a press on the resting list
    // both change nothing, and only `consumed` tells them apart.
    expect(back(before)).toEqual({ state: { ...before, ...expected }, consumed });
  });
});
