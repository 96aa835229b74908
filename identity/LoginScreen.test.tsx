/*
 * Tests the login screen against a fake request function and a fake code reader, so each test
 * decides when a request is answered and when a code is read. A typical run types the number,
 * presses send, answers the pending request with a challenge, then types a code or hands one over
 * and looks at the verification request that follows. Fake timers hold the reader's polling still
 * until a test moves the clock. Both fakes are shared by the whole file and reset before each
 * test, so anything a test changes on them must be set after that reset, and before the render if
 * the first show depends on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeApi } from '../test/fakeApi';
import { fakeWhatsAppOtp } from '../test/fakeWhatsAppOtp';
import { TOUCH_MINIMUM, touchArea } from '../test/touchTarget';
import { LoginScreen } from './LoginScreen';

/**
 * The name has to begin with mock: jest moves jest.mock calls above the other code and lets their
 * factories use only outer variables named this way. The factory reads it inside useApi, at render
 * time, when it has long been assigned.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The factory runs before this file's imports are ready, so it loads the fake by itself. It gets
// the same module instance as the import above, which is why codes handed over in a test reach the
// screen.
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
// Motion has tests of its own; here it stays reduced, so no animation runs beside the timers.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * Ten and six digits are exactly the lengths that enable the buttons of the two steps, so tests
 * shorten or lengthen these values to reach the edges.
 */
const NUMBER = '9876543210';
const CODE = '482913';

let complete: jest.Mock;

