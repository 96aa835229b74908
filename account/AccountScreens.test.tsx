/*
 * Renders the account tab signed in, signed out, loading and failed, and checks the texts shown
 * and the links handed to `open`. `show` draws the screen with a full set of props and leaves them
 * in the shared `props`, where the assertions find the mocks to inspect. A test therefore calls
 * `show` before it presses a button or reads `props`. The slugs made by `serviceLink` and the size
 * of the buttons are checked at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { DealerSnapshot } from '../bridge/types';
import { shortTargets } from '../test/touchTarget';
import { money } from '../ui/format';
import { AccountScreens, type AccountScreensProps } from './AccountScreens';
import { serviceLink } from './accountLinks';

// Only `useReducedMotion` is replaced; spreading the real module keeps its other exports available
// to the components under test.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * With `openOrders` at 0 and `unpaidInvoices` absent, this one snapshot covers both a zero count
 * and a missing one.
 */
const DEALER: DealerSnapshot = {
  authenticated: true,
  name: 'Kaveri Trade Links',
  overview: {
    account: { businessName: 'Kaveri Trade Links', dealerCode: 'VD1001', accountStatus: 'Active', outstandingBalance: 182450.5, availableCredit: 317549.5 },
    summary: { overdueAmount: 24500, openOrders: 0, activeSchemes: 3 },
  },
};

let props: AccountScreensProps;
/**
 * The `refresh` and `open` mocks are new on each call, so call counts start again from zero after
 * a second `show`.
 */
function show(overrides: Partial<AccountScreensProps> = {}) {
  props = { kind: 'Accounts', data: DEALER, busy: false, error: false, refresh: jest.fn(), open: jest.fn(), ...overrides };
  return render(<AccountScreens {...props} />);
}
async function press(name: string) {
  // The name matches as a prefix, so a button whose label continues after its title is still
  // found. It enters the RegExp unescaped, so a caller must escape a question mark itself. The
  // async act lets promises started by the press settle.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) })));
}

describe('signed in', () => {
  it('shows the balance, credit, overdue and the counts, with — only for a missing count', () => {
    show();
    expect(screen.getByText('DEALER ACCOUNT')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'My account' })).toBeTruthy();
    expect(screen.getByText('VD1001 · Active')).toBeTruthy();
    expect(screen.getByText(money(182450.5))).toBeTruthy();
    expect(screen.getByText(money(317549.5))).toBeTruthy();
    expect(screen.getByText(money(24500))).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // `getByText` throws on more than one match, so this also proves that the 0 above was not
    // drawn as a dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  // An empty status must fall back just like an absent one, or the line would end in a bare
  // separator.
  it.each([undefined, ''])('reads "Dealer account" for the status %p', (accountStatus) => {
    const overview = { ...DEALER.overview!, account: { ...DEALER.overview!.account, accountStatus } };
    show({ data: { ...DEALER, overview } });
    expect(screen.getByText('VD1001 · Dealer account')).toBeTruthy();
  });

  it('opens each service with its link and title', async () => {
    show();
    for (const title of ['Orders', 'Invoices', 'Payments', 'Statements', 'Credit notes', 'Documents', 'Account details']) await press(title);
    // Comparing the whole call list also checks the order and that no press opened a link twice.
    expect((props.open as jest.Mock).mock.calls).toEqual([
      ['dashboard.html#orders', 'Orders'],
      ['dashboard.html#invoices', 'Invoices'],
      ['dashboard.html#payments', 'Payments'],
      ['dashboard.html#statements', 'Statements'],
      ['dashboard.html#credit-notes', 'Credit notes'],
      ['dashboard.html#documents', 'Documents'],
      ['dashboard.html#account', 'Account details'],
    ]);
  });

  it('shows "Account details unavailable" with the services when the overview is missing', async () => {
    show({ data: { authenticated: true, accountError: true } });
    expect(screen.getByText('Account details unavailable')).toBeTruthy();
    expect(screen.getByText('We couldn’t retrieve your account summary.')).toBeTruthy();
    expect(screen.getByText('Account services')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Account details/ })).toBeTruthy();
    await press('Retry');
    expect(props.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the content while the shell refreshes, with the pull indicator turning', () => {
    const view = show();
    // The data is still there while `busy` is true, so the loading branch must not replace the
    // balances.
    view.rerender(<AccountScreens {...props} busy />);
    expect(screen.getByText(money(182450.5))).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    const pull = view.UNSAFE_getByType(RefreshControl);
    expect(pull.props.refreshing).toBe(true);
    // Calls the handler directly, since a test has no native pull gesture to trigger it.
    act(() => pull.props.onRefresh());
    expect(props.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the other cases', () => {
  it('waits for the first snapshot, and offers Retry when it failed', async () => {
    show({ data: null, busy: true });
    expect(screen.getByText('Loading…')).toBeTruthy();
    // `screen` now reads this second render. It has data as well as an error, and the error must
    // win, so the balance is expected to be gone.
    show({ data: DEALER, error: true });
    expect(screen.getByText('Unable to refresh')).toBeTruthy();
    expect(screen.queryByText(money(182450.5))).toBeNull();
    await press('Retry');
    expect(props.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', { authenticated: false }],
    ['no snapshot', null],
  ])('offers the sign-in and the registration when %s', async (_case, data) => {
    show({ data });
    expect(screen.getByText('Sign in to view your account')).toBeTruthy();
    await press('Sign in to your account');
    await press('New to Varnello Agency\\?');
    expect((props.open as jest.Mock).mock.calls).toEqual([
      ['?dealerLogin=1', 'Dealer sign in'],
      ['dealer-registration', 'Become a dealer'],
    ]);
  });
});

// The slug is the title in lower case with a hyphen for the space. For "Account details" that
// gives `#account-details`, while the button on the screen opens `#account` from a constant of its
// own.
it.each([
  ['Credit notes', 'dashboard.html#credit-notes'],
  ['Account details', 'dashboard.html#account-details'],
  ['Orders', 'dashboard.html#orders'],
])('the service link of %s is %s', (title, link) => {
  expect(serviceLink(title)).toBe(link);
});

describe('touch targets', () => {
  it.each([
    ['signed in', DEALER],
    ['signed out', null],
  ])('gives every button at least 44 × 44 points %s', (_case, data) => {
    show({ data });
    expect(shortTargets(screen.getAllByRole('button'), (element) => String(element.props.accessibilityLabel))).toEqual([]);
  });
});
