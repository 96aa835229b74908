// The storefront paths that the app claims on the phone (Android App Links), in the form of an
// intent filter's data entries. Android matches the path alone, never the query, so the bare
// storefront address stands in for the cart ("?appCart=1") and sign-in ("?dealerLogin=1") links
// that live on it; a bare address with neither simply shows the app. Every other claimed path is
// one that the flow host routes to a screen of its own.
//
// A storefront link that arrives and is not routed is handed to the browser, which works only
// because its path is not claimed here: a claimed one would come straight back to the app.
// `phoneSendsToApp` says which links those are, matched the way the phone matches them.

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

/**
 * Whether the phone would hand this link to the app, as it matches the filter made from HOME and
 * the paths above: the scheme and the host, the port only where HOME names one (a filter without
 * a port takes every port), and the path after percent-decoding. Only escapes of ASCII characters
 * are decoded here, since only those can spell a claimed path.
 */
export function phoneSendsToApp(url: URL, home: URL): boolean {
  if (url.protocol !== home.protocol || url.hostname !== home.hostname) return false;
  if (home.port !== '' && url.port !== home.port) return false;
  const path = url.pathname.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return claimsPath(path);
}
