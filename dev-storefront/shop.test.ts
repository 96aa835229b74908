// The shop half of the contract, driven over HTTP as the app's pages drive it: sign-in,
// snapshot reads, the public catalogue, prices, the cart, checkout and enrolment.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { PRODUCTS, basePrice } from './seed/catalogue';
import { DEMO_DEALERS } from './seed/dealers';
import { startStorefront, type StorefrontHandle } from './server';
import { StoreClient, errorCode, errorMessage, signIn, type Reply } from './testing';

/**
 * Filled in by the before hook. The describe callbacks and their refusal tables are evaluated
 * before that hook runs, so only hooks and test bodies may read it.
 */
let storefront: StorefrontHandle;

before(async () => {
  // Both ports default to 0, so free ones are taken and a storefront already running does not
  // clash. With quiet set, codes are not printed; the tests read them from the handle.
  storefront = await startStorefront({ quiet: true });
});

after(async () => {
  // A listening server keeps the Node process alive, so without this the run would not end by
  // itself.
  await storefront.close();
});

beforeEach(() => {
  // A fault whose count is not used up when a test fails would otherwise hit the next test's
  // requests.
  storefront.faults.clear();
  // Puts the books back to the seed and drops all sessions, so each test must sign in again. The
  // request log is not cleared, which is why call counts have to be compared as differences.
  storefront.store.reset();
});

/**
 * Makes a new client on each call, so one test can hold two dealers signed in side by side. The
 * default dealer is the one whose cart the seed fills with two lines.
 */
async function signedIn(mobile: string = DEMO_DEALERS.rich): Promise<StoreClient> {
  const client = new StoreClient(storefront.url);
  await signIn(storefront, client, mobile);
  return client;
}

type Json = Record<string, unknown>;
/**
 * Only a cast: nothing is checked here, so a reply of another shape shows up in the assertions
 * that read its fields.
 */
const json = (reply: Reply): Json => reply.json as Json;

