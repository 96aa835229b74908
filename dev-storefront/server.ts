// The development storefront: node:http, two ports. The first serves robots.txt, the API,
// product pictures and (with webRoot) the browser preview; the second is the public scheme
// directory, a second origin that pages of the first may read.
//
// A request goes: path check → injected faults → route lookup (404/405) → session (401) →
// body (413/415/400) → handler → reply (or a lost reply, when a fault says so).

import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

import { assetLinks, certificateFingerprints } from './assetLinks';
import { setClock } from './clock';
import { codeBook, printCodes, resetCodes, setCodeClock, setCodeLimits, type CodeBook, type CodeLimits } from './codes';
import { Faults, routeMatcher } from './faults';
import type { DealerAccount, Route, StoreReply, StoreRequest } from './kit';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { dealerRoutes } from './routes/dealer';
import { grievanceRoutes, resetGrievances } from './routes/grievances';
import { registrationRoutes, resetRegistrations } from './routes/registration';
import { schemeDirectoryRoutes } from './routes/schemeDirectory';
import { sendFile } from './static';
import { PRODUCTS } from './seed/catalogue';
import { DEMO_DEALERS, findDealerByMobile, resetDealers } from './seed/dealers';
import { cartEntries, resetCarts, type CartEntry } from './store/carts';
import { profilePhoto, resetDealerState } from './store/dealerState';
import { recordedOrders, resetOrders, type RecordedOrder } from './store/orders';

/** Largest request body of a route that names no limit of its own. */
export const BODY_LIMIT = 16 * 1024;
/** How long a client may take to send its headers, and its whole request; then the socket is cut. */
export const DEFAULT_TIMEOUTS: Readonly<StorefrontTimeouts> = { headersMs: 10_000, requestMs: 30_000 };
/** Past this a too-large body is not even read to its end: the connection is cut. */
const DRAIN_LIMIT = 32 * 1024 * 1024;
export const SESSION_COOKIE = 'vsid';
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const REQUEST_LOG_LIMIT = 5000;

export interface StorefrontOptions {
  /** Storefront port; 0 (the default) takes a free one. */
  port?: number;
  /** Scheme directory port; 0 (the default) takes a free one. */
  schemePort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A folder served at the root (the browser preview); index.html answers "/" and page paths. */
  webRoot?: string;
  /** No console output (codes are still in `codes`). */
  quiet?: boolean;
  /** A fixed clock for the storefront's dates and code expiry (ms since the epoch). */
  now?: () => number;
  /** Limits on one-time codes per number; the rest keep their defaults (`DEFAULT_CODE_LIMITS`). */
  codeLimits?: Partial<CodeLimits>;
  /** Limits on slow clients; the rest keep their defaults (`DEFAULT_TIMEOUTS`). */
  timeouts?: Partial<StorefrontTimeouts>;
  /** Signing certificate fingerprints that the asset links name beside the debug one, separated by commas. */
  assetLinkFingerprints?: string;
}

export interface StorefrontTimeouts {
  headersMs: number;
  requestMs: number;
}

export interface RequestRecord {
  port: 'storefront' | 'schemes';
  method: string;
  path: string;
  status: number;
  /** How the request ended when no normal reply went out. */
  outcome: 'replied' | 'dropped' | 'hung';
  at: number;
}

export interface StoreControl {
  /** Back to the seeded state: carts, orders, photos, enrolments, codes, complaints, applications and sessions. */
  reset(): void;
  cart(mobile: string): CartEntry[];
  recordedOrders(dealerCode: string): RecordedOrder[];
  profilePhoto(mobile: string): string | null;
}

export interface StorefrontHandle {
  /** The storefront origin with a trailing slash, as HOME is written: "http://127.0.0.1:8787/". */
  url: string;
  /** The scheme directory origin without a trailing slash, as SCHEME_HOME is written. */
  schemeUrl: string;
  port: number;
  schemePort: number;
  codes: CodeBook;
  faults: Faults;
  store: StoreControl;
  /** Every request handled so far, oldest first (the last few thousand). */
  requests: RequestRecord[];
  /** How many logged requests match a route name such as "POST /api/checkout/confirm". */
  calls(route: string): number;
  /** Opens a session for a seeded dealer without a code, for tests; answers the Cookie header value. */
  openSession(mobile: string): string;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Sessions

interface Session {
  mobile: string;
  expiresAt: number;
}

class Sessions {
  private readonly sessions = new Map<string, Session>();

  open(mobile: string): string {
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, { mobile, expiresAt: Date.now() + SESSION_LIFETIME_MS });
    return id;
  }

