// Checks for request bodies and queries. Each answers the value, or undefined when the
// input is not of the expected shape; routes turn undefined into a 400 with a clear message.

import { fail, type StoreReply } from './kit';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole number (a JSON number, not a text) within the bounds. */
export function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** A text of at most maxLength characters after trimming; empty allowed only when asked. */
export function text(value: unknown, maxLength: number, allowEmpty = false): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed.length > maxLength || (!allowEmpty && trimmed === '')) return undefined;
  return trimmed;
}

/** A query parameter holding a whole number; absent or empty gives the fallback. */
export function queryNumber(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(raw)) return undefined;
  const value = Number(raw);
  return value >= min && value <= max ? value : undefined;
}

export function badRequest(message: string, code = 'INVALID_REQUEST'): StoreReply {
  return fail(400, message, code);
}

export function notFound(message: string, code = 'NOT_FOUND'): StoreReply {
  return fail(404, message, code);
}
