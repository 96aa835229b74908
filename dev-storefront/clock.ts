// The storefront's clock and its dates. Dates are India's calendar days ("YYYY-MM-DD" in
// Asia/Kolkata), whatever the zone of the machine, because the business works on them.

let clock: () => number = () => Date.now();

export function now(): number {
  return clock();
}

/** Replaces the clock (tests); call with no argument to restore the real one. */
export function setClock(next?: () => number): void {
  clock = next ?? (() => Date.now());
}

const indiaDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in India at this moment, "YYYY-MM-DD". */
export function indiaDate(at: number = now()): string {
  return indiaDay.format(new Date(at));
}

/** Today in India. */
export function today(): string {
  return indiaDate(now());
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return moved.toISOString().slice(0, 10);
}

/** The moment as an ISO date-time text. */
export function isoNow(): string {
  return new Date(now()).toISOString();
}
