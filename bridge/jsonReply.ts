import { ApiError } from './ApiError';
import { isRecord } from './fields';

// The request operation's own words, for the refusals its callers make on its behalf, so that the
// dealer hears the same whichever side refused.
export const REQUEST_TEXT = {
  /** A path it will not send (one holding half a surrogate pair, say). */
  unsupported: 'Unsupported request',
  /** A reply it cannot read. */
  unreadable: 'Connection unavailable',
};

/**
 * A text as one percent-encoded component of a path or query. Half a surrogate pair has no
 * encoding, and the throw would otherwise escape from a press; it fails instead as a path the
 * request operation would not send.
 */
export function pathComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new ApiError(REQUEST_TEXT.unsupported);
  }
}

/**
 * The reply as JSON gave it. The request bridge hands over a reply that is not JSON as a file
 * (`{ file: dataUrl }`); where a record or a list was asked for, that is a page in its place (a
 * proxy's, a captive portal's), and it fails as an unreadable reply instead of passing for a
 * record with nothing in it.
 */
export function jsonReply(reply: unknown): unknown {
  if (isRecord(reply) && typeof reply.file === 'string') throw new ApiError(REQUEST_TEXT.unreadable);
  return reply;
}
