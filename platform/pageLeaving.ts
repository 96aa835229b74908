/**
 * Whether the app is being left for good, so that going to the background needs no work at all.
 * A phone's app is never told that in time: it goes to the background and may be ended later.
 */
export function isLeaving(): boolean {
  return false;
}
