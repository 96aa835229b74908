// The browser preview's renderer ships without its types; the one call the app makes is declared here.
declare module 'react-dom' {
  /** Runs `run` and renders the updates it schedules before returning. */
  export function flushSync<R>(run: () => R): R;
}