  dealer(id: string | undefined): DealerAccount | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    if (!session) return null;
    const dealer = findDealerByMobile(session.mobile);
    if (Date.now() > session.expiresAt || !dealer || !dealer.active) {
      this.sessions.delete(id);
      return null;
    }
    return dealer;
  }

  end(id: string | undefined): void {
    if (id) this.sessions.delete(id);
  }

  clear(): void {
    this.sessions.clear();
  }
}

function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_LIFETIME_MS / 1000}`;
}

const CLEARED_COOKIE = `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;

function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Paths and routes

type PathResult = { ok: true; segments: string[]; path: string; query: URLSearchParams } | { ok: false };

/**
 * Splits the request target into decoded segments. Dot segments (also percent-encoded ones),
 * NUL and backslashes are refused rather than resolved, so no spelling reaches another path.
 */
export function readTarget(target: string): PathResult {
  if (!target.startsWith('/')) return { ok: false };
  const queryAt = target.indexOf('?');
  const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
  const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    if (raw.includes('\\')) return { ok: false };
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return { ok: false };
    }
    if (decoded === '.' || decoded === '..' || decoded.includes('\0') || decoded.includes('\\')) return { ok: false };
    segments.push(decoded);
  }
  return { ok: true, segments, path: '/' + segments.join('/'), query: new URLSearchParams(rawQuery) };
}

interface CompiledRoute {
  route: Route;
  segments: string[];
  /** One letter per segment, "L" literal or "P" parameter; a literal outranks a parameter. */
  rank: string;
}

function compile(routes: readonly Route[]): CompiledRoute[] {
  return routes.map((route) => {
    const segments = route.pattern.split('/').slice(1);
    return { route, segments, rank: segments.map((segment) => (segment.startsWith(':') ? 'P' : 'L')).join('') };
  });
}

function matchRoute(compiled: CompiledRoute, segments: readonly string[]): Record<string, string> | null {
  if (compiled.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const wanted = compiled.segments[i];
    if (wanted.startsWith(':')) {
      if (segments[i] === '') return null;
      params[wanted.slice(1)] = segments[i];
    } else if (wanted !== segments[i]) {
      return null;
    }
  }
  return params;
}

type Lookup =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allow: string[] }
  | { kind: 'none' };

function lookup(routes: readonly CompiledRoute[], method: string, segments: readonly string[]): Lookup {
  const candidates: { compiled: CompiledRoute; params: Record<string, string> }[] = [];
  for (const compiled of routes) {
    const params = matchRoute(compiled, segments);
    if (params) candidates.push({ compiled, params });
  }
  if (candidates.length === 0) return { kind: 'none' };
  const best = candidates
    .filter((candidate) => candidate.compiled.route.method === method)
    .sort((a, b) => (a.compiled.rank < b.compiled.rank ? 1 : a.compiled.rank > b.compiled.rank ? -1 : 0))[0];
  if (best) return { kind: 'found', route: best.compiled.route, params: best.params };
  return { kind: 'method', allow: [...new Set(candidates.map((candidate) => candidate.compiled.route.method))] };
}

// ---------------------------------------------------------------------------------------------
// Replies

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const ROBOTS = 'User-agent: *\nDisallow: /\n';

function errorBody(message: string, code: string): string {
  return JSON.stringify({ error: { message, code } });
}

/** A file name safe inside a quoted header value, with the full name in RFC 5987 form beside it. */
function disposition(fileName: string): string {
  const plain = fileName.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

// ---------------------------------------------------------------------------------------------
// Request handling

interface Site {
  name: RequestRecord['port'];
  routes: CompiledRoute[];
  sessions: Sessions | null;
  webRoot: string | null;
  /** Public replies readable from any origin (the scheme directory). */
  cors: boolean;
}

interface Shared {
  faults: Faults;
  log: RequestRecord[];
  hung: Set<ServerResponse>;
  timers: Set<{ timer: NodeJS.Timeout; done: () => void }>;
  quiet: boolean;
  /** The asset links statement, made once at start. */
  assetLinks: string;
}

type BodyResult = { kind: 'ok'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'aborted' };

function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolveBody) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > DRAIN_LIMIT) {
      resolveBody({ kind: 'too-large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult): void => {
      if (!settled) {
        settled = true;
        resolveBody(result);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and thrown away, so that the 413 reaches the client.
      if (size <= limit) chunks.push(chunk);
      if (size > DRAIN_LIMIT) {
        settle({ kind: 'too-large' });
        req.destroy();
      }
    });
    req.on('end', () => settle(size > limit ? { kind: 'too-large' } : { kind: 'ok', bytes: Buffer.concat(chunks) }));
    req.on('error', () => settle({ kind: 'aborted' }));
    req.on('close', () => settle({ kind: 'aborted' }));
  });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** "application/json" from "Application/JSON; charset=utf-8"; "" for none. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** True without an Origin header (not a browser, or a same-origin GET), or when it names this host. */
function ownOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

function sleep(shared: Shared, ms: number): Promise<void> {
  return new Promise((resolveSleep) => {
    const entry = {
      timer: setTimeout(() => {
        shared.timers.delete(entry);
        resolveSleep();
      }, ms),
      done: resolveSleep,
    };
    shared.timers.add(entry);
  });
}

async function serveStatic(root: string, segments: string[], req: IncomingMessage, res: ServerResponse, send: Sender): Promise<void> {
  // Only plain names below the root: no decoded slashes, no hidden files.
  const plain = segments.every((segment) => !segment.includes('/') && !segment.startsWith('.'));
  const wantsPage = (req.headers.accept ?? '').includes('text/html');
  const realRoot = await fs.realpath(root);
  const fileAt = async (relative: string): Promise<string | null> => {
    const full = resolve(realRoot, relative);
    if (full !== realRoot && !full.startsWith(realRoot + sep)) return null;
    try {
      const real = await fs.realpath(full);
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
      const stat = await fs.stat(real);
      if (stat.isDirectory()) return fileAt(relative ? `${relative}/index.html` : 'index.html');
      return stat.isFile() ? real : null;
    } catch {
      return null;
    }
  };
  let file = plain ? await fileAt(segments.filter(Boolean).join('/')) : null;
  // Pages of the app ("/products/…", "/dashboard.html") are the preview's own routes.
  if (!file && wantsPage && plain) file = await fileAt('index.html');
  if (!file) {
    send(404, errorBody('Nothing is served at this address.', 'NOT_FOUND'));
    return;
  }
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  await sendFile(file, contentType, req, res);
}

type Sender = (status: number, body: string | Buffer, contentType?: string, headers?: Record<string, string>) => void;

