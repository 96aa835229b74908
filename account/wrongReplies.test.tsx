/*
 * Feeds malformed variants of three sample replies through the real readers and screens, and
 * requires that nothing throws and no faulty text is drawn. Each test gives its sample, a seed and
 * a drawing function to the shared tally, which runs the replies one by one and gathers the
 * failures. Drawing mounts a screen, takes its tree and unmounts it before the next. Fixed seeds
 * make a failing run repeatable.
 */
import { render } from '@testing-library/react-native';

import { jsonReply } from '../bridge/jsonReply';
import type { DealerSnapshot } from '../bridge/types';
import { drawnTexts, faultyTexts, seededRandom, wrongReplies, type DrawnNode } from '../test/wrongReplies';
import { AccountScreens } from './AccountScreens';
import { ProfileFacts } from './ProfileFacts';
import { isOverdue } from './overdue';
import { ProfilePhotoPanel } from './ProfilePhotoPanel';
import { RecordDetailView } from './RecordDetailView';
import { RecordsList } from './RecordsList';
import { detailPath, documentPath, idText, pageCountOf, readDetail, recordPdfPath, rowLabel, rowsOf } from './recordsApi';

// Only the reduced-motion hook is replaced; the rest of the motion module stays real.
jest.mock('../ui/motion', () => ({ ...jest.requireActual('../ui/motion'), useReducedMotion: () => true }));

/**
 * Amounts come both as numbers (total) and as numeric text (balance), so the unspoiled sample
 * already mixes the two forms.
 */
const ROW = {
  id: 45,
  number: 'INV-45',
  fileName: 'Invoice 45.pdf',
  reference: 'R-45',
  date: '2024-05-01',
  dueDate: '2024-05-31',
  status: 'unpaid',
  total: 1200.5,
  balance: '300.25',
  amountPaid: 900.25,
  quantity: 12,
  mode: 'UPI',
  description: 'Tea, 250 g',
};
/**
 * The second row carries its id as text where the first has a number, and rows appear under both
 * items and entries.
 */
const LIST = { items: [ROW, { ...ROW, id: '46', number: 'INV-46' }], entries: [ROW], pagination: { page: 1, pageCount: 3 } };
const DETAIL = {
  id: 45,
  item: ROW,
  allocations: [{ invoiceNumber: 'INV-45', amountApplied: 200, unappliedAmount: 0 }],
  lines: [{ sku: 'TEA-250', name: 'Tea', quantity: 4, unitPrice: 120, lineTotal: 480, tax: 24 }],
  lineItems: [{ sku: 'X' }],
};
/**
 * The snapshot feeds three components, so it holds the account facts, the summary and the profile
 * image together.
 */
const SNAPSHOT = {
  authenticated: true,
  name: 'Kaveri',
  profileImage: 'data:image/jpeg;base64,/9j/',
  overview: {
    account: {
      businessName: 'Kaveri Trade Links',
      dealerCode: 'D-102',
      accountStatus: 'Active',
      paymentTerms: '30 days',
      creditLimit: 500000,
      outstandingBalance: 120000.5,
      availableCredit: 379999.5,
    },
    summary: { overdueAmount: 4500, openOrders: 2, unpaidInvoices: 0, activeSchemes: 3, lastPayment: { amount: 25000, date: '2024-05-03' } },
  },
};

const REPLIES = 2000;
/**
 * A fixed day, 15 days after the sample row's due date of 2024-05-31, so the overdue check gives
 * the same answer whenever the tests run.
 */
const TODAY = '2024-06-15';
const noop = () => undefined;

interface Tally {
  replies: number;
  throws: string[];
  faulty: string[];
}

