// The server core over HTTP: paths, bodies, sessions, the static preview, the second origin
// and injected faults.

import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseFaultRules } from './faults';
import { DEMO_DEALERS } from './seed/dealers';
import { startStorefront, type StorefrontHandle } from './server';
import { StoreClient, errorCode, rawRequest, signIn } from './testing';

/**
 * One storefront serves nearly all the tests here, so a cart change, session or fault left behind
 * by one test is there for the next.
 */
let storefront: StorefrontHandle;
let webRoot: string;

before(async () => {
  // The web root is a subfolder of the temporary directory, which leaves room for a file beside it
  // that must not be served.
  const dir = mkdtempSync(join(tmpdir(), 'storefront-'));
  webRoot = join(dir, 'web');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>preview</title>');
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1);');
  // This file really exists two levels above assets, so a request that climbed out of the root
  // would find it and show its text, instead of getting a 404 merely because nothing was there.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
  storefront = await startStorefront({ quiet: true, webRoot });
});

after(async () => {
  // A listening server keeps the Node process alive, so it has to be closed for the run to end.
  await storefront.close();
});

describe('routing and replies', () => {
  it('serves robots.txt as plain text at the root', async () => {
    const reply = await new StoreClient(storefront.url).get('/robots.txt');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(reply.text, /User-agent/);
  });

  it('answers unknown API paths with 404 and wrong methods with 405, both as JSON errors', async () => {
    const client = new StoreClient(storefront.url);
    const missing = await client.get('/api/nothing-here');
    assert.equal(missing.status, 404);
    assert.equal(errorCode(missing), 'NOT_FOUND');
    const wrongMethod = await client.call('/api/store/categories', { method: 'DELETE' });
    assert.equal(wrongMethod.status, 405);
    // The exact match means that adding another method to this route also needs a change here.
    assert.equal(wrongMethod.headers.get('allow'), 'GET');
    assert.equal(errorCode(wrongMethod), 'METHOD_NOT_ALLOWED');
  });

  // Method, path and an optional body. The bodies are well-formed JSON and the expected answer is
  // the same for all of them, so the missing session has to be reported ahead of any complaint
  // about an id or a field.
  const signedInCalls: [string, string, unknown?][] = [
    ['GET', '/api/cart'],
    ['POST', '/api/cart/items', { slug: 'x', quantity: 1 }],
    ['PATCH', '/api/cart/items/line-1', { quantity: 2 }],
    ['DELETE', '/api/cart/items/line-1'],
    ['POST', '/api/checkout/quote', {}],
    ['POST', '/api/checkout/confirm', { disclosureAcceptance: { accepted: true, version: 'v' } }],
    ['GET', '/api/dashboard/overview'],
    ['GET', '/api/dashboard/schemes?view=current'],
    ['GET', '/api/dealer/profile'],
    ['PUT', '/api/dealer/profile', { image: 'data:image/jpeg;base64,/9j/' }],
    ['GET', '/api/dealer/prices?slugs=a,b'],
    ['GET', '/api/dealer/scheme-enrolment?scheme=101'],
    ['POST', '/api/dealer/scheme-enrolment?scheme=101', { action: 'consent', slabId: 'ms-gold', accepted: true }],
  ];
  // Registers one test per entry, so a failure names the route that let the call through.
  for (const [method, path, body] of signedInCalls) {
    it(`answers 401 to ${method} ${path} without a session`, async () => {
      // A new client for each call, so no cookie from another test can come along.
      const reply = await new StoreClient(storefront.url).call(path, { method, body });
      assert.equal(reply.status, 401);
      assert.equal(errorCode(reply), 'UNAUTHENTICATED');
    });
  }
});

