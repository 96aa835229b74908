// Which links stay in the app, which go to the system and which are dropped. Pure rules on URLs:
// the hidden pages use them to check senders, so nothing here may reach into platform/.
import { HOME, SCHEME_HOME, isLoopback } from '../settings/config';

export { HOME };

/** The link that the flow host is to show. */
export interface FlowRequest {
  /** Absolute, resolved against HOME, in serialised form. */
  url: string;
  /** Shown in the flow host's header. */
  title: string;
}

export type LinkTarget = 'internal' | 'external' | 'blocked';

/** The shell's link opener, handed to every view it hosts. Callers never wait for it. */
export type OpenLink = (link: string, title: string) => void;

const home = new URL(HOME);
const schemeHome = new URL(SCHEME_HOME);

const internalHosts = [home.hostname, schemeHome.hostname];
// Only a development build points at a loopback storefront; there the storefront speaks http on
// a port, so its own origins count as internal. A production build has no such origins.
const loopbackOrigins = [home, schemeHome].filter(isLoopback).map((url) => url.origin);
const EXTERNAL_SCHEMES = ['https:', 'tel:', 'mailto:', 'whatsapp:'];

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hasCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/** True when the URL belongs to the storefront: HOME's origin, and no user name or password. */
export function isStorefront(text: string): boolean {
  const url = parseAbsolute(text);
  return url !== null && url.origin === home.origin && !hasCredentials(url);
}

export function navigationTarget(text: string): LinkTarget {
  const url = parseAbsolute(text);
  if (url === null || hasCredentials(url)) return 'blocked';
  if (url.protocol === 'https:' && url.port === '' && internalHosts.includes(url.hostname)) return 'internal';
  if (loopbackOrigins.includes(url.origin)) return 'internal';
  if (EXTERNAL_SCHEMES.includes(url.protocol)) return 'external';
  return 'blocked';
}

/** Resolves a link, absolute or relative, against HOME; null when it cannot be resolved. */
export function resolveLink(link: string): string | null {
  try {
    return new URL(link, HOME).href;
  } catch {
    return null;
  }
}
