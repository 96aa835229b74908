import type { DealerSnapshot, SessionRecord, ShopActionRequest } from '../bridge/types';

// The snapshot cycle of the shell as one pure step function, so that every event's outcome is a
// row of a table rather than a scatter of setState calls.

export interface SnapshotCycle {
  snapshot: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  revision: number;
  /**
   * The session record the dealer's prices belong to: each accepted snapshot, except that a
   * sign-in opens one at once and the first signed-in snapshot after it takes it over, so that the
   * prices fetched for the sign-in stay.
   */
  pricing: SessionRecord | null;
  /** A sign-in's record waits for the snapshot of its session. */
  signInPending: boolean;
}

export type CycleEvent =
  | { type: 'refresh' }
  | { type: 'background' }
  | { type: 'data'; snapshot: DealerSnapshot }
  | { type: 'error' }
  | { type: 'drop' }
  | { type: 'signedIn' };

export const initialCycle: SnapshotCycle = {
  snapshot: null,
  busy: true,
  error: false,
  revision: 0,
  pricing: null,
  signInPending: false,
};

export function cycleStep(state: SnapshotCycle, event: CycleEvent): SnapshotCycle {
  switch (event.type) {
    case 'refresh':
      return { ...state, busy: true, error: false, revision: state.revision + 1 };
    case 'background':
    case 'drop':
      return { ...state, snapshot: null, pricing: null, signInPending: false };
    case 'data': {
      const adopted = state.signInPending && state.pricing !== null && event.snapshot.authenticated === true;
      return {
        ...state,
        snapshot: event.snapshot,
        busy: false,
        error: false,
        pricing: adopted ? state.pricing : event.snapshot,
        signInPending: false,
      };
    }
    case 'error':
      return { ...state, snapshot: null, busy: false, error: true, pricing: null, signInPending: false };
    case 'signedIn':
      return { ...state, pricing: { authenticated: true }, signInPending: true };
  }
}

export type TabName = 'Shop' | 'Accounts' | 'Scheme Tracker' | 'Contact';

export interface TabEntry {
  name: TabName;
  icon: string;
  selected: string;
  label: string;
}

export const TABS: readonly TabEntry[] = [
  { name: 'Shop', icon: 'storefront-outline', selected: 'storefront', label: 'Shop' },
  { name: 'Accounts', icon: 'wallet-outline', selected: 'wallet', label: 'Accounts' },
  { name: 'Scheme Tracker', icon: 'trophy-outline', selected: 'trophy', label: 'Schemes' },
  { name: 'Contact', icon: 'chatbubble-ellipses-outline', selected: 'chatbubble-ellipses', label: 'Contact' },
];

/** A pending action may start only when none is pending; a request made meanwhile is dropped. */
export function nextAction(pending: ShopActionRequest | null, request: ShopActionRequest): ShopActionRequest | null {
  return pending ?? request;
}