describe('bad input', () => {
  it('refuses malformed JSON, a body that is not JSON, an oversized body and wrong types, and changes nothing', async () => {
    const client = new StoreClient(storefront.url);
    await signIn(storefront, client, DEMO_DEALERS.rich);
    // A snapshot to compare with after all the refusals. This dealer's cart must not be empty,
    // since its first line supplies the slug and the line id used below. Inside this test the name
    // hides the imported before hook.
    const before = storefront.store.cart(DEMO_DEALERS.rich);
    // A slug taken from the cart, so that the bad quantities below are what gets refused and not
    // an unknown product.
    const slug = before[0].slug;

    const malformed = await client.call('/api/cart/items', { method: 'POST', body: '{"slug": "x", ' });
    assert.equal(malformed.status, 400);
    assert.equal(errorCode(malformed), 'INVALID_JSON');

    // The content type alone decides this answer: 415 for a form body, as opposed to the 400 for
    // broken JSON above.
    const notJson = await client.call('/api/cart/items', { method: 'POST', body: 'slug=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    assert.equal(notJson.status, 415);

    // The image is 8 × 1024 × 1024 = 8388608 letters and the body is valid JSON, so only its size
    // can bring the 413.
    const huge = await client.call('/api/dealer/profile', { method: 'PUT', body: JSON.stringify({ image: 'A'.repeat(8 * 1024 * 1024) }) });
    assert.equal(huge.status, 413);
    assert.equal(errorCode(huge), 'PAYLOAD_TOO_LARGE');

    // In turn: a quantity as text, a fraction, zero, a slug that is a number, an array in place of
    // an object, and null. The last two parse as JSON, so the handler has to check the shape
    // before it reads any field.
    for (const body of [{ slug, quantity: '12' }, { slug, quantity: 1.5 }, { slug, quantity: 0 }, { slug: 7, quantity: 6 }, [slug, 6], null]) {
      const reply = await client.post('/api/cart/items', body);
      // The message carries the body, since otherwise a failure would not tell which of the six it
      // was.
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.ok(errorCode(reply));
    }
    // Uses the id of a line that exists, so the refusal is about the negative quantity.
    const patch = await client.call(`/api/cart/items/${before[0].id}`, { method: 'PATCH', body: { quantity: -6 } });
    assert.equal(patch.status, 400);

    assert.deepEqual(storefront.store.cart(DEMO_DEALERS.rich), before);
    // Shows that the oversized upload stored nothing. It counts on this dealer having no photo to
    // begin with.
    assert.equal(storefront.store.profilePhoto(DEMO_DEALERS.rich), null);
  });

  // Dot segments plain and percent-encoded in either case, an encoded NUL, an encoded backslash,
  // an escape cut short (%A has one hex digit where two are needed), and a full URL where a path
  // belongs.
  const traversals = [
    '/api/cart/items/..',
    '/api/cart/items/%2e%2E',
    '/api/store/products/%2E',
    '/api/store/products/a%00b',
    '/media/products/..%5csecret.png',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/api/store/products/%E0%A4%A',
    'http://127.0.0.1/api/cart',
  ];
  for (const target of traversals) {
    it(`refuses the request target ${target} with a 400 JSON error`, async () => {
      // Sent raw because fetch would resolve '..' and even '%2e%2E' before sending, and the server
      // would never see them. The Accept header is that of a page visit, so a refusal must stay
      // JSON even where a page path would get the preview.
      const reply = await rawRequest(storefront.url, target, { headers: { Accept: 'text/html' } });
      assert.equal(reply.status, 400);
      assert.match(reply.contentType, /json/);
      assert.equal(JSON.parse(reply.text).error.code, 'INVALID_PATH');
    });
  }
});

describe('cookie sessions', () => {
  it('opens an HttpOnly, SameSite=Lax session at sign-in, renews its id each time and ends it at log-out', async () => {
    const client = new StoreClient(storefront.url);
    await signIn(storefront, client, DEMO_DEALERS.second);
    const [cookie] = client.lastSetCookie;
    // At least 40 characters from a 64-letter alphabet, which leaves room for 240 bits (40 × 6) in
    // the session id.
    assert.match(cookie, /^vsid=[A-Za-z0-9_-]{40,};/);
    // Attribute names in a cookie are not case-sensitive, so they are lowered before comparing.
    const attributes = cookie.split(';').map((part) => part.trim().toLowerCase());
    assert.ok(attributes.includes('httponly'));
    assert.ok(attributes.includes('samesite=lax'));
    assert.ok(attributes.includes('path=/'));
    assert.ok(!attributes.includes('secure'));
    const firstSession = client.cookieHeader;

    // Signs in again while the first session is still open. The id must change, and the old one
    // must stop working, which a separate client checks by sending the saved cookie.
    await signIn(storefront, client, DEMO_DEALERS.second);
    assert.notEqual(client.cookieHeader, firstSession);
    const stale = await new StoreClient(storefront.url).get('/api/auth/session', { Cookie: firstSession });
    assert.deepEqual(stale.json, { authenticated: false });

    const session = await client.get('/api/auth/session');
    // A strict comparison of the whole reply, so it also fails if further account facts, such as
    // the credit limit, start to appear in it.
    assert.deepEqual(session.json, { authenticated: true, dealer: { name: 'Nandini Distributors', dealerCode: 'VD1002', mobile: DEMO_DEALERS.second } });

    // Kept before logging out, because the reply tells the client to drop its cookie.
    const loggedOutCookie = client.cookieHeader;
    const logout = await client.post('/api/auth/logout');
    assert.equal(logout.status, 200);
    assert.match(client.lastSetCookie[0], /Max-Age=0/);
    // Max-Age=0 only clears the cookie in the browser. Sending the old value again shows that the
    // session has ended on the server as well.
    const reused = await new StoreClient(storefront.url).get('/api/cart', { Cookie: loggedOutCookie });
    assert.equal(reused.status, 401);
  });

  it('logs out with no body and no headers, as the shop action does', async () => {
    // There is no session here either, so logging out while signed out must succeed and not answer
    // 401.
    const reply = await rawRequest(storefront.url, '/api/auth/logout', { method: 'POST' });
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.text), { ok: true, authenticated: false });
  });
});

