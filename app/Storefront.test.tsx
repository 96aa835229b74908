/*
 * Runs the whole shell with its header and tab bar real and its pages, bridge, shop action and
 * flow mocked. The mocks record their props, so a test plays the hosted view's part by calling a
 * recorded callback, then looks at the screen or at the props of the next drawing. The bridge's
 * `revision` shows how many refreshes the shell has asked for. Snapshots come in through
 * `deliver`, and work that passes through a promise, such as opening a link, needs `flushLinks`
 * before its result can be seen. Timers, the foreground state and the back button are faked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DealerSnapshot } from '../bridge/types';
import { contrast } from '../test/contrast';
import { shortTargets } from '../test/touchTarget';
import { installFakeDevice, type FakeDevice } from '../test/fakeDevice';
import { fakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import { fakeSystem } from '../test/fakeSystem';
import { HOME } from '../settings/config';
import { Storefront } from './Storefront';

// The mockHosted views are stand-ins that record the inputs the shell gives them, so that these tests
// drive the shell's own rules: the snapshot cycle, actions, flows, the snackbar and back.
type Props = Record<string, unknown>;
/**
 * Visible mocks leave their last props here even after they go away. The invisible ones delete
 * theirs on unmount, so for those an undefined entry means "not mounted".
 */
const mockHosted: Record<string, Props | undefined> = {};
// The stand-in named here throws while it draws, as a screen fed a malformed reply would.
let mockFaulty: string | null = null;

const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../platform/system', () => jest.requireActual('../test/fakeSystem').fakeSystemModule);
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
// The links the system hands over: the start link, and a receiver for those that come later.
const mockLinks: { initial: string | null; receive: ((link: string) => void) | null } = { initial: null, receive: null };
// `initialLink` answers through a promise even when there is no link, so a start link opens after
// a flush and not in the first drawing.
jest.mock('../platform/incomingLinks', () => ({
  initialLink: async () => mockLinks.initial,
  listenForLinks: (receive: (link: string) => void) => {
    mockLinks.receive = receive;
    // Clearing the receiver in the returned function lets a test see that the shell really
    // unsubscribed.
    return () => {
      mockLinks.receive = null;
    };
  },
}));
// The shell's rules do not depend on motion; with motion reduced from the start, the fades and the
// snackbar settle at once instead of answering the system's query after each test's last act.
jest.mock('../ui/motion', () => ({
  ...jest.requireActual<typeof import('../ui/motion')>('../ui/motion'),
  useReducedMotion: () => true,
  useMotionPreference: () => ({ reduced: true, ready: true }),
}));
// The icon font loads on its own schedule; the shell's tests read labels, not glyphs.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
/**
 * Read at each call of the hook. A test that needs other insets sets them before it renders.
 */
let mockInsets = { top: 0, bottom: 0, left: 0, right: 0 };
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => mockInsets,
}));

/** How many times each stand-in has been drawn. */
const mockDrawings: Record<string, number> = {};

/**
 * A function declaration, because the mock factories call it while the imports load and before the
 * constants here are assigned. Props and count are recorded ahead of the throw, so a failed
 * drawing is recorded too.
 */
function mockStand(name: string) {
  return function MockStand(props: Props) {
    mockHosted[name] = props;
    mockDrawings[name] = (mockDrawings[name] ?? 0) + 1;
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    if (mockFaulty === name) throw new TypeError(`${name} could not draw`);
    return <Text>{`${name} view`}</Text>;
  };
}
/**
 * For parts whose presence matters more than their looks. The cleanup with empty dependencies runs
 * on unmount alone, so redraws do not remove the entry for a moment.
 */
