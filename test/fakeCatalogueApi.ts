// Doubles for the catalogue's tests: the global fetch of the public catalogue reads, which records
// every call and leaves it pending until the test answers it, and FlashList's layout measurements.
// (Signed-in requests go through test/fakeApi.)
import { act } from '@testing-library/react-native';

export interface FetchCall {
  url: string;
  init: RequestInit | undefined;
  /** True once the caller aborted the request. */
  readonly aborted: boolean;
  /** Answers with a JSON body (or raw text when `text` is given) and a status. */
  reply(body: unknown, status?: number): void;
  replyText(text: string, status?: number): void;
  /** Fails in transport. */
  fail(): void;
}

export interface FakeFetch {
  readonly calls: FetchCall[];
  /** The newest call whose URL contains `part`. */
  last(part: string): FetchCall;
  /** Calls whose URL contains `part`, oldest first. */
  matching(part: string): FetchCall[];
  restore(): void;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Replaces global fetch until restore(). */
export function installFakeFetch(): FakeFetch {
  const original = global.fetch;
  const calls: FetchCall[] = [];

  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        action();
      };
      const respond = (text: string, status: number) =>
        settle(() =>
          resolve({
            ok: status >= 200 && status < 300,
            status,
            json: async () => {
              if (signal?.aborted) throw abortError();
              return JSON.parse(text);
            },
            text: async () => text,
          } as unknown as Response),
        );
      signal?.addEventListener('abort', () => settle(() => reject(abortError())));
      calls.push({
        url: String(input),
        init,
        get aborted() {
          return signal?.aborted === true;
        },
        reply: (body, status = 200) => respond(JSON.stringify(body), status),
        replyText: (text, status = 200) => respond(text, status),
        fail: () => settle(() => reject(new TypeError('Network request failed'))),
      });
    })) as typeof fetch;

  const matching = (part: string) => calls.filter((call) => call.url.includes(part));
  return {
    calls,
    matching,
    last(part) {
      const found = matching(part);
      const call = found[found.length - 1];
      if (!call) throw new Error(`no fetch of ${part}`);
      return call;
    },
    restore() {
      global.fetch = original;
    },
  };
}

/**
 * A stand-in for FlashList's layout measurements, which the test renderer cannot make: a list
 * `width` wide and tall enough to draw every row of the tests at once.
 *
 *   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *     jest.requireActual<typeof import('../test/fakeCatalogueApi')>('../test/fakeCatalogueApi').flashListLayout(360));
 */
export function flashListLayout(width: number, height = 1_000_000): object {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (boxWidth: number, boxHeight: number) => () => ({ x: 0, y: 0, width: boxWidth, height: boxHeight });
  return {
    ...actual,
    measureParentSize: box(width, height),
    measureFirstChildLayout: box(width, height),
    measureItemLayout: box(width / 2, 400),
  };
}

/** Long enough for a frame to be painted on fake timers. */
export const FRAME_MS = 20;

/**
 * Lets pending replies land and then a frame pass, on fake timers: the Shop tab hands its list the
 * cards after the first screen's rows only once those rows have been painted.
 */
export async function settleGrid(): Promise<void> {
  await act(async () => undefined);
  await act(async () => jest.advanceTimersByTime(FRAME_MS));
}
