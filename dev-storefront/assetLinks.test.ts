// The asset links statement that lets the development build open storefront links.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEBUG_CERTIFICATE_SHA256, DEVELOPMENT_PACKAGE, certificateFingerprints } from './assetLinks';
import { startStorefront, type StorefrontHandle } from './server';
import { StoreClient } from './testing';

/**
 * 31 pairs with a trailing colon plus a final pair make 32 colon-separated hex pairs, the exact
 * shape the fingerprint pattern accepts.
 */
const OTHER = 'AB:'.repeat(31) + 'CD';

describe('the asset links statement', () => {
  let storefront: StorefrontHandle;
  before(async () => {
    // Lower case, outer spaces and a trailing comma are deliberate: the value must come back
    // trimmed and upper-cased, with the blank after the comma dropped, to equal OTHER below.
    storefront = await startStorefront({ quiet: true, assetLinkFingerprints: ` ${OTHER.toLowerCase()} ,` });
  });
  after(async () => {
    await storefront.close();
  });

  it('names the development package and every certificate, as JSON at the well-known address', async () => {
    const reply = await new StoreClient(storefront.url).get('/.well-known/assetlinks.json');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(JSON.parse(reply.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: DEVELOPMENT_PACKAGE, sha256_cert_fingerprints: [DEBUG_CERTIFICATE_SHA256, OTHER] },
      },
    ]);
  });

  it('is the storefront’s alone: the scheme directory does not serve it', async () => {
    const reply = await new StoreClient(storefront.schemeUrl + '/').get('/.well-known/assetlinks.json');
    assert.equal(reply.status, 404);
  });
});

describe('certificate fingerprints', () => {
  it('keeps the debug one first and drops repeats and blanks', () => {
    // Undefined is read as an empty text, whose single blank entry is filtered out.
    assert.deepEqual(certificateFingerprints(undefined), [DEBUG_CERTIFICATE_SHA256]);
    // The set keeps the first occurrence, so the repeated debug value collapses into the leading
    // one.
    assert.deepEqual(certificateFingerprints(`${DEBUG_CERTIFICATE_SHA256},,${OTHER}`), [DEBUG_CERTIFICATE_SHA256, OTHER]);
  });

  // These are two pairs instead of 32, text that is not hex, and 33 pairs, which fails because the
  // pattern is anchored at both ends.
  for (const bad of ['AB:CD', 'not a fingerprint', `${OTHER}:EF`]) {
    it(`refuses "${bad}" at start rather than serving a statement that verifies nothing`, () => {
      assert.throws(() => certificateFingerprints(bad), /not a SHA-256 fingerprint/);
    });
  }
});
