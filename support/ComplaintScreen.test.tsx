/*
 * Drives the complaint screen through a scripted API, a fake WhatsApp code reader and a fake back
 * handler, and checks both the visible page and the requests it sends. A test opens the page with
 * showForm, which answers the first session request, then types or presses, looks at the waiting
 * request and settles it with answer or fail. Reading next() does not use the call up, so a test
 * can check its path first and reply afterwards. The fakes live at module level and are shared, so
 * they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { fakeWhatsAppOtp } from '../test/fakeWhatsAppOtp';
import { TOUCH_MINIMUM, touchArea } from '../test/touchTarget';
import { ComplaintScreen } from './ComplaintScreen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock". The factory below reads this one inside useApi, at render
 * time, when it has been assigned.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The fake is loaded inside the factory because this call runs before the file's own imports are
// ready.
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
// Only the hook is replaced; the other exports of the motion module stay real, so components that
// use them still work.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * The name and mobile here are what the contact fields and the complaint body are later expected
 * to hold.
 */
const SIGNED_IN = { authenticated: true, dealer: { name: 'Meena Traders', mobile: '9876543210' } };
/**
 * At 44 characters this is well over the 20 that the form asks for, so a test that uses it gets an
 * enabled submit button.
 */
const DESCRIPTION = 'Two cases of the last delivery were damaged.';

const flowBack = fakeFlowBack();
/**
 * True means the screen took the back press for itself, false means it let the press pass on.
 */
const backTaken = () => flowBack.press();

// The code reader is absent unless a test turns it on, as the sign-in test does. Without these
// resets a call left waiting in one test would be handed to the next.
beforeEach(() => {
  mockApi.reset();
  fakeWhatsAppOtp.reset();
  fakeWhatsAppOtp.present = false;
  flowBack.reset();
});

/**
 * The provider hands the screen the fake's register function, which is how flowBack.press()
 * reaches the handler set through useFlowBack.
 */
function show() {
  return render(
    <FlowBackContext.Provider value={flowBack.register}>
      <ComplaintScreen />
    </FlowBackContext.Provider>,
  );
}

/**
 * The async act waits for the promise steps behind the reply, so the state updates they cause are
 * on screen when the caller goes on to its assertions.
 */
async function answer(body: unknown) {
  await act(async () => mockApi.next().reply(body));
}
/**
 * Rejects the waiting request. The tests expect the message to appear unchanged in the notice.
 */
async function fail(message: string) {
  await act(async () => mockApi.next().fail(message));
}

/**
 * The query throws unless exactly one button has this full name, so calling it is already a check.
 * A chosen entry carries a tick in its name: "✓ other" and "other" are different buttons here.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without any accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const field = (label: string) => screen.getByLabelText(label);

/**
 * The parameter is unknown so that tests can pass signed-out or malformed sessions too; with those
 * the form does not appear. The path check makes sure the reply goes to the session request.
 */
async function showForm(session: unknown = SIGNED_IN) {
  show();
  expect(mockApi.next().path).toBe('/api/auth/session');
  await answer(session);
}

/**
 * Replaces the whole text of the field, so a second call does not add to the first.
 */
function describeIssue(text = DESCRIPTION) {
  fireEvent.changeText(field('Describe the issue'), text);
}

