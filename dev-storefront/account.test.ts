// The account records, their PDFs and documents, and complaints, driven over HTTP the way the
// app's hidden page calls them.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { renderPdf } from './pdf';
import { recordedGrievances } from './routes/grievances';
import { findDealerByMobile, DEMO_DEALERS } from './seed/dealers';
import { startStorefront, type StorefrontHandle } from './server';

/**
 * One server and three session cookies, set in `before` and shared by the whole file. What a test
 * records, such as an order or a complaint, is still there for the tests after it, so counts are
 * compared before and after instead of with fixed numbers.
 */
let storefront: StorefrontHandle;
let rich: string;
let second: string;
let withoutCode: string;

before(async () => {
  // Port 0 asks the system for any free port, so requests take their address from the handle.
  storefront = await startStorefront({ port: 0, schemePort: 0, quiet: true });
  rich = storefront.openSession(DEMO_DEALERS.rich);
  second = storefront.openSession(DEMO_DEALERS.second);
  withoutCode = storefront.openSession(DEMO_DEALERS.withoutCode);
});

after(async () => {
  await storefront.close();
});

/**
 * The body is read once, as bytes, because a fetch response can be consumed only once. `json`
 * parses on demand, so a PDF or an image can be held in the same record without a parsing error.
 */
interface Reply {
  status: number;
  type: string;
  bytes: Buffer;
  headers: Headers;
  json: () => Record<string, unknown>;
}

/**
 * Sends one request and returns whatever status comes back: fetch does not reject on 4xx or 5xx,
 * so each test must check the status itself. The body is turned into JSON text here, and the
 * caller's headers come last so that they win over the defaults.
 */
async function call(
  path: string,
  options: { cookie?: string; method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // The leading slash is cut off so that the path resolves relative to the storefront's URL; with
  // it, the path would start at the root of the host. Paths given here must therefore begin with a
  // slash.
  const response = await fetch(new URL(path.slice(1), storefront.url), {
    method: options.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(options.cookie ? { Cookie: options.cookie } : {}),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    bytes,
    headers: response.headers,
    json: () => JSON.parse(bytes.toString('utf8')) as Record<string, unknown>,
  };
}

/** A request sent exactly as written: fetch would resolve dot segments before sending. */
function raw(path: string, cookie: string): Promise<{ status: number; type: string; json: () => Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Node's own client puts `path` on the request line as given, so the server sees the dots and
    // escapes that a test wrote.
    const request = httpRequest({ host: '127.0.0.1', port: storefront.port, path, headers: { Cookie: cookie } }, (response) => {
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          json: () => JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
        }),
      );
    });
    // Without this a refused connection would leave the promise open instead of failing the test.
    request.on('error', reject);
    request.end();
  });
}

type Row = Record<string, unknown>;

/**
 * Reads the first page of a section. `query` goes into the address as it is, so the caller must
 * encode it. A status other than 200 fails at once with the reply's text as the message.
 */
async function list(section: string, query = '', cookie = rich) {
  const reply = await call(`/api/dashboard/${section}?page=1&q=${query}`, { cookie });
  assert.equal(reply.status, 200, reply.bytes.toString());
  const body = reply.json() as { items: Row[]; pagination: { page: number; pageCount: number; totalItems: number } };
  return body;
}

/** Checks the parts of a PDF that a viewer relies on: header, trailer, offsets and stream lengths. */
function assertWellFormedPdf(bytes: Buffer): void {
  // Latin-1 turns each byte into one character, so positions in this text equal the byte offsets
  // that the PDF states. Decoding as UTF-8 would shift them after any byte above 127.
  const text = bytes.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'starts with the PDF header');
  assert.ok(text.trimEnd().endsWith('%%EOF'), 'ends with the end-of-file marker');
  // Where the pattern finds nothing the number is NaN, the slice below is empty, and the next
  // check fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 5), 'xref\n', 'startxref points at the table');
  const header = /^xref\n0 (\d+)\n/.exec(text.slice(startxref));
  assert.ok(header, 'the table has a subsection from object 0');
  // The count includes object 0, the head of the free list, so the objects in use are 1 to count -
  // 1.
  const count = Number(header[1]);
  const tableStart = startxref + header[0].length;
  for (let id = 1; id < count; id += 1) {
    // Entries have a fixed size: ten digits of offset, a space, five digits of generation, a
    // space, the letter n, a space and a newline make 20 bytes. Entry 3 thus starts 60 bytes into
    // the table, without any searching.
    const entry = text.slice(tableStart + id * 20, tableStart + id * 20 + 20);
    assert.match(entry, /^\d{10} 00000 n \n$/, `entry ${id} is 20 bytes`);
    // The offset is padded with zeros: "0000000015" reads as 15.
    const offset = Number(entry.slice(0, 10));
    assert.equal(text.slice(offset, offset + `${id} 0 obj`.length), `${id} 0 obj`, `object ${id} is where the table says`);
  }
  // Finds streams whose dictionary ends with the length. The word `endstream` must follow the
  // counted bytes directly, so a newline in front of it has to be part of the length.
  for (const match of text.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    const end = match.index + match[0].length + Number(match[1]);
    assert.equal(text.slice(end, end + 9), 'endstream', 'the stream is as long as it says');
  }
  // The trailer must state the same count as the table. The space after the number keeps a count
  // of 9 from matching 90.
  assert.match(text, new RegExp(`/Size ${count} `));
}

