/*
 * Checks the complaint form's rules as plain functions, with no rendering and no network. The
 * submit and body tests start from one valid draft and change only the fields a case is about, so
 * a failure points at that field. The remaining tests pass literal keys, queries and replies,
 * including malformed ones, and compare the whole result.
 */
import {
  CATEGORIES,
  canSubmit,
  categoryLabel,
  complaintBody,
  contactFromSession,
  foundRecords,
  searchPath,
  type ComplaintDraft,
} from './complaint';

/**
 * The defaults alone satisfy canSubmit, and `extra` is spread last so that a case's fields win
 * over them.
 */
const draft = (extra: Partial<ComplaintDraft> = {}): ComplaintDraft => ({
  category: 'other',
  contactName: 'Meena Traders',
  contactPhone: '9876543210',
  description: 'The last delivery was short by two cases.',
  chosenRecord: '',
  ...extra,
});

describe('canSubmit', () => {
  // Length is counted in UTF-16 units after trimming: 18 letters plus two spaces come to 20 as
  // typed but 18 trimmed, so they fail, while ten emoji of two units each reach 20 and pass. The
  // contact fields are compared with "" untrimmed, which is why a single space is enough.
  it.each<[string, Partial<ComplaintDraft>, boolean, boolean]>([
    ['a complete form', {}, false, true],
    ['while busy', {}, true, false],
    ['19 characters surrounded by spaces', { description: `   ${'x'.repeat(19)}   ` }, false, false],
    ['exactly 20 characters once trimmed', { description: `\n ${'x'.repeat(20)} \t` }, false, true],
    ['20 characters only with the spaces', { description: `${'x'.repeat(18)}  ` }, false, false],
    ['20 UTF-16 units of emoji (10 signs)', { description: '📦'.repeat(10) }, false, true],
    ['an empty contact name', { contactName: '' }, false, false],
    ['an empty contact mobile', { contactPhone: '' }, false, false],
    ['a contact name of one space', { contactName: ' ' }, false, true],
  ])('%s', (_case, extra, busy, expected) => {
    expect(canSubmit(draft(extra), busy)).toBe(expected);
  });
});

describe('complaintBody', () => {
  it('sends the texts as typed and no record fields without a chosen record', () => {
    // An invoice could be linked, so it is the empty chosenRecord that keeps the record fields
    // out. The description is under 20 characters because complaintBody doesn't check length;
    // canSubmit does.
    const body = complaintBody(draft({ category: 'invoice', contactName: ' Meena ', description: '  spaces kept  ' }));
    expect(body).toEqual({
      category: 'invoice',
      contactName: ' Meena ',
      contactPhone: '9876543210',
      description: '  spaces kept  ',
    });
  });

  it.each([
    ['order', 'orders'],
    ['invoice', 'invoices'],
    ['payment', 'payments'],
    ['credit_note', 'credit-notes'],
  ])('links a chosen %s record under the record type %s', (category, recordType) => {
    expect(complaintBody(draft({ category, chosenRecord: '42' }))).toMatchObject({ recordType, recordId: '42' });
  });
});

describe('the categories', () => {
  it('shows nine in order, with the first "_" turned into a space and the chosen one ticked', () => {
    // The comparison is by position, so adding or moving a category means changing this list too.
    expect(CATEGORIES.map((entry) => categoryLabel(entry.key, false))).toEqual([
      'order',
      'invoice',
      'payment',
      'credit note',
      'product',
      'pricing',
      'delivery',
      'warranty',
      'other',
    ]);
    expect(categoryLabel('credit_note', true)).toBe('✓ credit note');
  });

  // Encoding keeps "&" and "=" inside the one q parameter; "₹" becomes its three UTF-8 bytes,
  // %E2%82%B9.
  it.each([
    ['credit-notes', 'CN/12 ₹', '/api/dashboard/credit-notes?q=CN%2F12%20%E2%82%B9'],
    ['orders', '', '/api/dashboard/orders?q='],
    ['invoices', 'a&b=c', '/api/dashboard/invoices?q=a%26b%3Dc'],
  ])('searches %s for %j at %s', (recordType, query, path) => {
    expect(searchPath(recordType, query)).toBe(path);
  });
});

describe('foundRecords', () => {
  it('labels each record by its number, else by its id, and keeps the id as text', () => {
    // The last two entries are dropped, one for lacking an id and one for not being a record; an
    // empty number falls back to the id, so 11 is labelled "11".
    const reply = {
      items: [
        { id: 7, number: 'INV-0007' },
        { id: 'p-9' },
        { id: 11, number: '' },
        { number: 'no id' },
        'junk',
      ],
    };
    expect(foundRecords(reply)).toEqual([
      { id: '7', label: 'INV-0007' },
      { id: 'p-9', label: 'p-9' },
      { id: '11', label: '11' },
    ]);
  });

  it.each([
    ['without items', {}],
    ['with items that are not a list', { items: 'none' }],
    ['that is not a record', null],
  ])('finds nothing in a reply %s', (_case, reply) => {
    expect(foundRecords(reply)).toEqual([]);
  });
});

describe('contactFromSession', () => {
  it.each([
    ['a full dealer', { dealer: { name: 'Meena Traders', mobile: '9876543210' } }, { name: 'Meena Traders', mobile: '9876543210' }],
    ['a dealer without a mobile', { dealer: { name: 'Meena' } }, { name: 'Meena', mobile: '' }],
    ['no dealer', { authenticated: true }, { name: '', mobile: '' }],
  ])('reads %s', (_case, session, contact) => {
    expect(contactFromSession(session)).toEqual(contact);
  });
});