describe('the browser preview', () => {
  it('serves index.html at the root and for page paths, assets with their type, and nothing outside the root', async () => {
    const client = new StoreClient(storefront.url);
    const root = await client.get('/', { Accept: 'text/html' });
    assert.equal(root.status, 200);
    assert.match(root.headers.get('content-type') ?? '', /text\/html/);
    assert.match(root.text, /preview/);
    const bare = await client.get('/', { Accept: '*/*' });
    assert.equal(bare.status, 200, 'the root answers the preview whatever the client accepts');

    // No such file exists in the web root. The text/html in Accept marks a page visit, which gets
    // index.html so that the shop can route the path itself.
    const page = await client.get('/products/some-product', { Accept: 'text/html,application/xhtml+xml' });
    assert.equal(page.status, 200);
    assert.match(page.text, /preview/);

    const script = await client.get('/assets/app.js', { Accept: '*/*' });
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /text\/javascript/);

    // Without text/html in Accept a missing file must be a 404, or a script tag would receive the
    // preview page as its code.
    const missing = await client.get('/assets/missing.js', { Accept: '*/*' });
    assert.equal(missing.status, 404);
    assert.equal(errorCode(missing), 'NOT_FOUND');

    // With the slashes encoded this is a single path segment, answered with 404 and not the 400
    // given to encoded dot segments. Once decoded it would lead to secret.txt, hence the check on
    // the text too.
    const escaped = await rawRequest(storefront.url, '/assets/..%2f..%2fsecret.txt', { headers: { Accept: '*/*' } });
    assert.equal(escaped.status, 404);
    assert.doesNotMatch(escaped.text, /outside the web root/);
  });
});

