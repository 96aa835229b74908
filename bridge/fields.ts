// Replies are read member by member, without trusting their shape: anything may be missing or of
// another type, and every reader first asks whether it holds an object at all.

/** An object read from a reply: its members by name, each still to be checked. */
export type Fields = Record<string, unknown>;

/** Whether a value read from a reply is an object with members (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
