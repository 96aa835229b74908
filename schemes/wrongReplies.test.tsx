// Thousands of replies of the right shape whose members hold the wrong types, through the scheme
// readers and into the views that draw them. However wrong a member is, nothing may throw, and
// nothing may draw a value that was never checked ("undefined", "[object Object]", "NaN",
// "Infinity"), on screen, for a screen reader, or in a link or a request.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { parseDealerMessage } from '../bridge/parseDealerMessage';
import type { DealerSnapshot } from '../bridge/types';
import { FlowBackContext } from '../navigation/useFlowBack';
import { fakeApi } from '../test/fakeApi';
import { installFakeFetch, type FakeFetch } from '../test/fakeCatalogueApi';
import { fakeFlowBack } from '../test/fakeFlowBack';
import { drawnTexts, faultyTexts, seededRandom, wrongReplies, type DrawnNode } from '../test/wrongReplies';
import { EnrollmentScreen } from './EnrollmentScreen';
import { SchemeScreen } from './SchemeScreen';

const mockApi = fakeApi();
jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

const REPLIES = 1000;
const NOW = Date.parse('2024-05-12T06:00:00Z');

const DAYS = { startsOn: '2024-05-01', endsOn: '2024-05-31' };
const DIRECTORY = {
  schemes: [
    { id: 101, name: 'Monsoon Stock-Up', bannerImage: '/media/schemes/monsoon.png', ...DAYS },
    { id: 'HOMECARE-Q', name: 'Home Care', bannerImage: 'https://cdn.varnello.example/home.png', ...DAYS },
    { id: 12, name: 'Twelve', ...DAYS },
  ],
};
const PROGRESS = {
  schemes: [
    {
      code: 'MONSOON',
      name: 'Monsoon Stock-Up',
      schemeId: 101,
      enrollmentStatus: 'active',
      achievementPercent: 66.66,
      targetType: 'amount',
      eligibleValue: 100000,
      targetValue: 150000,
      remainingValue: 50000,
      rewardStatus: 'On track',
    },
    {
      code: 'HOMECARE',
      name: 'Home Care',
      schemeId: 'HOMECARE-Q',
      enrollmentStatus: 'consented',
      achievementPercent: 20,
      targetType: 'quantity',
      eligibleValue: 40,
      targetValue: 200,
      remainingValue: 160,
      rewardStatus: '',
    },
  ],
};
const slab = (id: string | number, name: string, targetSales: number, targetQuantity: number) => ({
  id,
  name,
  targetSales,
  targetQuantity,
  reward: { label: `${name} reward`, image: `/media/rewards/${name}.png` },
  conditionCriteria: [{ label: 'Edible oils', targetSales: 40000, targetQuantity: 0 }, { label: 'Snacks', targetSales: 0, targetQuantity: 25 }],
});
const RECORD = {
  campaign: {
    scheme: {
      name: 'Monsoon Stock-Up Drive',
      bannerImage: '/media/schemes/monsoon.png',
      publicCriteria: 'Staples and oils count.',
      slabs: [slab('ms-silver', 'Silver', 150000, 0), slab(202, 'Champion', 0, 50)],
    },
    consentText: 'I confirm that I have read the scheme terms.',
  },
  enrolment: { status: 'not_enrolled', enrolledSlabName: null },
};
const ENROLLED = { ...RECORD, enrolment: { status: 'consented', enrolledSlabName: 'Champion' } };

interface Tally {
  replies: number;
  throws: number;
  faulty: string[];
  /** The first few faults, to find them again by seed and position. */
  examples: string[];
}

const tally = (): Tally => ({ replies: 0, throws: 0, faulty: [], examples: [] });

let errors: unknown[][];
let fake: FakeFetch;
const flowBack = fakeFlowBack();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fake = installFakeFetch();
  mockApi.reset();
  flowBack.reset();
  // A drawing fault that React catches and reports is a throw all the same.
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
});

afterEach(() => {
  jest.restoreAllMocks();
  fake.restore();
  jest.useRealTimers();
});

// One view at a time, unmounted before the next: the test renderer's own cleanup leaves the
// next render of the same test on an unmounted renderer.
let drawn: { unmount(): void } | null = null;

function draw(element: ReactElement) {
  leave();
  drawn = render(element);
}

function leave() {
  drawn?.unmount();
  drawn = null;
}

/** Runs one reply's check, counting what it throws and what it draws wrongly. */
async function check(into: Tally, index: number, run: (seen: (texts: string[]) => void) => Promise<void>) {
  into.replies += 1;
  const seen = (texts: string[]) => {
    const wrong = faultyTexts(texts);
    into.faulty.push(...wrong);
    if (wrong.length > 0 && into.examples.length < 5) into.examples.push(`reply ${index}: ${wrong.join(' | ')}`);
  };
  errors = [];
  try {
    await run(seen);
  } catch (error) {
    into.throws += 1;
    if (into.examples.length < 5) into.examples.push(`reply ${index}: ${error instanceof Error ? error.message : 'thrown'} ${errors.map(String).join(' ').slice(0, 600)}`);
  } finally {
    leave();
  }
  if (errors.length > 0) {
    into.throws += 1;
    if (into.examples.length < 5) into.examples.push(`reply ${index}: ${String(errors[0][0]).slice(0, 200)}`);
  }
}

