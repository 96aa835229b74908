// Sends one file of the browser preview the way a real deployment would: text compressed (brotli,
// else gzip, as the client accepts), files whose names carry a content hash cached for a year as
// immutable, and every other file (index.html above all) revalidated by its ETag, so that a reload
// answers 304 instead of sending the page again. The caller has already chosen a file inside the
// web root; nothing here looks at the request path.

import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Quality 9 is within a few per cent of 11 on the bundle, and fast enough to do on first request.
const BROTLI_QUALITY = 9;
/** Smaller files gain less from compression than its headers cost. */
const COMPRESS_FROM = 512;
/** Larger files are sent as they are, without being held in memory. */
const HOLD_UP_TO = 32 * 1024 * 1024;

/** True for names the bundler gave a content hash, such as "index-80fcce01….js" or "logo.c584….png". */
export function isHashedName(name: string): boolean {
  return /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/.test(name);
}

/** Text formats worth compressing; pictures and compressed fonts already are. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    ['application/javascript', 'application/json', 'image/svg+xml', 'application/wasm', 'font/ttf', 'font/otf'].includes(type)
  );
}

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, then none. */
export function chooseEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || accepts('x-gzip')) return 'gzip';
  return 'identity';
}

/** Whether If-None-Match names the tag (weak comparison, as revalidation uses). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => opaque(candidate) === opaque(tag));
}

interface Prepared {
  tag: string;
  bodies: Partial<Record<Encoding, Promise<Buffer>>>;
  identity: Buffer;
}

interface Held {
  size: number;
  mtimeMs: number;
  prepared: Promise<Prepared>;
}

// Each file is read, hashed and compressed once per version (size and modification time).
const held = new Map<string, Held>();

async function prepare(file: string): Promise<Prepared> {
  const identity = await fs.readFile(file);
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return { tag, identity, bodies: { identity: Promise.resolve(identity) } };
}

function bodyFor(prepared: Prepared, encoding: Encoding): Promise<Buffer> {
  let body = prepared.bodies[encoding];
  if (body === undefined) {
    body =
      encoding === 'br'
        ? brotli(prepared.identity, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: prepared.identity.length,
            },
          })
        : gzipped(prepared.identity, { level: 9 });
    prepared.bodies[encoding] = body;
    // A failure is not kept: the next request tries again.
    body.catch(() => {
      if (prepared.bodies[encoding] === body) delete prepared.bodies[encoding];
    });
  }
  return body;
}

/** Replies with the file (already known to be inside the web root) for a GET or HEAD. */
export async function sendFile(file: string, contentType: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const stat = await fs.stat(file);
  const cacheControl = isHashedName(basename(file)) ? IMMUTABLE : REVALIDATE;
  if (stat.size > HOLD_UP_TO) {
    res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': String(stat.size), 'Cache-Control': cacheControl, 'X-Content-Type-Options': 'nosniff' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }

  let entry = held.get(file);
  if (entry === undefined || entry.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
    const fresh: Held = { size: stat.size, mtimeMs: stat.mtimeMs, prepared: prepare(file) };
    fresh.prepared.catch(() => {
      if (held.get(file) === fresh) held.delete(file);
    });
    held.set(file, fresh);
    entry = fresh;
  }
  const prepared = await entry.prepared;
  const compressible = isCompressible(contentType) && prepared.identity.length >= COMPRESS_FROM;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  // Each encoding is its own representation, with its own tag.
  const tag = `"${prepared.tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers: Record<string, string> = {
    'Cache-Control': cacheControl,
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible) headers.Vary = 'Accept-Encoding';

  if (matchesTag(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = await bodyFor(prepared, encoding);
  res.writeHead(200, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
