// Benchmark: how many network round trips stand between "Verify & sign in" and priced cards.
//
//   npx jest --testMatch '**/scripts/bench-signin.tsx'
//
// It runs the real shell, flow and sign-in with the Shop tab's first page kept from the first
// start, and plays the network in rounds: each round answers every request that is out at its
// start (a round trip each, side by side), and whatever those answers set off waits for the next
// round. The snapshot's page script reads the session and then four calls side by side, so its
// answer takes two rounds. The dealer starts signed out on the Shop tab, signs in from a card's
// "Add", lands on the Accounts tab as a sign-in does, and goes back to Shop at once. It prints what
// each round answered and the number of rounds until every card shows its price; the goal is 2
// (the verification, then the prices). It then checks that a later snapshot, a new session record,
// still drops every price at once.
//
// The request bridge and the snapshot bridge are replaced by recorders (test/fakeApi answers the
// signed-in calls, the public catalogue reads go to a fetch double).

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Storefront } from '../app/Storefront';
import { readKeptCatalogue } from '../bridge/keptCatalogue';
import type { DealerSnapshot } from '../bridge/types';
import { fakeApi, type ApiCall } from '../test/fakeApi';
import { installFakeFetch, type FakeFetch, type FetchCall } from '../test/fakeCatalogueApi';
import { installFakeDevice, type FakeDevice } from '../test/fakeDevice';
import { fakeFiles } from '../test/fakeFiles';

const LISTED = 20;

const mockApi = fakeApi();
const mockBridge: { revision: number; onData?: (snapshot: DealerSnapshot) => void } = { revision: -1 };

jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));
jest.mock('../platform/files', () => jest.requireActual<typeof import('../test/fakeFiles')>('../test/fakeFiles').fakeFilesModule);
jest.mock('../platform/system', () => jest.requireActual('../test/fakeSystem').fakeSystemModule);
jest.mock(
  '../platform/whatsAppOtp',
  () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
);
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: () => null }));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof import('../test/fakeCatalogueApi')>('../test/fakeCatalogueApi').flashListLayout(360),
);
jest.mock('../bridge/DealerBridge', () => ({
  DealerBridge: (props: { revision: number; onData: (snapshot: DealerSnapshot) => void }) => {
    mockBridge.revision = props.revision;
    mockBridge.onData = props.onData;
    return null;
  },
}));
jest.mock('../bridge/ShopAction', () => ({ ShopAction: () => null }));
jest.mock('../platform/HiddenPage', () => jest.requireActual('../test/fakeHiddenPage').fakeHiddenPageModule);
jest.mock('../account/AccountScreens', () => ({ AccountScreens: () => null }));

const flush = () => act(async () => undefined);

const items = Array.from({ length: LISTED }, (_, index) => ({
  slug: `product-${index + 1}`,
  name: `Product ${index + 1}`,
  brand: 'Acme',
  sku: `SKU${index + 1}`,
  unit: 'box',
}));

const snapshot = (): DealerSnapshot => ({ authenticated: true, name: 'Kestova Traders', accountError: true, schemeError: true });

function answerApi(call: ApiCall): string {
  if (call.path === '/api/auth/request-otp') call.reply({ challengeId: 'challenge-1' });
  else if (call.path === '/api/auth/verify-otp') call.reply({ authenticated: true });
  else if (call.path.startsWith('/api/dealer/prices')) {
    const asked = decodeURIComponent(call.path.split('slugs=')[1]).split(',');
    call.reply({ items: asked.map((slug) => ({ slug, unitPrice: 120 })) });
  } else call.fail(`${call.path} is not part of this benchmark`);
  return call.path.replace(/\?.*$/, '');
}

const answeredFetches = new Set<FetchCall>();

function answerFetch(call: FetchCall): string {
  answeredFetches.add(call);
  const url = new URL(call.url);
  if (url.pathname.endsWith('/categories')) call.reply({ items: [] });
  else call.reply({ items, pagination: { totalPages: 1 } });
  return url.pathname;
}

