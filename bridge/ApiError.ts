/**
 * A signed-in request that reached the storefront (or its page) and failed. The message is meant
 * for the dealer; `status` is the HTTP status (0 when there was none, as for a lost connection)
 * and `code` the service's error code ("" when it sent none). 401 means signed out.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status = 0, code = '') {
    super(message);
    // Keeps instanceof working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

/** A failure's own words for the dealer: the message of an error, or the failure as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
