/*
 * Renders the flow modal with a given link and checks which screen it draws, what that screen is
 * handed, and how back presses travel before the flow closes. The request bridge, the OTP platform
 * module and most routed screens are mocked, while the sign-in and the fallback page are real.
 * Mocked screens put their props into one shared record, and tests read that record or call the
 * callbacks in it as the screen would. Back handlers are exercised through a scene that a test
 * places on the complaint route. The shared record, the scene and the callbacks are renewed before
 * each test, so nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, type ReactNode } from 'react';
import { Modal, Text } from 'react-native';

import { fakeApi } from '../test/fakeApi';
import { fakeWhatsAppOtp } from '../test/fakeWhatsAppOtp';
import { HOME } from '../settings/config';
import { OrderAgainButton } from '../ordering/OrderAgainButton';
import { NativeFlow } from './NativeFlow';
import { FlowBackContext, useFlowBack } from '../navigation/useFlowBack';
import { shortTargets } from '../test/touchTarget';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the name starts that way. `useApi` reads this
 * constant when a screen draws, by which time it has been assigned.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The factory loads the fake itself because it runs before this module's imports are bound. Both
// routes reach the same module instance, so the counts read through `fakeWhatsAppOtp` are those
// the screens caused.
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
// The motion store has tests of its own; here only the flag it gives matters.
let mockReduced = false;
// The other exports of the motion module stay real. The hook reads the flag at each draw but
// notifies nobody, so a test that flips it must also rerender.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => mockReduced }));
// No safe area provider is mounted in these tests, so the hook answers with fixed zero insets.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

// The screens other than the sign-in are stand-ins: they record their inputs, and the complaint
// route draws whatever scene a back-walk test puts in place.
type Props = Record<string, unknown>;
/**
 * Holds the props of the latest drawing under the screen's name. An undefined entry therefore
 * means that the screen has not been drawn in this test.
 */
const mockInputs: Record<string, Props | undefined> = {};
let mockScene: () => ReactNode = () => null;

/**
 * Has to be a function declaration: the mock factories call it while the imports load, before the
 * constants here have values. `mockInputs` is touched later, inside the drawing. `Text` is loaded
 * there too, since the imported one may not be used in a factory.
 */
function mockStand(name: string) {
  return function Stand(props: Props) {
    mockInputs[name] = props;
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Label>{`${name} view`}</Label>;
  };
}
jest.mock('../ordering/CommerceScreen', () => ({ CommerceScreen: mockStand('CommerceScreen') }));
jest.mock('../account/RecordsScreen', () => ({ RecordsScreen: mockStand('RecordsScreen') }));
jest.mock('../schemes/EnrollmentScreen', () => ({ EnrollmentScreen: mockStand('EnrollmentScreen') }));
jest.mock('../identity/RegistrationScreen', () => ({ RegistrationScreen: mockStand('RegistrationScreen') }));
// The arrow looks up `mockScene` at each draw, so a test can set it before rendering, or change
// what it returns and rerender.
jest.mock('../support/ComplaintScreen', () => ({ ComplaintScreen: () => mockScene() }));

const GRIEVANCE = new URL('grievance', HOME).href;

let callbacks: { close: jest.Mock; onLogin: jest.Mock; changed: jest.Mock; toShop: jest.Mock };

// The record is a constant that the mocks hold on to, so its keys are deleted instead of the
// object being replaced.
beforeEach(() => {
  mockApi.reset();
  fakeWhatsAppOtp.reset();
  for (const key of Object.keys(mockInputs)) delete mockInputs[key];
  mockScene = () => null;
  mockReduced = false;
  callbacks = { close: jest.fn(), onLogin: jest.fn(), changed: jest.fn(), toShop: jest.fn() };
});

/**
 * Resolves the link against the home address as the shell's absolute URLs are. The same link gives
 * an equal URL string each time, so a rerender with it counts as the same flow, and one with
 * another link as a new flow.
 */
function flow(link: string, title = 'Flow title') {
  return <NativeFlow url={new URL(link, HOME).href} title={title} {...callbacks} />;
}

const pressBack = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
/**
 * React Native's `Modal` reports the Android back button through `onRequestClose`, so this event
 * takes the same path as a real hardware press.
 */
const hardwareBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

