// The public reads (catalogue pages, the scheme directory) go straight to their service, so each
// one needs its own time limit and a way to be given up when a newer read replaces it.

export interface TimedLoad {
  /** Gives the load up: its request is aborted, its timer stopped and its outcome never reported. */
  cancel(): void;
}

/**
 * Starts one read. `done` is called once, with the result or with null on any failure (the time
 * limit included), unless the load was cancelled first: a cancelled load reports nothing. A read
 * already under way before the load began hands over its own controller.
 */
export function startTimedLoad<T>(
  read: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number,
  done: (result: T | null) => void,
  controller: AbortController = new AbortController(),
): TimedLoad {
  let current = true;
  const timer = setTimeout(() => controller.abort(), timeoutMs);

  read(controller.signal).then(
    (result) => {
      clearTimeout(timer);
      if (current) done(result);
    },
    () => {
      clearTimeout(timer);
      if (current) done(null);
    },
  );

  return {
    cancel() {
      if (!current) return;
      current = false;
      clearTimeout(timer);
      controller.abort();
    },
  };
}
