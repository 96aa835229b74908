// The records browser's held state and the steps that change it, apart from the drawing. Each
// step is a plain function from one state to the next; the screen keeps the newest state in a ref,
// so a second press before the redraw sees the first one's effect.
//
// Two guards keep overtaken work from writing. `listLoad` numbers the list loads: only the newest
// may change the view. `action` holds the one detail request or share under way; a list load
// never clears it, and `detailTicket` lets only the newest detail request open its record.
import { ApiError, failureText } from '../bridge/ApiError';
import { pageCountOf } from './recordsApi';
import { PERIOD_MESSAGE, isValidPeriod, rangeOf } from './statementPeriod';

// Replies are kept boxed, so that "no reply" can never be confused with a reply of any value.
export type Held = { reply: unknown } | null;

export type RecordsAction = 'none' | 'detail' | 'share';

export interface RecordsState {
  signInShown: boolean;
  startText: string;
  endText: string;
  /** "" or "&from=…&to=…" once a period has been applied. */
  range: string;
  list: Held;
  /** The period of the list on screen: the one its load was started with, which the rows are of. */
  listedRange: string;
  openRecord: Held;
  /** The last failure's text; "" for none. */
  message: string;
  searchText: string;
  query: string;
  page: number;
  /** The number of the newest list load; a change of it is what sends a list request. */
  listLoad: number;
  listBusy: boolean;
  action: RecordsAction;
  /** The number of the newest detail request; older replies are dropped. */
  detailTicket: number;
  /** The last "Apply dates" met a period that fails the checks; cleared by typing or a good one. */
  periodError: boolean;
  /** The failure of a row's press, repeated in the snackbar where the dealer's eyes are. */
  snack: string;
  /** Numbers each snackbar message, so that its timer clears that one and no later one. */
  snackSeq: number;
}

/** The first show: load 1 is under way. */
export const INITIAL_RECORDS: RecordsState = {
  signInShown: false,
  startText: '',
  endText: '',
  range: '',
  list: null,
  listedRange: '',
  openRecord: null,
  message: '',
  searchText: '',
  query: '',
  page: 1,
  listLoad: 1,
  listBusy: true,
  action: 'none',
  detailTicket: 0,
  periodError: false,
  snack: '',
  snackSeq: 0,
};

/** Whether the view shows itself busy: its controls that start work are disabled. */
export function isBusy(state: RecordsState): boolean {
  return state.listBusy || state.action !== 'none';
}

/** A new list load supersedes every earlier one. */
export function startLoad(state: RecordsState): RecordsState {
  return { ...state, listLoad: state.listLoad + 1, listBusy: true, message: '' };
}

/** The reply of the list load `load`, which was asked for the period `range`. */
export function listSucceeded(state: RecordsState, load: number, reply: unknown, range: string): RecordsState {
  if (load !== state.listLoad) return state;
  return { ...state, list: { reply }, listedRange: range, listBusy: false };
}

export function listFailed(state: RecordsState, load: number, failure: unknown): RecordsState {
  if (load !== state.listLoad) return state;
  const failed = { ...state, listBusy: false, message: failureText(failure) };
  if (!(failure instanceof ApiError && failure.status === 401)) return failed;
  // Signed out: what was shown belongs to the session that ended, and so does any detail reply
  // still on its way.
  return { ...failed, list: null, openRecord: null, signInShown: true, detailTicket: state.detailTicket + 1 };
}

/** The page, query or period changed: page 1 onwards of the new list. Unchanged starts nothing. */
function moveTo(state: RecordsState, change: Pick<RecordsState, 'page' | 'query' | 'range'>): RecordsState {
  if (change.page === state.page && change.query === state.query && change.range === state.range) return state;
  return startLoad({ ...state, ...change });
}

export function search(state: RecordsState): RecordsState {
  return moveTo(state, { page: 1, query: state.searchText, range: state.range });
}

export function applyRange(state: RecordsState): RecordsState {
  if (!isValidPeriod(state.startText, state.endText)) return { ...state, message: PERIOD_MESSAGE, periodError: true };
  const checked = state.periodError ? { ...state, periodError: false } : state;
  return moveTo(checked, { page: 1, query: state.query, range: rangeOf(state.startText, state.endText) });
}

