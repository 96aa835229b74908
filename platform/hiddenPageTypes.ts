import { isStorefront } from '../navigation/linkPolicy';
import { HOME } from '../settings/config';

// The contract shared by the hidden storefront page on the phone (a web view) and in the browser
// preview (an iframe). All three bridges use it, so every hidden page has the same settings.

/** The page every hidden web view sits on. */
export const HIDDEN_PAGE_URL = HOME + 'robots.txt';

/**
 * Posted by the page itself after each finished load. A load counts as ended only when this
 * arrives from the storefront's origin: the web view also reports "load end" for a failed load.
 * It names the load it belongs to, so that a late one from the page before a reload cannot mark
 * the new load ready and swallow the requests sent into it.
 */
function readyMessage(load: number): string {
  return JSON.stringify({ kind: 'hidden-page-ready', load });
}

/** Every ready message begins so, whichever load posted it. */
const READY_PREFIX = '{"kind":"hidden-page-ready",';

/** The handshake script for one load; the message is written in as a JSON literal. */
export function readyScript(load: number): string {
  return `(function () {
  try { window.ReactNativeWebView.postMessage(${JSON.stringify(readyMessage(load))}); } catch (error) {}
})();
true;`;
}

export interface HiddenPageProps {
  /** Script run in the page after every finished load, after the ready handshake. */
  afterLoad?: string;
  /** A load of the page has started (also a reload, and the new page after a remount). */
  onLoadStart?: () => void;
  /** The page finished loading on the storefront's origin. */
  onReady?: () => void;
  /** The load failed: no connection, an HTTP error for the page, or the page's process went away. */
  onFailed?: () => void;
  /**
   * A message the page posted, with the URL or origin of the frame that sent it. Nothing is
   * filtered here apart from the ready handshake: each bridge checks the sender itself.
   */
  onMessage: (data: string, senderUrl: string) => void;
}

export interface HiddenPageHandle {
  /** Runs a script in whatever document is current; lost when no page is there yet. */
  inject(script: string): void;
  /** Loads the page again, also while a load is under way. */
  reload(): void;
}

export type LoadState = 'loading' | 'ready' | 'failed';

/**
 * What a message from the page is to the adapter: "ready" for the current load's handshake while
 * that load is still under way and the sender is on the storefront; "dropped" for any other
 * handshake (an older load's, one after a failure, a foreign sender's); "passed" for everything
 * else, which goes to the bridge to check its sender itself.
 */
export function pageMessage(data: string, load: number, state: LoadState, sender: string): 'ready' | 'dropped' | 'passed' {
  if (!data.startsWith(READY_PREFIX)) return 'passed';
  return data === readyMessage(load) && state === 'loading' && isStorefront(sender) ? 'ready' : 'dropped';
}

/** The hidden container: 1 × 1, transparent, outside the layout. */
export const HIDDEN_CONTAINER = { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' } as const;