/** Runs each wrong reply through `draw`, collecting what threw and what was drawn unchecked. */
function tally(sample: unknown, seed: number, draw: (reply: unknown) => DrawnNode | DrawnNode[] | null): Tally {
  const result: Tally = { replies: 0, throws: [], faulty: [] };
  for (const reply of wrongReplies(sample, seededRandom(seed), REPLIES)) {
    result.replies += 1;
    // The try sits inside the loop, so one throwing reply is recorded and the remaining ones still
    // run.
    try {
      result.faulty.push(...faultyTexts(drawnTexts(draw(reply))));
    } catch (fault) {
      // The whole reply goes into the message, so a failure can be reproduced from the output
      // alone.
      result.throws.push(`${fault instanceof Error ? fault.message : 'a throw'} for ${JSON.stringify(reply)}`);
    }
  }
  // Printed so a run shows how much was tried, and what slipped through if anything did.
  process.stdout.write(`${sample === LIST ? 'list' : sample === DETAIL ? 'detail' : 'snapshot'} seed ${seed}: ${result.replies} replies, ${result.throws.length} throws, ${result.faulty.length} faulty texts\n`);
  return result;
}

/**
 * The tree is taken while the screen is still mounted. Unmounting straight after keeps thousands
 * of rendered screens from piling up during a run.
 */
function tree(element: React.ReactElement): DrawnNode | DrawnNode[] | null {
  const drawn = render(element);
  const json = drawn.toJSON() as DrawnNode | DrawnNode[] | null;
  drawn.unmount();
  return json;
}

describe('wrong member types in records replies', () => {
  it('draws every list reply: rows, labels and the pager', () => {
    const result = tally(LIST, 19, (reply) => {
      // The rows go through the bridge's reply wrapper first, while the page count below is read
      // from the bare reply.
      const rows = rowsOf(jsonReply(reply));
      rows.forEach((row) => rowLabel(row));
      return tree(
        <RecordsList
          rows={rows}
          busy={false}
          pressable
          quiet
          page={1}
          pageCount={pageCountOf(reply)}
          searchText=""
          setSearchText={noop}
          search={noop}
          rowHint="Opens the record"
          overdue={(row) => isOverdue(row, TODAY)}
          press={noop}
          previous={noop}
          next={noop}
        />,
      );
    });
    // Comparing with an empty list, not a count of zero, makes a failure print the offending
    // entries.
    expect(result.throws).toEqual([]);
    expect(result.faulty).toEqual([]);
  });

  it('draws every detail reply and builds its paths without a stray throw', () => {
    const result = tally(DETAIL, 20, (reply) => {
      const detail = readDetail(jsonReply(reply));
      // The results of these path builders are dropped: the calls matter only because a throw
      // would be tallied, and both must accept an id that is missing or of the wrong type.
      recordPdfPath('invoices', detail.id);
      documentPath(detail.id);
      // A missing id is refused with the dealer's message; nothing else may throw.
      if (idText(detail.id) !== '') detailPath('invoices', detail.id);
      // The view receives the raw reply, not the detail read above, so its own handling of a
      // malformed reply is exercised too.
      return tree(<RecordDetailView reply={reply} busy={false} back={noop} sharePdf={noop} overdue={(record) => isOverdue(record, TODAY)} />);
    });
    expect(result.throws).toEqual([]);
    expect(result.faulty).toEqual([]);
  });

  it('draws the account overview and the profile facts of every snapshot', () => {
    const result = tally(SNAPSHOT, 21, (reply) => {
      // The cast checks nothing at run time; the components still get whatever wrong types the
      // reply holds.
      const data = reply as DealerSnapshot;
      const overview = tree(<AccountScreens kind="Accounts" data={data} busy={false} error={false} refresh={noop} open={noop} />);
      const facts = tree(<ProfileFacts overview={data.overview} />);
      const photo = tree(
        <ProfilePhotoPanel name={data.name} photo={data.profileImage} businessName={data.overview?.account?.businessName} saving={false} message="" changePhoto={noop} />,
      );
      // A component may draw nothing, one node or several. Flattening gives the tally one list:
      // null adds no entry, an array adds its nodes and a single node adds itself.
      return [overview, facts, photo].flatMap((part) => (part === null ? [] : Array.isArray(part) ? part : [part]));
    });
    expect(result.throws).toEqual([]);
    expect(result.faulty).toEqual([]);
  });
});