/**
 * Passes the PDF through standard input and takes the text from standard output, so no files are
 * written. Callers must allow for null and skip their checks on the text then.
 */
function pdfText(bytes: Buffer): string | null {
  try {
    return execFileSync('pdftotext', ['-layout', '-', '-'], { input: bytes }).toString('utf8');
  } catch {
    return null; // pdftotext is not installed here; the structure checks still ran.
  }
}

describe('PDF writer', () => {
  it('writes pages whose offsets, lengths and escaped text a viewer can read', () => {
    // The title holds the characters that need care: parentheses and a backslash, which have a
    // meaning in PDF strings, and a dash and a rupee sign, which lie outside ASCII.
    const blocks = [
      { kind: 'title' as const, text: 'Statement (draft) \\ – ₹ 1,200.50' },
      ...Array.from({ length: 90 }, (_, index) => ({
        kind: 'row' as const,
        cells: [`Row ${index + 1}`, 'A description long enough to be cut short at its column edge', '12,500.00'],
        columns: [0, 0.2, 0.8],
        right: [false, false, true],
      })),
    ];
    const bytes = renderPdf({ title: 'Draft', blocks });
    assertWellFormedPdf(bytes);
    assert.match(bytes.toString('latin1'), /\/Count 2 /, 'ninety rows run onto a second page');
    // Parentheses and the backslash each get a backslash in front, the dash becomes the octal
    // escape 226 (byte 150, the en dash in the Windows encoding), and the rupee sign is written as
    // "Rs.". The text is compared as bytes of the file, so this check runs without pdftotext.
    assert.ok(bytes.includes(Buffer.from('(Statement \\(draft\\) \\\\ \\226 Rs. 1,200.50)', 'latin1')));
    const text = pdfText(bytes);
    if (text !== null) {
      assert.match(text, /Statement \(draft\) \\ – Rs\. 1,200\.50/);
      assert.match(text, /Row 90/);
      assert.match(text, /Page 2 of 2/);
    }
  });
});

