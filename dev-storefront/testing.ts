// Helpers for tests that drive the storefront over HTTP the way the app's pages do: a client
// with its own cookie jar, sign-in with a code read in-process, and raw requests for paths
// that fetch would normalise before sending.

import { request as httpRequest } from 'node:http';

import type { StorefrontHandle } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  /** The parsed body when it was JSON, else undefined. */
  json: unknown;
  text: string;
  bytes: Buffer;
}

export interface CallOptions {
  method?: string;
  /** A value sent as JSON; a string is sent as it is (for malformed bodies). */
  body?: unknown;
  headers?: Record<string, string>;
}

/** One browser's worth of cookies against one storefront. */
export class StoreClient {
  private cookies = new Map<string, string>();

  constructor(private readonly base: string) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** The raw Set-Cookie headers of the last reply. */
  lastSetCookie: string[] = [];

  async call(path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/json';
    }
    if (this.cookies.size > 0) headers.Cookie = this.cookieHeader;
    const response = await fetch(new URL(path, this.base), { method: options.method ?? 'GET', headers, body });
    this.lastSetCookie = response.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const cleared = attributes.some((attribute) => attribute.trim().toLowerCase() === 'max-age=0');
      if (cleared) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    if ((response.headers.get('content-type') ?? '').includes('json')) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    return { status: response.status, headers: response.headers, json, text, bytes };
  }

  get(path: string, headers?: Record<string, string>): Promise<Reply> {
    return this.call(path, { headers });
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply> {
    return this.call(path, { method: 'POST', body, headers });
  }
}

/** Signs the client in as a seeded dealer, reading the code in-process as WhatsApp would show it. */
export async function signIn(storefront: StorefrontHandle, client: StoreClient, mobile: string): Promise<void> {
  const requested = await client.post('/api/auth/request-otp', { mobile });
  if (requested.status !== 200) throw new Error(`request-otp answered ${requested.status}: ${requested.text}`);
  const { challengeId } = requested.json as { challengeId: string };
  const code = storefront.codes.last(mobile, 'sign-in');
  const verified = await client.post('/api/auth/verify-otp', { challengeId, code });
  if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}: ${verified.text}`);
}

/** A request with the target sent byte for byte, for paths that fetch would clean up first. */
export function rawRequest(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; contentType: string; text: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: target, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The `code` of a contract failure reply, or undefined. */
export function errorCode(reply: Reply): string | undefined {
  const error = (reply.json as { error?: { code?: string } } | undefined)?.error;
  return typeof error === 'object' && error !== null ? error.code : undefined;
}

export function errorMessage(reply: Reply): string | undefined {
  const error = (reply.json as { error?: { message?: string } | string } | undefined)?.error;
  return typeof error === 'string' ? error : error?.message;
}
