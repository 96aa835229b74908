/*
 * Checks the sharing of a document from its path to the clean-up: the path is admitted or refused,
 * the reply is read into a type, an extension and base64 text, and the file is written to the
 * cache, shared and deleted. The storefront, the files and the share sheet are fakes, and the
 * cases compare what these recorded. The clock is held at a fixed time because the time is part of
 * the file's name.
 */
import { ApiError } from '../bridge/ApiError';
import { fakeApi } from '../test/fakeApi';
import { fakeFiles } from '../test/fakeFiles';
import { fakeShareSheet } from '../test/fakeShareSheet';
import { SHARE_TEXT, isShareablePath, readDocument, shareDocument } from './shareDocument';

// Jest lifts these calls above the imports, so the fakes are in place when shareDocument loads.
// For the same reason the factories fetch their fake with requireActual instead of using the names
// imported above.
jest.mock('../platform/files', () => jest.requireActual('../test/fakeFiles').fakeFilesModule);
jest.mock('../platform/shareSheet', () => jest.requireActual('../test/fakeShareSheet').fakeShareSheetModule);

const api = fakeApi();
const PDF = 'data:application/pdf;base64,JVBERi0xLjQK';
/**
 * Months count from 0 in Date.UTC, so the 5 is June. A UTC time gives the same number in whichever
 * time zone the tests run.
 */
const NOW = Date.UTC(2024, 5, 1, 6, 30);