describe('account sections', () => {
  const sections = ['orders', 'invoices', 'payments', 'credit-notes', 'documents', 'statements'];

  it('pages every section, ten rows at a time, with more than one page for the demo dealer', async () => {
    for (const section of sections) {
      const first = await list(section);
      assert.equal(first.items.length, 10, section);
      assert.ok(first.pagination.pageCount > 1, `${section} has several pages`);
      assert.equal(first.pagination.page, 1);
      for (const row of first.items) assert.equal(typeof row.id, 'number', `${section} ids are numbers`);

      const lastPage = first.pagination.pageCount;
      const last = (await call(`/api/dashboard/${section}?page=${lastPage}&q=`, { cookie: rich })).json() as {
        items: Row[];
      };
      // The last page holds what the full pages leave over: 43 records on 5 pages would leave 3.
      assert.equal(last.items.length, first.pagination.totalItems - (lastPage - 1) * 10, section);
      const firstIds = new Set(first.items.map((row) => row.id));
      assert.ok(last.items.every((row) => !firstIds.has(row.id)), `${section} pages do not overlap`);

      // A page past the end is an empty list, not an error.
      const beyond = (await call(`/api/dashboard/${section}?page=${lastPage + 1}`, { cookie: rich })).json() as {
        items: Row[];
      };
      assert.deepEqual(beyond.items, []);
    }
  });

  it('names each row and gives its amounts and dates in the types the records browser formats', async () => {
    // For each section, the fields a row must have and what `typeof` must give for them. Amounts
    // have to be numbers, so a formatted text such as "1,200.50" would fail.
    const checks: Record<string, Record<string, string>> = {
      orders: { number: 'string', date: 'string', status: 'string', total: 'number' },
      invoices: { number: 'string', date: 'string', dueDate: 'string', status: 'string', total: 'number', balance: 'number' },
      payments: { number: 'string', date: 'string', mode: 'string', reference: 'string', amount: 'number' },
      'credit-notes': { number: 'string', date: 'string', amount: 'number', remaining: 'number' },
      documents: { fileName: 'string', date: 'string', description: 'string' },
      statements: { date: 'string', reference: 'string', description: 'string', runningBalance: 'number' },
    };
    for (const [section, fields] of Object.entries(checks)) {
      for (const row of (await list(section)).items) {
        for (const [key, type] of Object.entries(fields)) assert.equal(typeof row[key], type, `${section}.${key}`);
        // Only the start is tied to the date form, so a time may follow it.
        assert.match(String(row.date), /^\d{4}-\d{2}-\d{2}/);
      }
    }
  });

  it('searches by reference, in any letter case, and encodes nothing into the result', async () => {
    const invoices = await list('invoices');
    // Any row would do; its number is sent in lower case and must still find that row and no
    // other.
    const wanted = String(invoices.items[3].number);
    const found = await list('invoices', encodeURIComponent(wanted.toLowerCase()));
    assert.deepEqual(found.items.map((row) => row.number), [wanted]);
    assert.equal(found.pagination.pageCount, 1);

    // The slash and the space must be encoded to reach the server as part of the query value.
    const none = await list('orders', encodeURIComponent('INV/12 A'));
    assert.deepEqual(none.items, []);
    // An empty result still counts one page, not zero.
    assert.equal(none.pagination.pageCount, 1);

    // The search looks at the status as well as at the number.
    const overdue = await list('invoices', 'overdue');
    assert.ok(overdue.items.length > 0 && overdue.items.every((row) => row.status === 'Overdue'));
  });

  it('gives a statement for a period whose running balance goes from the opening to the closing balance', async () => {
    // The period is wide enough to take in the whole history; this first call only serves to learn
    // how many rows there are.
    const all = (await call('/api/dashboard/statements?page=1&q=&from=2000-01-01&to=2999-12-31', { cookie: rich })).json() as {
      pagination: { totalItems: number };
    };
    // The pages are fetched side by side. `Promise.all` keeps the order of its inputs, so the rows
    // come out in page order whichever reply arrives first.
    const everything = (
      await Promise.all(
        Array.from({ length: Math.ceil(all.pagination.totalItems / 10) }, (_, index) =>
          call(`/api/dashboard/statements?page=${index + 1}&q=&from=2000-01-01&to=2999-12-31`, { cookie: rich }),
        ),
      )
    ).flatMap((reply) => (reply.json() as { items: Row[] }).items);
    // Both ends are dates of real rows, so the period has rows in it and others before it. This
    // needs a history of at least 46 rows.
    const from = String(everything[20].date);
    const to = String(everything[45].date);

    const reply = await call(`/api/dashboard/statements?page=1&q=&from=${from}&to=${to}`, { cookie: rich });
    const statement = reply.json() as {
      items: Row[];
      period: { from: string; to: string };
      openingBalance: number;
      closingBalance: number;
      pagination: { pageCount: number };
    };
    assert.deepEqual(statement.period, { from, to });
    const rows: Row[] = [];
    for (let page = 1; page <= statement.pagination.pageCount; page += 1) {
      const pageReply = await call(`/api/dashboard/statements?page=${page}&q=&from=${from}&to=${to}`, { cookie: rich });
      rows.push(...(pageReply.json() as { items: Row[] }).items);
    }
    // Dates written as year, month and day sort as text in the order of time, so comparing strings
    // is enough. Both ends belong to the period.
    assert.ok(rows.every((row) => String(row.date) >= from && String(row.date) <= to));
    let balance = statement.openingBalance;
    for (const row of rows) {
      // A debit raises the balance and a credit lowers it. Each step is rounded to two decimals,
      // because binary fractions drift: 0.1 + 0.2 gives 0.30000000000000004, which would not equal
      // a stored 0.3.
      balance = Math.round((balance + Number(row.debit ?? 0) - Number(row.credit ?? 0)) * 100) / 100;
      assert.equal(row.runningBalance, balance);
    }
    // After the last row of the last page the recomputed balance must be the closing one, so a row
    // lost between pages would show here.
    assert.equal(statement.closingBalance, balance);

    // The whole history ends at the outstanding balance of the account record.
    const account = (await call('/api/dashboard/account', { cookie: rich })).json();
    assert.equal(everything[everything.length - 1].runningBalance, account.outstandingBalance);
  });

  it('answers the flat account record of the signed-in dealer', async () => {
    const account = (await call('/api/dashboard/account', { cookie: rich })).json();
    const seed = findDealerByMobile(DEMO_DEALERS.rich);
    assert.equal(account.dealerCode, 'VD1001');
    assert.equal(account.businessName, seed?.businessName);
    for (const key of ['creditLimit', 'outstandingBalance', 'availableCredit']) assert.equal(typeof account[key], 'number', key);
    for (const key of ['paymentTerms', 'accountStatus']) assert.equal(typeof account[key], 'string', key);
    // The available credit must agree with the other two amounts to two decimals.
    assert.equal(account.availableCredit, Math.round((Number(account.creditLimit) - Number(account.outstandingBalance)) * 100) / 100);

    // A dealer without a code still gets an account record, with a balance of 0 and empty lists in
    // place of an error.
    const empty = (await call('/api/dashboard/account', { cookie: withoutCode })).json();
    assert.equal(empty.dealerCode, undefined);
    assert.equal(empty.outstandingBalance, 0);
    assert.deepEqual((await list('orders', '', withoutCode)).items, []);
  });
});

