// Replies are read member by member, without trusting their shape: anything may be missing or of
// another type, and every reader first asks whether it holds an object at all.

/** An object read from a reply: its members by name, each still to be checked. */
export type Fields = Record<string, unknown>;

/** Whether a value read from a reply is an object with members (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value read from a reply is a number that can be shown and counted (JSON's 1e999 is not). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether a value read from a reply is a text or a finite number: what an id or a key may be sent as. */
export function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || isFiniteNumber(value);
}

/** A text as sent or a finite number written out; "" for anything else. */
export function textOrNumber(value: unknown): string {
  return isTextOrNumber(value) ? String(value) : '';
}

/** A text shown as it is, or the fallback for an absent or empty one. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