function mockInvisible(name: string) {
  return function MockInvisible(props: Props) {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    mockHosted[name] = props;
    useEffect(
      () => () => {
        delete mockHosted[name];
      },
      [],
    );
    // A drawing that throws is not committed, so the cleanup above is not installed and the entry
    // stays. Tests with a faulty flow therefore look for the panel and not at `flow()`.
    if (mockFaulty === name) throw new TypeError(`${name} could not load`);
    return null;
  };
}
jest.mock('../catalogue/ShopScreen', () => ({ ShopScreen: mockStand('ShopScreen') }));
jest.mock('../support/ContactScreen', () => ({ ContactScreen: mockStand('ContactScreen') }));
jest.mock('../schemes/SchemeScreen', () => ({ SchemeScreen: mockStand('SchemeScreen') }));
jest.mock('../account/AccountScreens', () => ({ AccountScreens: mockStand('AccountScreens') }));
jest.mock('../account/ProfileScreen', () => ({ ProfileScreen: mockStand('ProfileScreen') }));
jest.mock('../bridge/DealerBridge', () => ({ DealerBridge: mockInvisible('DealerBridge') }));
jest.mock('../bridge/ShopAction', () => ({ ShopAction: mockInvisible('ShopAction') }));
jest.mock('./NativeFlow', () => ({ NativeFlow: mockInvisible('NativeFlow') }));

// A dealer without a dealer code, whose schemes failed to load.
const signedIn = (extra: Partial<DealerSnapshot> = {}): DealerSnapshot =>
  ({
    authenticated: true,
    name: 'Kestova Traders',
    cartCount: 2,
    overview: { account: {}, summary: {} },
    schemeError: true,
    ...extra,
  }) as DealerSnapshot;

let device: FakeDevice;

beforeEach(() => {
  // Set before anything renders, so that the snackbar's timer is created on the fake clock.
  jest.useFakeTimers();
  fakeSystem.reset();
  mockApi.reset();
  for (const key of Object.keys(mockHosted)) delete mockHosted[key];
  for (const key of Object.keys(mockDrawings)) delete mockDrawings[key];
  device = installFakeDevice('active');
  mockFaulty = null;
  mockLinks.initial = null;
  mockLinks.receive = null;
  mockInsets = { top: 0, bottom: 0, left: 0, right: 0 };
});

afterEach(() => {
  // The fake device is taken down after each test so that its foreground state and back handling
  // do not leak into the next one.
  device.restore();
  jest.useRealTimers();
});

/**
 * These helpers are functions because each drawing replaces the recorded props. A value kept from
 * an earlier drawing could hold outdated callbacks.
 */
const bridge = () => mockHosted.DealerBridge as { revision: number; onData: (s: DealerSnapshot) => void; onError: () => void };
const shop = () => mockHosted.ShopScreen as Props & { add: (item: { slug: string }) => void; logout: () => void };
const action = () => mockHosted.ShopAction as { action: unknown; done: (failure?: string) => void } | undefined;
const flow = () =>
  mockHosted.NativeFlow as { url: string; title: string; onLogin: () => void; close: () => void; changed: () => void; toShop: () => void } | undefined;

function deliver(snapshot: DealerSnapshot) {
  act(() => bridge().onData(snapshot));
}

/**
 * Lets promise callbacks that are already waiting run and has React apply what they set. Promises
 * are not moved on by the fake clock, so advancing timers would not do this.
 */
async function flushLinks() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the shell at start', () => {
  it('shows the Shop tab, the signed-out header and asks for revision 0 while busy', () => {
    render(<Storefront />);
    expect(screen.getByText('Varnello Agency')).toBeTruthy();
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Shop' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: 'Schemes' })).toBeTruthy();
    expect(bridge().revision).toBe(0);
    expect(shop().actionBusy).toBe(false);
    // The Shop tab is not told about a running snapshot request, so the busy state is read from
    // the Accounts view.
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    expect(mockHosted.AccountScreens).toMatchObject({ busy: true, error: false, data: null });
  });
});

