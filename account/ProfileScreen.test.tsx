/*
 * Checks the profile overlay: its facts, its links, the signed-out and loading states, and the
 * whole photo change. The API and the photo picker are fakes that stay pending until a test
 * answers them, so the state between two steps can be examined. A photo test presses the button,
 * answers the picker, then answers the request, in that order. Both fakes are shared by all tests
 * and are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DealerSnapshot } from '../bridge/types';
import { ApiError } from '../bridge/ApiError';
import { fakeApi } from '../test/fakeApi';
import { fakePhotoPicker } from '../test/fakePhotoPicker';
import { shortTargets } from '../test/touchTarget';
import { date, money } from '../ui/format';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way. It is read when `useApi` runs, by which
 * time it has been assigned.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
// The factory loads the fake through `requireActual` because it may not refer to the imported
// `fakePhotoPicker`. Both come from the same module, so answers given by a test reach the screen's
// own call.
jest.mock('../platform/photoPicker', () => jest.requireActual('../test/fakePhotoPicker').fakePhotoPickerModule);
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * Six bytes make exactly eight base64 characters without padding, so more characters can be
 * appended to it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');

const DEALER: DealerSnapshot = {
  authenticated: true,
  name: 'Kaveri Trade Links',
  overview: {
    account: {
      businessName: 'Kaveri Trade Links Pvt Ltd',
      dealerCode: 'VD1001',
      accountStatus: 'Active',
      paymentTerms: '30 days',
      creditLimit: 500000,
      outstandingBalance: 182450.5,
    },
    summary: { overdueAmount: 24500, lastPayment: { amount: 50000, date: '2024-05-10' } },
  },
};

let props: ProfileScreenProps;

function show(overrides: Partial<ProfileScreenProps> = {}) {
  // Kept in `props` so that the tests can look at the mocks after the render.
  props = { data: DEALER, busy: false, error: false, refresh: jest.fn(), close: jest.fn(), open: jest.fn(), ...overrides };
  return render(<ProfileScreen {...props} />);
}

// Without this, requests and picker openings from one test would count in the next.
beforeEach(() => {
  mockApi.reset();
  fakePhotoPicker.reset();
});

/**
 * Matches the full name, so the button must be looked up as "Saving photo…" while a change is
 * running.
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
async function press(name: string) {
  // The async act lets the handler run on to its next pending promise before the test continues.
  await act(async () => fireEvent.press(button(name)));
}

describe('the account part', () => {
  it('shows the facts and the four amounts', () => {
    show();
    expect(screen.getByRole('header', { name: 'My profile' })).toBeTruthy();
    // A string given to `getByText` must match the whole text, so the dealer's name is not
    // confused with the longer business name that contains it.
    for (const text of ['Kaveri Trade Links', 'Kaveri Trade Links Pvt Ltd', 'VD1001', 'Active', '30 days']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(money(500000))).toBeTruthy();
    expect(screen.getByText(money(182450.5))).toBeTruthy();
    expect(screen.getByText(money(24500))).toBeTruthy();
    expect(screen.getByText(`${money(50000)} · ${date('2024-05-10')}`)).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
  });

  it('reads "Not available", "—" and no payment for a snapshot without the overview, and "D" for no name', () => {
    show({ data: { authenticated: true, name: '', accountError: true } });
    // Three facts lack a value, and three amounts read "—"; the fourth amount, the last payment,
    // has its own sentence.
    expect(screen.getAllByText('Not available')).toHaveLength(3);
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('No payment record available')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('Dealer account')).toBeTruthy();
  });

  it('shows the photo when the snapshot has one', () => {
    show({ data: { ...DEALER, profileImage: 'data:image/jpeg;base64,/9j/' } });
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
    // The photo replaces the initial; the two are never drawn together.
    expect(screen.queryByText('K')).toBeNull();
  });

  it('opens the account details and the privacy links', async () => {
    show();
    for (const name of ['Account details', 'Privacy policy', 'Terms of use', 'Account and data requests']) await press(name);
    // The account button opens `#account`, and the privacy links follow in the order in which they
    // are listed.
    expect((props.open as jest.Mock).mock.calls).toEqual([
      ['dashboard.html#account', 'Account details'],
      ['privacy-policy', 'Privacy policy'],
      ['terms-of-use', 'Terms of use'],
      ['app-data-deletion.html', 'Account and data requests'],
    ]);
    await press('‹ Back');
    expect(props.close).toHaveBeenCalledTimes(1);
  });
});

describe('the other cases', () => {
  it('offers the sign-in when signed out, with the privacy panel', async () => {
    show({ data: { authenticated: false } });
    // The privacy panel lies outside the account states, so it must be there without a session
    // too.
    expect(screen.getByText('Privacy and support')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change profile photo' })).toBeNull();
    await press('Dealer sign in');
    expect(props.open).toHaveBeenCalledWith('?dealerLogin=1', 'Dealer sign in');
  });

  it('waits while the first snapshot loads, and offers Retry when it failed', async () => {
    show({ data: null, busy: true });
    expect(screen.getByText('Loading…')).toBeTruthy();
    // Data is passed along with the error to show that the error takes precedence.
    show({ data: DEALER, error: true });
    expect(screen.getByText('Profile unavailable')).toBeTruthy();
    await press('Retry');
    expect(props.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('changing the photo', () => {
  it('uploads the picked photo, labelled by its bytes, and refreshes the snapshot', async () => {
    show();
    await press('Change profile photo');
    expect(fakePhotoPicker.opened).toBe(1);
    // The picker has not answered yet: the button is already disabled while the dealer is still
    // choosing.
    expect(isDisabled('Saving photo…')).toBe(true);
    // A second press while saving starts nothing.
    await press('Saving photo…');
    expect(fakePhotoPicker.opened).toBe(1);
    // The type given here is PNG although the bytes are labelled JPEG in the request below, so the
    // label must come from the content and not from the picker.
    await act(async () => fakePhotoPicker.pick({ base64: JPEG, mimeType: 'image/png' }));
    expect(mockApi.next()).toMatchObject({ path: '/api/dealer/profile', method: 'PUT', body: { image: `data:image/jpeg;base64,${JPEG}` } });
    // Refreshing before the reply could fetch a snapshot that still has the old photo.
    expect(props.refresh).not.toHaveBeenCalled();
    await act(async () => mockApi.next().reply({ ok: true }));
    expect(props.refresh).toHaveBeenCalledTimes(1);
    expect(isDisabled('Change profile photo')).toBe(false);
  });

  it('says the photo was not saved when a page comes back in place of the upload’s reply', async () => {
    show();
    await press('Change profile photo');
    await act(async () => fakePhotoPicker.pick({ base64: JPEG, mimeType: 'image/jpeg' }));
    // The request itself succeeds, but its reply is a file and not the expected JSON, so it has to
    // count as a failure.
    await act(async () => mockApi.next().reply({ file: 'data:text/html;base64,PGgxPldpLUZpPC9oMT4=' }));
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(props.refresh).not.toHaveBeenCalled();
    expect(isDisabled('Change profile photo')).toBe(false);
  });

  it('leaves no message and enables the button again when the dealer cancels', async () => {
    show();
    await press('Change profile photo');
    await act(async () => fakePhotoPicker.cancel());
    // Cancelling is no failure, so it ends without an alert and without a request.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(isDisabled('Change profile photo')).toBe(false);
    expect(mockApi.calls).toEqual([]);
  });

  // The answers are functions because the picker can only be answered after the press has opened
  // it. The large picture is padded to exactly 6500001 characters: 8 from `JPEG` and 6499993 more.
  it.each([
    ['no picture', () => fakePhotoPicker.pick(), 'This photo could not be read. Choose another image.'],
    ['a picture without base64', () => fakePhotoPicker.pick({ base64: '', mimeType: 'image/jpeg' }), 'This photo could not be read. Choose another image.'],
    ['a picture too large', () => fakePhotoPicker.pick({ base64: JPEG + 'A'.repeat(6500001 - JPEG.length) }), 'Please choose a photo smaller than 5 MB.'],
    ['a failing picker', () => fakePhotoPicker.fail('Photo library unavailable'), 'Photo library unavailable'],
    [
      'a picture that is still no JPEG',
      () => fakePhotoPicker.pick({ base64: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64'), mimeType: 'image/png' }),
      'This photo could not be used. Choose another photo.',
    ],
  ])('refuses %s with its message and sends nothing', async (_case, answerPick, message) => {
    show();
    await press('Change profile photo');
    await act(async () => answerPick());
    expect(screen.getByRole('alert').props.children).toBe(message);
    // The refusal must come before the upload, so no request may have been recorded.
    expect(mockApi.calls).toEqual([]);
    expect(props.refresh).not.toHaveBeenCalled();
  });

  it('shows a failed upload, keeps it until the next change starts, and refreshes nothing', async () => {
    show();
    await press('Change profile photo');
    await act(async () => fakePhotoPicker.pick({ base64: JPEG }));
    // The server's own message is expected on the screen, unchanged.
    await act(async () => mockApi.next().fail(new ApiError('The photo is too large.', 413, 'IMAGE_TOO_LARGE')));
    expect(screen.getByRole('alert').props.children).toBe('The photo is too large.');
    expect(props.refresh).not.toHaveBeenCalled();
    await press('Change profile photo');
    // The picker is still open here, so the old message went away at the press and not at the next
    // result.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('touch targets', () => {
  it('gives every button at least 44 × 44 points', () => {
    show();
    // An empty list is a pass; the callback supplies the accessibility label of a button.
    expect(shortTargets(screen.getAllByRole('button'), (element) => String(element.props.accessibilityLabel))).toEqual([]);
  });
});