/** A view whose back handler answers what `answer()` says, and notes each time it is asked. */
function Probe({ name, answer, asked }: { name: string; answer: () => boolean; asked: string[] }) {
  // The name is noted before the answer is worked out, so `asked` lists the handlers in the order
  // of the walk, including the one that stops it.
  useFlowBack(() => {
    asked.push(name);
    return answer();
  });
  return <Text>{name}</Text>;
}

describe('the modal', () => {
  it('shows the title, the back button and the routed screen', () => {
    render(flow('?appCart=1', 'My cart'));
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    expect(screen.getByText('‹ Back')).toBeTruthy();
    expect(screen.getByText('CommerceScreen view')).toBeTruthy();
  });

  it('gives the back button at least 44 × 44 points', () => {
    render(flow('?appCart=1', 'My cart'));
    expect(shortTargets([screen.getByRole('button', { name: 'Back' })], () => 'Back')).toEqual([]);
  });

  it('slides in while motion is allowed and opens without animation while it is reduced', () => {
    mockReduced = false;
    const view = render(flow('grievance'));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
    mockReduced = true;
    // Same link, new flag: the modal stays mounted and must pick up the new animation type from
    // the redraw alone.
    view.rerender(flow('grievance'));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
  });

  it('takes the hardware back button while it shows', () => {
    render(flow('privacy-policy'));
    hardwareBack();
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });
});

describe('routing', () => {
  // The rows cover the places an input can come from: a path segment, which arrives decoded
  // (`rice%20bag` becomes `rice bag`), the hash, and the query. The cart link has no product, so
  // its slug is undefined.
  it.each([
    ['products/rice%20bag', 'CommerceScreen', { slug: 'rice bag' }],
    ['?appCart=1', 'CommerceScreen', { slug: undefined }],
    ['dashboard.html#credit-notes', 'RecordsScreen', { section: 'credit-notes' }],
    ['/api/dealer/scheme-entry?scheme=S-9', 'EnrollmentScreen', { scheme: 'S-9' }],
  ])('gives %s to %s with its inputs', (link, name, inputs) => {
    render(flow(link));
    expect(mockInputs[name]).toMatchObject(inputs);
    // The records screen has no `changed` prop of its own; there the callback travels inside the
    // "Order again" button.
    if (name !== 'RecordsScreen') expect(mockInputs[name]?.changed).toBe(callbacks.changed);
  });

  it('gives the registration the sign-in callback', () => {
    render(flow('dealer-registration'));
    expect(mockInputs.RegistrationScreen?.onLogin).toBe(callbacks.onLogin);
  });

  it('shows the sign-in for the sign-in link, also on a product path', () => {
    // The path alone would lead to the product screen, so this link shows that the sign-in query
    // takes precedence over it.
    render(flow('products/oil?dealerLogin=1', 'Dealer sign in'));
    expect(screen.getByText('Use your registered WhatsApp number.')).toBeTruthy();
    expect(mockInputs.CommerceScreen).toBeUndefined();
  });

  it('shows the fallback for a page it has no screen for', () => {
    render(flow('privacy-policy'));
    expect(screen.getByRole('header', { name: 'Page unavailable' })).toBeTruthy();
    expect(screen.getByText('Return to the previous screen and select a service.')).toBeTruthy();
  });

  it('routes again when the URL changes', () => {
    const view = render(flow('products/oil'));
    // The modal stays mounted here. The route is memoised by URL, and this guards against an
    // earlier route surviving the change.
    view.rerender(flow('privacy-policy'));
    expect(screen.getByText('Page unavailable')).toBeTruthy();
  });
});

