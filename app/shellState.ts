import type { DealerSnapshot, ShopActionRequest } from '../bridge/types';

// The snapshot cycle of the shell as one pure step function, so that every event's outcome is a
// row of a table rather than a scatter of setState calls.

export interface SnapshotCycle {
  snapshot: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  revision: number;
}

export type CycleEvent =
  | { type: 'refresh' }
  | { type: 'background' }
  | { type: 'data'; snapshot: DealerSnapshot }
  | { type: 'error' }
  | { type: 'drop' };

export const initialCycle: SnapshotCycle = { snapshot: null, busy: true, error: false, revision: 0 };

export function cycleStep(state: SnapshotCycle, event: CycleEvent): SnapshotCycle {
  switch (event.type) {
    case 'refresh':
      return { ...state, busy: true, error: false, revision: state.revision + 1 };
    case 'background':
    case 'drop':
      return { ...state, snapshot: null };
    case 'data':
      return { ...state, snapshot: event.snapshot, busy: false, error: false };
    case 'error':
      return { ...state, snapshot: null, busy: false, error: true };
  }
}

export function isSignedIn(snapshot: DealerSnapshot | null): boolean {
  return snapshot !== null && snapshot.authenticated === true;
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
