/*
 * Checks the period rules behind the account's date filter. Single days and pairs of days go
 * through the validity check, an accepted pair is written as a query suffix, and a suffix is read
 * back into its days. The one-tap periods are computed from a fixed "today", so no case depends on
 * the clock, and the Indian day that feeds them is tested at moments near midnight.
 */
import { kolkataDayOf } from '../ui/format';
import { isValidPeriod, periodOf, rangeOf, statementPeriods } from './statementPeriod';

describe('the statement period', () => {
  // The same day serves as both ends, so the order check passes and the result rests on the date
  // alone. 2000 is a leap year because 400 divides it, while 2100 is not. Full-width digits fail
  // because the pattern takes only 0 to 9.
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['0004-02-29', true],
    ['9999-12-31', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-4-01', false],
    ['24-04-01', false],
    ['2024-04-01 ', false],
    ['２０２４-04-01', false],
    ['2024/04/01', false],
  ])('a one-day period on %s is valid: %p', (day, valid) => {
    expect(isValidPeriod(day, day)).toBe(valid);
  });

  // Equal ends make a valid one-day period. An empty start fails the date pattern, although as
  // text it sorts before any end.
  it.each([
    ['2024-04-01', '2024-06-30', true],
    ['2024-06-30', '2024-06-30', true],
    ['2024-07-01', '2024-06-30', false],
    ['', '2024-06-30', false],
  ])('%s to %s is valid: %p', (start, end, valid) => {
    expect(isValidPeriod(start, end)).toBe(valid);
  });

  it('writes the period as the list request’s suffix', () => {
    expect(rangeOf('2024-04-01', '2024-06-30')).toBe('&from=2024-04-01&to=2024-06-30');
  });
});

describe('the one-tap periods', () => {
  // Columns: case, today, this month, last month, financial year. On 2026-03-31 the month is below
  // 4, so the financial year starts on 2025-04-01.
  it.each([
    ['1 April opens a new financial year', '2026-04-01', ['2026-04-01', '2026-04-01'], ['2026-03-01', '2026-03-31'], ['2026-04-01', '2026-04-01']],
    ['31 March closes the financial year', '2026-03-31', ['2026-03-01', '2026-03-31'], ['2026-02-01', '2026-02-28'], ['2025-04-01', '2026-03-31']],
    ['29 February of a leap year', '2024-02-29', ['2024-02-01', '2024-02-29'], ['2024-01-01', '2024-01-31'], ['2023-04-01', '2024-02-29']],
    ['1 March after a leap February', '2024-03-01', ['2024-03-01', '2024-03-01'], ['2024-02-01', '2024-02-29'], ['2023-04-01', '2024-03-01']],
    ['1 January, whose last month is last year’s December', '2027-01-01', ['2027-01-01', '2027-01-01'], ['2026-12-01', '2026-12-31'], ['2026-04-01', '2027-01-01']],
  ])('%s (%s)', (_case, today, thisMonth, lastMonth, financialYear) => {
    expect(statementPeriods(today)).toEqual([
      { label: 'This month', start: thisMonth[0], end: thisMonth[1] },
      { label: 'Last month', start: lastMonth[0], end: lastMonth[1] },
      { label: 'This financial year', start: financialYear[0], end: financialYear[1] },
    ]);
  });

  // The tests run in New York: these moments fall on another day there than in India.
  it.each([
    ['2026-03-31T18:30:00Z', '2026-04-01'],
    ['2026-03-31T18:29:59Z', '2026-03-31'],
    ['2024-02-28T20:00:00Z', '2024-02-29'],
    ['2026-12-31T23:00:00Z', '2027-01-01'],
  ])('the moment %s is %s in India, whatever the phone’s zone', (moment, day) => {
    // India is 5:30 ahead of UTC, so 18:30:00Z is exactly midnight there and one second earlier is
    // still the old day.
    expect(kolkataDayOf(Date.parse(moment))).toBe(day);
    expect(statementPeriods(kolkataDayOf(Date.parse(moment)))[0].end).toBe(day);
  });

  // An empty range means no period is applied, which reads as null, not as two empty days.
  it('reads an applied range back into its days', () => {
    expect(periodOf('&from=2026-04-01&to=2026-12-25')).toEqual({ start: '2026-04-01', end: '2026-12-25' });
    expect(periodOf('')).toBeNull();
  });
});