async function handleRequest(site: Site, shared: Shared, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const record: RequestRecord = { port: site.name, method, path: req.url ?? '', status: 0, outcome: 'replied', at: Date.now() };
  shared.log.push(record);
  if (shared.log.length > REQUEST_LOG_LIMIT) shared.log.splice(0, shared.log.length - REQUEST_LOG_LIMIT);

  const cookies: string[] = [];
  const send: Sender = (status, body, contentType = 'application/json; charset=utf-8', headers = {}) => {
    record.status = status;
    const all: Record<string, string | string[]> = {
      'Content-Type': contentType,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    };
    if (site.cors) all['Access-Control-Allow-Origin'] = '*';
    if (cookies.length > 0) all['Set-Cookie'] = cookies;
    res.writeHead(status, all);
    res.end(body);
  };

  const target = readTarget(req.url ?? '/');
  if (!target.ok) {
    req.resume();
    send(400, errorBody('This address is not valid.', 'INVALID_PATH'));
    return;
  }
  record.path = target.path;
  const { segments } = target;

  const delay = shared.faults.delayFor(method, segments);
  if (delay > 0) await sleep(shared, delay);
  if (res.destroyed) return;

  const fault = shared.faults.before(method, segments);
  if (fault?.kind === 'hang') {
    record.outcome = 'hung';
    shared.hung.add(res);
    res.on('close', () => shared.hung.delete(res));
    req.resume();
    return;
  }
  if (fault?.kind === 'status') {
    req.resume();
    send(fault.status ?? 500, errorBody(fault.message ?? 'Injected failure', fault.code ?? 'INJECTED_FAULT'));
    return;
  }
  if (fault?.kind === 'text') {
    req.resume();
    send(fault.status ?? 200, fault.body ?? 'Not JSON', 'text/html; charset=utf-8');
    return;
  }

  if (method === 'OPTIONS' && site.cors) {
    req.resume();
    record.status = 204;
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, OPTIONS',
      'Access-Control-Allow-Headers': 'Accept, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }

  if (target.path === '/robots.txt' && (method === 'GET' || method === 'HEAD')) {
    req.resume();
    send(200, method === 'HEAD' ? '' : ROBOTS, 'text/plain; charset=utf-8');
    return;
  }

  if (site.name === 'storefront' && target.path === '/.well-known/assetlinks.json' && (method === 'GET' || method === 'HEAD')) {
    req.resume();
    send(200, method === 'HEAD' ? '' : shared.assetLinks, 'application/json');
    return;
  }

  const found = lookup(site.routes, method, segments);
  if (found.kind === 'none') {
    req.resume();
    if ((method === 'GET' || method === 'HEAD') && segments[0] !== 'api' && site.webRoot) {
      await serveStatic(site.webRoot, segments, req, res, send);
      record.status = res.statusCode;
      return;
    }
    if (method === 'GET' && target.path === '/' && !site.webRoot) {
      send(200, '<!doctype html><title>Varnello development storefront</title><p>The development storefront is running.</p>', 'text/html; charset=utf-8');
      return;
    }
    send(404, errorBody('Nothing is served at this address.', 'NOT_FOUND'));
    return;
  }
  if (found.kind === 'method') {
    req.resume();
    send(405, errorBody(`Use ${found.allow.join(' or ')} here.`, 'METHOD_NOT_ALLOWED'), undefined, { Allow: found.allow.join(', ') });
    return;
  }

  // A write must come from this site's own pages: a page elsewhere (another port of this machine
  // counts as the same site for the cookie) may send a simple request that carries the session.
  if (!SAFE_METHODS.has(method) && !ownOrigin(req)) {
    req.resume();
    send(403, errorBody('This request came from another site.', 'FORBIDDEN_ORIGIN'));
    return;
  }

  const sessionId = site.sessions ? readCookie(req.headers.cookie, SESSION_COOKIE) : undefined;
  let dealer = site.sessions ? site.sessions.dealer(sessionId) : null;
  if (found.route.signedIn && !dealer) {
    req.resume();
    send(401, errorBody('Please sign in to continue.', 'UNAUTHENTICATED'));
    return;
  }

  let body: unknown;
  if (method !== 'GET') {
    const read = await readBody(req, found.route.bodyLimit ?? BODY_LIMIT);
    if (read.kind === 'aborted') return;
    if (read.kind === 'too-large') {
      send(413, errorBody('This request is too large.', 'PAYLOAD_TOO_LARGE'), undefined, { Connection: 'close' });
      return;
    }
    if (read.bytes.length > 0) {
      // The media type itself, not a mention of it: "text/plain; x=application/json" is what a
      // page of another site may send without asking first.
      if (mediaType(req.headers['content-type']) !== 'application/json') {
        send(415, errorBody('Send the request body as JSON.', 'UNSUPPORTED_MEDIA_TYPE'));
        return;
      }
      try {
        body = JSON.parse(read.bytes.toString('utf8'));
      } catch {
        send(400, errorBody('The request body is not valid JSON.', 'INVALID_JSON'));
        return;
      }
    }
  } else {
    req.resume();
  }

  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  let currentSession = sessionId;
  const request: StoreRequest = {
    method,
    path: target.path,
    params: found.params,
    query: target.query,
    headers,
    body,
    dealer,
    signIn(next) {
      if (!site.sessions) throw new Error('This port keeps no sessions');
      // A new id at every sign-in, so a session id known before sign-in is worth nothing after it.
      site.sessions.end(currentSession);
      currentSession = site.sessions.open(next.mobile);
      dealer = next;
      request.dealer = next;
      cookies.length = 0;
      cookies.push(sessionCookie(currentSession));
    },
    signOut() {
      site.sessions?.end(currentSession);
      currentSession = undefined;
      dealer = null;
      request.dealer = null;
      cookies.length = 0;
      cookies.push(CLEARED_COOKIE);
    },
  };

  let reply: StoreReply;
  try {
    reply = await found.route.handler(request);
  } catch (error) {
    if (!shared.quiet) console.error(`[storefront] ${method} ${found.route.pattern} failed:`, error);
    send(500, errorBody('Something went wrong on the storefront. Please retry.', 'INTERNAL_ERROR'));
    return;
  }

  if (shared.faults.dropAfter(method, segments)) {
    // The request has taken effect; the reply is lost on its way back.
    record.outcome = 'dropped';
    res.socket?.destroy();
    return;
  }

  if ('file' in reply) {
    const headersOut: Record<string, string> = {
      'Cache-Control': segments[0] === 'media' ? 'public, max-age=3600' : 'no-store',
      ...reply.headers,
    };
    if (reply.file.fileName) headersOut['Content-Disposition'] = disposition(reply.file.fileName);
    send(reply.status, reply.file.bytes, reply.file.contentType, headersOut);
    return;
  }
  send(reply.status, JSON.stringify(reply.json), undefined, reply.headers);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose) => {
    if (!server.listening) {
      resolveClose();
      return;
    }
    server.close(() => resolveClose());
    server.closeAllConnections();
  });
}

