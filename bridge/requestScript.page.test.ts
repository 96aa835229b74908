// The request script in a real web engine, on a page of the development storefront's origin:
// against the storefront itself where the session matters, and against Playwright's request
// routing for replies the storefront never gives.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Request, Route } from 'playwright-core';

import type { StorefrontHandle } from '../dev-storefront/server';
import { openStorefrontPage, stagePageTests, type StorefrontPage } from '../test/storefrontPage';
import { readReply } from './replyMessage';
import { FILE_LIMIT_BYTES, requestScript, type PageRequest } from './requestScript';

const DEALER_MOBILE = '9876543210';

/**
 * The tests and helpers below read these bindings at the moment they run, so replacing the page in
 * the middle of a test takes effect for every later call of send and answer.
 */
let storefront: StorefrontHandle;
let origin: string;
let browser: Browser;
let page: StorefrontPage;

stagePageTests((stage) => ({ storefront, origin, browser, page } = stage));

/**
 * The status is optional because fail() in the script posts only id, ok and body. A reply that was
 * read to its end always carries one.
 */
interface ReplyMessage {
  id: number;
  ok: boolean;
  status?: number;
  body?: unknown;
}

/**
 * The defaults come before the spread, so a test overrides just what it names. The default origin
 * is the page's own, without which the script would return before fetching and no message would
 * come. A body left out stays undefined, which sends none.
 */
async function send(request: Partial<PageRequest> & { path: string }): Promise<ReplyMessage> {
  await page.run(requestScript({ id: 1, origin, method: 'GET', headers: {}, ...request }));
  return page.firstMessage<ReplyMessage>();
}

/** Answers every request to the path with the given reply, and hands over what the page sent. */
async function answer(path: string, reply: Parameters<Route['fulfill']>[0]): Promise<Request[]> {
  // The list is handed back while still empty and fills as requests come in, so read it only after
  // send has resolved.
  const seen: Request[] = [];
  await page.page.route(`${origin}${path}`, (route) => {
    seen.push(route.request());
    return route.fulfill(reply);
  });
  return seen;
}

/**
 * The strict deepEqual also fails on an extra key, so comparing with this value proves that no
 * status was posted.
 */
const CONNECTION_UNAVAILABLE = { id: 1, ok: false, body: { error: 'Connection unavailable' } };