beforeEach(() => {
  // This holds Date at NOW, which makes the file names predictable. Native promises are not faked,
  // so the awaits in the cases still go on.
  jest.useFakeTimers({ now: NOW });
  // The fakes are shared by all the cases below. A log entry or a queued failure left over from
  // one would spoil the next, above all where an empty log is expected.
  api.reset();
  fakeFiles.reset();
  fakeShareSheet.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Starts a share, answers its request with the reply, and settles it. */
async function share(path: string, reply: unknown): Promise<unknown> {
  // Both outcomes become plain values, 'shared' or the error itself, so a rejection is handled
  // from the start and a case can simply compare the result.
  const running = shareDocument(api.request, path).then(
    () => 'shared',
    (error: Error) => error,
  );
  // These two turns let shareDocument pass its checks and reach its request. If it took longer to
  // get there, nothing would be pending below and the request would stay unanswered.
  await Promise.resolve();
  await Promise.resolve();
  // A share refused before its request has nothing pending; the reply handed in then goes unused.
  if (api.pending().length > 0) api.next().reply(reply);
  return running;
}

describe('isShareablePath', () => {
  // Only the statements path takes a query, and its text is not examined. The other paths need an
  // id of digits, where leading zeros as in 007 are allowed.
  it.each([
    '/api/dashboard/statements.pdf',
    '/api/dashboard/statements.pdf?from=2024-04-01&to=2024-06-30',
    '/api/dashboard/statements.pdf?anything at all',
    '/api/dashboard/invoices/45/pdf',
    '/api/dashboard/orders/1/pdf',
    '/api/dashboard/payments/007/pdf',
    '/api/dashboard/credit-notes/12/pdf',
    '/api/dashboard/documents/7/download',
  ])('admits %s', (path) => {
    expect(isShareablePath(path)).toBe(true);
  });

  // The path is judged as it is written, from its first character to its last, so a leading space,
  // a host in front, a trailing slash or a fragment is refused. Only the digits 0 to 9 count:
  // percent-encoded or Arabic-Indic digits do not pass. An empty id, as in orders//pdf, fails as
  // well.
  it.each([
    '/api/dashboard/invoices/45a/pdf',
    '/api/dashboard/orders//pdf',
    '/api/dashboard/Orders/12/pdf',
    '/api/dashboard/quotes/12/pdf',
    '/api/dashboard/statements.pdf/',
    '/api/dashboard/documents/7',
    '/api/dashboard/documents/7/download/',
    '/api/dashboard/invoices/%34%35/pdf',
    '/api/dashboard/invoices/45/pdf#x',
    'https://elsewhere.example/api/dashboard/invoices/45/pdf',
    '/api/dashboard/invoices/٤٥/pdf',
    ' /api/dashboard/statements.pdf',
    '',
  ])('refuses %p', (path) => {
    expect(isShareablePath(path)).toBe(false);
  });
});

describe('readDocument', () => {
  // Parameters such as charset or name do not reach mimeType, and the extension goes with the
  // type. A line break inside the payload is taken out, so '/9j/\n4AAQ' gives '/9j/4AAQ'.
  it.each([
    [{ file: PDF }, { mimeType: 'application/pdf', extension: 'pdf', base64: 'JVBERi0xLjQK' }],
    [{ file: 'data:text/csv;charset=utf-8;base64,YSxiCg==' }, { mimeType: 'text/csv', extension: 'csv', base64: 'YSxiCg==' }],
    [{ file: 'data:image/jpeg;base64,/9j/\n4AAQ' }, { mimeType: 'image/jpeg', extension: 'jpg', base64: '/9j/4AAQ' }],
    [{ file: 'data:image/png;base64,iVBORw==' }, { mimeType: 'image/png', extension: 'png', base64: 'iVBORw==' }],
    [{ file: 'data:text/plain;base64,aGk=' }, { mimeType: 'text/plain', extension: 'txt', base64: 'aGk=' }],
    [
      { file: 'data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,UEsD' },
      { mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx', base64: 'UEsD' },
    ],
    [
      { file: 'data:application/vnd.openxmlformats-officedocument.wordprocessingml.document;name=a.docx;base64,UEsD' },
      { mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', extension: 'docx', base64: 'UEsD' },
    ],
  ])('reads %j', (reply, document) => {
    expect(readDocument(reply)).toEqual(document);
  });

  // A refusal is null, not an exception. Types are matched letter for letter, so application/PDF
  // does not count as application/pdf.
  it.each([
    ['a type in other letter case', { file: 'data:application/PDF;base64,JVBE' }],
    ['a type outside the table', { file: 'data:image/gif;base64,R0lG' }],
    ['no base64 marker', { file: 'data:application/pdf,JVBE' }],
    ['an empty payload', { file: 'data:application/pdf;base64,' }],
    ['a payload with other characters', { file: 'data:application/pdf;base64,JV-BE' }],
    ['a second comma', { file: 'data:application/pdf;x=a,b;base64,JVBE' }],
    ['no type', { file: 'data:;base64,JVBE' }],
    ['text before the scheme', { file: ' data:application/pdf;base64,JVBE' }],
    ['a JSON reply without file', { items: [] }],
    ['a file that is no text', { file: 12 }],
    ['no reply', null],
  ])('refuses %s', (_case, reply) => {
    expect(readDocument(reply)).toBeNull();
  });
});

describe('shareDocument', () => {
  it('writes the file under a timed name, shares it, then deletes it', async () => {
    const seen: string[] = [];
    // The cache has to be read while the sheet has the file, because by the time the share settles
    // the file has been deleted.
    fakeShareSheet.onShare = () => seen.push(...fakeFiles.cache.keys());
    expect(await share('/api/dashboard/invoices/45/pdf', { file: PDF })).toBe('shared');
    expect(api.calls.map((call) => [call.path, call.method, call.body, call.headers])).toEqual([
      ['/api/dashboard/invoices/45/pdf', 'GET', undefined, undefined],
    ]);
    const name = `dealer-document-${NOW}.pdf`;
    expect(seen).toEqual([name]);
    expect(fakeShareSheet.shares).toEqual([{ uri: `file:///cache/${name}`, mimeType: 'application/pdf', dialogTitle: 'Dealer document' }]);
    // The order matters: the delete comes last, and `seen` above shows that the file was still
    // there during the share.
    expect(fakeFiles.log).toEqual([`write cache/${name}`, `delete cache/${name}`]);
    expect(fakeFiles.cache.size).toBe(0);
  });

  it('sends the statement period along and gives the sheet the type without its parameters', async () => {
    const path = '/api/dashboard/statements.pdf?from=2024-04-01&to=2024-06-30';
    expect(await share(path, { file: 'data:text/csv;charset=utf-8;base64,YSxiCg==' })).toBe('shared');
    expect(api.calls[0].path).toBe(path);
    expect(fakeShareSheet.shares[0]).toMatchObject({ uri: `file:///cache/dealer-document-${NOW}.csv`, mimeType: 'text/csv' });
  });

  it('refuses a path that is no document before asking anything', async () => {
    expect(await share('/api/dashboard/Orders/12/pdf', { file: PDF })).toEqual(new Error(SHARE_TEXT.invalid));
    expect(api.calls).toEqual([]);
  });

  it('says so on a device without a share sheet, before any request', async () => {
    fakeShareSheet.available = false;
    expect(await share('/api/dashboard/documents/7/download', { file: PDF })).toEqual(new Error(SHARE_TEXT.unavailable));
    expect(api.calls).toEqual([]);
  });

  it('passes a failed request on unchanged and writes nothing', async () => {
    // The helper can only answer with a reply, so this case calls shareDocument itself to make the
    // request fail.
    const running = shareDocument(api.request, '/api/dashboard/invoices/45/pdf').catch((error: unknown) => error);
    await Promise.resolve();
    await Promise.resolve();
    const failure = new ApiError('Invoice not found.', 404, 'NOT_FOUND');
    api.next().fail(failure);
    // toBe asks for the very same error object, so its status and code reach the caller too.
    expect(await running).toBe(failure);
    expect(fakeFiles.log).toEqual([]);
  });

  it('refuses a reply that is not a shareable file', async () => {
    // The request is answered here, but image/gif is outside the accepted types, so it ends before
    // anything is written.
    expect(await share('/api/dashboard/invoices/45/pdf', { file: 'data:image/gif;base64,R0lG' })).toEqual(new Error(SHARE_TEXT.format));
    expect(fakeFiles.log).toEqual([]);
  });

  it.each([
    ['write', () => fakeFiles.failNext('write', new Error('Disk full'))],
    ['share', () => fakeShareSheet.failures.push(new Error('Another share is open'))],
  ])('deletes the file after a failed %s and passes on its message', async (_step, breakIt) => {
    breakIt();
    const outcome = (await share('/api/dashboard/documents/7/download', { file: PDF })) as Error;
    expect(outcome.message).toMatch(/Disk full|Another share is open/);
    // The delete is expected even where the write itself failed, so the clean-up must not depend
    // on a successful write.
    expect(fakeFiles.log.at(-1)).toBe(`delete cache/dealer-document-${NOW}.pdf`);
    expect(fakeFiles.cache.size).toBe(0);
  });

  it('keeps the share’s own outcome when the clean-up fails', async () => {
    // An error escaping from the clean-up would take the place of the result and report a finished
    // share as failed.
    fakeFiles.failNext('delete', new Error('Busy'));
    expect(await share('/api/dashboard/documents/7/download', { file: PDF })).toBe('shared');
  });

  it('leaves no file behind after 100 mixed shares', async () => {
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 100; round += 1) {
      // Moving the clock by a millisecond gives each round its own file name, so a file left
      // behind by one round cannot be hidden by the next.
      jest.setSystemTime(NOW + round);
      let reply: unknown = { file: PDF };
      // Rounds go in fours: 0 shares, 1 brings a refused type, 2 fails to write and 3 fails in the
      // share sheet. A hundred rounds give 25 of each.
      if (round % 4 === 1) reply = { file: 'data:image/gif;base64,R0lG' };
      if (round % 4 === 2) fakeFiles.failNext('write');
      if (round % 4 === 3) fakeShareSheet.failures.push(new Error('share failed'));
      const outcome = await share(round % 2 === 0 ? '/api/dashboard/invoices/45/pdf' : '/api/dashboard/documents/7/download', reply);
      const key = outcome instanceof Error ? outcome.message : String(outcome);
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
    expect(Object.fromEntries(outcomes)).toEqual({
      shared: 25,
      [SHARE_TEXT.format]: 25,
      'write failed': 25,
      'share failed': 25,
    });
    expect([...fakeFiles.cache.keys()].filter((name) => name.startsWith('dealer-document-'))).toEqual([]);
    // The sheet is reached by the 25 successful rounds and the 25 that fail in it, since the fake
    // records a share before failing it. The other 50 end earlier.
    expect(fakeShareSheet.shares).toHaveLength(50);
  });
});
