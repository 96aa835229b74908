// The browser preview's random source: the page's own Web Crypto.

/** `count` bytes, each uniformly random. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