/** A period chip: both days filled in and applied at once, as "Apply dates" does. */
export function choosePeriod(state: RecordsState, period: { start: string; end: string }): RecordsState {
  return applyRange({ ...state, startText: period.start, endText: period.end });
}

// The bounds are taken here, from the state the press meets, so that two quick presses cannot
// step past the first page or the last one.
export function previousPage(state: RecordsState): RecordsState {
  return moveTo(state, { page: Math.max(1, state.page - 1), query: state.query, range: state.range });
}

export function nextPage(state: RecordsState): RecordsState {
  const last = Math.max(state.page, pageCountOf(state.list?.reply));
  return moveTo(state, { page: Math.min(last, state.page + 1), query: state.query, range: state.range });
}

export function edit(state: RecordsState, typed: Partial<Pick<RecordsState, 'startText' | 'endText' | 'searchText'>>): RecordsState {
  const periodTyped = typed.startText !== undefined || typed.endText !== undefined;
  return { ...state, ...typed, periodError: periodTyped ? false : state.periodError };
}

function withSnack(state: RecordsState, text: string): RecordsState {
  return { ...state, snack: text, snackSeq: state.snackSeq + 1 };
}

/** The snackbar's time is up; a newer message keeps its own time. */
export function snackEnded(state: RecordsState, seq: number): RecordsState {
  return seq === state.snackSeq && state.snack !== '' ? { ...state, snack: '' } : state;
}

/** Whether a detail request or a share may start now: one at a time, never beside a list load. */
export function canAct(state: RecordsState): boolean {
  return !isBusy(state) && !state.signInShown;
}

/** A detail request starts; the message of an earlier failure stays until this one ends. */
export function detailStarted(state: RecordsState): RecordsState {
  return { ...state, action: 'detail', detailTicket: state.detailTicket + 1 };
}

export type DetailOutcome = { reply: unknown } | { failure: unknown };

export function detailEnded(state: RecordsState, ticket: number, outcome: DetailOutcome): RecordsState {
  const released = state.action === 'detail' ? { ...state, action: 'none' as const } : state;
  if (ticket !== state.detailTicket || state.signInShown) return released;
  if ('reply' in outcome) return { ...released, openRecord: { reply: outcome.reply } };
  const text = failureText(outcome.failure);
  return withSnack({ ...released, message: text }, text);
}

export function shareStarted(state: RecordsState): RecordsState {
  return { ...state, action: 'share', message: '' };
}

/**
 * A share ended: `outcome` is null when it went through. A row's failure shows in the snackbar as
 * well, since the message at the top may be far above the row that was pressed.
 */
export function shareEnded(state: RecordsState, outcome: { failure: unknown } | null, fromRow = false): RecordsState {
  const released = state.action === 'share' ? { ...state, action: 'none' as const } : state;
  // Behind the sign-in the message is the 401's, which the list view shows again on the way back.
  if (outcome === null || state.signInShown) return released;
  const text = failureText(outcome.failure);
  const failed = { ...released, message: text };
  return fromRow ? withSnack(failed, text) : failed;
}

/** An action on the open record met a sign-out: as after a list load's, the record closes behind the sign-in. */
export function signInFromRecord(state: RecordsState, message: string): RecordsState {
  return { ...state, openRecord: null, message, signInShown: true, detailTicket: state.detailTicket + 1 };
}

export function backToList(state: RecordsState): RecordsState {
  return { ...state, openRecord: null };
}

export function signedIn(state: RecordsState): RecordsState {
  return startLoad({ ...state, signInShown: false });
}

/** The flow's back press: the next state, and whether the press was taken here. */
export function back(state: RecordsState): { state: RecordsState; consumed: boolean } {
  // Behind the sign-in only the list load counts: a detail or share under way there has lost its
  // say over the view.
  if (state.listBusy || (state.action !== 'none' && !state.signInShown)) return { state, consumed: true };
  if (state.openRecord !== null) return { state: backToList(state), consumed: true };
  if (state.signInShown) return { state: { ...state, signInShown: false }, consumed: true };
  return { state, consumed: false };
}