/** Where the snapshot of the revision in force stands: rounds still to go before it answers. */
const snapshotRead = { revision: -1, roundsLeft: 0 };

/** One round trip for everything that is out now; answers what each request was for. */
async function round(fake: FakeFetch): Promise<string[]> {
  const api = mockApi.pending();
  const fetches = fake.calls.filter((call) => !call.aborted && !answeredFetches.has(call));
  if (mockBridge.revision !== snapshotRead.revision) {
    snapshotRead.revision = mockBridge.revision;
    snapshotRead.roundsLeft = 2;
  }
  const answered: string[] = [];
  await act(async () => {
    for (const call of api) answered.push(answerApi(call));
    for (const call of fetches) answered.push(answerFetch(call));
  });
  if (snapshotRead.roundsLeft > 0) {
    snapshotRead.roundsLeft -= 1;
    if (snapshotRead.roundsLeft === 0) {
      await act(async () => mockBridge.onData?.(snapshot()));
      answered.push(`snapshot of revision ${snapshotRead.revision}`);
    } else {
      answered.push('snapshot: session read');
    }
  }
  await flush();
  return answered;
}

const pricedCards = () => screen.queryAllByText('₹120.00 / box').length;

let fake: FakeFetch;
let device: FakeDevice;

beforeAll(() => {
  jest.useFakeTimers();
  fake = installFakeFetch();
  device = installFakeDevice('active');
  fakeFiles.reset();
  readKeptCatalogue();
});

afterAll(() => {
  device.restore();
  fake.restore();
  jest.useRealTimers();
});

it('counts the round trips from "Verify & sign in" to priced cards', async () => {
  render(<Storefront />);
  await flush();
  // The first start, signed out: the list comes (and is kept), the snapshot says signed out.
  while (fake.calls.some((call) => !call.aborted && !answeredFetches.has(call))) await round(fake);
  await act(async () => mockBridge.onData?.({ authenticated: false }));
  snapshotRead.revision = mockBridge.revision;
  snapshotRead.roundsLeft = 0;
  expect(screen.getAllByText('Sign in to view price')).toHaveLength(LISTED);

  fireEvent.press(screen.getByLabelText('Add Product 1 to cart'));
  await flush();
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
  fireEvent.press(screen.getByText('Send WhatsApp OTP'));
  await flush();
  await round(fake);
  fireEvent.changeText(screen.getByLabelText('Six digit OTP'), '123456');
  fireEvent.press(screen.getByText('Verify & sign in'));
  await flush();

  const lines = ['Round trips from "Verify & sign in" to priced cards', 'round  answered'];
  let rounds = 0;
  while (pricedCards() < LISTED && rounds < 8) {
    const answered = await round(fake);
    rounds += 1;
    lines.push(`${String(rounds).padStart(5)}  ${answered.join(', ')}`);
    // A sign-in lands on the Accounts tab; the dealer goes back to Shop at once.
    if (screen.queryByRole('tab', { name: 'Shop', selected: false })) {
      fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
      await flush();
      lines.push('       (Shop tab pressed)');
    }
  }
  lines.push(`round trips: ${rounds}`);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(pricedCards()).toBe(LISTED);
  expect(rounds).toBe(2);

  // The snapshot of the new session takes the sign-in's record over: the prices stay.
  while (snapshotRead.roundsLeft > 0) await round(fake);
  expect(pricedCards()).toBe(LISTED);
  expect(mockApi.pending()).toEqual([]);
  expect(screen.getByText('Welcome back, Kestova Traders')).toBeOnTheScreen();

  // Any later snapshot is a new session record and drops every price at once.
  await act(async () => mockBridge.onData?.(snapshot()));
  expect(pricedCards()).toBe(0);
  expect(screen.getAllByText('Loading price…')).toHaveLength(LISTED);
  await round(fake);
  expect(pricedCards()).toBe(LISTED);
}, 60_000);