describe('sign-in with a one-time code', () => {
  it('sends a challenge, never the code, and signs in with the code read in-process', async () => {
    const client = new StoreClient(storefront.url);
    const requested = await client.post('/api/auth/request-otp', { mobile: DEMO_DEALERS.rich });
    assert.equal(requested.status, 200);
    const code = storefront.codes.last(DEMO_DEALERS.rich);
    // A missing code becomes an empty string, which fails the pattern with a readable message.
    // Leading zeros are allowed, so the code has to be handled as text.
    assert.match(code ?? '', /^[0-9]{6}$/);
    assert.equal(typeof json(requested).challengeId, 'string');
    // Searches the whole reply text rather than one field, so a code sent under any name would be
    // caught.
    assert.ok(!requested.text.includes(code!));

    // The guess has to be wrong whatever code was drawn: 000000 is sent unless that is the real
    // code, in which case 111111 is.
    const wrong = await client.post('/api/auth/verify-otp', { challengeId: json(requested).challengeId, code: code === '000000' ? '111111' : '000000' });
    assert.equal(wrong.status, 400);
    assert.equal(errorMessage(wrong), 'Incorrect code. Check the WhatsApp message and try again.');
    // The session read answers a signed-out client with a plain false rather than a 401, so this
    // also shows that the failed attempt opened no session.
    assert.deepEqual((await client.get('/api/auth/session')).json, { authenticated: false });

    // Uses the same challenge as the wrong guess: one mistake must not spend it.
    const right = await client.post('/api/auth/verify-otp', { challengeId: json(requested).challengeId, code });
    assert.equal(right.status, 200);
    assert.equal(json(right).authenticated, true);
    assert.deepEqual((await client.get('/api/auth/session')).json, {
      authenticated: true,
      dealer: { name: 'Kaveri Trade Links', dealerCode: 'VD1001', mobile: DEMO_DEALERS.rich },
    });

    // A second client without a cookie repeats the right code, so the refusal comes from the spent
    // challenge and has nothing to do with an existing session.
    const again = await new StoreClient(storefront.url).post('/api/auth/verify-otp', { challengeId: json(requested).challengeId, code });
    assert.equal(again.status, 400);
    assert.equal(errorCode(again), 'OTP_USED');
  });

  it('makes a different random code for every request', () => {
    // Issues codes straight from the code book, without HTTP requests.
    const codes = new Set(Array.from({ length: 40 }, () => storefront.codes.issue('sign-in', DEMO_DEALERS.second).code));
    // Random codes may repeat by chance, so up to nine repeats among the 40 pass; a fixed code or
    // a small set of codes would not.
    assert.ok(codes.size > 30);
  });

  it('refuses an expired code and one guessed too often', async () => {
    const client = new StoreClient(storefront.url);
    const first = json(await client.post('/api/auth/request-otp', { mobile: DEMO_DEALERS.second }));
    const code = storefront.codes.last(DEMO_DEALERS.second);
    // Moves only the clock of the code book, six minutes ahead, so the code issued a moment ago
    // counts as expired. Session expiry uses Date.now and is not affected.
    storefront.codes.setCodeClock(() => Date.now() + 6 * 60 * 1000);
    try {
      const expired = await client.post('/api/auth/verify-otp', { challengeId: first.challengeId, code });
      assert.equal(errorCode(expired), 'OTP_EXPIRED');
    } finally {
      // Called without an argument this gives the clock back. It sits in finally because the code
      // book is shared by the whole process, and a failed assertion must not leave the time moved
      // for later tests.
      storefront.codes.setCodeClock();
    }

    const second = json(await client.post('/api/auth/request-otp', { mobile: DEMO_DEALERS.second }));
    const right = storefront.codes.last(DEMO_DEALERS.second)!;
    const wrongCode = right === '123456' ? '654321' : '123456';
    // Five wrong guesses use up the challenge. The sixth attempt below carries the right code and
    // must still be refused, otherwise guessing could simply go on until it hits.
    for (let i = 0; i < 5; i += 1) await client.post('/api/auth/verify-otp', { challengeId: second.challengeId, code: wrongCode });
    const locked = await client.post('/api/auth/verify-otp', { challengeId: second.challengeId, code: right });
    assert.equal(errorCode(locked), 'OTP_LOCKED');
    assert.deepEqual((await client.get('/api/auth/session')).json, { authenticated: false });
  });

  // Each row holds the test name, the request body, the status and the error code. The last row
  // sends ten digits as a JSON number: they must be refused by type, not converted to text.
  const refusals: [string, unknown, number, string][] = [
    ['an unknown number', { mobile: '9000000000' }, 404, 'DEALER_NOT_FOUND'],
    ['an inactive dealer', { mobile: DEMO_DEALERS.inactive }, 403, 'DEALER_INACTIVE'],
    ['nine digits', { mobile: '987654321' }, 400, 'INVALID_MOBILE'],
    ['a number with the country code', { mobile: '919876543210' }, 400, 'INVALID_MOBILE'],
    ['a number sent as a number', { mobile: 9876543210 }, 400, 'INVALID_MOBILE'],
  ];
  // Registers one test per row, so a failure names its case and the reset runs between rows.
  for (const [what, body, status, code] of refusals) {
    it(`refuses a code request for ${what}`, async () => {
      const reply = await new StoreClient(storefront.url).post('/api/auth/request-otp', body);
      assert.equal(reply.status, status);
      assert.equal(errorCode(reply), code);
      // The wording is left open, but there must be some message to show.
      assert.ok(errorMessage(reply));
    });
  }

  it('signs in a dealer without a dealer code, whose session says so', async () => {
    const client = await signedIn(DEMO_DEALERS.withoutCode);
    const session = json(await client.get('/api/auth/session'));
    // The session gives null for a missing dealer code, while the dashboard overview of the same
    // dealer gives an empty string. The app's pages see both forms, so neither can be changed
    // alone.
    assert.deepEqual(session.dealer, { name: 'Lakshmi General Stores', dealerCode: null, mobile: DEMO_DEALERS.withoutCode });
  });
});

