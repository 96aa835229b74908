/*
 * Compares one reviewed cart with edited copies of it through sameOrder. Both sides come out of
 * readCart, so an edit counts only as far as reading lets it through. The copies are made while
 * the table is built, before the first test runs, and each edit works on its own copy, leaving
 * `reviewed` as it was.
 */
import { readCart, sameOrder, type Cart } from './commerce';

const reviewed = readCart({
  items: [
    { id: 'a', slug: 'atta', name: 'Atta', unitPrice: 50, quantity: 12, lineTotal: 600 },
    { id: 7, slug: 'ghee', name: 'Ghee', unitPrice: 600, quantity: 6, lineTotal: 3600 },
  ],
  summary: { itemsTotal: 4200, readyForCheckout: true, validations: [] },
});

const changed = (edit: (cart: { items: Record<string, unknown>[]; summary: Record<string, unknown> }) => void): Cart => {
  // Edits go to a plain JSON copy that is then read again, so a wrong type is treated as in a
  // reply: the quantity '12' is dropped, compares as null against 12 and makes the order differ.
  const copy = JSON.parse(JSON.stringify(reviewed)) as { items: Record<string, unknown>[]; summary: Record<string, unknown> };
  edit(copy);
  return readCart(copy);
};

describe('whether the cart still holds the reviewed order', () => {
  it.each([
    ['the same cart', true, changed(() => undefined)],
    ['the same lines in another order', true, changed((cart) => cart.items.reverse())],
    ['a changed name or line total only', true, changed((cart) => Object.assign(cart.items[0], { name: 'Chakki Atta', lineTotal: 601 }))],
    ['a line added', false, changed((cart) => cart.items.push({ id: 'c', slug: 'oil', unitPrice: 10, quantity: 1 }))],
    ['a line removed', false, changed((cart) => cart.items.pop())],
    ['a quantity changed', false, changed((cart) => (cart.items[0].quantity = 18))],
    ['a unit price changed', false, changed((cart) => (cart.items[1].unitPrice = 610))],
    ['the items total changed', false, changed((cart) => (cart.summary.itemsTotal = 4300))],
    ['a line replaced under the same product', false, changed((cart) => (cart.items[0].id = 'a2'))],
    ['a line pointing at another product', false, changed((cart) => (cart.items[0].slug = 'maida'))],
    ['a quantity that can no longer be read', false, changed((cart) => (cart.items[0].quantity = '12'))],
  ])('%s: the same order %s', (_case, same, now) => {
    expect(sameOrder(reviewed, now)).toBe(same);
  });
});
