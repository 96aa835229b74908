// Random bytes from the system's cryptographic source. A pending order request's key must not be
// guessable or repeat across phones, which Math.random does not promise.
import { getRandomValues } from 'expo-crypto';

/** `count` bytes, each uniformly random. */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
