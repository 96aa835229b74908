// The paths that the request bridge will send from the storefront page: only the service's API,
// and only the parts of it the app uses.

const ALLOWED = /^\/api\/(?:auth\/|store\/|dealer-registration\/|dealer\/|dashboard\/|cart(?:\/|$)|checkout\/|grievances)/;

// The URL parser drops tabs and line breaks anywhere in a URL, and decodes "%2e" (in either case)
// in a path segment as a dot. Either would let a path that looks harmless here walk up out of its
// prefix once the web engine parses it ("/api/store/%2e%2e/x", "/api/store/.\t./x" both mean "/api/x").
const DROPPED_BY_PARSER = /[\t\n\r]/;
const ENCODED_DOT = /%2e/gi;

// Only the part before the query can walk up: dots after the first "?" are query text (a record
// search for "INV..2024", a slug such as "tea..2l") and never move the path.
export function isAllowedPath(path: string): boolean {
  if (!ALLOWED.test(path)) return false;
  if (DROPPED_BY_PARSER.test(path)) return false;
  const query = path.indexOf('?');
  const beforeQuery = query === -1 ? path : path.slice(0, query);
  return !beforeQuery.replace(ENCODED_DOT, '.').includes('..');
}
