/*
 * Renders SchemeScreen whole and presses its buttons, checking what the dealer sees and which
 * links or refreshes leave the screen. Mounting starts a directory read that stays pending in the
 * fake fetch, so a test first calls show, then settles the read with answerDirectory, and only
 * then looks for cards. The dealer's snapshot comes in as a prop instead, and the two are joined
 * on the scheme id. The fakes, the mocked props and the clock are set afresh before each test,
 * because the running list depends on the current day in India.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DealerSnapshot, SchemeProgress } from '../bridge/types';
import { installFakeDevice, type FakeDevice } from '../test/fakeDevice';
import { installFakeFetch, type FakeFetch } from '../test/fakeCatalogueApi';
import { shortTargets } from '../test/touchTarget';
import { SchemeScreen } from './SchemeScreen';

// Jest hoists this call above the imports, so the screen is loaded with reduced motion already
// fixed. The factory fetches the real module itself because nothing imported exists yet at that
// point.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

// A quarter past midnight on 10 May in India, while the suite's New York clock still reads 9 May.
const NOW = Date.parse('2024-05-09T18:45:00Z');

/**
 * Set around 10 May: 101 starts and 102 ends on that very day, so both ends of the range count as
 * running, while 103 and 104 miss it by one day and 105 has no end. Tests pick entries by position
 * ([1] is Shelf Star, [4] Starts Tomorrow), so new schemes belong at the end.
 */
const DIRECTORY = {
  schemes: [
    { id: 101, name: 'Monsoon Stock-Up', bannerImage: '/media/schemes/monsoon.png', startsOn: '2024-05-10', endsOn: '2024-05-31' },
    { id: 102, name: 'Shelf Star', startsOn: '2024-05-01', endsOn: '2024-05-10' },
    { id: 'HOMECARE-Q', name: 'Home Care', startsOn: '2024-04-01', endsOn: '2024-06-30' },
    { id: 12, name: 'Twelve', startsOn: '2024-04-01', endsOn: '2024-06-30' },
    { id: 103, name: 'Starts Tomorrow', startsOn: '2024-05-11', endsOn: '2024-05-31' },
    { id: 104, name: 'Ended Yesterday', startsOn: '2024-05-01', endsOn: '2024-05-09' },
    { id: 105, name: 'No End', startsOn: '2024-05-01' },
  ],
  today: '2024-05-10',
};
/**
 * What is left of DIRECTORY on 10 May, in its own order; change the two together.
 */
const RUNNING = ['Monsoon Stock-Up', 'Shelf Star', 'Home Care', 'Twelve'];

/**
 * Fills in the code and name so that a fixture states only the fields its test turns on.
 */
const progress = (fields: Partial<SchemeProgress>): SchemeProgress => ({ code: 'C', name: 'N', ...fields });
/**
 * Both "active" and "consented" count as enrolled, so two of the four running schemes show
 * progress and the other two offer enrolment. Tests that pick a repeated button by index rely on
 * that split.
 */
const SIGNED_IN: DealerSnapshot = {
  authenticated: true,
  schemes: [
    progress({
      schemeId: 101,
      enrollmentStatus: 'active',
      achievementPercent: 66.66,
      targetType: 'amount',
      eligibleValue: 100000,
      targetValue: 150000,
      remainingValue: 50000,
      rewardStatus: '',
    }),
    progress({ schemeId: 102, enrollmentStatus: 'consented', achievementPercent: null, targetType: 'quantity', eligibleValue: 40 }),
    progress({ schemeId: 'HOMECARE-Q', enrollmentStatus: 'pending', achievementPercent: 30 }),
    progress({ schemeId: '12', enrollmentStatus: 'active', achievementPercent: 50 }),
  ],
};
const SIGNED_OUT: DealerSnapshot = { authenticated: false };

/**
 * Assigned in beforeEach, so the helpers below may use them only while a test runs.
 */
let fake: FakeFetch;
let device: FakeDevice;
let props: { refresh: jest.Mock; open: jest.Mock };

// The clock is faked before anything renders, since the screen takes India's day from it when a
// reply arrives. Faked timers also let the time-out case pass without waiting.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fake = installFakeFetch();
  device = installFakeDevice();
  props = { refresh: jest.fn(), open: jest.fn() };
});

// Undone in the reverse order of the set-up, the clock last.
afterEach(() => {
  device.restore();
  fake.restore();
  jest.useRealTimers();
});

/**
 * Returns with the directory read still unanswered. A null data stands for a shell that has no
 * snapshot yet.
 */
function show(data: DealerSnapshot | null, busy = false) {
  return render(<SchemeScreen data={data} busy={busy} {...props} />);
}