describe('account records', () => {
  it('opens an invoice with its lines and the payments applied to it', async () => {
    const { items } = await list('invoices', 'paid');
    // The search for "paid" need not return only rows with exactly that status, so the row is
    // chosen by its status.
    const paid = items.find((row) => row.status === 'Paid') ?? items[0];
    const detail = (await call(`/api/dashboard/invoices/${encodeURIComponent(String(paid.id))}`, { cookie: rich })).json() as {
      id: number;
      item: Row;
      lines: Row[];
      allocations: Row[];
    };
    assert.equal(detail.id, paid.id);
    assert.equal(detail.item.number, paid.number);
    assert.ok(detail.lines.length > 0);
    for (const line of detail.lines) {
      for (const key of ['sku', 'name']) assert.equal(typeof line[key], 'string');
      for (const key of ['quantity', 'unitRate', 'taxableValue', 'lineTotal']) assert.equal(typeof line[key], 'number');
    }
    // The lines must add up to the invoice total, and the payments applied below to the amount
    // paid; both sums are rounded to two decimals to take out the drift of adding fractions.
    const linesTotal = detail.lines.reduce((sum, line) => sum + Number(line.lineTotal), 0);
    assert.equal(Math.round(linesTotal * 100) / 100, detail.item.total);
    const applied = detail.allocations.reduce((sum, entry) => sum + Number(entry.amountApplied), 0);
    assert.equal(Math.round(applied * 100) / 100, detail.item.amountPaid);
  });

  it('opens a payment with the invoices it settled', async () => {
    const payment = (await list('payments')).items[0];
    const detail = (await call(`/api/dashboard/payments/${payment.id}`, { cookie: rich })).json() as {
      item: Row;
      allocations: Row[];
    };
    const applied = detail.allocations.reduce((sum, entry) => sum + Number(entry.amountApplied), 0);
    // A payment is split without remainder: of 1,000 with 700 applied to invoices, 300 must be
    // stated as unapplied.
    assert.equal(Math.round((applied + Number(detail.item.unappliedAmount)) * 100) / 100, detail.item.amount);
    assert.ok(detail.allocations.every((entry) => typeof entry.invoiceNumber === 'string'));
  });

  it('lists an order request recorded by checkout first, with its lines and a PDF', async () => {
    // The quote comes first because the confirmation has to name the version of the disclosure
    // that the dealer accepted.
    const quote = (await call('/api/checkout/quote', { cookie: rich, method: 'POST', body: {} })).json() as {
      disclosure: { version: string };
    };
    const confirmed = await call('/api/checkout/confirm', {
      cookie: rich,
      method: 'POST',
      headers: { 'Idempotency-Key': 'account-records-test-key-0001' },
      body: { disclosureAcceptance: { accepted: true, version: quote.disclosure.version } },
    });
    assert.equal(confirmed.status, 201, confirmed.bytes.toString());
    const reference = (confirmed.json().order as { reference: string }).reference;

    // The new request must head the list, so the newest order comes first. This holds as long as
    // no other order is confirmed in between.
    const first = (await list('orders')).items[0];
    assert.equal(first.number, reference);
    assert.match(String(first.id), /^\d+$/, 'shareable under an all-digit id');
    const detail = (await call(`/api/dashboard/orders/${first.id}`, { cookie: rich })).json() as { lines: Row[] };
    assert.ok(detail.lines.length > 0);
    const pdf = await call(`/api/dashboard/orders/${first.id}/pdf`, { cookie: rich });
    assert.equal(pdf.type, 'application/pdf');
    assertWellFormedPdf(pdf.bytes);

    const found = await list('orders', encodeURIComponent(reference));
    assert.deepEqual(found.items.map((row) => row.number), [reference]);
  });

  it('serves real PDFs of each record kind and of the statement', async () => {
    const paths = [];
    for (const section of ['orders', 'invoices', 'payments', 'credit-notes']) {
      // Takes the second row: after the checkout test the first order is the one recorded there,
      // whose PDF has been checked already.
      const row = (await list(section)).items[1];
      // `mention` is a text that must be readable in the finished PDF, which ties the file to its
      // own record and not just to the right type.
      paths.push({ path: `/api/dashboard/${section}/${row.id}/pdf`, mention: String(row.number) });
    }
    paths.push({ path: '/api/dashboard/statements.pdf', mention: 'Opening balance' });
    paths.push({ path: '/api/dashboard/statements.pdf?from=2024-04-01&to=2024-06-30', mention: '2024-04-01' });
    for (const { path, mention } of paths) {
      const reply = await call(path, { cookie: rich });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.type, 'application/pdf', path);
      // The header must offer the file as a download under a name that ends in ".pdf".
      assert.match(reply.headers.get('content-disposition') ?? '', /^attachment; filename="[^"]+\.pdf"/);
      assertWellFormedPdf(reply.bytes);
      const text = pdfText(reply.bytes);
      if (text !== null) assert.ok(text.includes(mention), `${path} mentions ${mention}`);
    }
  });

  it('downloads stored documents with their own content type and bytes', async () => {
    // Only the first two pages are read, so a document of each type below must be among the first
    // 20.
    const rows: Row[] = [];
    for (const page of [1, 2]) {
      rows.push(...((await call(`/api/dashboard/documents?page=${page}`, { cookie: rich })).json() as { items: Row[] }).items);
    }
    const byType = (type: string) => rows.find((row) => row.contentType === type);
    // Makes a check that compares the first bytes with a known signature, as bytes and not as
    // decoded text.
    const starts = (prefix: Buffer | string) => (bytes: Buffer) =>
      bytes.subarray(0, prefix.length).equals(Buffer.from(prefix));
    // `type` is what the list states and `header` what the download must send; the two text
    // formats gain a character set there. The CSV must open with a heading row of at least two
    // columns that ends in a carriage return and a newline.
    const cases: { type: string; header: string; check: (bytes: Buffer) => boolean }[] = [
      { type: 'application/pdf', header: 'application/pdf', check: starts('%PDF-') },
      { type: 'text/csv', header: 'text/csv; charset=utf-8', check: (bytes) => /^[A-Za-z %]+(,[A-Za-z %]+)+\r\n/.test(bytes.toString()) },
      { type: 'image/png', header: 'image/png', check: starts(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
      { type: 'text/plain', header: 'text/plain; charset=utf-8', check: (bytes) => bytes.length > 0 && !bytes.includes(0) },
      { type: 'image/gif', header: 'image/gif', check: starts('GIF89a') },
    ];
    for (const { type, header, check } of cases) {
      const row = byType(type);
      assert.ok(row, `a ${type} document is listed`);
      const reply = await call(`/api/dashboard/documents/${row.id}/download`, { cookie: rich });
      assert.equal(reply.status, 200);
      assert.equal(reply.type, header);
      assert.ok(check(reply.bytes), `${type} bytes`);
      // The header may carry the file name percent-encoded, so it is decoded before the name is
      // looked for.
      assert.ok(decodeURIComponent(reply.headers.get('content-disposition') ?? '').includes(String(row.fileName)));
    }
  });

  it('keeps one dealer out of another dealer’s records', async () => {
    const invoice = (await list('invoices')).items[0];
    const document = (await list('documents')).items[0];
    for (const path of [
      `/api/dashboard/invoices/${invoice.id}`,
      `/api/dashboard/invoices/${invoice.id}/pdf`,
      `/api/dashboard/documents/${document.id}/download`,
    ]) {
      // The second dealer is properly signed in, so the refusal comes from ownership and not from
      // a lacking session. The answer is "not found" rather than "forbidden", which does not tell
      // the caller that the id belongs to somebody else.
      const reply = await call(path, { cookie: second });
      assert.equal(reply.status, 404, path);
      assert.deepEqual(reply.json().error, { message: 'This record was not found in your account.', code: 'NOT_FOUND' });
    }
  });
});

describe('refused account requests', () => {
  it('answers 401 to every account call without a session', async () => {
    // One path for each kind of call: account, list, period, record, PDF and download.
    for (const path of [
      '/api/dashboard/account',
      '/api/dashboard/orders?page=1&q=',
      '/api/dashboard/statements?page=1&q=',
      '/api/dashboard/invoices/120001',
      '/api/dashboard/invoices/120001/pdf',
      '/api/dashboard/statements.pdf',
      '/api/dashboard/documents/150001/download',
    ]) {
      const reply = await call(path);
      assert.equal(reply.status, 401, path);
      assert.equal((reply.json().error as { code: string }).code, 'UNAUTHENTICATED');
    }
  });

  it('refuses malformed queries and ids with a 400 JSON error', async () => {
    // The dates fail for different reasons: April has 30 days, 2100 is no leap year as it divides
    // by 100 but not by 400, a month lacks its zero, a period ends before it starts, and one has
    // no end at all. Encoded slashes stay inside one path segment, so that text is judged as an
    // id, while a segment of two dots, plain or encoded, makes the path itself invalid.
    const cases: [string, string][] = [
      ['/api/dashboard/orders?page=0', 'INVALID_PAGE'],
      ['/api/dashboard/orders?page=abc', 'INVALID_PAGE'],
      ['/api/dashboard/orders?page=-1', 'INVALID_PAGE'],
      ['/api/dashboard/orders?page=1.5', 'INVALID_PAGE'],
      ['/api/dashboard/orders?page=1&page=2', 'INVALID_REQUEST'],
      [`/api/dashboard/invoices?q=${'x'.repeat(101)}`, 'INVALID_QUERY'],
      ['/api/dashboard/statements?from=2024-04-01', 'INVALID_PERIOD'],
      ['/api/dashboard/statements?from=2024-04-31&to=2024-05-01', 'INVALID_PERIOD'],
      ['/api/dashboard/statements?from=2100-02-29&to=2100-03-01', 'INVALID_PERIOD'],
      ['/api/dashboard/statements?from=2024-4-01&to=2024-05-01', 'INVALID_PERIOD'],
      ['/api/dashboard/statements?from=2024-06-30&to=2024-04-01', 'INVALID_PERIOD'],
      ['/api/dashboard/statements.pdf?from=2024-13-01&to=2024-12-01', 'INVALID_PERIOD'],
      ['/api/dashboard/invoices/45a', 'INVALID_ID'],
      ['/api/dashboard/invoices/45a/pdf', 'INVALID_ID'],
      ['/api/dashboard/documents/..%2F..%2Fetc%2Fpasswd/download', 'INVALID_ID'],
      ['/api/dashboard/documents/%2e%2e/download', 'INVALID_PATH'],
      ['/api/dashboard/invoices/../documents/150001/download', 'INVALID_PATH'],
    ];
    for (const [path, code] of cases) {
      // `call` would not do here: the URL parser behind fetch also treats "%2e%2e" as a parent
      // segment and removes it before sending.
      const reply = await raw(path, rich);
      assert.equal(reply.status, 400, path);
      assert.match(reply.type, /json/);
      const error = reply.json().error as { message: string; code: string };
      assert.equal(error.code, code, path);
      assert.ok(error.message.length > 0);
    }
    // 2024 is a leap year, and a period may start and end on the same day.
    const leap = await call('/api/dashboard/statements?from=2024-02-29&to=2024-02-29', { cookie: rich });
    assert.equal(leap.status, 200, 'a leap day is a date');
  });

  it('answers 404 for records that do not exist', async () => {
    // These ids are made of digits and so pass the check of their form; the 404 comes from the
    // lookup.
    for (const path of ['/api/dashboard/orders/999999', '/api/dashboard/credit-notes/1/pdf', '/api/dashboard/documents/7/download']) {
      assert.equal((await call(path, { cookie: rich })).status, 404, path);
    }
  });
});

describe('complaints', () => {
  const dealer = () => findDealerByMobile(DEMO_DEALERS.rich)!;
  // A complaint that passes all checks. The refusal cases copy it and change as few fields as they
  // need, so that the changed field is what gets refused. The spaces around the description are
  // there to show that they are trimmed.
  const valid = {
    category: 'delivery',
    contactName: 'Ravi Kumar',
    contactPhone: '9876543210',
    description: '  Two cartons arrived with broken seals.  ',
  };

  it('records a complaint and answers its complaint number', async () => {
    // The storefront runs in this same process, so the test can read its recorded complaints
    // directly, without a request.
    const before = recordedGrievances(dealer()).length;
    const reply = await call('/api/grievances', { cookie: rich, method: 'POST', body: valid });
    assert.equal(reply.status, 201);
    const grievance = reply.json().grievance as Record<string, string>;
    assert.match(grievance.publicId, /^GRV-\d{6}-\d{4}$/);
    // No record was linked, so the reply leaves the field out.
    assert.equal(grievance.recordType, undefined);
    const stored = recordedGrievances(dealer());
    assert.equal(stored.length, before + 1);
    assert.equal(stored[stored.length - 1].description, 'Two cartons arrived with broken seals.');
  });

  it('links a complaint to one of the dealer’s own records', async () => {
    const note = (await list('credit-notes')).items[2];
    // The category is spelled with an underscore and the record type with a hyphen, and the id
    // goes as text although the list gives a number.
    const reply = await call('/api/grievances', {
      cookie: rich,
      method: 'POST',
      body: { ...valid, category: 'credit_note', recordType: 'credit-notes', recordId: String(note.id) },
    });
    assert.equal(reply.status, 201, reply.bytes.toString());
    const grievance = reply.json().grievance as Record<string, string>;
    assert.equal(grievance.recordType, 'credit-notes');
    assert.equal(grievance.recordId, String(note.id));
    // The request did not send the number; the server takes it from the record it found.
    assert.equal(grievance.recordNumber, note.number);
  });

  it('refuses a complaint that fails a check and records nothing', async () => {
    const invoice = (await list('invoices')).items[0];
    // A real invoice of the other dealer, so that its refusal below cannot be put down to an id
    // that does not exist.
    const otherDealers = (await list('invoices', '', second)).items[0];
    // "toString" is a key that plain objects inherit, so a careless lookup of the category would
    // find it. The short description has 23 characters with its spaces but 19 without, so the
    // length counts after trimming. A badly formed link to a record gives 400; a well-formed link
    // to a record the dealer does not have gives 404, whether it belongs to nobody or to someone
    // else.
    const cases: [string, Record<string, unknown> | string, number, string][] = [
      ['unknown category', { ...valid, category: 'refund' }, 400, 'INVALID_CATEGORY'],
      ['inherited key as category', { ...valid, category: 'toString' }, 400, 'INVALID_CATEGORY'],
      ['category not a text', { ...valid, category: 3 }, 400, 'INVALID_CATEGORY'],
      ['blank contact name', { ...valid, contactName: '  ' }, 400, 'INVALID_CONTACT_NAME'],
      ['contact phone of letters', { ...valid, contactPhone: 'call me' }, 400, 'INVALID_CONTACT_PHONE'],
      ['contact phone a number', { ...valid, contactPhone: 9876543210 }, 400, 'INVALID_CONTACT_PHONE'],
      ['19 characters in spaces', { ...valid, description: `  ${'a'.repeat(19)}  ` }, 400, 'INVALID_DESCRIPTION'],
      ['description too long', { ...valid, description: 'a'.repeat(2001) }, 400, 'INVALID_DESCRIPTION'],
      ['record on a category without records', { ...valid, recordType: 'orders', recordId: '1' }, 400, 'INVALID_RECORD'],
      ['record type of another category', { ...valid, category: 'order', recordType: 'invoices', recordId: String(invoice.id) }, 400, 'INVALID_RECORD'],
      ['record id without type', { ...valid, category: 'invoice', recordId: String(invoice.id) }, 400, 'INVALID_RECORD'],
      ['record id a number', { ...valid, category: 'invoice', recordType: 'invoices', recordId: invoice.id as number }, 400, 'INVALID_RECORD'],
      ['record id with a path', { ...valid, category: 'invoice', recordType: 'invoices', recordId: '../1' }, 400, 'INVALID_RECORD'],
      ['record that does not exist', { ...valid, category: 'invoice', recordType: 'invoices', recordId: '999999' }, 404, 'RECORD_NOT_FOUND'],
      ['another dealer’s record', { ...valid, category: 'invoice', recordType: 'invoices', recordId: String(otherDealers.id) }, 404, 'RECORD_NOT_FOUND'],
      ['a list instead of an object', '[1]', 400, 'INVALID_REQUEST'],
    ];
    const before = recordedGrievances(dealer()).length;
    for (const [name, body, status, code] of cases) {
      const reply = await call('/api/grievances', {
        cookie: rich,
        method: 'POST',
        body: typeof body === 'string' ? JSON.parse(body) : body,
      });
      assert.equal(reply.status, status, name);
      assert.equal((reply.json().error as { code: string }).code, code, name);
    }
    // Sent with fetch itself, because `call` would turn the broken text into a valid JSON string.
    const malformed = await fetch(new URL('api/grievances', storefront.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: rich },
      body: '{"category":',
    });
    assert.equal(malformed.status, 400);
    assert.equal((await call('/api/grievances', { method: 'POST', body: valid })).status, 401);
    // One count covers all the attempts above, including the broken JSON and the request without a
    // session.
    assert.equal(recordedGrievances(dealer()).length, before);
  });
});

