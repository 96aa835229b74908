// The preview served as a deployment serves it: compressed text, immutable hashed files, and
// index.html revalidated by its ETag.

import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startStorefront, type StorefrontHandle } from './server';
import { chooseEncoding, isCompressible, isHashedName, matchesTag } from './static';

/**
 * Both names carry 32 hexadecimal digits before the extension, after a hyphen here and after a dot
 * in the picture's name. The leading slash lets the same constant serve as request path and,
 * through join, as a path below webRoot.
 */
const BUNDLE = '/_expo/static/js/web/index-80fcce0180927331f3634075b2c63d6a.js';
const PICTURE = '/assets/assets/shopping-logo.c584ca26f71d10439cc9e981f9031a4f.png';
/**
 * 400 equal lines of 44 characters after a first line of 15 make 17615 characters, repetitive
 * enough to shrink far below the fifth that the bundle test demands.
 */
const script = `var rows = [];\n${'rows.push({ name: "Product", price: 120 });\n'.repeat(400)}`;
const page = `<!doctype html><html><head><title>preview</title></head><body>${'<!-- padding -->'.repeat(60)}<script src="${BUNDLE}" defer></script></body></html>`;
/**
 * The 2004 bytes are not valid UTF-8, so the picture has to be compared as a Buffer; decoding it
 * to a string would lose data.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 2000 }, (_, index) => index % 251)]);

/**
 * Set in the before hook and shared by the HTTP tests; get reads the address at each call, so it
 * works only once that hook has finished.
 */
let storefront: StorefrontHandle;
let webRoot: string;

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because fetch would decompress the body itself, while these tests need the bytes
 * and Content-Length as sent. It adds no Accept-Encoding of its own, so leaving out the header
 * really asks for the plain form. A reply without a body resolves with an empty Buffer.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  const url = new URL(storefront.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  webRoot = join(mkdtempSync(join(tmpdir(), 'storefront-static-')), 'web');
  // writeFileSync does not create parent directories, so both trees come first.
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webRoot, 'assets', 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), page);
  writeFileSync(join(webRoot, BUNDLE), script);
  writeFileSync(join(webRoot, PICTURE), picture);
  storefront = await startStorefront({ quiet: true, webRoot });
});

after(async () => {
  await storefront.close();
});

describe('the rules of static serving', () => {
  // The server's preference decides, not the order in the header: "gzip, deflate, br, zstd" gives
  // br. A q of 0 rules an encoding out, and * stands for those not named, so "gzip;q=0, *" still
  // gives br while "*;q=0" leaves identity. Names ignore case, and x-gzip counts as gzip.
  it('chooses brotli, then gzip, then none, as Accept-Encoding allows', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['*', 'br'],
      ['*;q=0', 'identity'],
      ['gzip;q=0, *', 'br'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['deflate', 'identity'],
      ['x-gzip', 'gzip'],
    ];
    for (const [header, encoding] of cases) assert.equal(chooseEncoding(header), encoding, String(header));
  });

  // A hex suffix alone is not enough: the 8 digits of index-80fcce01.js do not count as a hash,
  // the 32 digits of the first three names do. A name wrongly taken for hashed would be cached as
  // immutable and could go stale.
  it('knows the bundler’s hashed names from the others', () => {
    const cases: [string, boolean][] = [
      ['index-80fcce0180927331f3634075b2c63d6a.js', true],
      ['shopping-logo.c584ca26f71d10439cc9e981f9031a4f.png', true],
      ['Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
      ['index.html', false],
      ['metadata.json', false],
      ['index-80fcce01.js', false],
      ['favicon.ico', false],
    ];
    for (const [name, hashed] of cases) assert.equal(isHashedName(name), hashed, name);
  });

  // WOFF2 and PNG data are already compressed, so a second pass would gain little; TTF and SVG are
  // not.
  it('compresses text, scripts, JSON and plain fonts, and leaves pictures alone', () => {
    const cases: [string, boolean][] = [
      ['text/html; charset=utf-8', true],
      ['text/javascript; charset=utf-8', true],
      ['application/json; charset=utf-8', true],
      ['image/svg+xml', true],
      ['font/ttf', true],
      ['image/png', false],
      ['font/woff2', false],
      ['application/octet-stream', false],
    ];
    for (const [type, compressible] of cases) assert.equal(isCompressible(type), compressible, type);
  });

  // Weak comparison ignores the W/ prefix, but the quotes belong to the tag, so a bare abc does
  // not match. The tag "abc-br" is a different one, not a variant of "abc".
  it('matches If-None-Match by weak comparison, any tag of a list, or *', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"other", "abc"', true],
      ['"abc-br"', false],
      ['*', true],
      ['abc', false],
    ];
    for (const [header, matches] of cases) assert.equal(matchesTag(header, '"abc"'), matches, String(header));
  });
});

