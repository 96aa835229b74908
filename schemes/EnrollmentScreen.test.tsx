/*
 * Drives the enrolment view against a fake API whose requests stay open until a test settles them,
 * so the busy states in between can be checked too. `show` mounts the view under a fake back
 * registry, `answer` and `fail` settle the next open request, and `showRecord` joins mounting and
 * answering for tests that start from a loaded record. The fake API and the back registry are
 * shared by all the tests, so both are reset before each one, along with new `changed` and `close`
 * mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi } from '../test/fakeApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { shortTargets } from '../test/touchTarget';
import { EnrollmentScreen } from './EnrollmentScreen';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory name an outer variable
 * only if the name starts with `mock`. The variable is read inside `useApi`, at drawing time, when
 * it has been assigned. `request` has to stay the same function between drawings, because the
 * view's load effect depends on it and would otherwise send again.
 */
const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const CONSENT = 'I confirm that I have read the scheme terms.';
/**
 * The two slabs differ in every part the view handles: a text id and a number id, a sales target
 * and a quantity target, a reward with and without a picture, a condition with and without a
 * figure.
 */
const SLABS = [
  {
    id: 'ms-silver',
    name: 'Silver',
    targetSales: 150000,
    reward: { label: 'Steel storage bins set', image: '/media/rewards/storage-bins.png' },
    conditionCriteria: [{ label: 'Edible oils', targetSales: 40000 }],
  },
  {
    id: 202,
    name: 'Champion',
    targetSales: 0,
    targetQuantity: 50,
    reward: { label: 'Smart TV' },
    conditionCriteria: [{ label: 'Other snacks' }],
  },
];
/**
 * `slabs` and `enrolment` are looked up with `in`, so a test can pass undefined and get a record
 * that really lacks them; `??` would put the default back. `publicCriteria` does use `??`, so
 * undefined there means the default text.
 */
const record = (fields: { slabs?: unknown; enrolment?: unknown; publicCriteria?: string } = {}) => ({
  campaign: {
    scheme: {
      id: 101,
      name: 'Monsoon Stock-Up Drive',
      bannerImage: '/media/schemes/monsoon.png',
      publicCriteria: fields.publicCriteria ?? 'Staples and oils count.',
      slabs: 'slabs' in fields ? fields.slabs : SLABS,
    },
    consentText: CONSENT,
    status: 'running',
  },
  enrolment: 'enrolment' in fields ? fields.enrolment : { status: 'not_enrolled', enrolledSlabName: null },
});
const ENROLLED = record({ enrolment: { status: 'consented', enrolledSlabName: 'Silver' } });

const flowBack = fakeFlowBack();
/**
 * True means the view kept the back press for itself, which it does while `busyNow` is set; false
 * leaves the press to the shell.
 */
const backTaken = () => flowBack.press();

let changed: jest.Mock;
let close: jest.Mock;

beforeEach(() => {
  mockApi.reset();
  flowBack.reset();
  changed = jest.fn();
  close = jest.fn();
});

function show(scheme = '101') {
  return render(
    <FlowBackContext.Provider value={flowBack.register}>
      <EnrollmentScreen scheme={scheme} changed={changed} close={close} />
    </FlowBackContext.Provider>,
  );
}

/**
 * The async `act` lets the whole promise chain run, through `readRecord` and `finish`, before the
 * test looks at the screen.
 */
async function answer(body: unknown) {
  await act(async () => mockApi.next().reply(body));
}
async function fail(message: string) {
  await act(async () => mockApi.next().fail(message));
}

const radio = (name: RegExp) => screen.getByRole('radio', { name });
const declaration = () => screen.getByLabelText('Accept scheme enrolment declaration');
// The Android switch reports its position as `on`.
const accepted = () => declaration().props.on === true;
const accept = (value = true) => fireEvent(declaration(), 'valueChange', value);
/**
 * The button's title changes with `busy`, so the pattern accepts both titles and the helper works
 * before, during and after a request.
 */
const confirmDisabled = () =>
  screen.getByRole('button', { name: /^(Confirm enrolment|Enrolling…)$/ }).props.accessibilityState?.disabled === true;

async function showRecord(body: unknown = record()) {
  show();
  await answer(body);
}

