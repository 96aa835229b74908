/*
 * Runs every value through all four readers at once, so a row shows where they differ: 42 is
 * written out by textOrNumber, but textOr gives the fallback.
 */
import { isFiniteNumber, isTextOrNumber, textOr, textOrNumber } from './fields';

describe('the member readers', () => {
  // Each value as a reply may hold it: [the value, isFiniteNumber, isTextOrNumber, textOrNumber, textOr with "—"].
  it.each([
    ['a text', 'SO/1', false, true, 'SO/1', 'SO/1'],
    ['an empty text', '', false, true, '', '—'],
    ['a whole number', 42, true, true, '42', '—'],
    ['zero', 0, true, true, '0', '—'],
    ['a fraction', -1.5, true, true, '-1.5', '—'],
    ['JSON’s 1e999', Infinity, false, false, '', '—'],
    ['NaN', NaN, false, false, '', '—'],
    ['a flag', true, false, false, '', '—'],
    ['null', null, false, false, '', '—'],
    ['absent', undefined, false, false, '', '—'],
    ['an object', { text: 'x' }, false, false, '', '—'],
    ['a list', ['x'], false, false, '', '—'],
  ])('%s', (_case, value, finite, textOrFinite, written, shown) => {
    // JSON.parse reads 1e999 as Infinity, which is why that row expects the same refusals as NaN.
    expect([isFiniteNumber(value), isTextOrNumber(value), textOrNumber(value), textOr(value, '—')]).toEqual([finite, textOrFinite, written, shown]);
  });
});