const tree = () => screen.toJSON() as DrawnNode | DrawnNode[] | null;

/** Every link the tracker handed to the shell, as texts to check like drawn ones. */
function openedLinks(open: jest.Mock): string[] {
  return open.mock.calls.flatMap((call: unknown[]) => call.map((part) => (typeof part === 'string' ? part : `${typeof part}`)));
}

/** Draws the tracker for a directory reply and a snapshot, presses every way on, and opens the first scheme. */
async function drawTracker(directory: unknown, snapshot: DealerSnapshot, seen: (texts: string[]) => void) {
  const open = jest.fn();
  draw(<SchemeScreen data={snapshot} busy={false} refresh={jest.fn()} open={open} />);
  await act(async () => fake.last('public-schemes').reply(directory));
  seen(drawnTexts(tree()));
  for (const name of ['Explore & enroll', 'View scheme']) {
    for (const press of screen.queryAllByRole('button', { name })) fireEvent.press(press);
  }
  seen(drawnTexts(tree()));
  const cards = screen.queryAllByRole('button', { name: /^Open / });
  if (cards.length > 0) {
    fireEvent.press(cards[0]);
    seen(drawnTexts(tree()));
    const onward = screen.queryByRole('button', { name: 'Continue to enrollment' });
    if (onward) fireEvent.press(onward);
  }
  seen(openedLinks(open));
}

function report(name: string, result: Tally) {
  // Printed so that a run shows how much was tried, not only that it passed.
  process.stdout.write(
    `${name}: ${result.replies} replies, ${result.throws} throws, ${result.faulty.length} faulty texts\n`,
  );
  expect({ throws: result.throws, faulty: result.faulty, examples: result.examples }).toEqual({
    throws: 0,
    faulty: [],
    examples: [],
  });
}

const signedIn = (schemes: unknown): DealerSnapshot => {
  const snapshot = parseDealerMessage(JSON.stringify({ kind: 'dealer-snapshot', revision: 1, data: { authenticated: true, ...(schemes as object) } }), 1);
  if (snapshot === null) throw new Error('the snapshot was not read');
  return snapshot;
};

it('draws the scheme directory and the tracker from wrongly typed directory replies', async () => {
  const result = tally();
  let index = 0;
  for (const reply of wrongReplies(DIRECTORY, seededRandom(1901), REPLIES)) {
    await check(result, (index += 1), (seen) => drawTracker(reply, signedIn(PROGRESS), seen));
  }
  report('scheme directory and tracker', result);
}, 120000);

it('reads and draws the snapshot’s scheme progress from wrongly typed entries', async () => {
  const result = tally();
  let index = 0;
  for (const reply of wrongReplies(PROGRESS, seededRandom(1902), REPLIES)) {
    await check(result, (index += 1), async (seen) => {
      await drawTracker(DIRECTORY, signedIn(reply), seen);
      // The detail view of each enrolled scheme draws every figure the entry holds.
      for (const name of ['Open Monsoon Stock-Up', 'Open Home Care']) {
        draw(<SchemeScreen data={signedIn(reply)} busy={false} refresh={jest.fn()} open={jest.fn()} />);
        await act(async () => fake.last('public-schemes').reply(DIRECTORY));
        fireEvent.press(screen.getByRole('button', { name }));
        seen(drawnTexts(tree()));
      }
    });
  }
  report('snapshot scheme progress', result);
}, 120000);

it('draws the enrolment from wrongly typed records and sends only a text or numeric slab id', async () => {
  const result = tally();
  const replies = wrongReplies(RECORD, seededRandom(1903), REPLIES);
  const answers = wrongReplies(ENROLLED, seededRandom(1904), REPLIES);
  let index = 0;
  for (const reply of replies) {
    const answer = answers.next().value;
    await check(result, (index += 1), async (seen) => {
      draw(
        <FlowBackContext.Provider value={flowBack.register}>
          <EnrollmentScreen scheme="101" changed={jest.fn()} close={jest.fn()} />
        </FlowBackContext.Provider>,
      );
      await act(async () => mockApi.next().reply(reply));
      seen(drawnTexts(tree()));
      const slabs = screen.queryAllByRole('radio');
      if (slabs.length === 0) return;
      fireEvent.press(slabs[slabs.length - 1]);
      const declaration = screen.queryByLabelText('Accept scheme enrolment declaration');
      if (declaration) fireEvent(declaration, 'valueChange', true);
      const confirm = screen.queryByRole('button', { name: 'Confirm enrolment' });
      if (confirm === null || confirm.props.accessibilityState?.disabled === true) return;
      fireEvent.press(confirm);
      const sent = mockApi.next();
      const slabId = (sent.body as { slabId?: unknown }).slabId;
      const sendable = typeof slabId === 'string' || (typeof slabId === 'number' && Number.isFinite(slabId));
      seen(sendable ? [] : [`slabId ${typeof slabId}`]);
      await act(async () => sent.reply(answer));
      seen(drawnTexts(tree()));
    });
  }
  report('scheme enrolment', result);
}, 120000);
