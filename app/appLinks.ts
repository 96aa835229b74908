// The storefront paths that the app claims on the phone (Android App Links), in the form of an
// intent filter's data entries. Android matches the path alone, never the query, so the bare
// storefront address stands in for the cart ("?appCart=1") and sign-in ("?dealerLogin=1") links
// that live on it; a bare address with neither simply shows the app. Every other claimed path is
// one that the flow host routes to a screen of its own.
//
// A storefront link that arrives and is not routed is handed to the browser, which works only
// because its path is not claimed here: a claimed one would come straight back to the app.

export type AppLinkPath = { path: string } | { pathPrefix: string };

export const APP_LINK_PATHS: readonly AppLinkPath[] = [
  { path: '/' },
  { pathPrefix: '/products/' },
  { path: '/dashboard.html' },
  { path: '/api/dealer/scheme-entry' },
  { path: '/grievance' },
  { path: '/dealer-registration' },
];

/** Whether the phone would hand a link with this path to the app rather than to the browser. */
export function claimsPath(path: string): boolean {
  return APP_LINK_PATHS.some((entry) => ('path' in entry ? path === entry.path : path.startsWith(entry.pathPrefix)));
}
