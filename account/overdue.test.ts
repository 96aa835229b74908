/*
 * Checks the overdue rule against a fixed day, so the results do not depend on the clock. A record
 * must have a finite balance above zero and a due day in India that sorts before today as text.
 * India is 5:30 ahead of UTC, so 23:00Z on the 24th is 04:30 on the 25th, while 12:00Z is 17:30
 * still on the 24th.
 */
import { isOverdue } from './overdue';

describe('an overdue invoice', () => {
  const TODAY = '2026-12-25';
  it.each([
    ['due yesterday with a balance', { balance: 1200, dueDate: '2026-12-24' }, true],
    ['due today with a balance', { balance: 1200, dueDate: '2026-12-25' }, false],
    ['due tomorrow', { balance: 1200, dueDate: '2026-12-26' }, false],
    ['due yesterday, paid up', { balance: 0, dueDate: '2026-12-24' }, false],
    ['due yesterday with a credit balance', { balance: -50, dueDate: '2026-12-24' }, false],
    ['a balance sent as a decimal text', { balance: '300.25', dueDate: '2026-11-30' }, true],
    ['a balance that is no number', { balance: 'due', dueDate: '2026-11-30' }, false],
    ['no due date', { balance: 1200 }, false],
    ['a due date that is no date', { balance: 1200, dueDate: 'soon' }, false],
    // 23:00 UTC on the 24th is already the 25th in India: due today, not yet overdue.
    ['a due moment that is today in India', { balance: 1200, dueDate: '2026-12-24T23:00:00Z' }, false],
    ['a due moment on the day before in India', { balance: 1200, dueDate: '2026-12-24T12:00:00Z' }, true],
  ])('%s: %p', (_case, record, overdue) => {
    expect(isOverdue(record, TODAY)).toBe(overdue);
  });
});
