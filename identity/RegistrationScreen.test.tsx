/*
 * Plays the dealer registration from the first number to the prepared application, finding
 * everything by role, label or visible text as an applicant would. Requests go to a fake API and
 * stay open until the test answers or fails them, so the busy state can be looked at in between.
 * The helpers build on one another: show() renders, verifyNewNumber() leads to step 3, giveNames()
 * to step 5, and the local reach functions go on from there, so they work only in that order. The
 * fakes and the counter of unhandled back presses are shared by the whole suite and are put back
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FlowBackContext } from '../navigation/useFlowBack';
import { BUSINESS_PHONE_DISPLAY, BUSINESS_WHATSAPP_LINK } from '../settings/config';
import { fakeApi } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { fakeSystem } from '../test/fakeSystem';
import { fakeWhatsAppOtp } from '../test/fakeWhatsAppOtp';
import { RegistrationScreen } from './RegistrationScreen';
import { REPLY_MESSAGES } from './registrationReplies';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name begins with "mock", hence this name. The factory below reads it inside
 * useApi, thus at render time, when this constant has long been set.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The factory loads the fake by itself because the imported fakeSystem may not be named in a
// lifted factory. requireActual returns the same module instance as the import above, so what the
// screen opens or alerts shows up in fakeSystem here.
jest.mock(
  '../platform/system',
  () => jest.requireActual<typeof import('../test/fakeSystem')>('../test/fakeSystem').fakeSystemModule,
);
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
// Only useReducedMotion is replaced; the rest of the motion module stays real, so components that
// import other things from it keep working.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const MOBILE = '9876543210';
const CODE = '482913';
/**
 * Fifteen characters. The refused fourteen-character case further down is this same value without
 * its last character, so length is all that differs.
 */
const GSTIN = '33AAOFS4417H1ZX';
/**
 * The area here, Town Hall, differs on purpose from the one in LOCATION, Big Bazaar Street. That
 * difference shows which of the two lookups the Area field was filled from.
 */
const PROFILE = {
  gstin: GSTIN,
  tradeName: 'Sri Murugan Vessels',
  legalName: 'Sri Murugan Vessels and Company',
  address: '27, Big Bazaar Street',
  area: 'Town Hall',
  city: 'Coimbatore',
  state: 'Tamil Nadu',
  pincode: '641001',
};
const LOCATION = { city: 'Coimbatore', state: 'Tamil Nadu', areas: ['Big Bazaar Street', 'Town Hall'], area: 'Big Bazaar Street' };
const CHAT_LINK = 'https://wa.me/919876501234?text=Hello';

const flowBack = fakeFlowBack();
/**
 * Counts the back presses that no handler took, which is when the surrounding flow would close.
 */
let closed: number;
async function backPress() {
  await act(async () => {
    // press() gives false when the registered handlers pass the press on. A press that is taken
    // but changes nothing therefore leaves the count alone, and the tests tell the two cases apart
    // by it.
    if (!flowBack.press()) closed += 1;
  });
}

let onLogin: jest.Mock;

