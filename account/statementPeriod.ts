const DATE_SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

export const PERIOD_MESSAGE = 'Enter valid dates as YYYY-MM-DD, with the end on or after the start.';

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A real day of the Gregorian calendar written as YYYY-MM-DD, in any four-digit year. */
export function isCalendarDate(text: string): boolean {
  const match = DATE_SHAPE.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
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
