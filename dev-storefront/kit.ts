// The small vocabulary that every route module of the development storefront speaks.
// The server (server.ts) parses a request into a StoreRequest, finds the route and
// turns the StoreReply it returns into an HTTP reply.

export interface DealerAccount {
  /** Absent for a signed-up dealer that the business has not given a code yet. */
  dealerCode: string | null;
  name: string;
  /** Ten digits, as typed in the app. */
  mobile: string;
  active: boolean;
  /** Registration number (GSTIN) on file, if any. */
  gstin: string | null;
}

export interface StoreRequest {
  method: string;
  /** Path without the query, percent-decoded per segment; never contains ".." segments. */
  path: string;
  /** Path segments after the route's prefix has matched, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  /** Parsed JSON body (undefined when there was none). The server rejects malformed JSON before routing. */
  body: unknown;
  /** The signed-in dealer of this request's cookie session, or null. */
  dealer: DealerAccount | null;
  /** Opens a cookie session for this dealer on the reply (sign-in). */
  signIn(dealer: DealerAccount): void;
  /** Closes this request's session on the reply (log-out). */
  signOut(): void;
}

export type StoreReply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; file: { contentType: string; bytes: Buffer; fileName?: string }; headers?: Record<string, string> };

export type Handler = (request: StoreRequest) => StoreReply | Promise<StoreReply>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Literal segments, with ":name" for a parameter, e.g. "/api/dashboard/invoices/:id/pdf". */
  pattern: string;
  /** Routes that answer 401 without a session. */
  signedIn: boolean;
  /** Largest body in bytes, for a route that takes more than the storefront's 16 KiB. */
  bodyLimit?: number;
  handler: Handler;
}

export function ok(json: unknown): StoreReply {
  return { status: 200, json };
}

/** The contract's failure form: `error` as an object with a message and a code. */
export function fail(status: number, message: string, code?: string): StoreReply {
  return { status, json: { error: code ? { message, code } : { message } } };
}

/** The contract's other failure form: `error` as a plain text. */
export function failText(status: number, message: string): StoreReply {
  return { status, json: { error: message } };
}
