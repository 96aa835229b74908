/** A value made on its first use and kept from then on. */
export function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

// Formatters are built once, on first use: these functions run for every amount and date of every
// row on each drawing, while the start of the app needs neither.
const rupeeFormat = onFirstUse(
  () => new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 2 }),
);

const dayFormat = onFirstUse(
  () => new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' }),
);

const NO_AMOUNT = '—';
const NO_DATE = 'Not available';

/** An amount of Indian rupees, or "—" for anything that is not a finite number. */
export function money(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_AMOUNT;
  // -0 and tiny negatives that round to zero would otherwise print as "-₹0.00".
  const amount = Math.abs(value) < 0.005 ? 0 : value;
  return rupeeFormat().format(amount);
}

/** A percentage for a progress bar: a finite number clamped to 0–100, else 0. */
export function progress(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

// ISO 8601 calendar date with an optional time and offset. Parsed by hand rather than with
// Date.parse, whose leniency for other forms differs between JavaScript engines.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The number of days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const end = new Date(0);
  end.setUTCFullYear(year, month, 0);
  return end.getUTCDate();
}

// Set through setFullYear/setUTCFullYear: the Date constructors map years 0–99 onto 1900–1999.
function utcTime(year: number, month: number, day: number, clock: number[]): number {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(clock[0], clock[1], clock[2], clock[3]);
  return moment.getTime();
}

function localTime(year: number, month: number, day: number, clock: number[]): number {
  const moment = new Date(0);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(clock[0], clock[1], clock[2], clock[3]);
  return moment.getTime();
}

function readIsoText(text: string): number {
  const match = ISO.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;

  // A date alone is midnight UTC of that day.
  if (h === undefined) return utcTime(year, month, day, [0, 0, 0, 0]);

  const clock = [
    Number(h),
    Number(mi),
    s === undefined ? 0 : Number(s),
    fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000),
  ];
  const endOfDay = clock[0] === 24 && clock[1] === 0 && clock[2] === 0 && clock[3] === 0;
  if ((clock[0] > 23 && !endOfDay) || clock[1] > 59 || clock[2] > 59) return NaN;

  // Without an offset the time is the phone's own local time.
  if (offset === undefined) return localTime(year, month, day, clock);

  const utc = utcTime(year, month, day, clock);
  if (offset.toUpperCase() === 'Z') return utc;
  const sign = offset[0] === '-' ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return NaN;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60000;
}

// India keeps one offset all year, so its calendar day is the UTC day of the moment moved on by it.
const KOLKATA_OFFSET_MS = 330 * 60000;

/** The calendar day in Kolkata of a moment in milliseconds, as "YYYY-MM-DD". */
export function kolkataDayOf(time: number): string {
  return new Date(time + KOLKATA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The calendar day in Kolkata that a date text names, as "YYYY-MM-DD", or null when it names none.
 * A date alone is that day as written; a date-time is the day it falls on in Kolkata.
 */
export function kolkataDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const time = readIsoText(value);
  if (Number.isNaN(time)) return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim();
  return kolkataDayOf(time);
}

/** A calendar day as read in Kolkata ("5 Mar 2024"), or "Not available". */
export function date(value: unknown): string {
  let time: number;
  if (typeof value === 'number') {
    if (value === 0) return NO_DATE;
    time = value;
  } else if (typeof value === 'string') {
    if (value === '') return NO_DATE;
    time = readIsoText(value);
  } else {
    return NO_DATE;
  }
  const moment = new Date(time);
  if (Number.isNaN(moment.getTime())) return NO_DATE;
  return dayFormat().format(moment);
}

const clockFormat = onFirstUse(
  () => new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Asia/Kolkata' }),
);
const shortDayFormat = onFirstUse(
  () => new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', timeZone: 'Asia/Kolkata' }),
);

/**
 * A moment as a dealer in India reads it on a clock: "14:05" on the day of `now`, with the day
 * before it on any other ("23 Dec, 14:05"), so that an old moment never passes for today's.
 */
export function clockTime(moment: number, now: number = Date.now()): string {
  const time = clockFormat().format(moment);
  if (kolkataDayOf(moment) === kolkataDayOf(now)) return time;
  return `${shortDayFormat().format(moment)}, ${time}`;
}