describe('loading the record', () => {
  // The id has to be encoded: a bare "&" in "Q 1&2" would end the parameter after "Q 1". An empty
  // id is still sent, as an empty parameter.
  it.each`
    scheme         | path
    ${'101'}       | ${'/api/dealer/scheme-enrolment?scheme=101'}
    ${'Q 1&2'}     | ${'/api/dealer/scheme-enrolment?scheme=Q%201%262'}
    ${''}          | ${'/api/dealer/scheme-enrolment?scheme='}
  `('asks for scheme "$scheme" at $path with GET', ({ scheme, path }) => {
    show(scheme);
    expect(mockApi.next()).toMatchObject({ path, method: 'GET', body: undefined });
  });

  it('waits with the loading panel, and back does nothing until the record is in', async () => {
    show();
    expect(screen.getByText('Loading…')).toBeTruthy();
    // `busyNow` starts out true, so back is held from the first drawing, before any press.
    expect(backTaken()).toBe(true);
    await answer(record());
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(backTaken()).toBe(false);
  });

  it('shows the scheme, its criteria and the slabs with their targets, rewards and conditions', async () => {
    await showRecord();
    expect(screen.getByRole('header', { name: 'Monsoon Stock-Up Drive' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Choose your target' })).toBeTruthy();
    expect(screen.getByText('Staples and oils count.')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    // Amounts are grouped the Indian way, the last three digits and then pairs, so 150000 reads
    // 1,50,000.
    expect(screen.getByText('₹1,50,000.00')).toBeTruthy();
    expect(screen.getByText('Steel storage bins set')).toBeTruthy();
    expect(screen.getByText('Edible oils: ₹40,000.00')).toBeTruthy();
    // Champion has a sales target of 0 and a quantity of 50, and the quantity is what shows. Its
    // condition has neither figure, so a dash stands in front of the unit.
    expect(screen.getByText('50 units')).toBeTruthy();
    expect(screen.getByText('Other snacks: — units')).toBeTruthy();
    expect(screen.getByText(CONSENT)).toBeTruthy();
    type ReactTestInstance = typeof screen.UNSAFE_root;
    // Keeping nodes whose type is a string leaves the host elements; the components around them
    // can carry the same `source` and would count a picture twice. Two addresses are expected
    // because Champion's reward has no picture.
    const pictures = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.source?.uri === 'string',
    );
    expect(pictures.map((node: ReactTestInstance) => node.props.source.uri)).toEqual([
      'https://schemes.varnello.example/media/schemes/monsoon.png',
      'https://schemes.varnello.example/media/rewards/storage-bins.png',
    ]);
    expect(confirmDisabled()).toBe(true);
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    show();
    await fail('Connection unavailable');
    expect(screen.getByText('Scheme unavailable')).toBeTruthy();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // `begin` clears the message as the retry starts, so the notice is gone while the new request
    // is still open.
    expect(screen.queryByText('Scheme unavailable')).toBeNull();
    expect(mockApi.next().method).toBe('GET');
    await answer(record());
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it('shows a scheme id that has no encoding as an unsupported request and sends nothing', async () => {
    // Half of a surrogate pair cannot be percent-encoded, so building the path throws. `attempt`
    // turns the throw into a rejected promise, which then takes the same way as a failed request.
    show('7\ud800');
    // There is no request to answer here, so an empty `act` gives the rejected promise time to
    // reach the screen.
    await act(async () => {});
    expect(mockApi.calls).toHaveLength(0);
    expect(screen.getByText('Scheme unavailable')).toBeTruthy();
    expect(screen.getByText('Unsupported request')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(mockApi.calls).toHaveLength(0);
    expect(screen.getByText('Unsupported request')).toBeTruthy();
    // `finish` runs for this failure as well and clears `busyNow`; without that the dealer could
    // not go back.
    expect(backTaken()).toBe(false);
  });

  it('fails a web page that came in place of the record, and loads it with "Retry"', async () => {
    show();
    // The request itself succeeds here. It is `readRecord` that rejects the reply, so the failure
    // comes from the step after the API call.
    await answer({ file: 'data:text/html;base64,PGh0bWw+' });
    expect(screen.getByText('Scheme unavailable')).toBeTruthy();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await answer(record());
    expect(screen.queryByText('Scheme unavailable')).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it('never applies the record of a scheme it no longer shows', async () => {
    const view = show('101');
    view.rerender(
      <FlowBackContext.Provider value={flowBack.register}>
        <EnrollmentScreen scheme="102" changed={changed} close={close} />
      </FlowBackContext.Provider>,
    );
    // The first load holds ticket 1, the clean-up on the scheme change moves `latest` to 2, and
    // the new load takes 3. The old reply still carries 1, so `finish` drops it.
    const [stale, fresh] = mockApi.pending();
    expect(fresh.path).toBe('/api/dealer/scheme-enrolment?scheme=102');
    await act(async () => fresh.reply(record({ slabs: [] })));
    // The old reply comes last and has two slabs where the new one has none, so applying it by
    // mistake would put radios on the screen.
    await act(async () => stale.reply(record()));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Enrolment options are not available yet. Please contact the team.')).toBeTruthy();
  });
});

describe('choosing a slab', () => {
  it('checks the pressed slab and turns the declaration off on every press', async () => {
    await showRecord();
    fireEvent.press(radio(/Silver/));
    expect(radio(/Silver/).props.accessibilityState?.checked).toBe(true);
    expect(radio(/Champion/).props.accessibilityState?.checked).toBe(false);
    expect(confirmDisabled()).toBe(true);
    accept();
    expect(accepted()).toBe(true);
    expect(confirmDisabled()).toBe(false);

    fireEvent.press(radio(/Champion/));
    expect(accepted()).toBe(false);
    expect(confirmDisabled()).toBe(true);
    expect(radio(/Champion/).props.accessibilityState?.checked).toBe(true);

    accept();
    // Champion is already chosen, yet pressing it again still withdraws the consent, because
    // `choose` resets the declaration without comparing ids.
    fireEvent.press(radio(/Champion/));
    expect(accepted()).toBe(false);
    expect(confirmDisabled()).toBe(true);
  });

  it('toggles the declaration from its text as well as from the switch', async () => {
    await showRecord();
    fireEvent.press(radio(/Silver/));
    fireEvent.press(screen.getByText(CONSENT));
    expect(accepted()).toBe(true);
    expect(confirmDisabled()).toBe(false);
    fireEvent.press(screen.getByText(CONSENT));
    expect(accepted()).toBe(false);
    expect(confirmDisabled()).toBe(true);
    accept();
    expect(accepted()).toBe(true);
  });

  it('needs a slab as well as the declaration', async () => {
    // Accepting first leaves `chosen` null, and the button needs both.
    await showRecord();
    accept();
    expect(confirmDisabled()).toBe(true);
  });
});

describe('enrolling', () => {
  // The slab has to be pressed before the declaration is accepted, since choosing a slab turns the
  // declaration off. The request starts within the confirming press, so callers can read it from
  // the fake API straight afterwards.
  async function chooseAndConfirm(slab: RegExp) {
    fireEvent.press(radio(slab));
    accept();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm enrolment' }));
  }

  it('sends the chosen slab’s id as given, then shows the enrolment and tells the shell', async () => {
    await showRecord();
    await chooseAndConfirm(/Champion/);
    const call = mockApi.next();
    // The id has to arrive as the number 202; the text "202" would not match.
    expect(call).toMatchObject({
      path: '/api/dealer/scheme-enrolment?scheme=101',
      method: 'POST',
      body: { action: 'consent', slabId: 202, accepted: true },
    });
    expect(screen.getByRole('button', { name: 'Enrolling…' })).toBeTruthy();
    expect(confirmDisabled()).toBe(true);
    expect(backTaken()).toBe(true);
    // The shell hears of the enrolment when the reply has been read, not when the button is
    // pressed.
    expect(changed).not.toHaveBeenCalled();

    await act(async () => call.reply(record({ enrolment: { status: 'consented', enrolledSlabName: 'Champion' } })));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'You’re enrolled' })).toBeTruthy();
    expect(screen.getByText('Champion')).toBeTruthy();
    expect(screen.getByText('Your progress is available in Scheme Tracker.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText('Choose your target')).toBeNull();
    expect(backTaken()).toBe(false);

    // Enrolling does not close the view by itself; the dealer leaves with the button.
    expect(close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back to schemes' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends one enrolment however often it is pressed while busy', async () => {
    await showRecord();
    fireEvent.press(radio(/Silver/));
    accept();
    const confirm = screen.getByRole('button', { name: 'Confirm enrolment' });
    // The first press sets `busyNow` at once and disables the button on the next drawing, so the
    // second press meets one guard or the other.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    expect(mockApi.pending()).toHaveLength(1);
  });

  it('keeps the record, the choice and the declaration under a failure, so it can be confirmed again', async () => {
    await showRecord();
    await chooseAndConfirm(/Silver/);
    // A failure sets the message and nothing else, so `record`, `chosen` and `accepted` stay as
    // they were and the button is enabled again.
    await fail('This scheme has ended.');
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByText('Scheme unavailable')).toBeTruthy();
    expect(screen.getByText('This scheme has ended.')).toBeTruthy();
    expect(radio(/Silver/).props.accessibilityState?.checked).toBe(true);
    expect(accepted()).toBe(true);
    expect(confirmDisabled()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm enrolment' }));
    expect(screen.queryByText('Scheme unavailable')).toBeNull();
    await answer(ENROLLED);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('fails an enrolment answered by a web page and does not tell the shell', async () => {
    await showRecord();
    await chooseAndConfirm(/Silver/);
    // `changed` is called where a readable record arrives. This reply is rejected by `readRecord`
    // first, so the shell is not told and the old record stays on screen.
    await answer({ file: 'data:text/html;base64,PGh0bWw+' });
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(radio(/Silver/).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText(CONSENT)).toBeTruthy();
  });

  it('reloads the record with "Retry" after a failed enrolment, keeping the choice', async () => {
    await showRecord();
    await chooseAndConfirm(/Silver/);
    await fail('Request timed out');
    // "Retry" is tied to `load` whichever request failed, so it sends a GET and does not repeat
    // the enrolment.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockApi.next()).toMatchObject({ method: 'GET', path: '/api/dealer/scheme-enrolment?scheme=101' });
    // The title follows `busy`, which loading and enrolling share, so it also changes during this
    // reload.
    expect(screen.getByRole('button', { name: 'Enrolling…' })).toBeTruthy();
    await answer(record());
    // The choice is held as an id apart from the record, so it matches the same slab in the
    // reloaded list.
    expect(radio(/Silver/).props.accessibilityState?.checked).toBe(true);
    expect(accepted()).toBe(true);
  });
});

describe('records with parts missing', () => {
  // Each of these leaves no slab that could be chosen. The record still carries criteria and a
  // consent text, and the checks below make sure that neither is shown without a slab to go with
  // it.
  it.each`
    case                        | slabs
    ${'an empty list'}          | ${[]}
    ${'no list'}                | ${undefined}
    ${'a text'}                 | ${'none'}
    ${'only slabs without ids'} | ${[{ name: 'Flat', targetQuantity: 60 }]}
  `('says only that no options exist yet when the slabs are $case', async ({ slabs }) => {
    await showRecord(record({ slabs }));
    expect(screen.getByRole('header', { name: 'Monsoon Stock-Up Drive' })).toBeTruthy();
    expect(screen.getByText('Enrolment options are not available yet. Please contact the team.')).toBeTruthy();
    expect(screen.queryByText('Choose your target')).toBeNull();
    expect(screen.queryByText('Staples and oils count.')).toBeNull();
    expect(screen.queryByLabelText('Accept scheme enrolment declaration')).toBeNull();
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Confirm enrolment|Enrolling…)$/ })).toBeNull();
  });

  // A missing or null enrolment counts as not enrolled. The target heading appears only for a
  // dealer who is not enrolled and has at least one slab, so finding it proves both.
  it.each`
    case                                 | body
    ${'no enrolment'}                    | ${record({ enrolment: undefined })}
    ${'an enrolment of null'}            | ${record({ enrolment: null })}
    ${'a slab without reward or conditions'} | ${record({ slabs: [{ id: 1, name: 'Flat', targetQuantity: 60 }] })}
    ${'a slab with a null reward'}       | ${record({ slabs: [{ id: 1, name: 'Flat', reward: null, conditionCriteria: null }] })}
  `('shows what there is with $case', async ({ body }) => {
    await showRecord(body);
    expect(screen.getByRole('header', { name: 'Monsoon Stock-Up Drive' })).toBeTruthy();
    expect(screen.getByText('Choose your target')).toBeTruthy();
  });

  it('shows a slab without reward or conditions by its name and target alone', async () => {
    await showRecord(record({ slabs: [{ id: 1, name: 'Flat', targetQuantity: 60 }] }));
    expect(radio(/Flat/)).toBeTruthy();
    expect(screen.getByText('60 units')).toBeTruthy();
  });

  it('shows nothing of the scheme while the record has none', async () => {
    // This reply has an enrolment but no campaign, so there are no scheme details to draw. The
    // enrolled heading sits inside those details and stays hidden, and the loading panel goes
    // because a record is held.
    await showRecord({ enrolment: { status: 'consented' } });
    expect(screen.queryByText('You’re enrolled')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('shows an enrolled dealer their slab and nothing to choose', async () => {
    // This record still lists both slabs; being enrolled is decided before the slabs are looked
    // at.
    await showRecord(ENROLLED);
    expect(screen.getByText('You’re enrolled')).toBeTruthy();
    expect(screen.getByText('Silver')).toBeTruthy();
    expect(screen.queryByLabelText('Accept scheme enrolment declaration')).toBeNull();
    expect(screen.queryByText('Enrolment options are not available yet. Please contact the team.')).toBeNull();
  });
});

describe('touch targets', () => {
  it('gives every slab and button at least 44 × 44 points', async () => {
    await showRecord();
    const pressables = [...screen.getAllByRole('radio'), ...screen.getAllByRole('button'), screen.getByTestId('consent-row')];
    // The helper gives back the elements that are too small, named by label or else by role, so a
    // failure shows which ones they are.
    expect(shortTargets(pressables, (element) => String(element.props.accessibilityLabel ?? element.props.accessibilityRole))).toEqual([]);
  });
});