beforeEach(() => {
  // Faked before anything renders, so the 500 ms poll that the sign-in screen starts runs on
  // Jest's clock and not in real time.
  jest.useFakeTimers();
  mockApi.reset();
  fakeSystem.reset();
  fakeWhatsAppOtp.reset();
  // Set after the reset, so that it holds whatever the reset leaves behind. Without a reader,
  // every code in this suite comes from typing.
  fakeWhatsAppOtp.present = false;
  flowBack.reset();
  closed = 0;
  onLogin = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

function show() {
  // The context value is the fake's register function: useFlowBack in the wizard, and in the
  // sign-in it shows, hands its handler to flowBack, and backPress() can then reach it.
  return render(
    <FlowBackContext.Provider value={flowBack.register}>
      <RegistrationScreen onLogin={onLogin} />
    </FlowBackContext.Provider>,
  );
}

/**
 * getByRole throws when no button or more than one has the name, so each press also asserts that
 * the button is there under exactly that label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Compared with true, so a button without any accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const field = (label: string) => screen.getByLabelText(label);
/**
 * Throws on views without a step line, such as the business confirmation or the account views;
 * those are recognised by their header instead.
 */
const heading = () => screen.getByText(/^Step \d+ of 12$/).props.children;
/**
 * Gives undefined when no alert is shown, which is how the tests assert that an error has been
 * cleared.
 */
const alertText = () => screen.queryByRole('alert')?.props.children;

async function press(name: string) {
  // The async act also waits for the promise work a press sets off, so the request has been made
  // and the busy state drawn by the time this returns.
  await act(async () => {
    fireEvent.press(button(name));
  });
}
async function answer(body: unknown) {
  // next() does not use the request up. A test may read its path or body first and then answer the
  // same request here, and it stays open until that happens.
  await act(async () => mockApi.next().reply(body));
}
async function fail(message: string) {
  await act(async () => mockApi.next().fail(message));
}
function type(label: string, text: string) {
  // Replaces the whole text of the field, as onChangeText reports it, and does not append to what
  // was there.
  fireEvent.changeText(field(label), text);
}

/** Types the number and the code and answers both requests: the wizard stands on step 3. */
async function verifyNewNumber(verificationId = 'rv_1') {
  // Must start on step 1 with no request open. The two answers belong to the code request and then
  // to the verification; swapping them would leave the wizard on its step with an error.
  type('WhatsApp number', MOBILE);
  await press('Continue');
  await answer({ challengeId: 'ch_1' });
  type('Verification code', CODE);
  await press('Continue');
  await answer({ registrationStatus: 'new', verificationId });
}

/** Fills the steps between the verification and the GSTIN. */
async function giveNames() {
  // Starts on step 3 and ends on step 5, the GSTIN, without sending anything.
  type('Your full name', 'Meena Raghavan');
  await press('Continue');
  type('Shop name', 'Meena Stores');
  await press('Continue');
}

describe('the number and the code', () => {
  // The last case has ten digits but eleven characters, so the space alone is enough for a
  // refusal: the wizard does not quietly strip it.
  it.each([
    ['nine digits', '987654321'],
    ['eleven digits', '98765432101'],
    ['a space among them', '98765 43210'],
  ])('refuses a number of %s and sends nothing', async (_case, typed) => {
    show();
    expect(heading()).toBe('Step 1 of 12');
    type('WhatsApp number', typed);
    await press('Continue');
    expect(alertText()).toBe('Enter a ten-digit mobile number.');
    expect(mockApi.calls).toHaveLength(0);
    // The text stays as typed, so the applicant can correct it in place.
    expect(field('WhatsApp number').props.value).toBe(typed);
  });

  it('requests a code, verifies it and moves on, each request started once however often it is pressed', async () => {
    show();
    expect(screen.getByRole('header', { name: 'Become a dealer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(field('WhatsApp number').props.autoFocus).toBe(false);
    type('WhatsApp number', MOBILE);
    await press('Continue');
    // While the request runs the main button carries another name, so the second press has to look
    // for that one. The call count on the next line shows that it started nothing.
    await press('Please wait…');
    expect(mockApi.calls).toHaveLength(1);
    expect(mockApi.calls[0]).toMatchObject({
      path: '/api/dealer-registration/request-otp',
      method: 'POST',
      body: { mobile: MOBILE },
    });
    expect(isDisabled('Please wait…')).toBe(true);
    await answer({ challengeId: 'ch_1' });

    expect(heading()).toBe('Step 2 of 12');
    expect(field('Verification code').props.value).toBe('');
    expect(field('Verification code').props.autoComplete).toBe('one-time-code');
    expect(field('Verification code').props.keyboardType).toBe('number-pad');
    expect(field('Verification code').props.autoFocus).toBe(true);
    type('Verification code', CODE);
    await press('Continue');
    expect(mockApi.next().body).toEqual({ challengeId: 'ch_1', code: CODE });
    await answer({ registrationStatus: 'new', verificationId: 'rv_1' });
    expect(heading()).toBe('Step 3 of 12');
  });

  it('stays on step 1 and says so when a page comes back in place of the code request’s reply', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    // A reply with a file in place of the expected fields is how a web page arrives here. It must
    // count as a failed connection and not as a challenge that happens to be empty.
    await answer({ file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' });
    expect(heading()).toBe('Step 1 of 12');
    expect(alertText()).toBe('Connection unavailable');
    expect(field('WhatsApp number').props.value).toBe(MOBILE);
  });

  it('says on step 2 where the code went, with the number as typed in its spaced form', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    // The ten digits appear in two groups of five: 9876543210 becomes 98765 43210.
    expect(screen.getByText('Code sent on WhatsApp to +91 98765 43210.')).toBeTruthy();
  });

  it('sends an empty code as it stands, and keeps the step and the code on a refused verification', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    // The wizard has no length check of its own on this step, unlike the sign-in screen, whose
    // button stays disabled until six digits are in. The empty code reaches the API and the
    // refusal comes from there.
    await press('Continue');
    expect(mockApi.next().body).toEqual({ challengeId: 'ch_1', code: '' });
    await fail('Enter the six-digit code from WhatsApp.');
    expect(alertText()).toBe('Enter the six-digit code from WhatsApp.');
    type('Verification code', '000000');
    await press('Continue');
    await fail('This code is not correct.');
    expect(heading()).toBe('Step 2 of 12');
    // A refused code is kept, so one wrong digit can be corrected without typing all six again.
    expect(field('Verification code').props.value).toBe('000000');
  });

  it('resends to the same number with a new challenge and clears the code', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    type('Verification code', '111111');
    await press('Resend code');
    // This button keeps its name while busy; only the main one changes to "Please wait…".
    expect(isDisabled('Resend code')).toBe(true);
    expect(mockApi.next().body).toEqual({ mobile: MOBILE });
    await answer({ challengeId: 'ch_2' });
    expect(field('Verification code').props.value).toBe('');
    type('Verification code', CODE);
    await press('Continue');
    // The code must go with ch_2. Sending it with ch_1 would check it against the request that the
    // resend replaced.
    expect(mockApi.next().body).toEqual({ challengeId: 'ch_2', code: CODE });
  });

  it('says the check did not go through when the reply has no registration status, keeping the step and the code', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    type('Verification code', CODE);
    await press('Continue');
    // The verification id alone is not enough to move on: without a status the wizard cannot tell
    // a new number from a known one.
    await answer({ verificationId: 'rv_1' });
    expect(alertText()).toBe(REPLY_MESSAGES.verification);
    expect(heading()).toBe('Step 2 of 12');
    expect(field('Verification code').props.value).toBe(CODE);
    // The button is enabled again, so the same code can be sent once more.
    expect(isDisabled('Continue')).toBe(false);
  });
});

describe('going back', () => {
  it('"Back" on step 3 returns to step 1 and the number must be verified again, the old code still in its field', async () => {
    show();
    await verifyNewNumber('rv_old');
    type('Your full name', 'Meena Raghavan');
    // Step 2 is skipped on the way back, since its challenge has already been spent on the
    // verification.
    await press('Back');
    expect(heading()).toBe('Step 1 of 12');
    expect(field('WhatsApp number').props.value).toBe(MOBILE);

    await press('Continue');
    expect(mockApi.next().path).toBe('/api/dealer-registration/request-otp');
    await answer({ challengeId: 'ch_2' });
    // Going back keeps the code, whereas "Resend code" clears it. It is then sent with the new
    // challenge, ch_2, and whether it still holds is for the API to decide.
    expect(field('Verification code').props.value).toBe(CODE);
    await press('Continue');
    expect(mockApi.next().body).toEqual({ challengeId: 'ch_2', code: CODE });
    await answer({ registrationStatus: 'new', verificationId: 'rv_new' });
    expect(field('Your full name').props.value).toBe('Meena Raghavan');
  });

  it('goes one step back from later steps, keeps every value, and passes the press on from step 1', async () => {
    show();
    await verifyNewNumber();
    await giveNames();
    expect(heading()).toBe('Step 5 of 12');
    // The presses lead from step 5 to 4, to 3 and then straight to 1. Only the fourth, made on
    // step 1, is left for the flow, so the count goes from 0 to 1.
    await backPress();
    expect(field('Shop name').props.value).toBe('Meena Stores');
    await backPress();
    expect(heading()).toBe('Step 3 of 12');
    await backPress();
    expect(heading()).toBe('Step 1 of 12');
    expect(closed).toBe(0);
    await backPress();
    expect(closed).toBe(1);
  });

  it('takes a back press while a request runs and does nothing with it', async () => {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    // This verification is deliberately left unanswered, which keeps the wizard busy for the rest
    // of the test.
    await press('Continue');
    expect(isDisabled('Back')).toBe(true);
    await backPress();
    // The press must be taken and not passed on: otherwise the flow would close around a running
    // request.
    expect(closed).toBe(0);
    expect(heading()).toBe('Step 2 of 12');
  });
});

describe('a number the storefront knows', () => {
  async function reachExisting(status: string) {
    show();
    type('WhatsApp number', MOBILE);
    await press('Continue');
    await answer({ challengeId: 'ch_1' });
    type('Verification code', CODE);
    await press('Continue');
    // The reply has no verification id, as a known number does not go on with the registration.
    // The wizard leaves the steps, so heading() would throw from here.
    await answer({ registrationStatus: status });
  }

  it('offers an active dealer the sign-in, runs onLogin after it, and backs out of it step by step', async () => {
    await reachExisting('existing-active');
    expect(screen.getByRole('header', { name: 'Your account already exists' })).toBeTruthy();
    await press('Sign in');
    expect(screen.queryByText('Become a dealer')).toBeNull();
    expect(screen.getByRole('header', { name: 'Dealer sign in' })).toBeTruthy();

    // The sign-in's number step passes the press on: the wizard leaves the sign-in.
    await backPress();
    expect(screen.getByRole('header', { name: 'Your account already exists' })).toBeTruthy();
    await backPress();
    // Leaving the account view leads to step 1 and not to the code step, with the number still
    // entered.
    expect(heading()).toBe('Step 1 of 12');
    expect(field('WhatsApp number').props.value).toBe(MOBILE);
    expect(closed).toBe(0);
  });

  it('opens the sign-in with the verified number entered, so only the code is left', async () => {
    await reachExisting('existing-active');
    await press('Sign in');
    expect(field('Mobile number').props.value).toBe(MOBILE);
    // The sign-in enables this button only at ten digits, so its being enabled shows that the
    // whole number was handed over.
    expect(isDisabled('Send WhatsApp OTP')).toBe(false);
    await press('Send WhatsApp OTP');
    // The sign-in asks for its own code under its own path; the challenge from the registration is
    // not carried over.
    expect(mockApi.next()).toMatchObject({ path: '/api/auth/request-otp', body: { mobile: MOBILE } });
  });

  it('hands the sign-in onLogin as its completion', async () => {
    await reachExisting('existing-active');
    await press('Sign in');
    type('Mobile number', MOBILE);
    await press('Send WhatsApp OTP');
    expect(mockApi.next().path).toBe('/api/auth/request-otp');
    await answer({ challengeId: 'ch_login' });
    // On its code step the sign-in takes the press itself.
    await backPress();
    expect(screen.getByRole('header', { name: 'Dealer sign in' })).toBeTruthy();
    await press('Send WhatsApp OTP');
    await answer({ challengeId: 'ch_login_2' });
    type('Six digit OTP', CODE);
    await press('Verify & sign in');
    // The sign-in completes only on authenticated being exactly true; any other reply would show
    // an error and leave onLogin uncalled.
    await answer({ authenticated: true });
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('offers an inactive account a chat with the administration, and says so when WhatsApp cannot open', async () => {
    await reachExisting('existing-inactive');
    expect(screen.getByRole('header', { name: 'Your account is inactive' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    await press('Contact administration');
    expect(fakeSystem.opened).toEqual([BUSINESS_WHATSAPP_LINK]);
    expect(fakeSystem.alerts).toEqual([]);

    // From here the fake refuses to open links. The list of alerts was empty just before, so the
    // single entry expected below comes from the second press.
    fakeSystem.canOpen = false;
    await press('Contact administration');
    expect(fakeSystem.alerts).toEqual([
      { title: 'WhatsApp unavailable', message: `Install WhatsApp or contact ${BUSINESS_PHONE_DISPLAY}.` },
    ]);
  });
});

/** The confirmation's lines, each its label and its value, as a screen reader takes them together. */
function confirmationLines(): string[][] {
  type Node = typeof screen.UNSAFE_root;
  // Only host elements, whose type is a string, are taken; the components around them carry the
  // same props and would count each line twice. Asking for no role leaves out the buttons, which
  // are accessible too.
  const lines = screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string' && node.props.accessible === true && node.props.accessibilityRole === undefined);
  // Within a line, each host element whose child is a single string gives one entry, in drawing
  // order, so a line becomes a pair such as "PIN code" and "641001".
  return lines.map((line: Node) =>
    line.findAll((node: Node) => typeof node.type === 'string' && typeof node.props.children === 'string').map((node: Node) => node.props.children as string),
  );
}

/** Each button of the view with its look: the primary one is filled with the action colour. */
function buttonLooks(): string[][] {
  return screen.getAllByRole('button').map((control) => {
    const face = StyleSheet.flatten(control.props.style) as { borderWidth?: number } | undefined;
    // The look is read from the border alone: a width of 1 means secondary, and any other width or
    // none at all means primary.
    return [String(control.props.accessibilityLabel), face?.borderWidth === 1 ? 'secondary' : 'primary'];
  });
}

describe('the GSTIN', () => {
  it('goes straight to the PIN code without a request when left empty', async () => {
    show();
    await verifyNewNumber();
    await giveNames();
    // Two requests, for the code and its verification, have been made by now, so the count is
    // compared with this number and not with zero.
    const before = mockApi.calls.length;
    await press('Continue');
    expect(heading()).toBe('Step 6 of 12');
    expect(mockApi.calls).toHaveLength(before);
  });

  // Three spaces are not the same as an empty field: the empty one skips the lookup, while spaces
  // are refused as a wrong GSTIN.
  it.each([
    ['14 characters', '33AAOFS4417H1Z'],
    ['spaces alone', '   '],
  ])('refuses %s and offers manual business details', async (_case, typed) => {
    show();
    await verifyNewNumber();
    await giveNames();
    type('GSTIN (optional)', typed);
    const before = mockApi.calls.length;
    await press('Continue');
    expect(alertText()).toBe('Enter a valid GSTIN or leave it blank.');
    expect(mockApi.calls).toHaveLength(before);
    await press('Continue with manual business details');
    expect(heading()).toBe('Step 6 of 12');
    expect(alertText()).toBeUndefined();
  });

  it('upper-cases as typed, looks the business up, and fills the form from the confirmed details', async () => {
    show();
    await verifyNewNumber('rv_1');
    await giveNames();
    type('GSTIN (optional)', GSTIN.toLowerCase());
    expect(field('GSTIN (optional)').props.value).toBe(GSTIN);
    expect(field('GSTIN (optional)').props.autoCapitalize).toBe('characters');
    await press('Continue');
    // The lookup carries the verification id and the number along with the GSTIN, tying it to the
    // number just verified.
    expect(mockApi.next()).toMatchObject({
      path: '/api/dealer-registration/gstin-lookup',
      body: { verificationId: 'rv_1', mobile: MOBILE, gstin: GSTIN },
    });
    await answer({ profile: PROFILE });

    expect(screen.getByRole('header', { name: 'Confirm your business' })).toBeTruthy();
    for (const line of ['Sri Murugan Vessels', 'Sri Murugan Vessels and Company', '27, Big Bazaar Street', 'Town Hall', 'Coimbatore', 'Tamil Nadu', '641001']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The loop above only finds each value somewhere on the view; this checks that each stands
    // beside its own label and in this order.
    expect(confirmationLines()).toEqual([
      ['Business name', 'Sri Murugan Vessels'],
      ['Legal name', 'Sri Murugan Vessels and Company'],
      ['GSTIN', GSTIN],
      ['Address', '27, Big Bazaar Street'],
      ['Area', 'Town Hall'],
      ['City', 'Coimbatore'],
      ['State', 'Tamil Nadu'],
      ['PIN code', '641001'],
    ]);
    expect(buttonLooks()).toEqual([
      ['Confirm these details', 'primary'],
      ['Enter details manually', 'secondary'],
    ]);
    // Back from the confirmation is back to the GSTIN as typed.
    await backPress();
    expect(field('GSTIN (optional)').props.value).toBe(GSTIN);
    await press('Continue');
    await answer({ profile: PROFILE });
    await press('Confirm these details');

    expect(heading()).toBe('Step 6 of 12');
    expect(field('PIN code').props.value).toBe('641001');
    await press('Continue');
    // A confirmed PIN code is still looked up, and the area in that reply wins: the field shows
    // Big Bazaar Street, not the profile's Town Hall.
    expect(mockApi.next().path).toBe('/api/dealer-registration/pincode/641001');
    await answer({ location: LOCATION });
    expect(field('Area').props.value).toBe('Big Bazaar Street');
    await press('Continue');
    expect(field('City').props.value).toBe('Coimbatore');
    await press('Continue');
    expect(field('State').props.value).toBe('Tamil Nadu');
    await press('Continue');
    expect(field('Complete address').props.value).toBe('27, Big Bazaar Street');
    // Six presses, for step 10 down to 5, end on step 4. The confirmation is not met again on the
    // way, or the count would fall one short.
    for (let step = 10; step > 4; step -= 1) await backPress();
    expect(field('Shop name').props.value).toBe('Sri Murugan Vessels');
  });

  it('sends the confirmed details as confirmed, with the PIN code looked up again', async () => {
    show();
    await verifyNewNumber('rv_1');
    await giveNames();
    type('GSTIN (optional)', GSTIN);
    await press('Continue');
    // With an empty trade name the legal name has to serve as the shop name, as the review then
    // shows.
    await answer({ profile: { ...PROFILE, tradeName: '' } });
    await press('Confirm these details');
    await press('Continue');
    await answer({ location: LOCATION });
    // Five presses take the wizard from step 7 to the review on step 12; each field is already
    // filled, except the email, which may stay empty.
    for (let step = 7; step <= 11; step += 1) await press('Continue');
    expect(screen.getByText('Shop name: Sri Murugan Vessels and Company')).toBeTruthy();
    await press('Prepare application');
    expect(mockApi.next().body).toMatchObject({
      gstin: GSTIN,
      gstinConfirmed: true,
      shopName: 'Sri Murugan Vessels and Company',
      area: 'Big Bazaar Street',
      address: '27, Big Bazaar Street',
    });
  });

  it('sets a looked-up business aside with "Enter details manually"', async () => {
    show();
    await verifyNewNumber();
    await giveNames();
    type('GSTIN (optional)', GSTIN);
    await press('Continue');
    await answer({ profile: PROFILE });
    await press('Enter details manually');
    expect(heading()).toBe('Step 6 of 12');
    expect(field('PIN code').props.value).toBe('');
    await backPress();
    await backPress();
    // A profile changes the answers only once it is confirmed, so the shop name typed earlier is
    // still there.
    expect(field('Shop name').props.value).toBe('Meena Stores');
  });

  it('says the lookup did not go through when the reply has no profile, keeping the step and the GSTIN', async () => {
    show();
    await verifyNewNumber();
    await giveNames();
    type('GSTIN (optional)', GSTIN);
    await press('Continue');
    // The GSTIN at the top level does not make up for the missing profile; there would be nothing
    // to confirm.
    await answer({ gstin: GSTIN });
    expect(alertText()).toBe(REPLY_MESSAGES.gstin);
    expect(heading()).toBe('Step 5 of 12');
    expect(field('GSTIN (optional)').props.value).toBe(GSTIN);
    expect(button('Continue with manual business details')).toBeTruthy();
  });

  it('shows a failed lookup and lets the applicant continue by hand', async () => {
    show();
    await verifyNewNumber();
    await giveNames();
    type('GSTIN (optional)', GSTIN);
    await press('Continue');
    await fail('No business was found for this GSTIN. Continue with manual business details.');
    expect(alertText()).toBe('No business was found for this GSTIN. Continue with manual business details.');
    await press('Continue with manual business details');
    expect(heading()).toBe('Step 6 of 12');
  });
});

describe('the PIN code', () => {
  async function reachPincode() {
    show();
    await verifyNewNumber();
    await giveNames();
    await press('Continue');
    expect(heading()).toBe('Step 6 of 12');
  }

  it('refuses five digits without a request and offers no way around the check', async () => {
    await reachPincode();
    type('PIN code', '64100');
    const before = mockApi.calls.length;
    await press('Continue');
    expect(alertText()).toBe('Enter a six-digit PIN code.');
    expect(mockApi.calls).toHaveLength(before);
    // The way around appears only after a lookup has been tried and has failed, not for a number
    // that is plainly too short.
    expect(screen.queryByRole('button', { name: 'Enter address details manually' })).toBeNull();
  });

  // The replies are given as functions because they need an open request; each is called only
  // after "Continue" has sent the lookup.
  it.each([
    ['a failed lookup', (): Promise<void> => fail('This PIN code was not found. Enter the address details manually.'), 'This PIN code was not found. Enter the address details manually.'],
    ['a reply without location', (): Promise<void> => answer({ pincode: '641001' }), REPLY_MESSAGES.pincode],
  ])('after %s offers "Enter address details manually", which leads to the area typed by hand', async (_case, reply, message) => {
    await reachPincode();
    type('PIN code', '641001');
    await press('Continue');
    await reply();
    expect(alertText()).toBe(message);
    expect(heading()).toBe('Step 6 of 12');
    await press('Enter address details manually');
    expect(alertText()).toBeUndefined();
    expect(heading()).toBe('Step 7 of 12');
    // By hand there is no location to fill the field from, so it starts empty and may not be left
    // so.
    expect(field('Area').props.value).toBe('');
    await press('Continue');
    expect(alertText()).toBe('This field is required.');
  });

  it('keeps a PIN code typed while the lookup ran', async () => {
    await reachPincode();
    type('PIN code', '641001');
    await press('Continue');
    // Typed while the lookup for 641001 is still open. The late reply moves the wizard on but must
    // not write the older number back over 641012.
    type('PIN code', '641012');
    await answer({ location: LOCATION });
    await backPress();
    expect(field('PIN code').props.value).toBe('641012');
  });
});

describe('the review and the prepared application', () => {
  async function reachEmail() {
    show();
    await verifyNewNumber('rv_1');
    await giveNames();
    await press('Continue');
    type('PIN code', '641001');
    await press('Continue');
    await answer({ location: LOCATION });
    await press('Continue');
    await press('Continue');
    await press('Continue');
    // The line break is there to show that it reaches the prepare request unchanged.
    type('Complete address', '27, Big Bazaar Street\nNear the temple');
    await press('Continue');
    expect(heading()).toBe('Step 11 of 12');
  }

  async function reachReview(extra?: () => void) {
    await reachEmail();
    // Runs on step 11, before it is left, so a test can type an email at the one point where the
    // field is shown.
    extra?.();
    await press('Continue');
    expect(heading()).toBe('Step 12 of 12');
  }

  it('lists the answers, never the code, and sends no email entry when the email was never typed in', async () => {
    await reachReview();
    expect(screen.getByRole('header', { name: 'Review application' })).toBeTruthy();
    expect(screen.getByText('GSTIN (optional): —')).toBeTruthy();
    expect(screen.getByText('Email (optional): —')).toBeTruthy();
    expect(screen.getByText('Area: Big Bazaar Street')).toBeTruthy();
    // The pattern matches the code anywhere within a text, so it would also be found inside a
    // longer line.
    expect(screen.queryByText(new RegExp(CODE))).toBeNull();
    expect(screen.queryByLabelText('Review application')).toBeNull();

    await press('Prepare application');
    const call = mockApi.next();
    expect(call.path).toBe('/api/dealer-registration/prepare');
    // The code is sent although the review does not show it. toEqual treats a key set to undefined
    // as missing, so this holds as long as email and gstin carry no value; an empty string would
    // fail.
    expect(call.body).toEqual({
      verificationId: 'rv_1',
      gstinConfirmed: false,
      mobile: MOBILE,
      otp: CODE,
      fullName: 'Meena Raghavan',
      shopName: 'Meena Stores',
      pincode: '641001',
      area: 'Big Bazaar Street',
      city: 'Coimbatore',
      state: 'Tamil Nadu',
      address: '27, Big Bazaar Street\nNear the temple',
    });
  });

  it.each([
    ['a malformed address', 'meena@example'],
    ['words', 'not an address'],
    ['two addresses', 'meena@example.in, ravi@example.in'],
  ])('refuses %s on step 11 with the message the prepare step would give, and sends nothing', async (_case, typed) => {
    await reachEmail();
    type('Email (optional)', typed);
    await press('Continue');
    expect(heading()).toBe('Step 11 of 12');
    expect(alertText()).toBe('Enter a valid email address or leave it blank.');
    // pending() holds only unanswered requests, so those made on the way here do not count.
    expect(mockApi.pending()).toHaveLength(0);
    type('Email (optional)', '');
    await press('Continue');
    expect(heading()).toBe('Step 12 of 12');
  });

  it('keeps the step and every answer when preparing fails', async () => {
    await reachReview(() => type('Email (optional)', 'meena@example.in'));
    await press('Prepare application');
    await fail('Verify your WhatsApp number again to continue.');
    expect(alertText()).toBe('Verify your WhatsApp number again to continue.');
    expect(screen.getByText('Email (optional): meena@example.in')).toBeTruthy();
    // Enabled again, so the application can be prepared once more without going through the steps.
    expect(isDisabled('Prepare application')).toBe(false);
  });

  it('keeps the step and every answer when a page comes back in place of the prepared application', async () => {
    await reachReview(() => type('Email (optional)', 'meena@example.in'));
    await press('Prepare application');
    await answer({ file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' });
    expect(screen.queryByRole('header', { name: 'Application prepared' })).toBeNull();
    expect(alertText()).toBe('Connection unavailable');
    expect(screen.getByText('Email (optional): meena@example.in')).toBeTruthy();
    expect(isDisabled('Prepare application')).toBe(false);
  });

  it('shows the reference, hands the chat link to WhatsApp, and a back press then closes the flow', async () => {
    await reachReview();
    await press('Prepare application');
    await answer({ reference: 'REG-261224-0001', whatsappUrl: CHAT_LINK });
    expect(screen.getByRole('header', { name: 'Application prepared' })).toBeTruthy();
    expect(
      screen.getByText('Reference REG-261224-0001. Send the prepared application on WhatsApp to complete your enquiry.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await press('Send application on WhatsApp');
    expect(fakeSystem.opened).toEqual([CHAT_LINK]);

    fakeSystem.canOpen = false;
    await press('Send application on WhatsApp');
    expect(fakeSystem.alerts).toEqual([
      { title: 'WhatsApp unavailable', message: `Install WhatsApp or contact ${BUSINESS_PHONE_DISPLAY}.` },
    ]);

    // Once the application is prepared there is no step to return to, so the wizard passes the
    // press on, as it does on step 1.
    await backPress();
    expect(closed).toBe(1);
  });

  // Each row breaks another part of the check: a different host, a host that merely begins with
  // wa.me, the right host under a script scheme, and text that is no URL at all.
  it.each([
    ['another host', 'https://chat.example/919876501234?text=Hello'],
    ['a look-alike host', 'https://wa.me.example/919876501234'],
    ['a script link', 'javascript://wa.me/%0Aalert(1)'],
    ['not a URL', 'open WhatsApp'],
  ])('does nothing with a link on %s', async (_case, whatsappUrl) => {
    await reachReview();
    await press('Prepare application');
    await answer({ reference: 'REG-1', whatsappUrl });
    await press('Send application on WhatsApp');
    expect(fakeSystem.opened).toEqual([]);
    // No alert either: the message about installing WhatsApp is for a proper link that cannot be
    // opened, not for a link that is refused.
    expect(fakeSystem.alerts).toEqual([]);
  });
});

describe('the field', () => {
  it('is a fresh field on each step, with the step label, and several lines for the address', async () => {
    show();
    const first = field('WhatsApp number');
    expect(first.props.keyboardType).toBe('number-pad');
    await verifyNewNumber();
    expect(field('Your full name').props.autoCapitalize).toBe('words');
    // Were the same field reused from step to step, text from the step before could linger here.
    expect(field('Your full name').props.value).toBe('');
    expect(screen.queryByLabelText('WhatsApp number')).toBeNull();
    await giveNames();
    await press('Continue');
    type('PIN code', '641001');
    await press('Continue');
    await answer({ location: LOCATION });
    await press('Continue');
    await press('Continue');
    await press('Continue');
    expect(field('Complete address').props.multiline).toBe(true);
    // The location reply fills area, city and state but no street address, so this field is empty
    // and "Continue" is refused.
    expect(field('Complete address').props.value).toBe('');
    await press('Continue');
    expect(alertText()).toBe('This field is required.');
  });
});
