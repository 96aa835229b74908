import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

import { HOME_ORIGIN } from '../settings/config';
import { isStorefront } from '../navigation/linkPolicy';
import { HiddenPage, type HiddenPageHandle } from '../platform/HiddenPage';
import { useFirstContentShown } from './firstContent';
import { isAllowedPath } from './allowList';
import { REQUEST_TEXT } from './jsonReply';
import { readReply } from './replyMessage';
import { requestScript } from './requestScript';

// The request bridge: every signed-in call goes from apiRequest into a script in one hidden
// storefront page, and comes back as a message matched to its caller by id. bridge/README.md
// walks through the whole road.

export interface ApiRequestOptions {
  /** "GET" when not given. */
  method?: string;
  /** Any JSON value; absent sends no body. */
  body?: unknown;
  /** Extra request headers; one named like a default header replaces it. */
  headers?: Record<string, string>;
}

/** Answers the reply body (a file reply as `{ file: dataUrl }`), or fails with a dealer's message. */
export type ApiRequest = (path: string, options?: ApiRequestOptions) => Promise<unknown>;

const READY_POLL_MS = 100;
const READY_POLLS = 100;
const REQUEST_TIMEOUT_MS = 100000;
const TEXT = {
  outside: 'Connecting…',
  unsupported: REQUEST_TEXT.unsupported,
  unreachable: 'Unable to connect. Please retry.',
  timedOut: 'Request timed out. Check the current status before retrying.',
  closed: 'Connection closed',
};

const outsideProvider: ApiRequest = () => Promise.reject(new Error(TEXT.outside));

const ApiContext = createContext<ApiRequest>(outsideProvider);

/** The request operation of the nearest ApiProvider; the same function for the provider's life. */
export function useApi(): ApiRequest {
  return useContext(ApiContext);
}

interface Pending {
  resolve: (body: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function ApiProvider({ children }: { children?: ReactNode }) {
  const page = useRef<HiddenPageHandle>(null);
  // Until the page is mounted, a request waits for it like for any page that is not ready.
  const pageShown = useFirstContentShown();
  const ready = useRef(false);
  const closed = useRef(false);
  const lastId = useRef(0);
  const pending = useRef(new Map<number, Pending>());

  useEffect(() => {
    const table = pending.current;
    closed.current = false;
    return () => {
      closed.current = true;
      for (const request of table.values()) {
        clearTimeout(request.timer);
        request.reject(new Error(TEXT.closed));
      }
      table.clear();
    };
  }, []);

  const apiRequest = useCallback<ApiRequest>(async (path, options = {}) => {
    // A page that is not ready is reloaded first, whatever becomes of this request: a failed
    // page must not wait for a request with an acceptable path to be retried.
    if (!ready.current) page.current?.reload();
    if (!isAllowedPath(path)) throw new Error(TEXT.unsupported);
    for (let polls = 0; !ready.current && polls < READY_POLLS; polls += 1) {
      await wait(READY_POLL_MS);
      if (closed.current) throw new Error(TEXT.closed);
    }
    if (closed.current) throw new Error(TEXT.closed);
    if (!ready.current) throw new Error(TEXT.unreachable);

    lastId.current += 1;
    const id = lastId.current;
    const script = requestScript({
      id,
      origin: HOME_ORIGIN,
      path,
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      body: options.body,
    });
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.current.delete(id);
        reject(new Error(TEXT.timedOut));
      }, REQUEST_TIMEOUT_MS);
      pending.current.set(id, { resolve, reject, timer });
      page.current?.inject(script);
    });
  }, []);

  const onLoadStart = useCallback(() => {
    ready.current = false;
  }, []);
  const onReady = useCallback(() => {
    ready.current = true;
  }, []);
  const onFailed = useCallback(() => {
    ready.current = false;
  }, []);

  const onMessage = useCallback((data: string, senderUrl: string) => {
    if (!isStorefront(senderUrl)) return;
    const reply = readReply(data);
    if (reply === null) return;
    const request = pending.current.get(reply.id);
    // A reply after its time-out, or to an id never given out.
    if (request === undefined) return;
    clearTimeout(request.timer);
    pending.current.delete(reply.id);
    if (reply.ok) request.resolve(reply.body);
    else request.reject(reply.error);
  }, []);

  return (
    <ApiContext.Provider value={apiRequest}>
      {children}
      {pageShown ? (
        <HiddenPage ref={page} onLoadStart={onLoadStart} onReady={onReady} onFailed={onFailed} onMessage={onMessage} />
      ) : null}
    </ApiContext.Provider>
  );
}