/**
 * Answers the newest read, so after a reload it settles the second one and not the first. The
 * async act lets the promises behind the reply run and their state updates land before the test
 * goes on.
 */
async function answerDirectory(body: unknown = DIRECTORY, status = 200) {
  await act(async () => fake.last('public-schemes').reply(body, status));
}

/**
 * Gives the labels in the order drawn, and an empty list when no card shows. Only the banner
 * button of a card has a name that starts with "Open ", so each card counts once.
 */
const cardNames = () => screen.queryAllByRole('button', { name: /^Open / }).map((card) => card.props.accessibilityLabel);
/**
 * Throws unless exactly one button has the name; names that repeat from card to card are picked by
 * index instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
// The test renderer draws no refresh control of its own; the list's is read from its props.
const refreshControl = () => screen.getByTestId('scheme-list').props.refreshControl.props;
/**
 * Calls the handler directly, and inside act because it sets state and starts a new read.
 */
const pullToRefresh = () => act(() => refreshControl().onRefresh());

describe('the running list', () => {
  it('lists exactly the schemes running on India’s day, in the directory’s order', async () => {
    // Proves that the local day differs from India's, without which the test could not tell them
    // apart. Going by 9 May, the list would lose Monsoon Stock-Up and gain Ended Yesterday.
    expect(new Date().getDate()).toBe(9);
    show(SIGNED_OUT);
    expect(screen.getByRole('header', { name: 'Scheme Tracker' })).toBeTruthy();
    expect(fake.last('public-schemes').url).toBe('https://schemes.varnello.example/api/public-schemes');
    await answerDirectory();
    expect(cardNames()).toEqual(RUNNING.map((name) => `Open ${name}`));
    // Starts Tomorrow ends on 31 May as well, so a count of one also shows that it was not drawn.
    expect(screen.getAllByText('Ends 31 May 2024')).toHaveLength(1);
    expect(screen.getByText('Ends 10 May 2024')).toBeTruthy();
  });

  it('reads a day later once it is midnight in India', async () => {
    // 18:30 UTC plus 5:30 is exactly 00:00 on 11 May in India: Shelf Star drops out and Starts
    // Tomorrow comes in. The reply still says today is 10 May, so the day must come from the
    // clock.
    jest.setSystemTime(Date.parse('2024-05-10T18:30:00Z'));
    show(SIGNED_OUT);
    await answerDirectory();
    expect(cardNames()).toEqual(['Open Monsoon Stock-Up', 'Open Home Care', 'Open Twelve', 'Open Starts Tomorrow']);
  });

  it('shows the enrolled progress on the card and offers enrolment on the others', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    const monsoon = screen.getByRole('button', { name: 'Open Monsoon Stock-Up' });
    // Looked up inside the one banner, because Shelf Star is enrolled too and carries the same
    // mark.
    expect(within(monsoon).getByText('✓ Enrolled')).toBeTruthy();
    // The text is rounded to one decimal, while the bar below keeps the exact 66.66.
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(screen.getByText('₹1,00,000.00 achieved')).toBeTruthy();
    expect(screen.getByText('₹1,50,000.00 target')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar');
    // The second bar belongs to Shelf Star, whose percentage is null: the bar reports 0 although
    // the text shows a dash.
    expect(bars.map((bar) => bar.props['aria-valuenow'])).toEqual([66.66, 0]);
    // A quantity target without its value, and a percentage that is not there.
    expect(screen.getByText('40 units achieved')).toBeTruthy();
    expect(screen.getByText('— units target')).toBeTruthy();
    // Matches the whole text, so the "— units target" line does not count as a second hit.
    expect(screen.getByText('—')).toBeTruthy();
    // "pending" is not enrolled, and the text "12" is not the number 12.
    expect(screen.getAllByRole('button', { name: 'Explore & enroll' })).toHaveLength(2);
    expect(within(screen.getByRole('button', { name: 'Open Twelve' })).queryByText('✓ Enrolled')).toBeNull();
  });

  it('opens the enrolment of a scheme, or the sign-in when signed out', async () => {
    const { rerender } = show(SIGNED_IN);
    await answerDirectory();
    // Enrolled cards have no such button, so index 0 is Home Care, the third card, and index 1 is
    // Twelve.
    fireEvent.press(screen.getAllByRole('button', { name: 'Explore & enroll' })[0]);
    expect(props.open).toHaveBeenLastCalledWith('/api/dealer/scheme-entry?scheme=HOMECARE-Q', 'Home Care');
    fireEvent.press(screen.getAllByRole('button', { name: 'Explore & enroll' })[1]);
    expect(props.open).toHaveBeenLastCalledWith('/api/dealer/scheme-entry?scheme=12', 'Twelve');

    // The screen stays mounted and its read depends only on the reload count, so the list survives
    // the sign-out without another answer. All four cards now offer enrolment, and each leads to
    // the sign-in.
    rerender(<SchemeScreen data={SIGNED_OUT} busy={false} {...props} />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Explore & enroll' })[0]);
    expect(props.open).toHaveBeenLastCalledWith('?dealerLogin=1', 'Dealer sign in');
    fireEvent.press(button('Sign in to see my progress'));
    expect(props.open).toHaveBeenLastCalledWith('?dealerLogin=1', 'Dealer sign in');
  });

  it('tells beside the button, without throwing, that a scheme whose id has no encoding cannot be opened', async () => {
    show(SIGNED_IN);
    await answerDirectory({ schemes: [{ id: '7\ud800', name: 'Broken Id', startsOn: '2024-05-01', endsOn: '2024-05-31' }] });
    // Nothing is told until the dealer presses: the card's failure text starts out blank.
    expect(screen.queryByText('Unsupported request')).toBeNull();
    fireEvent.press(button('Explore & enroll'));
    expect(props.open).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Unsupported request');

    fireEvent.press(screen.getByRole('button', { name: 'Open Broken Id' }));
    // The detail view holds a failure text of its own and has replaced the card, so the alert
    // found next comes from this second press.
    fireEvent.press(button('Continue to enrollment'));
    expect(props.open).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Unsupported request');
  });

  it('names each progress bar after its scheme, on the card and in the detail view', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    const bars = () => screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityLabel);
    // Two bars for four cards, since a card without an enrolled entry draws none.
    expect(bars()).toEqual(['Progress of Monsoon Stock-Up', 'Progress of Shelf Star']);
    fireEvent.press(screen.getByRole('button', { name: 'Open Shelf Star' }));
    expect(bars()).toEqual(['Progress of Shelf Star']);
  });

  it('draws the other schemes when an entry’s name is not a text', async () => {
    show(SIGNED_IN);
    const days = { startsOn: '2024-05-01', endsOn: '2024-05-31' };
    // Two names that are no text cost only their own entries; the reply as a whole still counts as
    // good.
    await answerDirectory({
      schemes: [{ id: 1, name: { text: 'Object' }, ...days }, { id: 2, name: ['List'], ...days }, DIRECTORY.schemes[1]],
    });
    expect(cardNames()).toEqual(['Open Shelf Star']);
  });

  it('offers only to view schemes, with the same links, while scheme progress is unavailable', async () => {
    // Signed in, but without a list of entries, so no card can show progress and all four get the
    // same button.
    show({ authenticated: true, schemeError: true });
    await answerDirectory();
    expect(screen.getByText('Enrollment status unavailable')).toBeTruthy();
    expect(screen.getByText('We could not verify your enrolled schemes. Refresh before choosing a scheme.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Explore & enroll' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'View scheme' })[0]);
    expect(props.open).toHaveBeenLastCalledWith('/api/dealer/scheme-entry?scheme=101', 'Monsoon Stock-Up');
    fireEvent.press(button('Refresh'));
    expect(props.refresh).toHaveBeenCalledTimes(1);
    // This Refresh asks the shell for a new snapshot only; the directory is not read a second
    // time.
    expect(fake.matching('public-schemes')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Sign in to see my progress' })).toBeNull();
  });

  it('says when nothing runs today', async () => {
    show(SIGNED_IN);
    // Starts Tomorrow alone makes a good reply with nothing to show, which must read differently
    // from a failed one.
    await answerDirectory({ schemes: [DIRECTORY.schemes[4]] });
    expect(screen.getByText('No running schemes')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh.')).toBeTruthy();
  });
});

