// The snapshot script in a real web engine, on a page of the development storefront's origin.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { StorefrontHandle } from '../dev-storefront/server';
import { stagePageTests, type StorefrontPage } from '../test/storefrontPage';
import { dealerScript } from './dealerScript';
import { parseDealerMessage } from './parseDealerMessage';

/**
 * Used both to sign in and to look up the cart in the storefront's store; the cart count is
 * compared across the two, so both must use the same number.
 */
const DEALER_MOBILE = '9876543210';

let storefront: StorefrontHandle;
let page: StorefrontPage;

// The callback fills the two variables above from the stage, so helpers and tests must read them
// while running, not when the file loads.
stagePageTests((stage) => ({ storefront, page } = stage));

interface SnapshotMessage {
  kind: string;
  revision: number;
  data?: Record<string, unknown>;
}

/**
 * Returns the first message twice: parsed, for checks on its fields, and as raw text, because
 * parseDealerMessage takes text. The default revision serves the tests that do not check it.
 */
async function readSnapshot(revision = 7): Promise<{ message: SnapshotMessage; text: string }> {
  await page.run(dealerScript(revision));
  const [text] = await page.messages(1);
  return { message: JSON.parse(text) as SnapshotMessage, text };
}

const readPaths = () => page.apiRequests.map((request) => new URL(request.url()).pathname + new URL(request.url()).search);

describe('the snapshot script', () => {
  it('reads only the session for a signed-out dealer and posts authenticated false', async () => {
    const { message } = await readSnapshot(3);
    // The exact comparison also rules out extra fields: the script returns before it reads the
    // dealer's name or starts the other four reads.
    assert.deepEqual(message, { kind: 'dealer-snapshot', revision: 3, data: { authenticated: false } });
    assert.deepEqual(readPaths(), ['/api/auth/session']);
  });

  it('reads the session without the cache and asks for JSON', async () => {
    await readSnapshot();
    const [session] = page.apiRequests;
    assert.equal(session.headers().accept, 'application/json');
    // The script sets no such header; the engine adds it because the fetch uses "no-store".
    assert.equal((await session.allHeaders())['cache-control'], 'no-cache');
  });

  it('posts the whole snapshot when signed in and every read succeeds', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    const { message, text } = await readSnapshot(4);
    assert.equal(message.kind, 'dealer-snapshot');
    assert.equal(message.revision, 4);

    // Sorted because the four reads after the session run side by side, so their order is not
    // fixed.
    assert.deepEqual(readPaths().sort(), [
      '/api/auth/session',
      '/api/cart',
      '/api/dashboard/overview',
      '/api/dashboard/schemes?view=current',
      '/api/dealer/profile',
    ]);
    const data = message.data ?? {};
    assert.equal(data.authenticated, true);
    assert.equal(typeof data.name, 'string');
    assert.ok(Array.isArray(data.schemes));
    // The count is of cart lines, not units. The script sets an error flag only on failure, so
    // success leaves both undefined here, while the parser below answers false.
    assert.equal(data.cartCount, storefront.store.cart(DEALER_MOBILE).length);
    assert.equal(data.accountError, undefined);
    assert.equal(data.schemeError, undefined);

    // Gives the script's own text to the parser, so a field renamed on one side only shows up
    // here. The revision must match the one sent, or the parser answers null and the assertions
    // fail.
    const snapshot = parseDealerMessage(text, 4);
    assert.ok(snapshot?.overview?.account && snapshot.overview.summary);
    assert.equal(snapshot?.accountError, false);
    assert.equal(snapshot?.schemeError, false);
  });

  // The overview and the schemes each have an error flag; the profile and the cart have none, so
  // their failure shows only as an absent field.
  const singleFailures: [string, string, (data: Record<string, unknown>) => void][] = [
    ['GET /api/dashboard/overview', 'overview', (data) => {
      assert.equal(data.accountError, true);
      assert.equal(data.overview, undefined);
      assert.ok(Array.isArray(data.schemes));
    }],
    ['GET /api/dashboard/schemes', 'schemes', (data) => {
      assert.equal(data.schemeError, true);
      assert.equal(data.schemes, undefined);
      assert.ok(data.overview);
    }],
    ['GET /api/dealer/profile', 'profile', (data) => {
      assert.equal('profileImage' in data, false);
      assert.equal(data.accountError, undefined);
      assert.equal(data.schemeError, undefined);
    }],
    ['GET /api/cart', 'cart', (data) => {
      assert.equal('cartCount' in data, false);
      assert.equal(data.accountError, undefined);
      assert.equal(data.schemeError, undefined);
    }],
  ];

  for (const [route, name, check] of singleFailures) {
    it(`still posts the snapshot when only the ${name} read fails`, async () => {
      await page.signIn(storefront, DEALER_MOBILE);
      // A 500 makes read() throw, and settle() turns that into { ok: false }, so Promise.all still
      // resolves with the other three results.
      storefront.faults.fail(route, 500, { count: 1 });
      const { message } = await readSnapshot();
      assert.equal(message.kind, 'dealer-snapshot');
      assert.equal(message.data?.authenticated, true);
      assert.equal(typeof message.data?.name, 'string');
      check(message.data ?? {});
    });
  }

  it('counts a read whose body is not JSON as failed', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    storefront.faults.nonJson('GET /api/dashboard/overview', { count: 1 });
    const { message } = await readSnapshot();
    assert.equal(message.data?.accountError, true);
  });

  it('posts the error message when the session read fails', async () => {
    storefront.faults.fail('GET /api/auth/session', 503, { count: 1 });
    // The session read is not wrapped in settle(), so its failure skips the other reads and
    // reaches the last handler, which posts no data.
    const { message } = await readSnapshot(9);
    assert.deepEqual(message, { kind: 'dealer-error', revision: 9 });
  });

  it('posts the error message when a reply it takes a field from is not a record', async () => {
    // field() throws on null, and that throw ends in the same handler as a failed session read.
    await page.page.route('**/api/auth/session', (route) => route.fulfill({ json: null }));
    const { message } = await readSnapshot(2);
    assert.deepEqual(message, { kind: 'dealer-error', revision: 2 });
  });

  it('counts a session whose authenticated is the text "true" as signed out', async () => {
    await page.page.route('**/api/auth/session', (route) =>
      route.fulfill({ json: { authenticated: 'true', dealer: { name: 'Not signed in' } } }),
    );
    const { message } = await readSnapshot();
    assert.deepEqual(message.data, { authenticated: false });
    assert.deepEqual(readPaths(), ['/api/auth/session']);
  });

  it('waits for all four reads before its one post', async () => {
    await page.signIn(storefront, DEALER_MOBILE);
    // With the cart held back, a post that did not wait for it would lack cartCount; the second
    // look at the messages rules out an extra post.
    storefront.faults.latency(600, 'GET /api/cart', { count: 1 });
    const { message } = await readSnapshot();
    assert.equal(typeof message.data?.cartCount, 'number');
    assert.equal((await page.messages()).length, 1);
  });
});
