// The storefront's defences: one-time codes that cannot be guessed by asking again and again,
// writes that only this site's pages can send, small bodies and impatient sockets.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEFAULT_CODE_LIMITS } from './codes';
import { DEMO_DEALERS } from './seed/dealers';
import { startStorefront, type StorefrontHandle } from './server';
import { StoreClient, errorCode, errorMessage, rawRequest, signIn, type Reply } from './testing';

const RICH = DEMO_DEALERS.rich;
const NEW_NUMBER = '9123400077';

/**
 * One storefront serves almost all tests here, so its faults, store and code limits are put back
 * before each test.
 */
let storefront: StorefrontHandle;
/**
 * This clock stands still unless a test adds to it, and it is never set back, so it only moves
 * forward from test to test. Expiry, cooldown and window can thus be checked to the millisecond
 * without waiting.
 */
let time = Date.parse('2026-03-02T06:00:00Z');

// Port 0 lets the system pick a free port, so a run does not collide with a storefront already
// listening.
before(async () => {
  storefront = await startStorefront({ port: 0, schemePort: 0, quiet: true, now: () => time });
});

after(async () => {
  // The `?.` matters when the start in `before` failed: the handle is then undefined, and a second
  // error here would only cloud the first.
  await storefront?.close();
});

// Limits are module state in codes.ts, so a change made by one test would reach the next;
// `setLimits()` without an argument restores the defaults.
beforeEach(() => {
  storefront.faults.clear();
  storefront.store.reset();
  storefront.codes.setLimits();
});

const json = (reply: Reply) => reply.json as Record<string, unknown>;

/** A six-digit code that is not this one. */
const otherThan = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

/** The contract's error shape with a message meant for a person. */
function assertRefusal(reply: Reply, status: number, code: string): void {
  // The reply text serves as the assertion message, so a failure shows what the server really
  // answered.
  assert.equal(reply.status, status, reply.text);
  assert.equal(errorCode(reply), code);
  assert.ok((errorMessage(reply) ?? '').length > 10, reply.text);
}

