import { ApiError } from './ApiError';
import { isRecord, type Fields } from './fields';

// Turns the request page's reply message into the caller's outcome. Anything that is not a reply
// (not JSON, not a record, no numeric id) is null and is ignored by the provider.

export type ReplyOutcome = { id: number; ok: true; body: unknown } | { id: number; ok: false; error: ApiError };

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function failureOf(message: Fields): ApiError {
  const error = isRecord(message.body) ? message.body.error : undefined;
  const text =
    (isRecord(error) ? nonEmptyText(error.message) : nonEmptyText(error)) ??
    // Also an error record without a message, or an error of another type: the service's
    // contract sends neither, and the dealer still needs words.
    'Request unavailable';
  const status = typeof message.status === 'number' && Number.isInteger(message.status) ? message.status : 0;
  const code = isRecord(error) ? nonEmptyText(error.code) ?? '' : '';
  return new ApiError(text, status, code);
}

export function readReply(text: string): ReplyOutcome | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || typeof message.id !== 'number') return null;
  if (message.ok === true) return { id: message.id, ok: true, body: message.body };
  return { id: message.id, ok: false, error: failureOf(message) };
}