describe('the preview over HTTP', () => {
  it('sends the bundle compressed as the client accepts, the same bytes once decoded', async () => {
    const br = await get(BUNDLE, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // Tells caches to keep the answers apart by this request header, so that a client without
    // brotli is not handed the brotli bytes.
    assert.equal(br.headers.vary, 'Accept-Encoding');
    // The length must count the compressed bytes, not those of the script on disk.
    assert.equal(Number(br.headers['content-length']), br.body.length);
    assert.ok(br.body.length < script.length / 5);
    assert.equal(brotliDecompressSync(br.body).toString('utf8'), script);

    const gzip = await get(BUNDLE, { 'Accept-Encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gzip.body).toString('utf8'), script);

    const plain = await get(BUNDLE);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), script);
    assert.match(String(plain.headers['content-type']), /text\/javascript/);
    // Each encoding is a representation of its own.
    assert.equal(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size, 3);
  });

  it('lets hashed files be cached for a year as immutable, and sends pictures as they are', async () => {
    const bundle = await get(BUNDLE, { 'Accept-Encoding': 'br' });
    // 31536000 seconds are 365 × 24 × 60 × 60, one year. That suits a name that changes along with
    // its content.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const logo = await get(PICTURE, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(logo.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(logo.headers['content-encoding'], undefined);
    assert.deepEqual(logo.body, picture);
  });

  it('revalidates index.html by its ETag: 304 without a body while it is unchanged, 200 after a change', async () => {
    const first = await get('/', { Accept: 'text/html', 'Accept-Encoding': 'gzip, br' });
    assert.equal(first.status, 200);
    // With no-cache a client may store the page but must ask again before using it, which is how a
    // new build gets noticed.
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.equal(brotliDecompressSync(first.body).toString('utf8'), page);
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[^"]+"$/);

    // The Accept-Encoding is repeated because tags differ by encoding; the brotli tag has to be
    // compared with the brotli form.
    const again = await get('/', { Accept: 'text/html', 'Accept-Encoding': 'gzip, br', 'If-None-Match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, tag);
    assert.equal(again.headers['cache-control'], 'no-cache');

    // A page path answers index.html too, with the same tag.
    const route = await get('/products/some-product', { Accept: 'text/html', 'Accept-Encoding': 'br', 'If-None-Match': tag });
    assert.equal(route.status, 304);

    const changed = `${page}<!-- a new build -->`;
    // Replaces the shared page while the storefront runs, so the change must show without a
    // restart. A later test that reads index.html would see this version, not the page constant.
    writeFileSync(join(webRoot, 'index.html'), changed);
    const fresh = await get('/', { Accept: 'text/html', 'If-None-Match': tag });
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.toString('utf8'), changed);
    assert.notEqual(fresh.headers.etag, tag);
  });

  // The GET serves as the reference: HEAD must announce the compressed length and the tag of the
  // brotli form although its own body is empty.
  it('answers HEAD with the headers of the encoding chosen and no body', async () => {
    const head = await get(BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(BUNDLE, { 'Accept-Encoding': 'br' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.headers.etag, full.headers.etag);
  });
});