describe('the request script', () => {
  it('sends the session cookie and Content-Type on a GET without a body', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    const reply = await send({ id: 5, path: '/api/auth/session' });
    // An id other than the default of 1 shows that the reply echoes the request's own id.
    assert.equal(reply.id, 5);
    assert.equal(reply.ok, true);
    assert.equal(reply.status, 200);
    assert.equal((reply.body as { authenticated?: unknown }).authenticated, true);

    const [request] = page.apiRequests;
    assert.equal(request.method(), 'GET');
    assert.equal(request.headers()['content-type'], 'application/json');
    assert.equal(request.postData(), null);
    // The script never sets this header. The engine adds it to a fetch whose cache mode is
    // no-store, so it is the visible trace of that setting.
    assert.equal((await request.allHeaders())['cache-control'], 'no-cache');
  });

  it('answers the storefront’s 401 with its status and error for a signed-out page', async () => {
    const reply = await send({ path: '/api/cart' });
    assert.equal(reply.ok, false);
    assert.equal(reply.status, 401);
    // The reply goes through the app's own reader as text, which ties both ends of the contract
    // together: message and code come out of the nested error record, the status from the reply
    // itself.
    const outcome = readReply(JSON.stringify(reply));
    assert.ok(outcome && !outcome.ok);
    assert.deepEqual(
      { message: outcome.error.message, status: outcome.error.status, code: outcome.error.code },
      { message: 'Please sign in to continue.', status: 401, code: 'UNAUTHENTICATED' },
    );
  });

  it('hands a PDF over as a data URL of type application/pdf', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    const reply = await send({ path: '/api/dashboard/statements.pdf' });
    assert.equal(reply.ok, true);
    const file = (reply.body as { file: string }).file;
    assert.match(file, /^data:application\/pdf;base64,/);
    // The base64 text starts after the first comma of the data URL.
    const bytes = Buffer.from(file.slice(file.indexOf(',') + 1), 'base64');
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  });

  it('lets an extra header replace Content-Type, in any letter case, and sends the others', async () => {
    // The route has to be in place before send, because the script fetches as soon as it runs.
    const seen = await answer('/api/checkout/confirm', { json: { ok: true } });
    await send({
      path: '/api/checkout/confirm',
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'Idempotency-Key': 'key-1' },
      body: { disclosureAcceptance: { accepted: true } },
    });
    const headers = seen[0].headers();
    // Headers.set ignores letter case, so the lower-case name replaces the default. With append,
    // both values would arrive joined by a comma.
    assert.equal(headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(headers['idempotency-key'], 'key-1');
  });

  it('carries quotes, "</script>" and line separators in the path and the body as data', async () => {
    const tricky = 'a"b\'c</script><script>window.__hacked=1</script>\u2028\u2029\\d';
    const path = `/api/store/products/${tricky}`;
    const body = { text: tricky, nested: [tricky, { [tricky]: tricky }] };
    const seen: Request[] = [];
    // The double star is needed because the tricky text contains a slash itself, which a single
    // star would not match.
    await page.page.route(`${origin}/api/store/products/**`, (route) => {
      seen.push(route.request());
      return route.fulfill({ json: { echoed: JSON.parse(route.request().postData() ?? 'null') } });
    });

    const reply = await send({ path, method: 'PUT', body, headers: { 'X-Note': 'say "hi"' } });
    assert.equal(reply.ok, true);
    // The route parses what it received and sends it back, so equality here covers both
    // directions, including the tricky text used as a member name.
    assert.deepEqual(reply.body, { echoed: body });
    assert.equal(seen[0].postData(), JSON.stringify(body));
    assert.equal(seen[0].headers()['x-note'], 'say "hi"');
    // URL parsing turns a backslash in the path into a slash, so the trailing \d arrives as /d and
    // the expected path is changed the same way.
    assert.equal(decodeURIComponent(new URL(seen[0].url()).pathname), path.replace(/\\/g, '/'));
    assert.equal(await page.page.evaluate(() => (window as { __hacked?: number }).__hacked), undefined);
  });

  it('parses a JSON reply whatever its status', async () => {
    // A status outside 2xx is never treated as a file, so the body is parsed and posted together
    // with its status.
    await answer('/api/grievances', { status: 422, json: { error: 'Describe the problem.' } });
    assert.deepEqual(await send({ path: '/api/grievances', method: 'POST', body: {} }), {
      id: 1,
      ok: false,
      status: 422,
      body: { error: 'Describe the problem.' },
    });
  });

  it('treats a 2xx reply whose type says JSON only in capitals as a file', async () => {
    // The script looks for lower-case "json" in the header as it stands, so this type misses the
    // match and the reply goes to readFile.
    await answer('/api/store/categories', { status: 200, contentType: 'Application/JSON', body: '{"items":[]}' });
    const reply = await send({ path: '/api/store/categories' });
    // The blob's type is lower-cased by the engine, hence the small letters in the data URL.
    assert.match((reply.body as { file: string }).file, /^data:application\/json;base64,/);
  });

  it('fails a 500 with a body that is not JSON as "Connection unavailable", without a status', async () => {
    storefront.faults.nonJson('GET /api/cart', { status: 500, count: 1 });
    await page.signIn(storefront, DEALER_MOBILE);
    // A 500 is not ok, so its text goes to JSON.parse; the parse error ends in fail(), which drops
    // the status.
    assert.deepEqual(await send({ path: '/api/cart' }), CONNECTION_UNAVAILABLE);
  });

  it('fails a lost connection as "Connection unavailable"', async () => {
    // An aborted route makes fetch itself reject, before there is any response to read.
    await page.page.route(`${origin}/api/cart`, (route) => route.abort('connectionreset'));
    assert.deepEqual(await send({ path: '/api/cart' }), CONNECTION_UNAVAILABLE);
  });

  it('hands over a file of exactly the limit and fails a 16 MB one', async () => {
    const limit = Buffer.alloc(FILE_LIMIT_BYTES, 0x41);
    await answer('/api/dashboard/documents/big/download', { status: 200, contentType: 'application/zip', body: limit });
    const fits = await send({ path: '/api/dashboard/documents/big/download' });
    assert.equal(fits.ok, true);
    // The limit of 15000000 bytes divides by 3, so the base64 text is exactly 20000000 characters
    // with no padding. The script refuses only sizes above the limit, so this one passes.
    assert.equal((fits.body as { file: string }).file.length, 'data:application/zip;base64,'.length + (FILE_LIMIT_BYTES / 3) * 4);
    await page.close();

    // The second half needs a page without the first route and the first reply. Assigning the
    // shared binding makes answer and send use it.
    page = await openStorefrontPage(browser, storefront.url);
    // This is 16777216 bytes, over the limit, so readFile throws before encoding anything and the
    // 200 is lost with it.
    const tooLarge = Buffer.alloc(16 * 1024 * 1024, 0x41);
    await answer('/api/dashboard/documents/big/download', { status: 200, contentType: 'application/zip', body: tooLarge });
    assert.deepEqual(await send({ path: '/api/dashboard/documents/big/download' }), CONNECTION_UNAVAILABLE);
  });

  it('does nothing on a page of another origin', async () => {
    // Run directly and not through send, which waits for a message that must not come here.
    await page.run(requestScript({ id: 1, origin: 'https://store.varnello.example', path: '/api/cart', method: 'GET', headers: {} }));
    // Silence cannot be awaited, so a fixed pause gives a stray message or request time to show
    // up.
    await page.page.waitForTimeout(300);
    assert.deepEqual(await page.messages(), []);
    assert.equal(page.apiRequests.length, 0);
  });
});
