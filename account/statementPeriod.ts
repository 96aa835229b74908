import { daysInMonth } from '../ui/format';

const DATE_SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

export const PERIOD_MESSAGE = 'Enter valid dates as YYYY-MM-DD, with the end on or after the start.';

/** A real day of the Gregorian calendar written as YYYY-MM-DD, in any four-digit year. */
export function isCalendarDate(text: string): boolean {
  const match = DATE_SHAPE.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

/** Both ends are real dates and the period does not run backwards. */
export function isValidPeriod(start: string, end: string): boolean {
  // Same-width texts of digits compare as the dates they name.
  return isCalendarDate(start) && isCalendarDate(end) && start <= end;
}

/** The query suffix of the list request for an applied period. */
export function rangeOf(start: string, end: string): string {
  return `&from=${start}&to=${end}`;
}

export interface StatementPeriod {
  label: string;
  start: string;
  end: string;
}

const two = (value: number) => String(value).padStart(2, '0');
const dayText = (year: number, month: number, day: number) => `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;

/**
 * The periods a dealer picks in one tap, each running up to today in India (`today` as
 * "YYYY-MM-DD"): this month so far, the whole of last month, and the financial year so far, which
 * begins on 1 April.
 */
export function statementPeriods(today: string): StatementPeriod[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const lastMonthYear = month === 1 ? year - 1 : year;
  const lastMonth = month === 1 ? 12 : month - 1;
  const yearStart = month >= 4 ? year : year - 1;
  return [
    { label: 'This month', start: dayText(year, month, 1), end: today },
    { label: 'Last month', start: dayText(lastMonthYear, lastMonth, 1), end: dayText(lastMonthYear, lastMonth, daysInMonth(lastMonthYear, lastMonth)) },
    { label: 'This financial year', start: dayText(yearStart, 4, 1), end: today },
  ];
}

/** The two days of an applied range ("&from=…&to=…"), or null while none is applied. */
export function periodOf(range: string): { start: string; end: string } | null {
  const match = /^&from=(.+)&to=(.+)$/.exec(range);
  return match ? { start: match[1], end: match[2] } : null;
}