/** The seeded cart of the rich demo dealer: two lines that pass every check. */
function seedCarts(): Record<string, { slug: string; quantity: number }[]> {
  return {
    [DEMO_DEALERS.rich]: [
      { slug: PRODUCTS[1].slug, quantity: 2 },
      { slug: PRODUCTS[2].slug, quantity: 12 },
    ],
  };
}

function resetBooks(): void {
  resetCarts(seedCarts());
  resetOrders();
  resetDealerState();
  resetDealers();
  resetCodes();
  resetGrievances();
  resetRegistrations();
}

/**
 * Starts the storefront and the scheme directory. Their books (carts, orders, photos,
 * enrolments, codes) live in the process and start from the seed: run one storefront per
 * process at a time.
 */
export async function startStorefront(options: StorefrontOptions = {}): Promise<StorefrontHandle> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  if (options.now) {
    setClock(options.now);
    setCodeClock(options.now);
  }
  setCodeLimits();
  if (options.codeLimits) setCodeLimits(options.codeLimits);
  resetBooks();

  const sessions = new Sessions();
  const shared: Shared = {
    faults: new Faults(),
    log: [],
    hung: new Set(),
    timers: new Set(),
    quiet,
    assetLinks: assetLinks(certificateFingerprints(options.assetLinkFingerprints)),
  };
  const storefront: Site = {
    name: 'storefront',
    routes: compile([...authRoutes, ...catalogueRoutes, ...cartRoutes, ...dealerRoutes, ...accountRoutes, ...grievanceRoutes, ...registrationRoutes]),
    sessions,
    webRoot: options.webRoot ? resolve(options.webRoot) : null,
    cors: false,
  };
  const directory: Site = { name: 'schemes', routes: compile(schemeDirectoryRoutes), sessions: null, webRoot: null, cors: true };

  const serve = (site: Site) => (req: IncomingMessage, res: ServerResponse) => {
    handleRequest(site, shared, req, res).catch((error: unknown) => {
      if (!quiet) console.error('[storefront] request failed:', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(errorBody('Something went wrong on the storefront. Please retry.', 'INTERNAL_ERROR'));
      } else {
        res.destroy();
      }
    });
  };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const serverOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    // How often Node looks for overdue requests; its default of 30 s would let them overstay.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
  };
  const mainServer = createServer(serverOptions, serve(storefront));
  const schemeServer = createServer(serverOptions, serve(directory));
  let port: number;
  let schemePort: number;
  try {
    port = await listen(mainServer, options.port ?? 0, host);
    schemePort = await listen(schemeServer, options.schemePort ?? 0, host);
  } catch (error) {
    await Promise.all([closeServer(mainServer), closeServer(schemeServer)]);
    throw error;
  }
  const stopPrinting = quiet ? () => undefined : printCodes();
  const origin = (p: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
  let closed: Promise<void> | null = null;

  return {
    url: `${origin(port)}/`,
    schemeUrl: origin(schemePort),
    port,
    schemePort,
    codes: codeBook,
    faults: shared.faults,
    requests: shared.log,
    store: {
      reset() {
        resetBooks();
        sessions.clear();
      },
      cart: (mobile) => cartEntries(mobile),
      recordedOrders: (dealerCode) => recordedOrders(dealerCode),
      profilePhoto: (mobile) => profilePhoto(mobile),
    },
    calls(route) {
      const matches = routeMatcher(route);
      return shared.log.filter((entry) => {
        const target = readTarget(entry.path);
        return target.ok && matches(entry.method, target.segments);
      }).length;
    },
    openSession(mobile) {
      const dealer = findDealerByMobile(mobile);
      if (!dealer || !dealer.active) throw new Error('No active seeded dealer has this number');
      return `${SESSION_COOKIE}=${sessions.open(mobile)}`;
    },
    close() {
      if (!closed) {
        closed = (async () => {
          for (const entry of shared.timers) {
            clearTimeout(entry.timer);
            entry.done();
          }
          shared.timers.clear();
          for (const res of shared.hung) res.destroy();
          shared.hung.clear();
          await Promise.all([closeServer(mainServer), closeServer(schemeServer)]);
          stopPrinting();
          if (options.now) {
            setClock();
            setCodeClock();
          }
        })();
      }
      return closed;
    },
  };
}