describe('one-time codes against guessing', () => {
  // Both purposes go through the same per-number limits, so one test body covers them. `as const`
  // keeps the purposes as literal types, which `codes.last` needs.
  for (const [purpose, base, mobile] of [
    ['sign-in', '/api/auth', RICH],
    ['registration', '/api/dealer-registration', NEW_NUMBER],
  ] as const) {
    // With the defaults, three challenges pass at seconds 1, 2 and 3 and take 15 wrong codes.
    // Requests are then in cooldown until second 33, when a fourth challenge takes the last five.
    // That makes 20, and each later request is refused for the attempt limit.
    it(`stops guessing ${purpose} codes for one number long before 1,000 guesses`, async () => {
      const client = new StoreClient(storefront.url);
      let checked = 0;
      let refused: Reply | undefined;
      // An attacker who asks for a new challenge whenever one is void, as fast as allowed.
      for (let guesses = 0; guesses < 1000; ) {
        time += 1000;
        const challenge = await client.post(`${base}/request-otp`, { mobile });
        if (challenge.status !== 200) {
          refused = challenge;
          // A refused request counts as a guess too, which ends the loop before an hour has gone
          // by on the clock. Otherwise old wrong codes would leave the window and more than 20
          // could be checked in total.
          guesses += 1;
          continue;
        }
        // The wrong code is derived from the real one, so a try can never be right by chance.
        const wrong = otherThan(storefront.codes.last(mobile, purpose));
        for (let tries = 0; tries < 5 && guesses < 1000; tries += 1, guesses += 1) {
          const reply = await client.post(`${base}/verify-otp`, { challengeId: json(challenge).challengeId, code: wrong });
          // Leaving here skips the loop's own increments; the outer loop goes on to ask for a new
          // challenge, and a refusal there is what counts.
          if (reply.status === 429) break;
          // Four wrong tries answer OTP_WRONG and the fifth OTP_LOCKED. In both cases the code was
          // compared, so both count as checked.
          assert.match(String(errorCode(reply)), /^OTP_(WRONG|LOCKED)$/);
          checked += 1;
        }
      }
      assert.ok(checked <= DEFAULT_CODE_LIMITS.wrongCodesPerWindow, `${checked} guesses were checked`);
      assert.ok(refused, 'no code request was refused');
      assert.equal(refused.status, 429);
      assert.match(String(errorCode(refused)), /^OTP_(COOLDOWN|REQUEST_LIMIT|ATTEMPT_LIMIT)$/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    });
  }

  it('refuses even the right code once the number has used up its wrong guesses, until the hour has passed', async () => {
    const client = new StoreClient(storefront.url);
    const kept = json(await client.post('/api/auth/request-otp', { mobile: RICH }));
    // Read the code now: `last` answers the newest one for the number, and the challenges below
    // replace it.
    const keptCode = storefront.codes.last(RICH, 'sign-in');
    for (let spent = 0; spent < DEFAULT_CODE_LIMITS.wrongCodesPerWindow; ) {
      // A full cooldown before each request keeps it from being refused. Four rounds of five reach
      // 20 wrong codes after 120 seconds, with five challenges open, below the cap of ten, and the
      // kept one still within its five minutes. Were it older, `verify` would answer OTP_EXPIRED
      // before it looked at the attempt limit.
      time += DEFAULT_CODE_LIMITS.cooldownMs;
      const challenge = json(await client.post('/api/auth/request-otp', { mobile: RICH }));
      const wrong = otherThan(storefront.codes.last(RICH, 'sign-in'));
      for (let tries = 0; tries < 5 && spent < DEFAULT_CODE_LIMITS.wrongCodesPerWindow; tries += 1, spent += 1) {
        await client.post('/api/auth/verify-otp', { challengeId: challenge.challengeId, code: wrong });
      }
    }
    // The first challenge is still open and its code right, yet it is not checked; nor can a new one be asked for.
    assertRefusal(await client.post('/api/auth/verify-otp', { challengeId: kept.challengeId, code: keptCode }), 429, 'OTP_ATTEMPT_LIMIT');
    assert.equal(json(await client.get('/api/auth/session')).authenticated, false);
    const asked = await client.post('/api/auth/request-otp', { mobile: RICH });
    assertRefusal(asked, 429, 'OTP_ATTEMPT_LIMIT');
    assert.match(String(errorMessage(asked)), /^Too many incorrect codes for this number\. Try again in \d+ minutes?\.$/);

    // One window is just enough: `prune` keeps only times later than now minus the window, so even
    // the newest wrong code, now exactly that old, is dropped.
    time += DEFAULT_CODE_LIMITS.windowMs;
    await signIn(storefront, client, RICH);
    assert.equal(json(await client.get('/api/auth/session')).authenticated, true);
  });

  it('lets three unanswered challenges through at once, then asks for a cooldown, then caps the hour', async () => {
    const client = new StoreClient(storefront.url);
    const ask = () => client.post('/api/auth/request-otp', { mobile: DEMO_DEALERS.second });
    for (let i = 0; i < DEFAULT_CODE_LIMITS.freeChallenges; i += 1) assert.equal((await ask()).status, 200);
    // The clock has not moved since the third challenge, so the whole 30 seconds remain, in the
    // message and in Retry-After.
    const cooling = await ask();
    assertRefusal(cooling, 429, 'OTP_COOLDOWN');
    assert.equal(errorMessage(cooling), 'Please wait 30 seconds before asking for another code.');
    assert.equal(cooling.headers.get('retry-after'), '30');

    // Seven more challenges bring the open ones from three to ten. A gap of exactly the cooldown
    // is enough, since `request` refuses only a shorter one.
    for (let i = DEFAULT_CODE_LIMITS.freeChallenges; i < DEFAULT_CODE_LIMITS.challengesPerWindow; i += 1) {
      time += DEFAULT_CODE_LIMITS.cooldownMs;
      assert.equal((await ask()).status, 200);
    }
    // The cooldown is over once more, so the refusal can only come from the ten open challenges.
    time += DEFAULT_CODE_LIMITS.cooldownMs;
    assertRefusal(await ask(), 429, 'OTP_REQUEST_LIMIT');
    // Another number is not held back by this one.
    assert.equal((await client.post('/api/auth/request-otp', { mobile: RICH })).status, 200);
    time += DEFAULT_CODE_LIMITS.windowMs;
    assert.equal((await ask()).status, 200);
  });

  // The clock stands still for all fifty. This works because `verify` takes an answered challenge
  // off the number's open list; if it stayed there, the fourth request would meet the cooldown.
  it('never holds back a dealer who answers the code: fifty sign-ins in one minute', async () => {
    for (let i = 0; i < 50; i += 1) {
      const client = new StoreClient(storefront.url);
      await signIn(storefront, client, RICH);
      await client.post('/api/auth/logout');
    }
  });

  it('forgets challenges a while after they expire', async () => {
    const client = new StoreClient(storefront.url);
    const challenge = json(await client.post('/api/auth/request-otp', { mobile: RICH }));
    const code = storefront.codes.last(RICH, 'sign-in');
    // Six minutes is past the lifetime of five, but the entry is kept for five more, so the answer
    // is still "expired".
    time += 6 * 60 * 1000;
    assert.equal(errorCode(await client.post('/api/auth/verify-otp', { challengeId: challenge.challengeId, code })), 'OTP_EXPIRED');
    // At eleven minutes the entry is beyond the ten it is kept. `verify` prunes before it looks
    // the challenge up; `issued` does not prune, so it must be read after this call.
    time += 5 * 60 * 1000;
    assert.equal(errorCode(await client.post('/api/auth/verify-otp', { challengeId: challenge.challengeId, code })), 'OTP_UNKNOWN');
    assert.deepEqual(storefront.codes.issued(), []);
  });

  it('takes its limits as a setting of the storefront', async () => {
    const strict = await startStorefront({ port: 0, schemePort: 0, quiet: true, codeLimits: { freeChallenges: 1 } });
    try {
      const client = new StoreClient(strict.url);
      assert.equal((await client.post('/api/auth/request-otp', { mobile: RICH })).status, 200);
      assertRefusal(await client.post('/api/auth/request-otp', { mobile: RICH }), 429, 'OTP_COOLDOWN');
    } finally {
      await strict.close();
      // In `finally`, so that the defaults return even when an assertion above fails.
      storefront.codes.setLimits();
    }
  });
});

describe('writes', () => {
  // Content-Length counts bytes, which can exceed the characters of the text. The caller's headers
  // are spread last and win over it.
  const post = (path: string, body: string, headers: Record<string, string>) =>
    rawRequest(storefront.url, path, { method: 'POST', headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers }, body });
  const mobileBody = JSON.stringify({ mobile: RICH });

  // The media type before the semicolon decides, compared whole and without regard to case. Merely
  // containing "application/json", or starting with it as "application/jsonp" does, is not enough.
  for (const [type, status] of [
    ['text/plain; x=application/json', 415],
    ['text/plain', 415],
    ['application/jsonp', 415],
    ['application/x-www-form-urlencoded; application/json', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ] as const) {
    it(`answers a JSON body sent as "${type}" with ${status}`, async () => {
      const reply = await post('/api/auth/request-otp', mobileBody, { 'Content-Type': type });
      assert.equal(reply.status, status, reply.text);
      if (status === 415) assert.equal(JSON.parse(reply.text).error.code, 'UNSUPPORTED_MEDIA_TYPE');
    });
  }

  it('refuses a write from another origin and takes one from its own or with no Origin at all', async () => {
    // An Origin header carries no trailing slash, so the one at the end of the URL is cut off.
    const own = storefront.url.slice(0, -1);
    // "null" is the literal text browsers send for an opaque origin, unlike a missing header. The
    // same host on another port is another origin.
    const cases: [string | undefined, number][] = [
      ['http://evil.example', 403],
      ['null', 403],
      [`http://127.0.0.1:${storefront.port + 1}`, 403],
      [own, 200],
      [undefined, 200],
    ];
    for (const [origin, status] of cases) {
      const reply = await post('/api/auth/request-otp', mobileBody, {
        'Content-Type': 'application/json',
        ...(origin === undefined ? {} : { Origin: origin }),
      });
      assert.equal(reply.status, status, `${origin}: ${reply.text}`);
      if (status === 403) assert.equal(JSON.parse(reply.text).error.code, 'FORBIDDEN_ORIGIN');
      storefront.store.reset();
    }
  });

  it('refuses a 17 KiB body outside the photo upload, signed in or not, and takes a large photo', async () => {
    const padding = 'x'.repeat(17 * 1024);
    const signedOut = await new StoreClient(storefront.url).post('/api/auth/request-otp', { mobile: RICH, padding });
    assertRefusal(signedOut, 413, 'PAYLOAD_TOO_LARGE');

    const client = new StoreClient(storefront.url);
    await signIn(storefront, client, RICH);
    assertRefusal(await client.post('/api/cart/items', { slug: 'x', quantity: 1, padding }), 413, 'PAYLOAD_TOO_LARGE');
    // 15 KiB of padding plus the other fields stays under the 16 KiB limit. Only the size is at
    // issue, so any status but 413 will do.
    assert.equal((await client.post('/api/cart/items', { slug: 'x', quantity: 1, padding: 'x'.repeat(15 * 1024) })).status === 413, false);

    // Base64 adds a third, so these 200 KiB travel as about 267 KiB, which needs a route with a
    // larger `bodyLimit` of its own.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200 * 1024)]);
    const photo = await client.call('/api/dealer/profile', { method: 'PUT', body: { image: `data:image/png;base64,${png.toString('base64')}` } });
    assert.equal(photo.status, 200, photo.text);
  });
});

describe('slow clients', () => {
  /** Opens a socket, writes `first`, and answers what the server sends back and when it ends the socket. */
  function slowClient(port: number, first: string): Promise<{ text: string; ms: number }> {
    // Resolves only when the socket closes. The client writes once and never ends its side, so it
    // is the server that must give up.
    return new Promise((resolve, reject) => {
      // Real time, not the test clock: socket timeouts run on real timers.
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => socket.write(first));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
      });
      socket.on('error', reject);
      socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    });
  }

  it('cuts a client that sends its headers or its body too slowly, but not a reply that takes its time', async () => {
    // A separate storefront gets the short timeouts, so the shared one keeps its own.
    const quick = await startStorefront({ port: 0, schemePort: 0, quiet: true, timeouts: { headersMs: 400, requestMs: 800 } });
    try {
      // The blank line that ends the headers is never sent, so the server goes on waiting for
      // them.
      const headers = await slowClient(quick.port, 'POST /api/auth/request-otp HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      assert.ok(headers.ms < 3000, `held ${headers.ms} ms`);
      assert.match(headers.text, /^HTTP\/1\.1 408/);

      // The headers are complete and promise 100 bytes, but only four follow.
      const body = await slowClient(
        quick.port,
        'POST /api/auth/request-otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
      );
      assert.ok(body.ms < 3000, `held ${body.ms} ms`);
      assert.doesNotMatch(body.text, /^HTTP\/1\.1 200/);

      // 1,500 ms is longer than both timeouts, yet this request has arrived in full, so they must
      // not cut it while the reply is pending.
      quick.faults.latency(1500, 'GET /api/store/categories', { count: 1 });
      const slowReply = await fetch(new URL('api/store/categories', quick.url));
      assert.equal(slowReply.status, 200);
    } finally {
      await quick.close();
    }
  });
});
