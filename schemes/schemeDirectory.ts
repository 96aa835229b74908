import { startTimedLoad, type TimedLoad } from '../bridge/timedLoad';
import { SCHEME_HOME } from '../settings/config';

// The public scheme directory, read straight from SCHEME_HOME over HTTPS. It needs no sign-in,
// so it bypasses the hidden pages and carries no storefront session.

/** A directory read that has not answered by then is given up. */
export const DIRECTORY_TIMEOUT_MS = 20000;

export function directoryUrl(): string {
  return `${SCHEME_HOME}/api/public-schemes`;
}

class DirectoryFailure extends Error {}

/** The reply's scheme list as sent; fails on transport, a non-2xx status, a body that is not JSON or has no list, or cancellation. */
export async function fetchSchemes(signal: AbortSignal): Promise<unknown[]> {
  // No cookies either way: a development directory shares its host with the storefront (ports do
  // not part cookies), and the storefront session must not travel with a public read.
  const response = await fetch(directoryUrl(), { headers: { Accept: 'application/json' }, credentials: 'omit', signal });
  if (!response.ok) throw new DirectoryFailure(`status ${response.status}`);
  const body: unknown = await response.json();
  if (signal.aborted) throw new DirectoryFailure('cancelled');
  const schemes = typeof body === 'object' && body !== null ? (body as { schemes?: unknown }).schemes : undefined;
  if (!Array.isArray(schemes)) throw new DirectoryFailure('no list');
  return schemes;
}

export type DirectoryLoad = TimedLoad;

/**
 * Starts one directory read. `done` is called once, with the list or with null on any failure
 * (the time-out included), unless the load was cancelled first: a cancelled load reports nothing.
 */
export function startDirectoryLoad(done: (schemes: unknown[] | null) => void): DirectoryLoad {
  return startTimedLoad(fetchSchemes, DIRECTORY_TIMEOUT_MS, done);
}

/** A picture reference of the directory or an enrolment record, resolved against SCHEME_HOME; null when empty or unresolvable. */
export function schemePictureUrl(reference: unknown): string | null {
  if (typeof reference !== 'string' || reference === '') return null;
  try {
    return new URL(reference, SCHEME_HOME).href;
  } catch {
    return null;
  }
}