describe('the session', () => {
  it('waits for the session, then fills the contact fields from the dealer account', async () => {
    show();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await answer(SIGNED_IN);
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByRole('header', { name: 'How can we help?' })).toBeTruthy();
    expect(field('Contact name').props.value).toBe('Meena Traders');
    expect(field('Contact mobile').props.value).toBe('9876543210');
  });

  it('signs a signed-out dealer in, then loads the session again and shows the form', async () => {
    // With a reader present, the sign-in has something to stop when it goes away, which the stop
    // count below checks.
    fakeWhatsAppOtp.present = true;
    await showForm({ authenticated: false });
    expect(screen.queryByText('How can we help?')).toBeNull();
    fireEvent.changeText(field('Mobile number'), '9876543210');
    fireEvent.press(button('Send WhatsApp OTP'));
    // The replies come in a fixed order: this one answers the code request, the next one the
    // verification, and the last one the session that is loaded again.
    await answer({ challengeId: 'ch-1' });
    fireEvent.changeText(field('Six digit OTP'), '123456');
    fireEvent.press(button('Verify & sign in'));
    await answer({ authenticated: true });

    // The sign-in gives way at once, and its reader is stopped.
    expect(screen.queryByText('Verify your number')).toBeNull();
    expect(fakeWhatsAppOtp.stops()).toBe(1);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(mockApi.next().path).toBe('/api/auth/session');
    await answer(SIGNED_IN);
    expect(field('Contact name').props.value).toBe('Meena Traders');
  });

  it('shows a failed reload after sign-in instead of leaving the finished sign-in up', async () => {
    await showForm({ authenticated: false });
    fireEvent.changeText(field('Mobile number'), '9876543210');
    fireEvent.press(button('Send WhatsApp OTP'));
    await answer({ challengeId: 'ch-1' });
    fireEvent.changeText(field('Six digit OTP'), '123456');
    fireEvent.press(button('Verify & sign in'));
    await answer({ authenticated: true });
    // The request waiting now is the session reload that the finished sign-in started. The
    // signed-out session is already forgotten, so only the notice is left to show.
    await fail('Connection unavailable');
    expect(screen.getByText('Could not complete')).toBeTruthy();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(screen.queryByLabelText('Six digit OTP')).toBeNull();
  });

  it('shows a failed load with "Retry account", which loads again', async () => {
    show();
    await fail('Request unavailable');
    expect(screen.getByText('Could not complete')).toBeTruthy();
    // The loading panel needs both a missing session and an empty error, so the failure alone
    // removes it.
    expect(screen.queryByText('Loading…')).toBeNull();
    fireEvent.press(button('Retry account'));
    // The retry clears the error before its request is answered, so the notice is gone while the
    // reply is still awaited.
    expect(screen.queryByText('Could not complete')).toBeNull();
    await answer(SIGNED_IN);
    expect(screen.getByText('How can we help?')).toBeTruthy();
  });

  it('shows neither the sign-in nor the form for a reply that is neither signed in nor out', async () => {
    // The screen compares with true and false strictly, so a string matches neither branch.
    // Loading ends all the same, because a reply did arrive.
    await showForm({ authenticated: 'maybe' });
    expect(screen.queryByText('How can we help?')).toBeNull();
    expect(screen.queryByLabelText('Mobile number')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
  });
});

