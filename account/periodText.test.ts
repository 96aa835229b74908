/*
 * Checks the wording for an applied range, held as query text, and the comparison of typed days
 * with it. The short form drops the first year only when both days share it.
 */
import { listedPeriodText, sharedPeriodText, typedDiffers } from './periodText';

describe('naming the period in use', () => {
  it.each([
    ['&from=2026-04-01&to=2026-12-25', 'Statement for 1 Apr 2026 – 25 Dec 2026', 'Shares 1 Apr – 25 Dec 2026'],
    ['&from=2025-04-01&to=2026-03-31', 'Statement for 1 Apr 2025 – 31 Mar 2026', 'Shares 1 Apr 2025 – 31 Mar 2026'],
    ['', null, 'Shares the latest statement'],
  ])('the range %p', (range, listed, shared) => {
    expect(listedPeriodText(range)).toBe(listed);
    expect(sharedPeriodText(range)).toBe(shared);
  });

  it.each([
    ['', '', '', false],
    ['2026-10-01', '', '', true],
    ['2026-10-01', '2026-10-31', '&from=2026-06-26&to=2026-12-25', true],
    ['2026-06-26', '2026-12-25', '&from=2026-06-26&to=2026-12-25', false],
    ['', '', '&from=2026-06-26&to=2026-12-25', true],
  ])('typed %p to %p beside %p differs: %p', (start, end, range, differs) => {
    // With no range applied, one typed day is enough to differ; with one applied, clearing both
    // fields differs too.
    expect(typedDiffers(start, end, range)).toBe(differs);
  });
});