describe('the public scheme directory', () => {
  it('is a second origin whose replies any page may read', async () => {
    assert.notEqual(new URL(storefront.schemeUrl).origin, new URL(storefront.url).origin);
    // Paths are appended with their own leading slash, so a trailing one would be doubled. The
    // storefront's own url does end in a slash, as the hung-reply test relies on.
    assert.ok(!storefront.schemeUrl.endsWith('/'));
    const reply = await fetch(`${storefront.schemeUrl}/api/public-schemes`, { headers: { Origin: new URL(storefront.url).origin } });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
    const { schemes } = (await reply.json()) as { schemes: { id: unknown; startsOn: string; endsOn: string; bannerImage?: string }[] };
    // The day comes from the server and not from the test's clock, since the schemes are dated by
    // the day in India and the machine running the tests may be on another date.
    const today = (await (await fetch(`${storefront.schemeUrl}/api/public-schemes`)).json()).today as string;
    // Compares day texts with both ends included, so a scheme closing today counts as running.
    const running = schemes.filter((scheme) => scheme.startsOn <= today && scheme.endsOn >= today);
    assert.ok(running.length >= 3);
    assert.ok(schemes.some((scheme) => scheme.endsOn < today));
    assert.ok(schemes.some((scheme) => scheme.startsOn > today));
    assert.ok(schemes.some((scheme) => typeof scheme.id === 'string') && schemes.some((scheme) => typeof scheme.id === 'number'));

    const banner = schemes.find((scheme) => scheme.bannerImage)!.bannerImage!;
    // Resolved against the scheme origin, which must therefore serve the pictures as well as the
    // list.
    const picture = await fetch(new URL(banner, storefront.schemeUrl));
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The opening bytes of the PNG signature, so a body that merely carries the image/png label
    // would fail.
    assert.deepEqual([...Buffer.from(await picture.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    const preflight = await fetch(`${storefront.schemeUrl}/api/public-schemes`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');

    // A 404, where the storefront's origin would answer 401 without a session: the shop's routes
    // do not exist on this origin.
    const storefrontOnly = await fetch(`${storefront.schemeUrl}/api/cart`);
    assert.equal(storefrontOnly.status, 404);
  });
});

describe('injected faults', () => {
  it('answers a status for the next calls only, then the real reply', async () => {
    const client = new StoreClient(storefront.url);
    // With a count of 2 the first and second calls get 503 and the third reaches the real handler.
    storefront.faults.fail('GET /api/store/categories', 503, { count: 2 });
    assert.equal((await client.get('/api/store/categories')).status, 503);
    const second = await client.get('/api/store/categories');
    assert.equal(second.status, 503);
    assert.equal(errorCode(second), 'INJECTED_FAULT');
    assert.equal((await client.get('/api/store/categories')).status, 200);
  });

  it('answers a body that is not JSON', async () => {
    // The route has no method in front here. The count of 1 uses the fault up within this test, so
    // the shared storefront answers normally afterwards.
    storefront.faults.nonJson('/api/store/categories', { count: 1, status: 502 });
    const reply = await new StoreClient(storefront.url).get('/api/store/categories');
    assert.equal(reply.status, 502);
    assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(reply.json, undefined);
  });

  it('delays replies overall and per route', async () => {
    const client = new StoreClient(storefront.url);
    storefront.faults.latency(80, '/api/store/categories', { count: 1 });
    let started = Date.now();
    await client.get('/api/store/categories');
    // Allows 5 ms less than the 80 asked for, because timers and the clock round differently.
    assert.ok(Date.now() - started >= 75);
    // Without a route the delay applies to every reply and has no count to run out, so it lasts
    // until clear() is called. Left in place, it would slow the tests that follow.
    storefront.faults.latency(60);
    started = Date.now();
    await client.get('/api/auth/session');
    assert.ok(Date.now() - started >= 55);
    storefront.faults.clear();
    assert.equal(storefront.faults.overallLatency, 0);
  });

  it('holds a hung reply open until the storefront closes', async () => {
    // A storefront of its own, because the test has to close it while the shared one is still
    // needed.
    const own = await startStorefront({ quiet: true });
    own.faults.hang('/api/auth/session', { count: 1 });
    // Both outcomes become plain words, so the broken connection is a value to compare and not an
    // unhandled rejection.
    const pending = fetch(`${own.url}api/auth/session`).then(
      () => 'answered',
      () => 'cut',
    );
    // A promise cannot be asked whether it is settled, so it races a 150 ms timer; 'waiting' wins
    // only if no reply has come by then.
    const raced = await Promise.race([pending, new Promise((resolve) => setTimeout(() => resolve('waiting'), 150))]);
    assert.equal(raced, 'waiting');
    // Closing has to cut the open connection. If it waited for running requests to finish, this
    // line would never return.
    await own.close();
    assert.equal(await pending, 'cut');
    // The shared books are the process's; put back the ones this file's storefront uses.
    storefront.store.reset();
  });

  it('reads fault rules written for the environment', () => {
    // Rules are split at semicolons, with or without a space after them, and a route may itself
    // hold a colon: '/api/cart/items/:id:503:2' reads as route '/api/cart/items/:id', status 503,
    // two calls. Without a count a rule never runs out (Infinity). 'html502' becomes kind 'text'
    // with status 502, and 'delay=1500' puts 1500 in ms.
    assert.deepEqual(
      parseFaultRules('POST /api/checkout/confirm:drop:1; /api/cart/items/:id:503:2;/api/cart:html502; GET /api/cart:delay=1500;/robots.txt:hang').map(
        ({ route, kind, remaining, status, ms }) => ({ route, kind, remaining, status, ms }),
      ),
      [
        { route: 'POST /api/checkout/confirm', kind: 'drop', remaining: 1, status: undefined, ms: undefined },
        { route: '/api/cart/items/:id', kind: 'status', remaining: 2, status: 503, ms: undefined },
        { route: '/api/cart', kind: 'text', remaining: Infinity, status: 502, ms: undefined },
        { route: 'GET /api/cart', kind: 'delay', remaining: Infinity, status: undefined, ms: 1500 },
        { route: '/robots.txt', kind: 'hang', remaining: Infinity, status: undefined, ms: undefined },
      ],
    );
    // An unknown kind or a route without its leading slash throws, so a mistyped rule stops the
    // run and is not quietly ignored.
    assert.throws(() => parseFaultRules('/api/cart:explode'), /Cannot read the fault/);
    assert.throws(() => parseFaultRules('api/cart:503'), /must start with/);
  });
});