describe('the form', () => {
  it('enables the submit button only for 20 trimmed characters and both contact fields', async () => {
    await showForm();
    // The text is 23 characters long with its spaces but 19 without them, one short of the limit.
    describeIssue(`  ${'x'.repeat(19)}  `);
    expect(isDisabled('Submit complaint')).toBe(true);
    // One more character makes 20 after trimming, which is the first length that is accepted.
    describeIssue(`  ${'x'.repeat(20)}  `);
    expect(isDisabled('Submit complaint')).toBe(false);
    fireEvent.changeText(field('Contact mobile'), '');
    expect(isDisabled('Submit complaint')).toBe(true);
    // A lone space is enough for a contact field, whereas the outer spaces of the description do
    // not count.
    fireEvent.changeText(field('Contact mobile'), ' ');
    expect(isDisabled('Submit complaint')).toBe(false);
  });

  it('offers the record search only for categories with a record type', async () => {
    await showForm();
    // This category is selected from the start and has no record type, so the search field is
    // absent until another one is pressed.
    expect(button('✓ other')).toBeTruthy();
    expect(screen.queryByLabelText('Find related record')).toBeNull();
    fireEvent.press(button('credit note'));
    expect(button('✓ credit note')).toBeTruthy();
    expect(field('Find related record').props.placeholder).toBe('Search reference');
    fireEvent.press(button('warranty'));
    expect(screen.queryByRole('button', { name: 'Find account record' })).toBeNull();
  });

  it('searches, links a found record and sends it with the complaint', async () => {
    await showForm();
    fireEvent.press(button('credit note'));
    fireEvent.changeText(field('Find related record'), 'CN/12');
    fireEvent.press(button('Find account record'));
    // The slash in the typed reference must arrive encoded: "CN/12" becomes "CN%2F12".
    expect(mockApi.next().path).toBe('/api/dashboard/credit-notes?q=CN%2F12');
    // The first record has a numeric id and a number, the second only an id. The number serves as
    // the label where there is one, otherwise the id does, and the numeric 31 is sent later as the
    // string "31".
    await answer({ items: [{ id: 31, number: 'CN-0031' }, { id: 'cn-32' }] });

    expect(button('cn-32')).toBeTruthy();
    fireEvent.press(button('CN-0031'));
    expect(button('✓ CN-0031')).toBeTruthy();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    // The category is sent with an underscore, "credit_note", while the record type is the
    // hyphenated plural that also stands in the search path.
    expect(mockApi.next()).toMatchObject({
      path: '/api/grievances',
      method: 'POST',
      body: {
        category: 'credit_note',
        contactName: 'Meena Traders',
        contactPhone: '9876543210',
        description: DESCRIPTION,
        recordType: 'credit-notes',
        recordId: '31',
      },
    });
  });

  it('searches from the record field\'s return key, but not while busy', async () => {
    await showForm();
    fireEvent.press(button('order'));
    fireEvent.changeText(field('Find related record'), 'ORD-7');
    fireEvent(field('Find related record'), 'submitEditing');
    expect(mockApi.next().path).toBe('/api/dashboard/orders?q=ORD-7');
    // The field stays usable during a search, so the return key can fire again. The busy check in
    // the search has to drop it, which leaves one waiting call.
    fireEvent(field('Find related record'), 'submitEditing');
    expect(mockApi.pending()).toHaveLength(1);
    await answer({ items: [{ id: 7, number: 'ORD-7' }] });
    expect(button('ORD-7')).toBeTruthy();
  });

  it('sends no record after the record was cleared', async () => {
    await showForm();
    fireEvent.press(button('invoice'));
    fireEvent.press(button('Find account record'));
    // An empty query is allowed and is sent as an empty parameter.
    expect(mockApi.next().path).toBe('/api/dashboard/invoices?q=');
    await answer({ items: [{ id: 5, number: 'INV-5' }] });
    fireEvent.press(button('INV-5'));
    fireEvent.press(button('Clear related record'));
    expect(screen.queryByRole('button', { name: 'Clear related record' })).toBeNull();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    const body = mockApi.next().body as Record<string, unknown>;
    // The key itself must be missing: a property set to undefined would still count as present
    // here.
    expect(body).not.toHaveProperty('recordType');
    expect(body).not.toHaveProperty('recordId');
  });

  it('drops the chosen record and the results on a new category, keeping the query', async () => {
    await showForm();
    fireEvent.press(button('order'));
    fireEvent.changeText(field('Find related record'), 'ORD-1');
    fireEvent.press(button('Find account record'));
    await answer({ items: [{ id: 1, number: 'ORD-1' }] });
    fireEvent.press(button('ORD-1'));
    fireEvent.press(button('payment'));
    // This looks at rendered text and not at the value of an input, so the query "ORD-1" that
    // stays in the field does not disturb it.
    expect(screen.queryByText('ORD-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear related record' })).toBeNull();
    expect(field('Find related record').props.value).toBe('ORD-1');
  });

  it('drops the found and the chosen record when the session comes back as another dealer’s', async () => {
    await showForm();
    fireEvent.press(button('invoice'));
    fireEvent.press(button('Find account record'));
    await answer({ items: [{ id: 40, number: 'INV-40' }] });
    fireEvent.press(button('INV-40'));
    // A failed second search is the way to get the "Retry account" button while the first dealer's
    // record is still found and chosen.
    fireEvent.press(button('Find account record'));
    await fail('Search unavailable');
    fireEvent.press(button('Retry account'));
    await answer({ authenticated: true, dealer: { name: 'Nandini Distributors', mobile: '9876500002' } });
    // The pattern matches the record's button with or without the tick of a chosen record.
    expect(screen.queryByRole('button', { name: /INV-40/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear related record' })).toBeNull();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    expect(mockApi.next().body).not.toHaveProperty('recordId');
  });

  it('keeps the earlier results when a search fails, and "Retry account" reloads the contact fields', async () => {
    await showForm();
    fireEvent.press(button('order'));
    fireEvent.press(button('Find account record'));
    await answer({ items: [{ id: 1, number: 'ORD-1' }] });
    // The edit is there to be lost: reloading the session writes the account's own name back into
    // the field.
    fireEvent.changeText(field('Contact name'), 'Someone else');
    fireEvent.press(button('Find account record'));
    expect(isDisabled('Find account record')).toBe(true);
    await fail('Search unavailable');
    expect(screen.getByText('Search unavailable')).toBeTruthy();
    expect(button('ORD-1')).toBeTruthy();

    fireEvent.press(button('Retry account'));
    expect(mockApi.next().path).toBe('/api/auth/session');
    await answer(SIGNED_IN);
    expect(screen.queryByText('Could not complete')).toBeNull();
    expect(field('Contact name').props.value).toBe('Meena Traders');
  });
});

describe('touch targets', () => {
  it('gives every field at least 44 points of height', async () => {
    await showForm();
    // A category with a record type is needed, or the search field would not be on the page to
    // measure.
    fireEvent.press(button('order'));
    const fields = ['Find related record', 'Contact name', 'Contact mobile', 'Describe the issue'];
    // Comparing the list of too-small fields with an empty one makes a failure name the fields
    // concerned.
    expect(fields.filter((label) => touchArea(field(label)).height < TOUCH_MINIMUM)).toEqual([]);
  });
});

describe('submitting', () => {
  it('shows the recorded complaint with a number the dealer can select', async () => {
    await showForm();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    // The button changes its title while the request runs, so it has to be looked up under the new
    // name.
    expect(isDisabled('Submitting…')).toBe(true);
    expect(isDisabled('✓ other')).toBe(true);
    await answer({ grievance: { publicId: 'GRV-2025-0042' } });
    expect(screen.getByRole('header', { name: 'Complaint recorded' })).toBeTruthy();
    expect(screen.getByText('GRV-2025-0042').props.selectable).toBe(true);
    expect(screen.getByText('Your complaint is linked to your dealer account.')).toBeTruthy();
    expect(screen.queryByLabelText('Describe the issue')).toBeNull();
  });

  // The first column only completes the test name. In each case the reply itself succeeded, so the
  // complaint counts as filed whatever it lacks, and the form must not return.
  it.each([
    ['without a grievance', {}],
    ['with a grievance without a number', { grievance: { status: 'received' } }],
    ['with an empty number', { grievance: { publicId: '' } }],
  ])('shows a success reply %s as recorded, without a number, and offers no second submission', async (_case, reply) => {
    await showForm();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    await answer(reply);
    expect(screen.getByRole('header', { name: 'Complaint recorded' })).toBeTruthy();
    expect(screen.getByText('Your complaint was recorded.')).toBeTruthy();
    expect(screen.getByText('Your complaint is linked to your dealer account.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit complaint' })).toBeNull();
    expect(screen.queryByLabelText('Describe the issue')).toBeNull();
  });

  it('keeps every field after a failed submission and shows why', async () => {
    await showForm();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    await fail('Please try again later.');
    expect(screen.getByText('Please try again later.')).toBeTruthy();
    expect(field('Describe the issue').props.value).toBe(DESCRIPTION);
    // The busy state has to end after a failure too, or the dealer could not send again.
    expect(isDisabled('Submit complaint')).toBe(false);
  });

  it('keeps the form and says so when a page that is not the storefront’s reply comes back', async () => {
    await showForm();
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    // The reply resolves, but it carries a file instead of JSON fields, so it must end up as a
    // failure and not as a recorded complaint.
    await answer({ file: 'data:text/html;base64,PGh0bWw+' });
    expect(screen.queryByRole('header', { name: 'Complaint recorded' })).toBeNull();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(field('Describe the issue').props.value).toBe(DESCRIPTION);
    expect(isDisabled('Submit complaint')).toBe(false);
  });

  it('sends one complaint for two presses in the same moment', async () => {
    await showForm();
    describeIssue();
    // Both presses share one act, so the screen is not drawn again between them and the button
    // still looks enabled to the second. Only a flag that changes at once can stop it.
    act(() => {
      fireEvent.press(button('Submit complaint'));
      fireEvent.press(button('Submit complaint'));
    });
    expect(mockApi.calls.filter((call) => call.path === '/api/grievances')).toHaveLength(1);
  });

  it('refuses back while submitting and passes it on otherwise, also once recorded', async () => {
    await showForm();
    expect(backTaken()).toBe(false);
    describeIssue();
    fireEvent.press(button('Submit complaint'));
    expect(backTaken()).toBe(true);
    // Asked twice on purpose: the first refused press must not use the refusal up.
    expect(backTaken()).toBe(true);
    await answer({ grievance: { publicId: 'GRV-1' } });
    expect(backTaken()).toBe(false);
  });
});