describe('the seeded order history', () => {
  /** The catalogue products whose code is exactly the one searched for. */
  async function catalogueBySku(sku: string): Promise<Row[]> {
    // The catalogue is asked without a cookie. A search can also return products that only
    // resemble the code, hence the filter for an exact match among the first 20 hits.
    const reply = await call(`/api/store/products?page=1&limit=20&q=${encodeURIComponent(sku)}&category=`);
    return ((reply.json().items ?? []) as Row[]).filter((item) => item.sku === sku);
  }

  // Reads the first page to learn how many there are, then the rest one after another, so the rows
  // keep the order of the list.
  async function allOrders(cookie: string): Promise<Row[]> {
    const first = await list('orders', '', cookie);
    const rows = [...first.items];
    for (let page = 2; page <= first.pagination.pageCount; page += 1) {
      rows.push(...(await call(`/api/dashboard/orders?page=${page}&q=`, { cookie })).json().items as Row[]);
    }
    return rows;
  }

  it('is made of catalogue products, but for one older order of the rich dealer that names a retired code', async () => {
    // Each pair is a session and the number of order lines expected to name a code that the
    // catalogue lacks.
    for (const [cookie, retiredOrders] of [
      [rich, 1],
      [second, 0],
    ] as const) {
      const unknown: string[] = [];
      // For the rich dealer this includes the request recorded by the checkout test, so its
      // products must be in the catalogue too.
      for (const row of await allOrders(cookie)) {
        const detail = (await call(`/api/dashboard/orders/${row.id}`, { cookie })).json() as { item: Row; lines: Row[] };
        const total = detail.lines.reduce((sum, line) => sum + Number(line.lineTotal), 0);
        assert.equal(Math.round(total * 100) / 100, detail.item.total, String(row.number));
        for (const line of detail.lines) {
          // Exactly one product must carry the code, so a code used twice in the catalogue counts
          // as unknown just like a missing one. The entry is made for each line, not for each
          // order.
          if ((await catalogueBySku(String(line.sku))).length !== 1) unknown.push(`${String(row.number)} ${String(line.sku)}`);
        }
      }
      assert.equal(unknown.length, retiredOrders, unknown.join(', '));
      // The space in front and the end mark make sure that the whole code matches, after the order
      // number.
      if (retiredOrders > 0) assert.match(unknown[0], / VA-STA-0990$/);
    }
  });

  it('credits lines of the products it invoiced', async () => {
    for (const row of (await list('credit-notes')).items) {
      const detail = (await call(`/api/dashboard/credit-notes/${row.id}`, { cookie: rich })).json() as { lines: Row[] };
      // Lines without a product code as text are passed over, since there is nothing to look up
      // for them.
      for (const line of detail.lines.filter((entry) => typeof entry.sku === 'string')) {
        assert.equal((await catalogueBySku(String(line.sku))).length, 1, String(line.sku));
      }
    }
  });
});
