import { pageScript } from './scriptLiteral';

// The page script for one signed-in request. It makes the request from the storefront page, so
// the session cookie goes with it, and posts one reply message carrying the request's id.

/** Largest file reply that travels back: the whole file goes as base64 text in one message. */
export const FILE_LIMIT_BYTES = 15000000;

export interface PageRequest {
  id: number;
  /** The storefront's origin; the script does nothing on a page of any other. */
  origin: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Any JSON value; undefined sends no body. */
  body?: unknown;
}

const BODY = `
  function fail() {
    post({ id: id, ok: false, body: { error: 'Connection unavailable' } });
  }
  function readFile(response) {
    return response.blob().then(function (blob) {
      if (blob.size > limit) throw new Error('file too large');
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () { resolve(reader.result); };
        reader.onerror = function () { reject(reader.error); };
        reader.readAsDataURL(blob);
      });
    }).then(function (dataUrl) { return { file: dataUrl }; });
  }
  function send() {
    // Set one by one, so that an extra header replaces the default of the same name in any case.
    var headers = new Headers();
    headers.set('Content-Type', 'application/json');
    Object.keys(extraHeaders).forEach(function (name) { headers.set(name, extraHeaders[name]); });
    var init = { method: method, credentials: 'same-origin', cache: 'no-store', headers: headers };
    if (bodyText !== null) init.body = bodyText;
    return fetch(path, init);
  }
  if (window.location.origin !== origin) return;
  new Promise(function (resolve) { resolve(send()); })
    .then(function (response) {
      var type = response.headers.get('Content-Type');
      var isFile = response.ok && (type === null || type.indexOf('json') === -1);
      var reading = isFile ? readFile(response) : response.text().then(function (text) { return JSON.parse(text); });
      return reading.then(function (body) {
        post({ id: id, ok: response.ok, status: response.status, body: body });
      });
    })
    .catch(fail);
`;

export function requestScript(request: PageRequest): string {
  const bodyText = request.body === undefined ? null : JSON.stringify(request.body);
  return pageScript(
    {
      id: request.id,
      origin: request.origin,
      path: request.path,
      method: request.method,
      extraHeaders: request.headers,
      bodyText,
      limit: FILE_LIMIT_BYTES,
    },
    BODY,
  );
}