describe('the filters', () => {
  const chip = (name: string) => screen.getByRole('radio', { name });

  it('narrows the list to the enrolled schemes and reports the chosen chip as a checked radio of one group', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    // A group is not itself focusable, so it is found by its label.
    const group = screen.getByLabelText('Scheme filter');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(within(group).getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['All', 'Enrolled']);
    expect(screen.getByRole('radio', { name: 'All', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Enrolled', checked: false })).toBeTruthy();
    fireEvent.press(chip('Enrolled'));
    expect(screen.getByRole('radio', { name: 'Enrolled', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All', checked: false })).toBeTruthy();
    expect(cardNames()).toEqual(['Open Monsoon Stock-Up', 'Open Shelf Star']);
    fireEvent.press(chip('All'));
    // The filter works on the list already held, so going back to "All" needs no new read.
    expect(cardNames()).toHaveLength(4);
  });

  // A null snapshot is treated like a signed-out dealer, and an unknown progress is kept apart
  // from being enrolled in nothing.
  it.each`
    case                              | data                                          | title                              | detail
    ${'signed out'}                   | ${SIGNED_OUT}                                 | ${'No enrolled schemes to show'}   | ${'Sign in to see your enrolled progress.'}
    ${'no snapshot yet'}              | ${null}                                       | ${'No enrolled schemes to show'}   | ${'Sign in to see your enrolled progress.'}
    ${'signed in, enrolled in none'}  | ${{ authenticated: true, schemes: [] }}       | ${'No enrolled schemes to show'}   | ${'Pull down to refresh.'}
    ${'signed in, progress unknown'}  | ${{ authenticated: true, schemeError: true }} | ${'Enrollment status unavailable'} | ${'Pull down to refresh.'}
  `('under "Enrolled", $case: $title', async ({ data, title, detail }) => {
    show(data);
    await answerDirectory();
    fireEvent.press(chip('Enrolled'));
    expect(cardNames()).toEqual([]);
    // With progress unknown the title appears twice, once in the notice above the list and once in
    // place of the cards, so a single match cannot be demanded.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Sign in to see my progress' })).toHaveLength(data?.authenticated ? 0 : 1);
  });
});

describe('reading the directory again', () => {
  it('keeps the last running list under "Schemes unavailable" when a pull-to-refresh fails', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    pullToRefresh();
    // A pull renews both halves: the snapshot through the shell and the directory through the
    // screen's own read.
    expect(props.refresh).toHaveBeenCalledTimes(1);
    // busy is false here, so the indicator turns for the directory read alone.
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => fake.last('public-schemes').fail());
    expect(screen.getByText('Schemes unavailable')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    expect(cardNames()).toHaveLength(4);
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.queryByText('No running schemes')).toBeNull();

    fireEvent.press(button('Retry'));
    // The notice goes as soon as Retry is pressed, before any answer comes.
    expect(screen.queryByText('Schemes unavailable')).toBeNull();
    // Still the one call from the pull: Retry reads the directory again but leaves the snapshot
    // alone.
    expect(props.refresh).toHaveBeenCalledTimes(1);
    await answerDirectory({ schemes: [DIRECTORY.schemes[1]] });
    expect(cardNames()).toEqual(['Open Shelf Star']);
  });

  it('shows the refresh indicator while the shell waits for a snapshot', async () => {
    show(SIGNED_IN, true);
    await answerDirectory();
    // The directory has been answered, so only busy can keep the indicator turning.
    expect(refreshControl().refreshing).toBe(true);
  });

  // The answers are functions because the table is built while the tests are being declared,
  // before beforeEach has installed the fake. The 500 carries a well-formed body, so the status
  // alone has to make it fail.
  it.each`
    case                         | answer
    ${'a status outside 2xx'}    | ${() => fake.last('public-schemes').reply({ schemes: [] }, 500)}
    ${'a body that is not JSON'} | ${() => fake.last('public-schemes').replyText('<html>')}
    ${'schemes that is no list'} | ${() => fake.last('public-schemes').reply({ schemes: 'none' })}
    ${'the 20000 ms time-out'}   | ${() => jest.advanceTimersByTime(20000)}
  `('fails on $case', async ({ answer }) => {
    show(SIGNED_OUT);
    await act(async () => answer());
    expect(screen.getByText('Schemes unavailable')).toBeTruthy();
    expect(screen.queryByText('No running schemes')).toBeNull();
  });

  it('aborts a replaced read and never applies it', async () => {
    show(SIGNED_OUT);
    // Kept before the pull, after which last() gives the newer read.
    const first = fake.last('public-schemes');
    pullToRefresh();
    // Raising the reload count makes React run the old effect's cleanup, which cancels the first
    // read before the second starts.
    expect(first.aborted).toBe(true);
    await answerDirectory({ schemes: [DIRECTORY.schemes[1]] });
    expect(cardNames()).toEqual(['Open Shelf Star']);
  });

  it('aborts its read when it goes away', () => {
    const { unmount } = show(SIGNED_OUT);
    unmount();
    expect(fake.last('public-schemes').aborted).toBe(true);
  });
});

describe('the detail view', () => {
  it('shows an enrolled scheme’s figures and refreshes the progress', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    fireEvent.press(screen.getByRole('button', { name: 'Open Monsoon Stock-Up' }));
    expect(screen.getByRole('header', { name: 'Monsoon Stock-Up' })).toBeTruthy();
    expect(screen.getByText('10 May 2024 – 31 May 2024')).toBeTruthy();
    expect(screen.getByText('66.7% achieved')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(66.66);
    expect(screen.getByText('Eligible purchases')).toBeTruthy();
    expect(screen.getByText('₹1,00,000.00')).toBeTruthy();
    expect(screen.getByText('Your target')).toBeTruthy();
    expect(screen.getByText('₹1,50,000.00')).toBeTruthy();
    expect(screen.getByText('Remaining')).toBeTruthy();
    expect(screen.getByText('₹50,000.00')).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
    // The detail view takes the place of the list, which also takes pull-to-refresh away; the
    // button below does that work for the snapshot.
    expect(screen.queryByTestId('scheme-list')).toBeNull();
    fireEvent.press(button('Refresh progress'));
    expect(props.refresh).toHaveBeenCalledTimes(1);
  });

  it('opens from the progress bar too, and reads "Progress unavailable" without a percentage', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    // Index 1 is Shelf Star, the second card with a bar.
    fireEvent.press(screen.getAllByRole('button', { name: 'View detailed progress' })[1]);
    expect(screen.getByRole('header', { name: 'Shelf Star' })).toBeTruthy();
    expect(screen.getByText('Progress unavailable')).toBeTruthy();
    expect(screen.getByText('40 units')).toBeTruthy();
    // Target and remaining are both absent from the entry, and each shows a dash with the unit
    // kept.
    expect(screen.getAllByText('— units')).toHaveLength(2);
  });

  it('continues to the enrolment, or to the sign-in when signed out', async () => {
    const { rerender } = show(SIGNED_IN);
    await answerDirectory();
    fireEvent.press(screen.getByRole('button', { name: 'Open Home Care' }));
    fireEvent.press(button('Continue to enrollment'));
    // From the detail view the page is titled "Scheme enrollment", where the card passes the
    // scheme's own name; the link is built the same way.
    expect(props.open).toHaveBeenLastCalledWith('/api/dealer/scheme-entry?scheme=HOMECARE-Q', 'Scheme enrollment');
    // The open scheme is the screen's own state, so a new snapshot does not close the detail view.
    rerender(<SchemeScreen data={SIGNED_OUT} busy={false} {...props} />);
    fireEvent.press(button('Continue to enrollment'));
    expect(props.open).toHaveBeenLastCalledWith('?dealerLogin=1', 'Dealer sign in');
  });

  it('closes with "‹ All schemes" and with the back button, which then passes the press on', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    fireEvent.press(screen.getByRole('button', { name: 'Open Twelve' }));
    fireEvent.press(button('‹ All schemes'));
    expect(cardNames()).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'Open Twelve' }));
    let taken = false;
    act(() => {
      taken = device.pressBack();
    });
    expect(taken).toBe(true);
    expect(screen.getByRole('header', { name: 'Scheme Tracker' })).toBeTruthy();
    act(() => {
      taken = device.pressBack();
    });
    // With the list showing, the handler answers false and so leaves the press to whoever is asked
    // next.
    expect(taken).toBe(false);
    // The handler is registered anew at each opening and closing; a count of one shows that each
    // earlier one was removed.
    expect(device.backHandlerCount()).toBe(1);
  });

  it('is asked before a handler registered after the list first showed', async () => {
    show(SIGNED_IN);
    await answerDirectory();
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    // Answers true, so it would swallow the press if asked first. React Native asks the newest
    // handler first, and this one is newer than the list's until opening Twelve registers the
    // screen's handler again.
    const shell = jest.fn(() => true);
    BackHandler.addEventListener('hardwareBackPress', shell);
    fireEvent.press(screen.getByRole('button', { name: 'Open Twelve' }));
    act(() => {
      device.pressBack();
    });
    expect(shell).not.toHaveBeenCalled();
    expect(cardNames()).toHaveLength(4);
  });
});

describe('touch targets', () => {
  // Names a button that falls short, so that a failure tells which one it is.
  const label = (element: { props: { accessibilityLabel?: unknown } }) => String(element.props.accessibilityLabel);

  // Each state draws buttons the other lacks: progress bars and "Refresh progress" when signed in,
  // the sign-in and "Continue to enrollment" when signed out.
  it.each([
    ['signed in', SIGNED_IN],
    ['signed out', SIGNED_OUT],
  ])('gives every button of the list and the detail view at least 44 × 44 points %s', async (_case, data) => {
    show(data);
    await answerDirectory();
    expect(shortTargets(screen.getAllByRole('button'), label)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Open Monsoon Stock-Up' }));
    expect(shortTargets(screen.getAllByRole('button'), label)).toEqual([]);
  });
});
