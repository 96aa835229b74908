// Double of the signed-in request operation that useApi gives. Every call is recorded and stays
// pending until the test answers or fails it, so a test decides what happens while a request runs.
//
//   const mockApi = fakeApi();
//   jest.mock('../bridge/ApiProvider', () => ({ useApi: () => mockApi.request }));

import type { ApiRequest, ApiRequestOptions } from '../bridge/ApiProvider';

export interface ApiCall {
  path: string;
  /** "GET" when the caller gave none. */
  method: string;
  body: unknown;
  headers: Record<string, string> | undefined;
  /** True once the test answered or failed the call. */
  readonly settled: boolean;
  reply(body: unknown): void;
  /** Fails the call with an Error of that message, or with the given error itself. */
  fail(error: string | Error): void;
}

export interface FakeApi {
  readonly calls: ApiCall[];
  request: ApiRequest;
  /** The oldest call not answered yet; throws when every call is settled. */
  next(): ApiCall;
  /** Calls not answered yet, oldest first. */
  pending(): ApiCall[];
  reset(): void;
}

export function fakeApi(): FakeApi {
  const calls: ApiCall[] = [];

  const request: ApiRequest = (path: string, options: ApiRequestOptions = {}) =>
    new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) throw new Error(`${path} was already answered`);
        settled = true;
        action();
      };
      calls.push({
        path,
        method: options.method ?? 'GET',
        body: options.body,
        headers: options.headers,
        get settled() {
          return settled;
        },
        reply: (body) => settle(() => resolve(body)),
        fail: (error) => settle(() => reject(typeof error === 'string' ? new Error(error) : error)),
      });
    });

  const pending = () => calls.filter((call) => !call.settled);

  return {
    calls,
    request,
    next() {
      const call = pending()[0];
      if (!call) throw new Error('no request is waiting for an answer');
      return call;
    },
    pending,
    reset() {
      calls.length = 0;
    },
  };
}