describe('the dealer snapshot reads', () => {
  it('answers the overview, current schemes, profile and cart with the fields the app reads', async () => {
    const client = await signedIn();
    const overview = json(await client.get('/api/dashboard/overview'));
    const account = overview.account as Json;
    const summary = overview.summary as Json;
    // The field name is passed as the assertion message, so a failure in this loop says which
    // field was wrong.
    for (const field of ['businessName', 'dealerCode', 'accountStatus', 'paymentTerms']) assert.equal(typeof account[field], 'string', field);
    for (const field of ['creditLimit', 'outstandingBalance', 'availableCredit']) assert.equal(typeof account[field], 'number', field);
    for (const field of ['overdueAmount', 'openOrders', 'unpaidInvoices', 'activeSchemes']) assert.equal(typeof summary[field], 'number', field);
    const lastPayment = summary.lastPayment as Json;
    assert.equal(typeof lastPayment.amount, 'number');
    // A plain calendar date without a time part; a full timestamp would fail because the pattern
    // is anchored at both ends.
    assert.match(String(lastPayment.date), /^\d{4}-\d{2}-\d{2}$/);

    const schemes = json(await client.get('/api/dashboard/schemes?view=current')).items as Json[];
    assert.ok(schemes.length >= 4);
    // Ties the test to the seed: the first scheme in the list and its figures must stay as they
    // are. The value is compared as a number with two decimals, so a string or an unrounded figure
    // fails.
    assert.equal(schemes[0].achievementPercent, 72.46);
    for (const entry of schemes) {
      assert.equal(typeof entry.code, 'string');
      assert.equal(typeof entry.name, 'string');
      // Scheme ids may be of either type, so code that compares them must not assume numbers.
      assert.ok(['string', 'number'].includes(typeof entry.schemeId));
      assert.equal(typeof entry.enrollmentStatus, 'string');
      assert.equal(typeof entry.eligibleValue, 'number');
    }
    assert.ok(schemes.some((entry) => entry.targetType === 'quantity'));
    // Together with the line above, this makes sure the seed keeps a quantity target and a pending
    // enrolment for the app to display.
    assert.ok(schemes.some((entry) => entry.enrollmentStatus === 'pending'));

    const profile = json(await client.get('/api/dealer/profile'));
    assert.equal(profile.image, null);
    const cart = json(await client.get('/api/cart'));
    // The two lines come from the seeded cart that the reset restores for this dealer.
    assert.equal((cart.items as unknown[]).length, 2);
  });

  it('shows a dealer without a dealer code an empty account rather than another dealer’s', async () => {
    const client = await signedIn(DEMO_DEALERS.withoutCode);
    const overview = json(await client.get('/api/dashboard/overview'));
    assert.equal((overview.account as Json).dealerCode, '');
    // The field has to be left out altogether: a null in the JSON would not equal undefined under
    // strict comparison.
    assert.equal((overview.summary as Json).lastPayment, undefined);
    assert.deepEqual(json(await client.get('/api/cart')).items, []);
  });

  it('stores an uploaded photo as the type its bytes show and refuses what is not a photo', async () => {
    const client = await signedIn();
    // Just the first twelve bytes of a picture, not one that could be displayed. That it is
    // accepted shows the check looks at the leading bytes and does not decode the image.
    const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).toString('base64');
    // The phone's picker names a picked PNG "image/png" while handing over JPEG bytes.
    const saved = await client.call('/api/dealer/profile', { method: 'PUT', body: { image: `data:image/png;base64,${jpegBytes}` } });
    assert.equal(saved.status, 200);
    // The stored data URL carries the type found in the bytes, image/jpeg, and not the image/png
    // that was sent. The base64 part comes back unchanged.
    assert.equal(json(await client.get('/api/dealer/profile')).image, `data:image/jpeg;base64,${jpegBytes}`);

    // The last row has 4 + 6,499,997 = 6,500,001 base64 characters, one over the limit. Its code
    // is IMAGE_TOO_LARGE, not PAYLOAD_TOO_LARGE, so the route needs a body limit well above the
    // default 16 KiB for its own check to be reached.
    const refused: [unknown, number, string][] = [
      [{ image: 'data:image/jpeg;base64,' + Buffer.from('hello world!').toString('base64') }, 400, 'INVALID_IMAGE'],
      [{ image: 'data:image/jpeg;base64,/9j/4AAQ SkZJRg==' }, 400, 'INVALID_IMAGE'],
      [{ image: 'data:text/html;base64,PGgxPg==' }, 415, 'UNSUPPORTED_IMAGE'],
      [{ image: 'https://example.invalid/photo.jpg' }, 400, 'INVALID_IMAGE'],
      [{ image: 42 }, 400, 'INVALID_IMAGE'],
      [{ image: `data:image/jpeg;base64,/9j/${'A'.repeat(6_500_001 - 4)}` }, 413, 'IMAGE_TOO_LARGE'],
    ];
    for (const [body, status, code] of refused) {
      const reply = await client.call('/api/dealer/profile', { method: 'PUT', body });
      assert.equal(reply.status, status, code);
      assert.equal(errorCode(reply), code);
    }
    // The photo saved at the start must survive all the refusals: a refused upload may not clear
    // or replace it.
    assert.equal(json(await client.get('/api/dealer/profile')).image, `data:image/jpeg;base64,${jpegBytes}`);

    // Exactly 6,500,000 base64 characters after the comma, prefix included, so the limit itself is
    // still allowed.
    const atLimit = await client.call('/api/dealer/profile', { method: 'PUT', body: { image: `data:image/jpeg;base64,/9j/${'A'.repeat(6_500_000 - 4)}` } });
    assert.equal(atLimit.status, 200);
  });
});