describe('order again from the records', () => {
  const OUTCOME = { reference: 'SO/26-27/0034', added: 2, total: 3, leftOut: ['Bajra Atta'] };
  const signIn = jest.fn();

  /** The "Order again" button the records screen is to draw for an open record: its type and inputs. */
  function orderAgainFor(reply: unknown): { type: unknown; props: Props } {
    // Calls the render function the way the records screen would, but only inspects the returned
    // React element. The button is not mounted, so its own loading and requests play no part.
    const actions = mockInputs.RecordsScreen?.recordActions as (reply: unknown, context: object) => { type: unknown; props: Props };
    return actions(reply, { busy: true, signIn });
  }

  it('offers "Order again" on orders only, handing it the record, the busy flag, the sign-in and the flow’s refresh', () => {
    const view = render(flow('dashboard.html#invoices', 'invoices'));
    // For sections other than orders the prop itself is undefined, not a function that returns
    // nothing.
    expect(mockInputs.RecordsScreen?.recordActions).toBeUndefined();
    view.unmount();
    render(flow('dashboard.html#orders', 'orders'));
    const button = orderAgainFor({ id: 7 });
    expect(button.type).toBe(OrderAgainButton);
    expect(button.props).toMatchObject({ reply: { id: 7 }, busy: true, signIn, changed: callbacks.changed });
  });

  it('moves the flow on to the cart with what was added, and back from there closes the flow', () => {
    const view = render(flow('dashboard.html#orders', 'orders'));
    // Calling `done` directly stands for a finished reorder. It sets state in the mounted flow
    // from outside an event, hence the `act`.
    act(() => (orderAgainFor({ id: 7 }).props.done as (outcome: object) => void)(OUTCOME));
    // The shell may redraw the flow with its unchanged link at any time. The move is tied to that
    // link, so the cart must still be there afterwards.
    view.rerender(flow('dashboard.html#orders', 'orders'));
    expect(screen.getByRole('header', { name: 'My cart' })).toBeTruthy();
    expect(mockInputs.CommerceScreen).toMatchObject({ slug: undefined, orderedAgain: OUTCOME, changed: callbacks.changed, toShop: callbacks.toShop });
    // The move replaces the records and leaves no step behind it. With no handler registered, back
    // closes the flow at once and does not return to the orders.
    pressBack();
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });

  it('starts a new flow from the shell where its own link says, not at the cart it moved to before', () => {
    const view = render(flow('dashboard.html#orders', 'orders'));
    act(() => (orderAgainFor({ id: 7 }).props.done as (outcome: object) => void)(OUTCOME));
    view.rerender(flow('grievance', 'Complaint'));
    expect(screen.getByRole('header', { name: 'Complaint' })).toBeTruthy();
    // Going back to the first link is the telling step. If the move were merely ignored for other
    // links and not cleared, it would match `from` again here and show the cart in place of the
    // records.
    view.rerender(flow('dashboard.html#orders', 'orders'));
    expect(screen.getByText('RecordsScreen view')).toBeTruthy();
  });
});

