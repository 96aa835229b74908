import { HOME_ORIGIN } from '../settings/config';
import { pageScript } from './scriptLiteral';
import type { ShopActionRequest } from './types';

// The page script of one shop action, injected once its page is ready. A page-global flag keeps a
// second run in the same page from repeating the action. Calls go one after another: the price
// (for the case pack and minimum), the cart, then the addition.

const BODY = `
  if (window.location.origin !== origin || window.__shopActionStarted) return;
  window.__shopActionStarted = true;
  function call(path, init) {
    init.credentials = 'same-origin';
    return fetch(path, init).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) {
          var error = body !== null && typeof body === 'object' ? body.error : undefined;
          var message = error !== null && typeof error === 'object' ? error.message : undefined;
          throw new Error(message ? String(message) : 'Please sign in and try again.');
        }
        return body;
      });
    });
  }
  function itemsOf(reply) {
    return reply !== null && typeof reply === 'object' && Array.isArray(reply.items) ? reply.items : [];
  }
  // A number, or a text holding one; missing, 0 or not a number counts as 1, and less than 1 is 1.
  function atLeastOne(value) {
    var number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
    if (!isFinite(number) || number === 0) number = 1;
    return Math.max(number, 1);
  }
  function add(slug) {
    var price;
    // Encoded inside the chain: a slug that cannot be encoded fails the action with a message
    // instead of throwing before anything is posted.
    return Promise.resolve()
      .then(function () {
        return call('/api/dealer/prices?slugs=' + encodeURIComponent(slug), { method: 'GET' });
      })
      .then(function (reply) {
        price = itemsOf(reply)[0];
        if (price === null || typeof price !== 'object') throw new Error('This item is not currently orderable.');
        return call('/api/cart', { method: 'GET' });
      })
      .then(function (cart) {
        var existing = null;
        var lines = itemsOf(cart);
        for (var index = 0; index < lines.length; index += 1) {
          if (lines[index] !== null && typeof lines[index] === 'object' && lines[index].slug === slug) {
            existing = lines[index];
            break;
          }
        }
        var pack = atLeastOne(price.casePack);
        var minimum = Math.ceil(atLeastOne(price.minimumOrderQuantity) / pack) * pack;
        var quantity = existing === null ? minimum : Number(existing.quantity) + pack;
        return call('/api/cart/items', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ slug: slug, quantity: quantity })
        });
      });
  }
  var run = action.kind === 'logout'
    ? call('/api/auth/logout', { method: 'POST' })
    : add(action.slug);
  run.then(
    function () { post({ ok: true }); },
    function (error) { post({ error: error && error.message ? String(error.message) : 'Please retry.' }); }
  );
`;

/** The page script for one shop action; the request and the origin are written in as JSON. */
export function shopActionScript(action: ShopActionRequest, origin: string = HOME_ORIGIN): string {
  return pageScript({ action, origin }, BODY);
}
