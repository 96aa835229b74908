import { createElement, lazy, type ComponentType } from 'react';

// The loads that failed, each able to forget its failure. A failure stays until a "Try again"
// forgets them all: kept, it shows the same panel on every drawing instead of asking again in a
// loop while there is no network.
const failed = new Set<() => void>();

/** Lets every view whose code failed to load ask for it again on its next drawing. */
export function forgetFailedLoads(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * A view whose code loads on first use, drawn under a Suspense boundary while it loads. Unlike
 * React's own `lazy`, a failed load (a bundle asked for without a network) is not kept for good:
 * after `forgetFailedLoads` the next drawing asks for the code again.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const attempt = () =>
    lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (failure: unknown) => {
          failed.add(() => {
            current = attempt();
          });
          throw failure;
        },
      ),
    );
  let current = attempt();
  function Later(props: P) {
    return createElement(current, props);
  }
  return Later;
}