describe('the back walk', () => {
  it('closes at once when no handler is registered', () => {
    render(flow('privacy-policy'));
    pressBack();
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });

  it('keeps the flow open for every press while a screen is busy', () => {
    const asked: string[] = [];
    // The handler reads this variable when it is asked, so setting it to false below takes effect
    // without a redraw.
    let busy = true;
    mockScene = () => <Probe name="form" answer={() => busy} asked={asked} />;
    render(flow('grievance'));
    pressBack();
    hardwareBack();
    pressBack();
    // Header and hardware presses reach the same handler, and a refusal does not use it up: three
    // presses, three questions.
    expect(asked).toEqual(['form', 'form', 'form']);
    expect(callbacks.close).not.toHaveBeenCalled();
    busy = false;
    hardwareBack();
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });

  it('asks a handler registered later first, and stops at the first that takes the press', () => {
    const asked: string[] = [];
    let showSignIn = false;
    mockScene = () => (
      <>
        <Probe name="form" answer={() => false} asked={asked} />
        {showSignIn && <Probe name="sign-in" answer={() => true} asked={asked} />}
      </>
    );
    const view = render(flow('grievance'));
    // Drawn in a later pass than the form, the second probe registers after it and so stands
    // nearer the end of the stack.
    showSignIn = true;
    view.rerender(flow('grievance'));
    pressBack();
    expect(asked).toEqual(['sign-in']);

    // Removing the probe must also remove its handler. Otherwise the next press would stop at
    // "sign-in" again and the flow could not close.
    showSignIn = false;
    view.rerender(flow('grievance'));
    pressBack();
    expect(asked).toEqual(['sign-in', 'form']);
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });

  it('walks the stack as it stood when the press came, whatever a handler changes meanwhile', () => {
    const asked: string[] = [];
    function Meddler() {
      // Takes the register function straight from the context because the handlers below need the
      // removal functions it returns.
      const register = useContext(FlowBackContext);
      useEffect(() => {
        const removeFirst = register(() => {
          asked.push('first');
          return false;
        });
        // Registered second, so asked first. While it runs, the stack changes from first, meddler
        // to meddler, added.
        const removeMeddler = register(() => {
          asked.push('meddler');
          removeFirst();
          register(() => {
            asked.push('added');
            return false;
          });
          return false;
        });
        return () => {
          // The first handler may already be gone by now. Removing it again is harmless, since
          // filtering out an absent entry changes nothing.
          removeFirst();
          removeMeddler();
        };
      }, [register]);
      return null;
    }
    mockScene = () => <Meddler />;
    render(flow('grievance'));

    pressBack();
    // The removed handler is still asked and the added one is not yet, because the walk goes over
    // a copy taken when the press came.
    expect(asked).toEqual(['meddler', 'first']);
    expect(callbacks.close).toHaveBeenCalledTimes(1);

    // Emptied in place, because the handlers hold this very array.
    asked.length = 0;
    pressBack();
    // Now the changes count: "added" is newest and "first" is gone. The meddler adds one more
    // handler during this press, which again has to wait for the next.
    expect(asked).toEqual(['added', 'meddler']);
  });

  it('returns from the code step to the number with the number kept, then closes', async () => {
    render(flow('?dealerLogin=1', 'Dealer sign in'));
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Send WhatsApp OTP' }));

    // While the code request runs, back is refused.
    hardwareBack();
    expect(callbacks.close).not.toHaveBeenCalled();
    // The reply settles a promise, so the asynchronous `act` is needed to let the sign-in reach
    // its code step before the next lines look at it.
    await act(async () => mockApi.next().reply({ challengeId: 'ch-1' }));
    expect(screen.getByText('Verify your number')).toBeTruthy();

    pressBack();
    expect(callbacks.close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Mobile number').props.value).toBe('9876543210');
    // Leaving the code step by way of back has to stop the wait for the WhatsApp code, and to do
    // so once.
    expect(fakeWhatsAppOtp.stops()).toBe(1);

    pressBack();
    expect(callbacks.close).toHaveBeenCalledTimes(1);
  });
});

it('hands a completed sign-in to onLogin', async () => {
  render(flow('?dealerLogin=1', 'Dealer sign in'));
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
  fireEvent.press(screen.getByRole('button', { name: 'Send WhatsApp OTP' }));
  await act(async () => mockApi.next().reply({ challengeId: 'ch-1' }));
  fireEvent.changeText(screen.getByLabelText('Six digit OTP'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Verify & sign in' }));
  await act(async () => mockApi.next().reply({ authenticated: true }));
  expect(callbacks.onLogin).toHaveBeenCalledTimes(1);
  // The flow reports the sign-in and does not close itself. Closing is up to the owner of
  // `onLogin`, so calling both would end the flow twice.
  expect(callbacks.close).not.toHaveBeenCalled();
});

it('keeps the grievance route for the complaint form', () => {
  mockScene = () => <Text>complaint form</Text>;
  render(<NativeFlow url={GRIEVANCE} title="Submit a complaint" {...callbacks} />);
  expect(screen.getByText('complaint form')).toBeTruthy();
});

describe('a routed screen that fails while drawing', () => {
  beforeEach(() => {
    // React reports errors caught by a boundary through `console.error`, so it is silenced for
    // these tests and restored after each.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  function Faulty({ asked }: { asked: string[] }): ReactNode {
    // Answers true on purpose: had this handler been registered, the back press below would be
    // held and the flow would stay open. React runs no effects for a drawing that throws.
    useFlowBack(() => {
      asked.push('form');
      return true;
    });
    throw new TypeError('could not draw');
  }

  it('shows the panel under the header, back leaves the flow, and "Try again" draws it anew', () => {
    const asked: string[] = [];
    let faulty = true;
    mockScene = () => (faulty ? <Faulty asked={asked} /> : <Text>complaint form</Text>);
    render(flow('grievance', 'Submit a complaint'));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Submit a complaint' })).toBeTruthy();

    // The failed screen never registered its handler, so nothing holds the flow open.
    pressBack();
    expect(asked).toEqual([]);
    expect(callbacks.close).toHaveBeenCalledTimes(1);

    // The scene reads this variable as it draws. It has to change before "Try again", or the new
    // attempt would throw as well.
    faulty = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('complaint form')).toBeTruthy();
  });
});
