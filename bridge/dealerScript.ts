import { pageScript } from './scriptLiteral';

// The page script that reads one dealer snapshot. It runs inside the storefront page, so its
// reads carry the session cookie. The session comes first; when signed in, the four other reads
// run side by side and the script waits for every one of them to settle before its one post, so a
// failed read costs only its own field. Written in plain ES5-level script: it runs in whatever web
// engine the device has.

const BODY = `
  function read(path) {
    return fetch(path, {
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { Accept: 'application/json' }
    }).then(function (response) {
      if (!response.ok) throw new Error('status ' + response.status);
      return response.json();
    });
  }
  function settle(promise) {
    return promise.then(
      function (value) { return { ok: true, value: value }; },
      function () { return { ok: false }; }
    );
  }
  function field(record, name) {
    if (record === null || typeof record !== 'object') throw new Error('not a record');
    return record[name];
  }
  read('/api/auth/session')
    .then(function (session) {
      var data = { authenticated: field(session, 'authenticated') === true };
      if (!data.authenticated) return data;
      var dealer = field(session, 'dealer');
      if (dealer !== undefined && dealer !== null) data.name = field(dealer, 'name');
      return Promise.all([
        settle(read('/api/dashboard/overview')),
        settle(read('/api/dashboard/schemes?view=current')),
        settle(read('/api/dealer/profile')),
        settle(read('/api/cart'))
      ]).then(function (results) {
        if (results[0].ok) data.overview = results[0].value;
        else data.accountError = true;
        if (results[1].ok) data.schemes = field(results[1].value, 'items');
        else data.schemeError = true;
        if (results[2].ok) data.profileImage = field(results[2].value, 'image');
        if (results[3].ok) {
          var items = field(results[3].value, 'items');
          if (Array.isArray(items)) data.cartCount = items.length;
        }
        return data;
      });
    })
    .then(
      function (data) { post({ kind: 'dealer-snapshot', revision: revision, data: data }); },
      function () { post({ kind: 'dealer-error', revision: revision }); }
    );
`;

/** The snapshot script for one revision; the revision travels back in the page's message. */
export function dealerScript(revision: number): string {
  return pageScript({ revision }, BODY);
}
