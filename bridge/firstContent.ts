import { createContext, useContext } from 'react';

// The hidden pages of the request and snapshot bridges are mounted once the first content is on
// screen: creating and loading a web view competes with the first list for the UI thread (and in
// the browser preview for the page's own thread). Requests made before then wait for the page as
// they wait for any page that is not ready. Outside a provider the pages mount at once.

const ShownContext = createContext(true);
const ShowContext = createContext<() => void>(() => undefined);

export const FirstContentShown = ShownContext.Provider;
export const ShowFirstContent = ShowContext.Provider;

/** Whether the first content has been committed (or waited for long enough). */
export function useFirstContentShown(): boolean {
  return useContext(ShownContext);
}

/** Reports that the first content has been committed; later calls change nothing. */
export function useShowFirstContent(): () => void {
  return useContext(ShowContext);
}