beforeEach(() => {
  // Switched on before any render, so the timer the screen starts for its polling is a fake one
  // and moves only when a test advances it.
  jest.useFakeTimers();
  mockApi.reset();
  // Tests switch fields on this shared object, such as present, asynchronous and startFailure;
  // each test has to begin without the previous one's settings.
  fakeWhatsAppOtp.reset();
  complete = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

function show() {
  return render(<LoginScreen complete={complete} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * getByRole throws when no button has the name, so this checks the label too. A button that
 * carries no accessibility state at all counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The async form of act lets promises settled by the action run their continuations and state
 * updates before the test goes on. After a plain act, the screen could still be waiting on the
 * reply.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

/** One poll of the reader. */
async function tick() {
  // Async for the same reason as settle: the poll may lead to a promise and then to a request, and
  // both must have happened before a test counts calls.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

function typeNumber(text = NUMBER) {
  fireEvent.changeText(screen.getByLabelText('Mobile number'), text);
}

/** Types the number, sends, and answers the code request with a challenge. */
async function reachCodeStep(challengeId = 'ch-1') {
  typeNumber();
  fireEvent.press(button('Send WhatsApp OTP'));
  await settle(() => mockApi.next().reply({ challengeId }));
}

/**
 * Counts the answered verifications as well as the pending one, so its length is the total for the
 * test so far.
 */
const verifications = () => mockApi.calls.filter((call) => call.path === '/api/auth/verify-otp');

describe('the number step', () => {
  // Cutting to the first ten digits is not enough. +91 98765 43210 holds twelve digits and would
  // become 9198765432, and 098765 43210 would become 0987654321, so a prefix has to go from the
  // front. 98765432109 has no prefix and loses its last digit.
  it.each([
    ['ten digits with a space among them', '98765 43210', NUMBER],
    ['an eleventh digit', '98765432109', NUMBER],
    ['a pasted number with the country code', '+91 98765 43210', NUMBER],
    ['a pasted number with a country code and dashes', '+91-98765-43210', NUMBER],
    ['a pasted number with a leading zero', '098765 43210', NUMBER],
    ['letters', 'abc123', '123'],
  ])('keeps the ten digits of the number from %s', (_case, typed, kept) => {
    show();
    typeNumber(typed);
    expect(screen.getByLabelText('Mobile number').props.value).toBe(kept);
  });

  it('shows the sign-in texts and the mobile field with its hints', () => {
    show();
    expect(screen.getByRole('header', { name: 'Dealer sign in' })).toBeTruthy();
    expect(screen.getByText('Use your registered WhatsApp number.')).toBeTruthy();
    expect(screen.getByText('+91')).toBeTruthy();
    const field = screen.getByLabelText('Mobile number');
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field.props.autoComplete).toBe('tel-national');
  });

  it('enables sending only with exactly ten digits', () => {
    show();
    // One digit short is the edge that can be tested here. One digit too many never stays in the
    // field, as the cases above show.
    typeNumber('987654321');
    expect(isDisabled('Send WhatsApp OTP')).toBe(true);
    typeNumber(NUMBER);
    expect(isDisabled('Send WhatsApp OTP')).toBe(false);
  });

  it('starts the reader, then requests a code for the ten digits without the country code', async () => {
    show();
    expect(fakeWhatsAppOtp.events).toEqual(['start']);
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    // The reader is started again on send although it has been running since the first show. The
    // check comes before the reply, so the start cannot have waited for the storefront's answer.
    expect(fakeWhatsAppOtp.events).toEqual(['start', 'start']);
    const call = mockApi.next();
    expect(call).toMatchObject({ path: '/api/auth/request-otp', method: 'POST', body: { mobile: NUMBER } });
    // The button is renamed while a request runs, so finding it under this name checks the label
    // together with the disabled state.
    expect(isDisabled('Please wait…')).toBe(true);

    await settle(() => call.reply({ challengeId: 'ch-1' }));
    expect(screen.getByRole('header', { name: 'Verify your number' })).toBeTruthy();
    expect(screen.getByText(`Enter the WhatsApp code sent to ${NUMBER}`)).toBeTruthy();
    const field = screen.getByLabelText('Six digit OTP');
    expect(field.props.value).toBe('');
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.autoComplete).toBe('one-time-code');
  });

  it('says so, and stays on the number, when a page comes back in place of the code request’s reply', async () => {
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    // A reply with a file in it is treated as a broken connection and must say so. The reply
    // without a challenge, tested further down, also stays on this step but shows no alert.
    await settle(() => mockApi.next().reply({ file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' }));
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(screen.queryByLabelText('Six digit OTP')).toBeNull();
    expect(isDisabled('Send WhatsApp OTP')).toBe(false);
  });

  it('sends one request for two presses in the same moment', () => {
    show();
    typeNumber();
    // Both presses share one act, so the screen does not render between them and the button is not
    // yet disabled for the second. Only a guard that takes effect at once, and not with the next
    // render, can stop it.
    act(() => {
      fireEvent.press(button('Send WhatsApp OTP'));
      fireEvent.press(button('Send WhatsApp OTP'));
    });
    expect(mockApi.calls).toHaveLength(1);
  });

  it('shows a failed request as an alert and stays on the number step', async () => {
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    await settle(() => mockApi.next().fail('This number is not registered with us.'));
    expect(screen.getByRole('alert').props.children).toBe('This number is not registered with us.');
    expect(screen.getByLabelText('Mobile number').props.value).toBe(NUMBER);
    expect(isDisabled('Send WhatsApp OTP')).toBe(false);
  });

  it('makes no request when the reader fails to start, and shows why', async () => {
    show();
    typeNumber();
    // Set after the render, so the start on first show succeeded and only the one made by the
    // press fails. The request comes after that start, hence no call at all.
    fakeWhatsAppOtp.startFailure = new Error('Code reader unavailable');
    await settle(() => fireEvent.press(button('Send WhatsApp OTP')));
    expect(mockApi.calls).toHaveLength(0);
    expect(screen.getByRole('alert').props.children).toBe('Code reader unavailable');
    expect(isDisabled('Send WhatsApp OTP')).toBe(false);
  });

  it('stays on the number step when the reply has no challenge', async () => {
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    // This is a successful reply that lacks the one field the code step needs. Without a challenge
    // there would be nothing to verify a code against.
    await settle(() => mockApi.next().reply({ sent: true }));
    expect(screen.getByRole('header', { name: 'Dealer sign in' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the code step', () => {
  it('enables verifying only with six digits and keeps only digits', async () => {
    show();
    await reachCodeStep();
    const field = () => screen.getByLabelText('Six digit OTP');
    fireEvent.changeText(field(), '48291');
    expect(isDisabled('Verify & sign in')).toBe(true);
    // The text holds seven digits, 4829137. Dropping the spaces and cutting to six leaves 482913.
    fireEvent.changeText(field(), '48 29 13 7');
    expect(field().props.value).toBe(CODE);
    expect(isDisabled('Verify & sign in')).toBe(false);
  });

  it('verifies the challenge with the code and completes once signed in', async () => {
    show();
    await reachCodeStep('ch-7');
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    fireEvent.press(button('Verify & sign in'));
    expect(mockApi.next()).toMatchObject({
      path: '/api/auth/verify-otp',
      method: 'POST',
      body: { challengeId: 'ch-7', code: CODE },
    });
    expect(isDisabled('Please wait…')).toBe(true);
    // Leaving the step or asking for another code is locked during the verification, so the
    // challenge being checked cannot be replaced halfway.
    expect(isDisabled('Change number')).toBe(true);
    expect(isDisabled('Resend code')).toBe(true);
    // next returns the same pending call that was inspected above; looking at it does not use it
    // up, only a reply or a failure ends it.
    await settle(() => mockApi.next().reply({ authenticated: true }));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // A reply that arrives without an error is not yet a sign-in. It has to carry authenticated as
  // true, so an empty record and an explicit false end the same way.
  it.each([
    ['without authenticated', {}],
    ['with authenticated false', { authenticated: false }],
  ])('treats a reply %s as a failure, keeping the code for another press', async (_case, reply) => {
    show();
    await reachCodeStep('ch-7');
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    fireEvent.press(button('Verify & sign in'));
    await settle(() => mockApi.next().reply(reply));
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').props.children).toBe('Verification unsuccessful');
    expect(screen.getByLabelText('Six digit OTP').props.value).toBe(CODE);

    fireEvent.press(button('Verify & sign in'));
    // The challenge outlives the failed attempt, so the second press sends the same pair again
    // without a new code request.
    expect(mockApi.next().body).toEqual({ challengeId: 'ch-7', code: CODE });
  });

  it('starts one verification for two presses in the same moment', async () => {
    show();
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    // As with sending, a shared act leaves no render between the presses, so the disabled state
    // cannot be what stops the second one.
    act(() => {
      fireEvent.press(button('Verify & sign in'));
      fireEvent.press(button('Verify & sign in'));
    });
    expect(verifications()).toHaveLength(1);
  });

  it('resends: starts the reader again and replaces the challenge', async () => {
    show();
    await reachCodeStep('ch-1');
    fireEvent.press(button('Resend code'));
    // One start on first show, one for the first send and one for the resend make three.
    expect(fakeWhatsAppOtp.starts()).toBe(3);
    expect(mockApi.next().body).toEqual({ mobile: NUMBER });
    await settle(() => mockApi.next().reply({ challengeId: 'ch-2' }));
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    fireEvent.press(button('Verify & sign in'));
    // The earlier challenge must be gone: sending ch-1 here would check the new code against the
    // request it does not belong to.
    expect(mockApi.next().body).toEqual({ challengeId: 'ch-2', code: CODE });
  });

  it('"Change number" stops the reader and returns to the number with the number kept', async () => {
    show();
    await reachCodeStep();
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), '123');
    fireEvent.press(button('Change number'));
    // Sending and reaching the code step only start the reader, so this single stop belongs to the
    // press.
    expect(fakeWhatsAppOtp.stops()).toBe(1);
    expect(screen.getByRole('header', { name: 'Dealer sign in' })).toBeTruthy();
    expect(screen.getByLabelText('Mobile number').props.value).toBe(NUMBER);
  });
});

describe('codes read from WhatsApp', () => {
  it('never uses a code read before the code was requested', async () => {
    show();
    typeNumber();
    fakeWhatsAppOtp.hand(CODE);
    // This poll takes the code while no request has been made, so the screen has to drop it. The
    // poll after the challenge then shows that it was not kept for later.
    await tick();
    fireEvent.press(button('Send WhatsApp OTP'));
    await settle(() => mockApi.next().reply({ challengeId: 'ch-1' }));
    await tick();
    expect(verifications()).toHaveLength(0);
    expect(screen.getByLabelText('Six digit OTP').props.value).toBe('');
  });

  it('verifies a code read while the request runs right after the challenge arrives', async () => {
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    fakeWhatsAppOtp.hand(CODE);
    await tick();
    expect(verifications()).toHaveLength(0);

    // The code was already taken by the poll above but had no challenge to go with it. The reply
    // alone releases it, so no further tick is needed before the verification is counted.
    await settle(() => mockApi.next().reply({ challengeId: 'ch-1' }));
    expect(verifications()).toHaveLength(1);
    expect(mockApi.next().body).toEqual({ challengeId: 'ch-1', code: CODE });
    expect(screen.getByLabelText('Six digit OTP').props.value).toBe(CODE);
    await settle(() => mockApi.next().reply({ authenticated: true }));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('verifies a code read on the code step without a press', async () => {
    show();
    await reachCodeStep();
    fakeWhatsAppOtp.hand(CODE);
    await tick();
    expect(mockApi.next().body).toEqual({ challengeId: 'ch-1', code: CODE });
  });

  it('verifies each read code at most once and leaves a failed one in the field', async () => {
    show();
    await reachCodeStep();
    fakeWhatsAppOtp.hand(CODE);
    await tick();
    await settle(() => mockApi.next().fail('Incorrect code'));
    // The failed code is still in the field during these two polls. A screen that verified
    // whatever the field holds on each poll would reach three calls here.
    await tick();
    await tick();
    expect(verifications()).toHaveLength(1);
    expect(screen.getByLabelText('Six digit OTP').props.value).toBe(CODE);
    expect(screen.getByRole('alert').props.children).toBe('Incorrect code');
  });

  it('holds a code read during a verification until that verification ends', async () => {
    show();
    await reachCodeStep();
    fakeWhatsAppOtp.hand('111111');
    await tick();
    // The first verification is still unanswered, so this code is taken by the next poll but has
    // to wait.
    fakeWhatsAppOtp.hand('222222');
    await tick();
    expect(verifications()).toHaveLength(1);

    await settle(() => mockApi.next().fail('Incorrect code'));
    // No tick comes between the failure and this count: the end of the first verification itself
    // sends the held code, with the same challenge.
    expect(verifications()).toHaveLength(2);
    expect(verifications()[1].body).toEqual({ challengeId: 'ch-1', code: '222222' });
  });

  // A read code is held to a stricter rule than a typed one: it must be text of exactly six digits
  // from 0 to 9. 123 456 is not tidied up, digits of another script do not count, and the number
  // 123456 is not turned into text.
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a space', '123 456'],
    ['non-ASCII digits', '١٢٣٤٥٦'],
    ['a number, not a text', 123456],
    ['nothing', null],
    ['a record', { code: '123456' }],
  ])('ignores a take result with %s', async (_case, value) => {
    show();
    await reachCodeStep();
    fakeWhatsAppOtp.hand(value);
    await tick();
    expect(verifications()).toHaveLength(0);
    expect(screen.getByLabelText('Six digit OTP').props.value).toBe('');
  });

  it('takes a code from a reader that answers with promises', async () => {
    // Set before the render, so that the start made on first show already answers with a promise.
    fakeWhatsAppOtp.asynchronous = true;
    show();
    typeNumber();
    // The request waits for the reader's start to settle.
    await settle(() => fireEvent.press(button('Send WhatsApp OTP')));
    await settle(() => mockApi.next().reply({ challengeId: 'ch-1' }));
    fakeWhatsAppOtp.hand(CODE);
    await tick();
    expect(mockApi.next().body).toEqual({ challengeId: 'ch-1', code: CODE });
  });

  it('polls every 500 ms from first show and stops the reader when the view goes away', async () => {
    const view = show();
    await tick();
    await tick();
    // Two polls in 1000 ms: the first take comes after a full interval, not at the moment of the
    // first show.
    expect(fakeWhatsAppOtp.takes).toBe(2);
    view.unmount();
    expect(fakeWhatsAppOtp.stops()).toBe(1);
    // If the timer outlived the screen, this tick would bring the takes to 3.
    await tick();
    expect(fakeWhatsAppOtp.takes).toBe(2);
  });

  it('works with typed codes alone when the reader is absent', async () => {
    // The screen finds no reader from its first show on, so neither showing nor sending may record
    // an event, and the tick must not lead to a take.
    fakeWhatsAppOtp.present = false;
    show();
    await reachCodeStep();
    await tick();
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    fireEvent.press(button('Verify & sign in'));
    await settle(() => mockApi.next().reply({ authenticated: true }));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fakeWhatsAppOtp.events).toEqual([]);
    expect(fakeWhatsAppOtp.takes).toBe(0);
  });
});

describe('the keyboard', () => {
  // Fires the event of the return key directly at the field. It does not pass through the button,
  // so the button's disabled state cannot hold it back and the screen must check the length
  // itself.
  const submit = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  it('sends the code from the mobile field\'s return key, keeping the keyboard up for the code field', async () => {
    show();
    typeNumber('987654321');
    submit('Mobile number');
    expect(mockApi.calls).toHaveLength(0);
    typeNumber();
    submit('Mobile number');
    expect(mockApi.next()).toMatchObject({ path: '/api/auth/request-otp', body: { mobile: NUMBER } });
    // The submit behaviour reports the return key without taking the focus away, so the keyboard
    // stays up until the code field claims it with autoFocus.
    expect(screen.getByLabelText('Mobile number').props).toMatchObject({ returnKeyType: 'send', submitBehavior: 'submit' });
    await settle(() => mockApi.next().reply({ challengeId: 'ch-1' }));
    expect(screen.getByLabelText('Six digit OTP').props.autoFocus).toBe(true);
  });

  it('verifies from the code field\'s return key only while verifying is enabled', async () => {
    show();
    await reachCodeStep('ch-3');
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), '48291');
    submit('Six digit OTP');
    expect(verifications()).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Six digit OTP'), CODE);
    submit('Six digit OTP');
    // A second return while the first verification is running must be ignored, just like a second
    // press.
    submit('Six digit OTP');
    expect(verifications()).toHaveLength(1);
    expect(verifications()[0].body).toEqual({ challengeId: 'ch-3', code: CODE });
    expect(screen.getByLabelText('Six digit OTP').props.returnKeyType).toBe('done');
  });
});

describe('touch targets', () => {
  it('gives every field and button at least 44 points of height on both steps', async () => {
    show();
    // The pattern finds the field of whichever step is showing, and getByLabelText fails if it
    // matches none or more than one. Names are kept beside the heights so that a failure tells
    // which control is short.
    const short = () =>
      [...screen.getAllByRole('button'), screen.getByLabelText(/Mobile number|Six digit OTP/)]
        .map((element) => ({ name: String(element.props.accessibilityLabel), height: touchArea(element).height }))
        .filter((entry) => entry.height < TOUCH_MINIMUM);
    expect(short()).toEqual([]);
    await reachCodeStep();
    expect(short()).toEqual([]);
  });
});

describe('the error line', () => {
  const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
  // The mock is shared with the tests that follow, so a dark scheme left behind would change the
  // theme they render in.
  afterEach(() => colorScheme.mockReturnValue('light'));

  it.each([
    ['light', '#BF1243'],
    ['dark', '#FF96B1'],
  ])('reads as a warning in the %s theme', async (scheme, red) => {
    // Set before the render, so the screen picks up its colours from this scheme from the start.
    colorScheme.mockReturnValue(scheme);
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    await settle(() => mockApi.next().fail('This number is not registered with us.'));
    expect(screen.getByRole('alert')).toHaveStyle({ color: red, fontWeight: '600' });
  });
});

it('writes neither the number nor the code to the console', async () => {
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  // A spy without a replacement still passes each call on, so messages stay visible in the test
  // output while being recorded.
  const spies = methods.map((method) => jest.spyOn(console, method));
  try {
    show();
    typeNumber();
    fireEvent.press(button('Send WhatsApp OTP'));
    fakeWhatsAppOtp.hand(CODE);
    await tick();
    await settle(() => mockApi.next().reply({ challengeId: 'ch-1' }));
    // The code read during the request is verified by itself once the challenge arrives. This
    // failure ends that verification and leaves the code in the field, which lets the press below
    // send it again, so both failure and success paths are covered.
    await settle(() => mockApi.next().fail('Incorrect code'));
    fireEvent.press(button('Verify & sign in'));
    await settle(() => mockApi.next().reply({ authenticated: true }));
    const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    // Comparing the offending lines with an empty list makes a failure print them, where a plain
    // count would not.
    expect(written.filter((line) => line.includes(NUMBER) || line.includes(CODE))).toEqual([]);
  } finally {
    // In finally, so the console is restored even when an expectation above throws.
    spies.forEach((spy) => spy.mockRestore());
  }
});
