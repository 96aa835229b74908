import { isValidPeriod, rangeOf } from './statementPeriod';

describe('the statement period', () => {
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