describe('the public catalogue', () => {
  it('pages the whole catalogue in twenties without repeats', async () => {
    const client = new StoreClient(storefront.url);
    // Sent without signing in. Empty q and category values mean no filter, not a search for
    // nothing.
    const first = json(await client.get('/api/store/products?page=1&limit=20&q=&category='));
    const pagination = first.pagination as { totalPages: number; total: number; limit: number };
    assert.equal(pagination.total, PRODUCTS.length);
    // Ten pages of twenty need at least 181 products in the seed, since nine full pages hold 180.
    assert.ok(pagination.totalPages >= 10);
    const seen = new Set<string>();
    for (let page = 1; page <= pagination.totalPages; page += 1) {
      const items = json(await client.get(`/api/store/products?page=${page}&limit=20&q=&category=`)).items as Json[];
      // Every page but the last is full. With 205 products, for example, there are 11 pages and
      // the last holds 205 - 200 = 5.
      assert.equal(items.length, page < pagination.totalPages ? 20 : PRODUCTS.length - 20 * (pagination.totalPages - 1));
      for (const item of items) {
        // A slug seen twice means that pages overlap. With the size check after the loop, this
        // proves that each product appears exactly once.
        assert.ok(!seen.has(String(item.slug)));
        seen.add(String(item.slug));
        for (const field of ['slug', 'name', 'brand', 'sku', 'unit']) assert.equal(typeof item[field], 'string');
      }
    }
    assert.equal(seen.size, PRODUCTS.length);
    // A page past the end is an empty list and not an error, unlike page 0, which is refused.
    const beyond = json(await client.get(`/api/store/products?page=${pagination.totalPages + 1}&limit=20&q=&category=`));
    assert.deepEqual(beyond.items, []);
  });

  it('narrows by search and category, and lists trending and new products', async () => {
    const client = new StoreClient(storefront.url);
    // The search text decodes to "ghee" with a space on each side, so matching names are found
    // only if the server trims it.
    const search = json(await client.get('/api/store/products?page=1&limit=20&q=%20ghee%20&category=')).items as Json[];
    // The length is checked first because every() is true for an empty list.
    assert.ok(search.length > 0 && search.every((item) => /ghee/i.test(String(item.name))));
    const bySku = json(await client.get(`/api/store/products?page=1&limit=20&q=${PRODUCTS[3].sku.toLowerCase()}&category=`)).items as Json[];
    // The SKU was sent in lower case, so the search must ignore case and also look beyond the
    // product name. Exactly one product may match.
    assert.deepEqual(bySku.map((item) => item.slug), [PRODUCTS[3].slug]);
    const category = json(await client.get('/api/store/products?page=1&limit=20&q=&category=spices')).items as Json[];
    assert.ok(category.length > 0 && category.every((item) => item.category === 'spices'));
    // This category exists but holds no products: its list is empty, yet it still appears among
    // the categories below.
    const empty = json(await client.get('/api/store/products?page=1&limit=20&q=&category=seasonal'));
    assert.deepEqual(empty.items, []);

    const discovery = json(await client.get('/api/store/discovery?page=1&limit=20&q=&category='));
    assert.ok((discovery.popularProducts as unknown[]).length > 0);
    assert.ok((discovery.newlyAdded as unknown[]).length > 0);
    const categories = json(await client.get('/api/store/categories')).items as Json[];
    assert.ok(categories.some((entry) => entry.slug === 'seasonal'));

    // Zero, a word, an oversized limit and a fraction are refused rather than clamped or rounded
    // to something usable.
    for (const bad of ['page=0', 'page=abc', 'limit=500', 'page=1.5']) {
      assert.equal((await client.get(`/api/store/products?${bad}&q=&category=`)).status, 400, bad);
    }
  });

  it('answers product detail with its gallery and serves real PNG pictures', async () => {
    const client = new StoreClient(storefront.url);
    const item = json(await client.get(`/api/store/products/${encodeURIComponent(PRODUCTS[0].slug)}`)).item as Json;
    for (const field of ['name', 'sku', 'unit', 'summary', 'image']) assert.equal(typeof item[field], 'string', field);
    const media = item.media as { kind: string; url: string }[];
    assert.ok(media.filter((entry) => entry.kind === 'image').length >= 1);
    // Fetches the main picture and each gallery image at the address the API gave. Other kinds of
    // media are filtered out, as they would not be PNG files.
    for (const url of [String(item.image), ...media.filter((entry) => entry.kind === 'image').map((entry) => entry.url)]) {
      const picture = await client.get(url);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Compares the PNG signature at the start of the file, so the right content type on other
      // bytes does not pass.
      assert.deepEqual([...picture.bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    // Checks the seed, not the server: some products must stay without a picture so that this case
    // exists for the app.
    assert.ok(PRODUCTS.some((product) => !product.image));
    assert.equal((await client.get('/api/store/products/no-such-product')).status, 404);
  });
});

describe('dealer prices', () => {
  it('prices up to 48 slugs, leaves out products without a price, and refuses more', async () => {
    const client = await signedIn();
    const slugs = PRODUCTS.slice(0, 48).map((product) => product.slug);
    // The list is encoded as one query value, commas included, and the server splits it after
    // decoding.
    const items = json(await client.get(`/api/dealer/prices?slugs=${encodeURIComponent(slugs.join(','))}`)).items as Json[];
    const withoutPrice = slugs.filter((slug) => basePrice(slug) === null);
    // Makes sure that the first 48 products include some without a price; otherwise the count
    // below would prove nothing about leaving them out.
    assert.ok(withoutPrice.length > 0);
    assert.equal(items.length, slugs.length - withoutPrice.length);
    assert.ok(items.some((entry) => (entry.unitPrice as number) < 2), 'a placeholder price is sent as it is');
    const first = items.find((entry) => entry.slug === PRODUCTS[0].slug)!;
    assert.deepEqual([first.casePack, first.minimumOrderQuantity, first.priceIncludesGst], [6, 10, true]);

    // One slug over the limit. The whole request is refused instead of pricing the first 48.
    const tooMany = PRODUCTS.slice(0, 49).map((product) => product.slug).join(',');
    const refused = await client.get(`/api/dealer/prices?slugs=${encodeURIComponent(tooMany)}`);
    assert.equal(refused.status, 400);
    assert.equal(errorCode(refused), 'TOO_MANY_SLUGS');
  });
});

describe('the cart and checkout', () => {
  // Sold in cases of 6 with a minimum of 10, so 12 is the smallest quantity that passes both
  // checks. The quantities in the tests below depend on these two numbers.
  const first = PRODUCTS[0];

  // Does not empty anything itself: the cart is empty because the seed fills only the rich
  // dealer's. Called for that dealer, it would return a client with two lines in the cart.
  async function emptyCartClient(mobile: string = DEMO_DEALERS.second): Promise<StoreClient> {
    return signedIn(mobile);
  }

  it('adds a line, sets its quantity on a second add, steps and removes it', async () => {
    const client = await emptyCartClient();
    const added = await client.post('/api/cart/items', { slug: first.slug, quantity: 12 });
    assert.equal(added.status, 200);
    // The second add replaces the quantity, so the line ends at 18 and not at 12 + 18 = 30.
    const again = json(await client.post('/api/cart/items', { slug: first.slug, quantity: 18 }));
    const lines = again.items as Json[];
    assert.equal(lines.length, 1);
    assert.deepEqual([lines[0].quantity, lines[0].casePack, lines[0].minimumOrderQuantity], [18, 6, 10]);
    // Rounds to two decimals the way the server must, because multiplying prices as floating-point
    // numbers can leave a tiny remainder.
    assert.equal(lines[0].lineTotal, Math.round((lines[0].unitPrice as number) * 18 * 100) / 100);

    const stepped = json(await client.call(`/api/cart/items/${encodeURIComponent(String(lines[0].id))}`, { method: 'PATCH', body: { quantity: 12 } }));
    assert.equal(((stepped.items as Json[])[0]).quantity, 12);
    // With a single line in the cart, the total of all items must equal that line's total.
    assert.equal((stepped.summary as Json).itemsTotal, (stepped.items as Json[])[0].lineTotal);

    const removed = json(await client.call(`/api/cart/items/${encodeURIComponent(String(lines[0].id))}`, { method: 'DELETE' }));
    assert.deepEqual(removed.items, []);
    // Removing the same line again is a 404, not a silent success.
    const gone = await client.call(`/api/cart/items/${encodeURIComponent(String(lines[0].id))}`, { method: 'DELETE' });
    assert.equal(gone.status, 404);
  });

  it('refuses products that cannot be ordered', async () => {
    const client = await emptyCartClient();
    // A product without a price counts as 2 here and is skipped, so this finds one that has a
    // price below 2, the placeholder kind. The next line picks one with no price at all.
    const placeholder = PRODUCTS.find((product) => (basePrice(product.slug)?.unitPrice ?? 2) < 2)!;
    const unpriced = PRODUCTS.find((product) => basePrice(product.slug) === null)!;
    for (const product of [placeholder, unpriced]) {
      const reply = await client.post('/api/cart/items', { slug: product.slug, quantity: 1 });
      assert.equal(reply.status, 409);
      assert.equal(errorMessage(reply), 'This item is not currently orderable.');
    }
    assert.equal((await client.post('/api/cart/items', { slug: 'no-such-product', quantity: 1 })).status, 404);
    // Reads the store directly, so a line that was stored but hidden from the replies would still
    // be noticed.
    assert.deepEqual(storefront.store.cart(DEMO_DEALERS.second), []);
  });

  it('quotes the cart with its disclosure and flags lines that break the rules', async () => {
    const client = await emptyCartClient();
    assert.equal(errorCode(await client.post('/api/checkout/quote', {})), 'EMPTY_CART');
    // Breaks both rules: 8 is under the minimum of 10, and 8 is not a multiple of 6. Adding
    // accepts it all the same; the quantity rules are judged at the quote.
    await client.post('/api/cart/items', { slug: first.slug, quantity: 8 });
    const quoted = json(await client.post('/api/checkout/quote', {}));
    const disclosure = quoted.disclosure as Json;
    assert.equal(typeof disclosure.version, 'string');
    assert.equal(typeof disclosure.hash, 'string');
    // The paragraphs have no agreed field names: every text field other than version and hash
    // counts as one.
    const paragraphs = Object.entries(disclosure).filter(([name, value]) => name !== 'version' && name !== 'hash' && typeof value === 'string');
    assert.ok(paragraphs.length >= 3);
    const summary = (quoted.quote as Json).summary as { readyForCheckout: boolean; validations: { valid: boolean; message: string }[] };
    assert.equal(summary.readyForCheckout, false);
    const failed = summary.validations.filter((check) => !check.valid).map((check) => check.message);
    // The order is part of the comparison: the minimum is reported before the case size.
    assert.deepEqual(failed, [`Order at least 10 of ${first.name}.`, `${first.name} is sold in cases of 6.`]);
  });

  // Fills the cart with a quantity that passes the checks and returns the disclosure version,
  // which a confirmation has to send back.
  async function readyToConfirm(client: StoreClient): Promise<string> {
    await client.post('/api/cart/items', { slug: first.slug, quantity: 12 });
    const quoted = json(await client.post('/api/checkout/quote', {}));
    return String((quoted.disclosure as Json).version);
  }

  // An undefined key sends no header at all and an undefined acceptance sends an empty object, so
  // the tests can leave either out instead of sending it blank.
  function confirm(client: StoreClient, key: string | undefined, acceptance: unknown): Promise<Reply> {
    return client.call('/api/checkout/confirm', {
      method: 'POST',
      body: acceptance === undefined ? {} : { disclosureAcceptance: acceptance },
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  }

  it('records one order for one key, however often it is confirmed, and refuses a new key on the emptied cart', async () => {
    const client = await emptyCartClient();
    const version = await readyToConfirm(client);
    const key = `app_${Date.now()}_k3y0rd3r`;
    const firstReply = await confirm(client, key, { accepted: true, version });
    // 201 means the order was recorded now; the repeat below gets 200 with the same order.
    assert.equal(firstReply.status, 201);
    const order = (json(firstReply).order as Json);
    assert.equal(typeof order.reference, 'string');

    // The first confirmation has already emptied the cart. The server therefore has to look up the
    // key before it checks the cart, or this retry would get EMPTY_CART instead of its order.
    const secondReply = await confirm(client, key, { accepted: true, version });
    assert.equal(secondReply.status, 200);
    assert.deepEqual(json(secondReply).order, order);
    assert.equal(storefront.store.recordedOrders('VD1002').length, 1);
    assert.deepEqual(json(await client.get('/api/cart')).items, []);

    // A key not seen before counts as a new order attempt, and there is nothing left in the cart
    // to order.
    const fresh = await confirm(client, `app_${Date.now()}_an0th3rk3y`, { accepted: true, version });
    assert.equal(fresh.status, 409);
    assert.equal(errorCode(fresh), 'EMPTY_CART');
    assert.equal(storefront.store.recordedOrders('VD1002').length, 1);
  });

  // The key with a dot has 21 characters, so only the dot can be at fault; the lengths 15 and 101
  // are tested by their own rows. The version 'current' is replaced in the test, because the real
  // one is known only after a quote.
  const refusals: [string, string | undefined, unknown, string][] = [
    ['no key', undefined, { accepted: true, version: 'current' }, 'INVALID_IDEMPOTENCY_KEY'],
    ['a key of 15 characters', 'app_12345678901', { accepted: true, version: 'current' }, 'INVALID_IDEMPOTENCY_KEY'],
    ['a key with a dot', 'app_1234567890.abcdef', { accepted: true, version: 'current' }, 'INVALID_IDEMPOTENCY_KEY'],
    ['a key of 101 characters', 'k'.repeat(101), { accepted: true, version: 'current' }, 'INVALID_IDEMPOTENCY_KEY'],
    ['no acceptance', 'app_1700000000000_abcdefgh', undefined, 'DISCLOSURE_ACCEPTANCE_REQUIRED'],
    ['acceptance false', 'app_1700000000000_abcdefgi', { accepted: false, version: 'current' }, 'DISCLOSURE_ACCEPTANCE_REQUIRED'],
    ['acceptance of another version', 'app_1700000000000_abcdefgj', { accepted: true, version: 'an-old-version' }, 'DISCLOSURE_ACCEPTANCE_REQUIRED'],
  ];
  for (const [what, key, acceptance, code] of refusals) {
    it(`refuses a confirmation with ${what} and records nothing`, async () => {
      const client = await emptyCartClient();
      const version = await readyToConfirm(client);
      // Puts in the version just quoted, so those rows fail for their stated reason and not for an
      // outdated version. The row with 'an-old-version' goes out as written.
      const sent = isCurrent(acceptance) ? { ...acceptance, version } : acceptance;
      const reply = await confirm(client, key, sent);
      assert.equal(reply.status, 400);
      assert.equal(errorCode(reply), code);
      assert.deepEqual(storefront.store.recordedOrders('VD1002'), []);
      // A refused confirmation must leave the cart as it was, so the dealer can correct the
      // request and try again.
      assert.equal(storefront.store.cart(DEMO_DEALERS.second).length, 1);
    });
  }

  function isCurrent(acceptance: unknown): acceptance is Json {
    return typeof acceptance === 'object' && acceptance !== null && (acceptance as Json).version === 'current';
  }

  it('refuses a cart whose checks fail with CHECKOUT_NOT_READY and its reasons', async () => {
    const client = await emptyCartClient();
    const version = await readyToConfirm(client);
    const line = storefront.store.cart(DEMO_DEALERS.second)[0];
    // Six is one full case but below the minimum of 10, so only the minimum check fails. The
    // change comes after the quote, which shows that confirming checks the cart afresh.
    await client.call(`/api/cart/items/${line.id}`, { method: 'PATCH', body: { quantity: 6 } });
    const reply = await confirm(client, 'app_1700000000000_notready1', { accepted: true, version });
    assert.equal(reply.status, 409);
    assert.equal(errorCode(reply), 'CHECKOUT_NOT_READY');
    assert.match(errorMessage(reply) ?? '', /Order at least 10/);
    assert.deepEqual(storefront.store.recordedOrders('VD1002'), []);
  });

  it('records the order when the reply is lost, and answers that order to the retry with the same key', async () => {
    const client = await emptyCartClient();
    const version = await readyToConfirm(client);
    const key = 'app_1700000000000_lostreply';
    // The log keeps the calls of earlier tests, so the count is taken before and compared as a
    // difference.
    const callsBefore = storefront.calls('POST /api/checkout/confirm');
    // The handler runs to its end and then the connection is cut in place of the reply. A count of
    // 1 lets the retry through.
    storefront.faults.drop('POST /api/checkout/confirm', { count: 1 });
    // The client sees only a broken connection. The order is already stored by then, because the
    // cut comes after the handler has finished.
    await assert.rejects(confirm(client, key, { accepted: true, version }));
    const recorded = storefront.store.recordedOrders('VD1002');
    assert.equal(recorded.length, 1);

    const retry = await confirm(client, key, { accepted: true, version });
    assert.equal(retry.status, 200);
    assert.equal((json(retry).order as Json).reference, recorded[0].reference);
    assert.equal(storefront.store.recordedOrders('VD1002').length, 1);
    // Requests are logged on arrival, so the one whose reply was lost counts too: one lost plus
    // one retry makes 2.
    assert.equal(storefront.calls('POST /api/checkout/confirm') - callsBefore, 2);
  });

  it('keeps keys apart per dealer, so another dealer’s key never answers their order', async () => {
    const second = await emptyCartClient(DEMO_DEALERS.second);
    const version = await readyToConfirm(second);
    const key = 'app_1700000000000_sharedkey';
    assert.equal((await confirm(second, key, { accepted: true, version })).status, 201);

    const rich = await signedIn(DEMO_DEALERS.rich);
    // This dealer needs no preparation, since the seeded cart already passes the checks. The
    // version quoted to the other dealer is accepted here, so it is not tied to one dealer.
    const reply = await confirm(rich, key, { accepted: true, version });
    // A 200 here would mean the key had been matched across dealers and the other dealer's order
    // returned.
    assert.equal(reply.status, 201);
    assert.notEqual((json(reply).order as Json).reference, storefront.store.recordedOrders('VD1002')[0].reference);
    assert.equal(storefront.store.recordedOrders('VD1001').length, 1);
  });

  it('refuses checkout for a dealer without a dealer code', async () => {
    const client = await signedIn(DEMO_DEALERS.withoutCode);
    // Such a dealer can still fill a cart and get a quote; the refusal comes only at the
    // confirmation.
    const version = await readyToConfirm(client);
    const reply = await confirm(client, 'app_1700000000000_nodealer1', { accepted: true, version });
    assert.equal(reply.status, 409);
    assert.equal(errorCode(reply), 'CHECKOUT_NOT_READY');
  });

  it('counts a recorded request among the open orders of the overview', async () => {
    const client = await signedIn(DEMO_DEALERS.rich);
    // The starting number depends on the seeded orders, so the test compares before and after
    // instead of fixing a figure.
    const before = ((json(await client.get('/api/dashboard/overview')).summary as Json).openOrders as number);
    const version = String((json(await client.post('/api/checkout/quote', {})).disclosure as Json).version);
    assert.equal((await confirm(client, 'app_1700000000000_overview1', { accepted: true, version })).status, 201);
    const afterwards = (json(await client.get('/api/dashboard/overview')).summary as Json).openOrders;
    assert.equal(afterwards, before + 1);
  });
});

describe('scheme enrolment', () => {
  it('shows a scheme’s slabs and consent, enrols in a slab and reports it as enrolled', async () => {
    const client = await signedIn();
    const record = json(await client.get('/api/dealer/scheme-enrolment?scheme=HOMECARE-Q'));
    const campaign = record.campaign as Json;
    const scheme = campaign.scheme as Json;
    assert.equal(typeof campaign.consentText, 'string');
    const slabs = scheme.slabs as Json[];
    assert.equal(slabs.length, 3);
    for (const slab of slabs) {
      assert.ok('id' in slab && typeof slab.name === 'string');
      assert.equal(typeof (slab.reward as Json).label, 'string');
      assert.ok(Array.isArray(slab.conditionCriteria));
    }
    // Starting point for the rest of the test: without it, an enrolment already in the seed could
    // make the later checks pass.
    assert.notEqual((record.enrolment as Json).status, 'consented');

    const withoutConsent = await client.post('/api/dealer/scheme-enrolment?scheme=HOMECARE-Q', { action: 'consent', slabId: 'hc-2', accepted: false });
    assert.equal(errorCode(withoutConsent), 'CONSENT_REQUIRED');
    // Consent is given this time, so the slab, which is not one of this scheme's, is the only
    // reason left for the refusal.
    const wrongSlab = await client.post('/api/dealer/scheme-enrolment?scheme=HOMECARE-Q', { action: 'consent', slabId: 'ms-gold', accepted: true });
    assert.equal(errorCode(wrongSlab), 'INVALID_SLAB');

    const enrolled = json(await client.post('/api/dealer/scheme-enrolment?scheme=HOMECARE-Q', { action: 'consent', slabId: 'hc-2', accepted: true }));
    // Compares the whole object, so an extra field in the enrolment fails as well as a missing
    // one.
    assert.deepEqual(enrolled.enrolment, { status: 'consented', enrolledSlabName: 'Silver', slabId: 'hc-2' });
    const progress = (json(await client.get('/api/dashboard/schemes?view=current')).items as Json[]).find((entry) => entry.schemeId === 'HOMECARE-Q')!;
    assert.equal(progress.enrollmentStatus, 'consented');
    assert.equal(progress.targetValue, 120000);
    // The remainder is counted from the target of the chosen slab: with 50,000 reached, for
    // example, 70,000 would be left.
    assert.equal(progress.remainingValue, 120000 - (progress.eligibleValue as number));
  });

  // Each row holds the test name, the scheme sent in the query, the status and the error code. The
  // empty scheme goes out as a parameter that is present but blank.
  const refusals: [string, string, number, string][] = [
    ['no scheme', '', 400, 'SCHEME_REQUIRED'],
    ['an unknown scheme', '999', 404, 'SCHEME_NOT_FOUND'],
    ['an ended scheme', '90', 409, 'SCHEME_CLOSED'],
    ['a scheme still to come', '110', 409, 'SCHEME_NOT_STARTED'],
    ['a scheme without slabs', '104', 409, 'NO_SLABS'],
  ];
  for (const [what, scheme, status, code] of refusals) {
    it(`refuses enrolment in ${what}`, async () => {
      const client = await signedIn(DEMO_DEALERS.second);
      // The rows that send 'x' expect an error about the scheme, not INVALID_SLAB, so the server
      // has to judge the scheme before it looks at the slab.
      const slabId = scheme === '90' ? 'ww-1' : scheme === '110' ? 'ns-1' : 'x';
      const reply = await client.post(`/api/dealer/scheme-enrolment?scheme=${scheme}`, { action: 'consent', slabId, accepted: true });
      assert.equal(reply.status, status);
      assert.equal(errorCode(reply), code);
    });
  }
});
