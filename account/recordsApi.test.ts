/*
 * Checks the paths the records browser asks for and how it reads the storefront's replies. The
 * cases share no state and can run in any order. Expected paths are written out in full, so a
 * change in the encoding or in the order of the query's parts shows up here.
 */
import {
  detailPath,
  documentPath,
  listPath,
  pageCountOf,
  readDetail,
  recordPdfPath,
  rowLabel,
  rowPressOf,
  rowsOf,
  sectionTitle,
  statementPdfPath,
} from './recordsApi';

describe('paths', () => {
  it('asks for a page with the query percent-encoded and the period appended', () => {
    expect(listPath('invoices', 2, 'INV/12 A', '')).toBe('/api/dashboard/invoices?page=2&q=INV%2F12%20A');
    expect(listPath('statements', 1, '', '&from=2024-04-01&to=2024-06-30')).toBe(
      '/api/dashboard/statements?page=1&q=&from=2024-04-01&to=2024-06-30',
    );
  });

  it('encodes the row’s id, and keeps a section from a link to one path segment', () => {
    expect(detailPath('credit-notes', 'CN 7/1')).toBe('/api/dashboard/credit-notes/CN%207%2F1');
    expect(detailPath('orders', 12)).toBe('/api/dashboard/orders/12');
    // The slash becomes %2F, so the dots cannot climb out of /api/dashboard/.
    expect(listPath('../auth/logout', 1, '', '')).toBe('/api/dashboard/..%2Fauth%2Flogout?page=1&q=');
  });

  it('builds the document paths', () => {
    expect(recordPdfPath('invoices', 45)).toBe('/api/dashboard/invoices/45/pdf');
    expect(documentPath('7')).toBe('/api/dashboard/documents/7/download');
    // An id that is no plain text or number leaves a path that the sharing check refuses.
    expect(documentPath(undefined)).toBe('/api/dashboard/documents//download');
    // A range starts with "&" because it usually follows a list's page and query. Here it comes
    // first, so that character is cut and "?" takes its place.
    expect(statementPdfPath('')).toBe('/api/dashboard/statements.pdf');
    expect(statementPdfPath('&from=2024-04-01&to=2024-06-30')).toBe('/api/dashboard/statements.pdf?from=2024-04-01&to=2024-06-30');
  });
});

describe('reading replies', () => {
  // An entry that is no record becomes {} instead of being dropped, so the rows keep their number
  // and positions. A null `items` counts as absent.
  it.each([
    [{ items: [{ id: 1 }], entries: [{ id: 2 }] }, [{ id: 1 }]],
    [{ items: [], entries: [{ id: 2 }] }, []],
    [{ items: null, entries: [{ id: 2 }] }, [{ id: 2 }]],
    [{ entries: [{ id: 2 }, 'junk'] }, [{ id: 2 }, {}]],
    [{ rows: [{ id: 3 }] }, []],
    [null, []],
  ])('rows of %j', (reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows);
  });

  it.each([
    [{ pagination: { pageCount: 3 } }, 3],
    [{ pagination: { pageCount: 0 } }, 1],
    [{ pagination: {} }, 1],
    [{ pagination: { pageCount: '3' } }, 1],
    [{}, 1],
  ])('page count of %j', (reply, count) => {
    expect(pageCountOf(reply)).toBe(count);
  });

  // The first non-empty of number, fileName and reference wins. The id plays no part, so a row
  // with only an id reads "Record".
  it.each([
    [{ number: 'INV-1', fileName: 'a.pdf' }, 'INV-1 · View details'],
    [{ number: '', fileName: 'a.pdf', reference: 'R' }, 'a.pdf · View details'],
    [{ reference: 'UTR 55' }, 'UTR 55 · View details'],
    [{ id: 4 }, 'Record · View details'],
  ])('labels %j', (row, label) => {
    expect(rowLabel(row)).toBe(label);
  });

  it('reads a detail with its item, allocations and the first list of lines present', () => {
    // `lines` is absent, so `lineItems` comes next and wins over `items`.
    const reply = { id: 9, item: { number: 'PAY-9' }, allocations: [{ amountApplied: 5 }], lineItems: [{ sku: 'A' }], items: [{ sku: 'B' }] };
    expect(readDetail(reply)).toEqual({ id: '9', record: { number: 'PAY-9' }, allocations: [{ amountApplied: 5 }], lines: [{ sku: 'A' }] });
    // Without an `item`, the whole reply serves as the record.
    expect(readDetail({ id: 2, number: 'INV-2' }).record).toEqual({ id: 2, number: 'INV-2' });
  });

  it('names sections and what their rows do', () => {
    expect(sectionTitle('credit-notes')).toBe('credit notes');
    expect(sectionTitle('a-b-c')).toBe('a b-c');
    expect(['orders', 'invoices', 'payments', 'credit-notes', 'documents', 'statements', 'account', 'quotes'].map(rowPressOf)).toEqual([
      'detail',
      'detail',
      'detail',
      'detail',
      'share',
      'none',
      'none',
      'none',
    ]);
  });
});