describe('the snapshot cycle', () => {
  it('accepts a snapshot while active and follows it in the header and the Shop tab', () => {
    render(<Storefront />);
    const snapshot = signedIn({ overview: { account: { outstandingBalance: 1200 }, summary: {} } as DealerSnapshot['overview'] });
    deliver(snapshot);
    expect(screen.getByText('Kestova Traders')).toBeTruthy();
    expect(screen.getByText('DEALER ACCOUNT')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    // Checked by identity: the Shop tab gets the snapshot object itself as its pricing session,
    // not a copy.
    expect(shop().pricingSession).toBe(snapshot);
    expect(shop().balance).toBe(1200);
    expect(shop().name).toBe('Kestova Traders');
  });

  it.each([
    ['no name', signedIn({ name: undefined })],
    ['an empty name', signedIn({ name: '' })],
  ])('keeps the business name for a snapshot with %s', (_label, snapshot) => {
    render(<Storefront />);
    deliver(snapshot);
    expect(screen.getByText('Varnello Agency')).toBeTruthy();
    // The line below the brand follows the session and not the name, so it changes even though the
    // business name stays.
    expect(screen.getByText('DEALER ACCOUNT')).toBeTruthy();
  });

  it('shows no cart number for a count of 0', () => {
    render(<Storefront />);
    deliver(signedIn({ cartCount: 0 }));
    expect(screen.queryByText('0')).toBeNull();
  });

  it('ignores results that arrive while the app is not in the foreground', () => {
    render(<Storefront />);
    act(() => device.setForeground('background'));
    deliver(signedIn());
    // The error is sent in the background as well: neither outcome of a request may change the
    // shell while the app is away.
    act(() => bridge().onError());
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    expect(mockHosted.ShopScreen).toBeDefined();
  });

  it('drops the snapshot in the background without drawing the shell, and fetches a new one on return', () => {
    render(<Storefront />);
    deliver(signedIn());
    const drawn = mockDrawings.ShopScreen;
    act(() => device.setForeground('background'));
    // The snapshot is already due to go, but the screen is not touched until there is a reason to
    // draw. The refresh also waits, so the revision is still 0.
    expect(mockDrawings.ShopScreen).toBe(drawn);
    expect(bridge().revision).toBe(0);
    act(() => device.setForeground('active'));
    // The drop and the refresh come in one drawing: the snapshot is gone and a new one is asked for.
    expect(mockDrawings.ShopScreen).toBe(drawn + 1);
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    // Also the pages must lose the dealer's data, not just the header.
    expect(shop()).toMatchObject({ name: undefined, pricingSession: null });
    expect(bridge().revision).toBe(1);
  });

  it('applies a drop held in the background before anything else that happens there', () => {
    render(<Storefront />);
    deliver(signedIn());
    // Started in the foreground so that it can finish in the background, which gives the shell
    // something to draw while a drop is held back.
    act(() => shop().add({ slug: 'primer' }));
    act(() => device.setForeground('background'));
    act(() => action()!.done());
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    // Both effects show in one state: the addition counts as done, and the old session is gone
    // instead of being drawn once more beside it.
    expect(shop()).toMatchObject({ addedSlug: 'primer', pricingSession: null });
    expect(bridge().revision).toBe(1);
    // Still in the background: the refresh's answer is not taken.
    deliver(signedIn());
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
  });

  it('passes a failure to the hosted views and clears it on refresh', () => {
    render(<Storefront />);
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    act(() => bridge().onError());
    const accounts = () => mockHosted.AccountScreens as { error: boolean; busy: boolean; refresh: () => void; kind: string };
    expect(accounts()).toMatchObject({ error: true, busy: false, kind: 'Accounts' });
    // Clears the error at once and shows busy, before any answer to the new request has come.
    act(() => accounts().refresh());
    expect(accounts()).toMatchObject({ error: false, busy: true });
    expect(bridge().revision).toBe(1);
  });
});

describe('shop actions', () => {
  it('sends a signed-out dealer to sign-in instead of starting an action', async () => {
    render(<Storefront />);
    // With no snapshot there is no session to add for. The sign-in flow takes the action's place,
    // and it opens through a promise, hence the flush.
    act(() => shop().add({ slug: 'tea' }));
    await flushLinks();
    expect(action()).toBeUndefined();
    expect(flow()).toMatchObject({ url: `${HOME}?dealerLogin=1`, title: 'Dealer sign in' });
  });

  it('runs one action at a time and drops a request made meanwhile', () => {
    render(<Storefront />);
    deliver(signedIn());
    // The default dealer has no dealer code and no account error, so there is no stored order
    // request to look up and the action starts without a flush.
    act(() => shop().add({ slug: 'tea' }));
    act(() => shop().add({ slug: 'coffee' }));
    expect(action()?.action).toEqual({ kind: 'add', slug: 'tea' });
    expect(shop()).toMatchObject({ actionBusy: true, busySlug: 'tea' });
    act(() => action()?.done());
    // Had the second request been queued and not dropped, the action for "coffee" would be mounted
    // now.
    expect(action()).toBeUndefined();
    act(() => shop().logout());
    expect(action()?.action).toEqual({ kind: 'logout' });
    // A log-out concerns no product, so no item in the shop may appear busy.
    expect(shop().busySlug).toBeUndefined();
  });

  it('shows the snackbar after an addition and clears it 4 s after the latest one', () => {
    render(<Storefront />);
    deliver(signedIn());
    act(() => shop().add({ slug: 'tea' }));
    act(() => action()?.done());
    expect(screen.getByText('Added to cart')).toBeTruthy();
    expect(shop().addedSlug).toBe('tea');
    expect(bridge().revision).toBe(1);

    // On a clock from the first addition, the second comes at 3000 ms and must clear at 7000. A
    // timer that was not restarted would clear at 4000, well within the 3999 ms advanced next,
    // which ends at 6999.
    act(() => jest.advanceTimersByTime(3000));
    act(() => shop().add({ slug: 'coffee' }));
    act(() => action()?.done());
    expect(shop().addedSlug).toBe('coffee');
    act(() => jest.advanceTimersByTime(3999));
    expect(shop().addedSlug).toBe('coffee');
    act(() => jest.advanceTimersByTime(1));
    expect(shop().addedSlug).toBe('');
  });

  it('gives every button and tab of the shell at least 44 × 44 points', () => {
    render(<Storefront />);
    const pressables = [...screen.getAllByRole('button'), ...screen.getAllByRole('tab')];
    // Two header buttons and four tabs. The exact count keeps the size check from passing on an
    // empty or partial list.
    expect(pressables).toHaveLength(6);
    expect(shortTargets(pressables, (element) => String(element.props.accessibilityLabel))).toEqual([]);
  });

  describe('the snackbar strip', () => {
    // React Native's Jest setup replaces this hook with a mock function. Fetching that mock lets a
    // test choose the scheme, and the light default has to be put back afterwards.
    const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
    afterEach(() => colorScheme.mockReturnValue('light'));

    function addOne() {
      render(<Storefront />);
      deliver(signedIn());
      act(() => shop().add({ slug: 'tea' }));
      act(() => action()?.done());
    }
    // Finds the strip by its polite live region, which also makes screen readers announce it. The
    // style is flattened because it may be a nested array.
    const strip = () => StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' }).props.style);

    it('stands 12 points above the tab bar, whose measured height already holds the bottom inset', () => {
      mockInsets = { top: 24, bottom: 34, left: 0, right: 0 };
      addOne();
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBe(34);
      // The test renderer computes no layout, so the measured height has to be sent by hand. The
      // strip then stands at 98 + 12 = 110. Adding the inset of 34 again would give 144.
      act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 411, height: 98 } } }));
      expect(strip()).toMatchObject({ position: 'absolute', bottom: 110, left: 16, right: 16 });
    });

    it('moves with the tab bar\'s measured height without drawing the shell again', () => {
      addOne();
      const drawn = mockDrawings.ShopScreen;
      const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
      act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 411, height: 66 } } }));
      // 66 + 12 = 78. The unchanged draw count below shows that the measurement reaches the strip
      // without passing through the shell's state.
      expect(strip().bottom).toBe(78);
      expect(mockDrawings.ShopScreen).toBe(drawn);
    });

    it.each([
      ['light', '#EAF4EE', '#202D30'],
      ['dark', '#203D34', '#F1F5F4'],
    ])('is a raised, rounded panel with readable text in the %s theme', (scheme, sage, ink) => {
      // Must be chosen before the shell is rendered, since the mocked hook does not announce a
      // change.
      colorScheme.mockReturnValue(scheme);
      addOne();
      const style = strip();
      expect(style).toMatchObject({ backgroundColor: sage, padding: 16, borderRadius: 8, borderWidth: 1 });
      expect(style.elevation).toBeGreaterThan(0);
      expect(screen.getByText('Added to cart')).toHaveStyle({ color: ink });
      // 4.5 to 1 is the least contrast that WCAG level AA allows for normal-sized text.
      expect(contrast(ink, sage)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('shows the failure in an alert and neither refreshes nor shows the snackbar', () => {
    render(<Storefront />);
    deliver(signedIn());
    act(() => shop().add({ slug: 'tea' }));
    // A string passed to `done` marks a failure and becomes the alert's message; called without
    // one, it means success.
    act(() => action()?.done('Connection unavailable'));
    expect(fakeSystem.alerts).toEqual([{ title: 'Unable to complete', message: 'Connection unavailable' }]);
    expect(bridge().revision).toBe(0);
    expect(shop().addedSlug).toBe('');
    expect(shop().actionBusy).toBe(false);
  });

  describe('while one of the dealer’s order requests awaits confirmation', () => {
    // The slash in the code matters: it is escaped to `%2F` in the name of the stored file, as a
    // bare one would read as a folder.
    const withCode = () => signedIn({ overview: { account: { dealerCode: 'VD/1' }, summary: {} } as DealerSnapshot['overview'] });
    beforeEach(() => fakeFiles.reset());

    it('refuses an addition with the reason, since the confirmation would take the line in unreviewed', async () => {
      fakeFiles.document.set('checkout-VD%2F1.json', JSON.stringify({ key: 'app_1700000000000_abcdefghijklmnop', version: 'v1' }));
      render(<Storefront />);
      deliver(withCode());
      act(() => shop().add({ slug: 'tea' }));
      // Busy from the press on, while the file is still being looked up, so a second press in that
      // gap cannot start another addition.
      expect(shop()).toMatchObject({ actionBusy: true, busySlug: 'tea' });
      await flushLinks();
      expect(action()).toBeUndefined();
      expect(fakeSystem.alerts).toEqual([
        { title: 'Unable to complete', message: 'Your previous order request still needs confirmation. Resume it in the cart before adding more.' },
      ]);
      // After a refusal the shop must be usable again and must not mark the item as added.
      expect(shop()).toMatchObject({ actionBusy: false, addedSlug: '' });
    });

    it('reads the dealer code from the session when the account overview failed, and refuses all the same', async () => {
      fakeFiles.document.set('checkout-VD%2F1.json', JSON.stringify({ key: 'app_1700000000000_abcdefghijklmnop', version: 'v1' }));
      render(<Storefront />);
      // Without the overview the dealer code is unknown, so the stored request cannot be found
      // until the session has named the dealer.
      deliver(signedIn({ overview: undefined, accountError: true }));
      act(() => shop().add({ slug: 'tea' }));
      await flushLinks();
      expect(action()).toBeUndefined();
      const session = mockApi.next();
      expect(session.path).toBe('/api/auth/session');
      await act(async () => session.reply({ authenticated: true, dealer: { dealerCode: 'VD/1' } }));
      // Another round is needed after the reply, because the stored file is looked up once the
      // code is known.
      await flushLinks();
      expect(action()).toBeUndefined();
      expect(fakeSystem.alerts).toEqual([
        { title: 'Unable to complete', message: 'Your previous order request still needs confirmation. Resume it in the cart before adding more.' },
      ]);
    });

    it('tells a failed session read when the account overview failed, and adds nothing', async () => {
      render(<Storefront />);
      deliver(signedIn({ overview: undefined, accountError: true }));
      act(() => shop().add({ slug: 'tea' }));
      await flushLinks();
      // If the code cannot be learned, nobody can tell whether a request is waiting. The addition
      // is therefore given up with the read's own message instead of being tried.
      await act(async () => mockApi.next().fail('Connection unavailable'));
      await flushLinks();
      expect(action()).toBeUndefined();
      expect(fakeSystem.alerts).toEqual([{ title: 'Unable to complete', message: 'Connection unavailable' }]);
      expect(shop()).toMatchObject({ actionBusy: false });
    });

    // The second row sets the limit of the refusal: unreadable content holds no key to send again,
    // so it must not block the dealer's additions for good.
    it.each([
      ['no request is stored', null],
      ['the stored file cannot be read, so no request can be sent again', 'not json'],
    ])('runs an addition when %s', async (_case, stored) => {
      if (stored !== null) fakeFiles.document.set('checkout-VD%2F1.json', stored);
      render(<Storefront />);
      deliver(withCode());
      act(() => shop().add({ slug: 'tea' }));
      await flushLinks();
      expect(action()?.action).toEqual({ kind: 'add', slug: 'tea' });
      expect(fakeSystem.alerts).toEqual([]);
    });
  });

  it('clears the snapshot at once after a log-out, before the refresh answers', () => {
    render(<Storefront />);
    deliver(signedIn());
    act(() => shop().logout());
    act(() => action()?.done());
    // No new snapshot has been delivered at this point, so the header shows that the log-out
    // itself cleared the old one.
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    expect(shop().pricingSession).toBeNull();
    expect(bridge().revision).toBe(1);
  });
});

describe('the cart button', () => {
  // The button depends on the session: signed out, it leads to the sign-in and not to a cart.
  it.each([
    ['signed out', null, '?dealerLogin=1', 'Dealer sign in'],
    ['signed in', signedIn(), '?appCart=1', 'My cart'],
  ])('opens the right flow when %s', async (_label, snapshot, link, title) => {
    render(<Storefront />);
    if (snapshot) deliver(snapshot);
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
    expect(flow()).toMatchObject({ url: `${HOME}${link}`, title });
  });
});

describe('flows', () => {
  // Opens a flow through the signed-out cart button. The mocked flow draws nothing, so the header
  // and tabs stay within reach of the tests below.
  async function openSignIn() {
    render(<Storefront />);
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
  }

  it('drops the snapshot and refreshes when a flow closes', async () => {
    await openSignIn();
    // Arrives while the flow is open, so there is a snapshot for the closing to drop. Without it
    // the signed-out header would prove nothing.
    deliver(signedIn());
    act(() => flow()?.close());
    expect(flow()).toBeUndefined();
    expect(screen.getByText('SHOP · KESTOVA')).toBeTruthy();
    expect(bridge().revision).toBe(1);
  });

  it('selects Accounts and closes the profile after a sign-in inside a flow', async () => {
    await openSignIn();
    // Opens the profile under the flow, to show that the sign-in closes both and does not leave
    // the profile covering the Accounts tab.
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    expect(screen.getByText('ProfileScreen view')).toBeTruthy();
    act(() => flow()?.onLogin());
    expect(flow()).toBeUndefined();
    expect(screen.getByText('AccountScreens view')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Accounts' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(bridge().revision).toBe(1);
  });

  it('closes the flow to the Shop tab on the way back to the shop, from any tab or the profile', async () => {
    await openSignIn();
    deliver(signedIn());
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    act(() => flow()?.toShop());
    expect(flow()).toBeUndefined();
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Shop' }).props.accessibilityState).toMatchObject({ selected: true });
    // Going to the shop closes the flow as well, and the two together must ask for one refresh.
    expect(bridge().revision).toBe(1);
  });

  it('refreshes on every change that a flow reports', async () => {
    await openSignIn();
    // Both calls come from the same drawing's callback. A revision worked out from the value at
    // that drawing would give 1, so the shell has to count up from the current one.
    act(() => {
      flow()?.changed();
      flow()?.changed();
    });
    expect(bridge().revision).toBe(2);
  });
});

describe('tabs and the back button', () => {
  it('closes the profile when the current tab is pressed, and starts the Shop tab afresh', () => {
    render(<Storefront />);
    const first = mockHosted.ShopScreen;
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    expect(screen.queryByText('ShopScreen view')).toBeNull();
    // Shop is the selected tab already, so this press changes no tab; it still has to put the
    // profile away.
    fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
    expect(mockHosted.ShopScreen).not.toBe(first);
  });

  it('walks back: profile closed, then Shop, then leaves the app', () => {
    render(<Storefront />);
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    act(() => {
      // The result tells whether a handler took the press. False, as on the third one, leaves it
      // to the system, which then leaves the app.
      expect(device.pressBack()).toBe(true);
    });
    expect(screen.getByText('AccountScreens view')).toBeTruthy();
    act(() => {
      expect(device.pressBack()).toBe(true);
    });
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
    act(() => {
      expect(device.pressBack()).toBe(false);
    });
  });

  it('asks its handler before one that a hosted view registered earlier', () => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    render(<Storefront />);
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    const viewHandler = jest.fn(() => true);
    // React Native asks the newest back handler first, so at this moment the hosted view's handler
    // comes before the shell's. For the shell to be asked first after the tab change, it has to
    // register anew.
    BackHandler.addEventListener('hardwareBackPress', viewHandler);
    fireEvent.press(screen.getByRole('tab', { name: 'Schemes' }));
    act(() => {
      device.pressBack();
    });
    expect(viewHandler).not.toHaveBeenCalled();
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
  });
});

describe('a screen that fails while drawing', () => {
  let logged: jest.SpyInstance;
  // React reports caught errors here as well, so the output is silenced. The spy is kept because
  // the last test of this group reads its calls.
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const panel = () => screen.queryByText('Something went wrong on this screen.');

  // The last entry of a row brings the screen up. Shop needs no step because it is shown at the
  // start.
  it.each([
    ['the Shop tab', 'ShopScreen', () => undefined],
    ['the Contact tab', 'ContactScreen', () => fireEvent.press(screen.getByRole('tab', { name: 'Contact' }))],
    ['the Schemes tab', 'SchemeScreen', () => fireEvent.press(screen.getByRole('tab', { name: 'Schemes' }))],
    ['the profile', 'ProfileScreen', () => fireEvent.press(screen.getByRole('button', { name: 'My profile' }))],
  ])('shows the panel in place of %s, and the shell keeps working', async (_label, view, show) => {
    mockFaulty = view;
    render(<Storefront />);
    show();
    expect(panel()).toBeTruthy();
    expect(screen.queryByText(`${view} view`)).toBeNull();

    // The header, the bridge and the tab bar are untouched.
    deliver(signedIn());
    expect(screen.getByText('Kestova Traders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
    expect(flow()).toMatchObject({ url: `${HOME}?appCart=1` });

    // Leaving for a tab that works must remove the panel, so the fault may not outlast the screen
    // it belongs to.
    fireEvent.press(screen.getByRole('tab', { name: 'Accounts' }));
    expect(panel()).toBeNull();
    expect(screen.getByText('AccountScreens view')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Accounts' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('draws the screen anew on "Try again"', () => {
    mockFaulty = 'ContactScreen';
    render(<Storefront />);
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    expect(panel()).toBeTruthy();

    // The first retry comes while the fault persists: the panel must return and still offer
    // another try.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(panel()).toBeTruthy();

    mockFaulty = null;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(panel()).toBeNull();
    expect(screen.getByText('ContactScreen view')).toBeTruthy();
    expect(mockHosted.ContactScreen).toMatchObject({ open: expect.any(Function) });
  });

  it('covers the shell with the panel when a flow cannot be drawn, and "Close" leaves it', async () => {
    mockFaulty = 'NativeFlow';
    render(<Storefront />);
    deliver(signedIn());
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
    expect(panel()).toBeTruthy();
    expect(screen.getByText('ShopScreen view')).toBeTruthy();

    // "Close" counts as closing the flow, so it drops the snapshot and asks for revision 1 just as
    // a normal close does.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    expect(bridge().revision).toBe(1);
    mockFaulty = null;
    // Needed because that close dropped the session. Without a new snapshot the cart button would
    // open the sign-in and not the cart.
    deliver(signedIn());
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
    expect(flow()).toMatchObject({ url: `${HOME}?appCart=1` });
  });

  it('keeps the covering panel clear of the system’s bars', async () => {
    mockInsets = { top: 24, bottom: 34, left: 0, right: 0 };
    mockFaulty = 'NativeFlow';
    render(<Storefront />);
    deliver(signedIn());
    fireEvent.press(screen.getByRole('button', { name: 'Open cart' }));
    await flushLinks();
    const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
    // The page area may hold scroll views too; the panel that covers the shell is the one placed
    // absolutely.
    const covering = screen.UNSAFE_getAllByType(ScrollView).find((view) => StyleSheet.flatten(view.props.style)?.position === 'absolute');
    // The panel lies over the header and the tab bar, so it cannot rely on their padding and has
    // to apply both insets itself.
    expect(StyleSheet.flatten(covering?.props.style)).toMatchObject({ paddingTop: 24, paddingBottom: 34 });
  });

  it('logs the fault’s kind and where it happened, nothing more', () => {
    mockFaulty = 'SchemeScreen';
    render(<Storefront />);
    fireEvent.press(screen.getByRole('tab', { name: 'Schemes' }));
    // React's own reports go to the same spy, so the shell's line is picked out by its beginning.
    const lines = logged.mock.calls.filter(([first]) => String(first).startsWith('Screen fault'));
    // The error's message, "SchemeScreen could not draw", is absent from the line. Real messages
    // could carry the dealer's data, so the type and the place have to be enough.
    expect(lines).toEqual([['Screen fault in Scheme Tracker tab: TypeError']]);
  });
});

describe('links handed over by the system', () => {
  it('opens the start link as a flow over the Shop tab', async () => {
    // Set before the render, because the shell asks for the start link when it mounts.
    mockLinks.initial = `${HOME}products/red-tea`;
    render(<Storefront />);
    await flushLinks();
    expect(flow()).toMatchObject({ url: `${HOME}products/red-tea`, title: 'Product' });
    expect(screen.getByText('ShopScreen view')).toBeTruthy();
  });

  it('follows a link that arrives while the app runs, and stops listening when the shell goes away', async () => {
    const view = render(<Storefront />);
    await flushLinks();
    // A start without a link must open nothing, so the flow checked below can only come from the
    // received one.
    expect(flow()).toBeUndefined();
    act(() => mockLinks.receive?.(`${HOME}?appCart=1`));
    await flushLinks();
    expect(flow()).toMatchObject({ url: `${HOME}?appCart=1`, title: 'My cart' });
    act(() => mockLinks.receive?.(`${HOME}about-us`));
    await flushLinks();
    // This page is on the home address too but has no screen in the app, so it is handed to the
    // system to open.
    expect(fakeSystem.opened).toEqual([`${HOME}about-us`]);
    view.unmount();
    // If the subscription outlived the shell, later links would reach a component that is no
    // longer mounted.
    expect(mockLinks.receive).toBeNull();
  });
});
