// How the records browser names the statement period it uses, beside the list and the share.
import { date } from '../ui/format';
import { periodOf } from './statementPeriod';

/** "1 Apr 2026 – 25 Dec 2026": both days in full. */
function periodInFull(range: string): string | null {
  const period = periodOf(range);
  return period && `${date(period.start)} – ${date(period.end)}`;
}

/** "1 Apr – 25 Dec 2026": the year once when both days share it. */
function periodInShort(range: string): string | null {
  const period = periodOf(range);
  if (!period) return null;
  const start = date(period.start);
  const end = date(period.end);
  const sameYear = period.start.slice(0, 4) === period.end.slice(0, 4);
  return `${sameYear ? start.replace(/ \d{4}$/, '') : start} – ${end}`;
}

/** The line above the list: which statement it lists. */
export function listedPeriodText(range: string): string | null {
  const full = periodInFull(range);
  return full && `Statement for ${full}`;
}

/** The line above "Share statement PDF": which statement a press shares. */
export function sharedPeriodText(range: string): string {
  const short = periodInShort(range);
  return short === null ? 'Shares the latest statement' : `Shares ${short}`;
}

/** Whether the typed days differ from the applied period, so that "Apply" is still to be pressed. */
export function typedDiffers(start: string, end: string, range: string): boolean {
  const applied = periodOf(range);
  if (!applied) return start !== '' || end !== '';
  return start !== applied.start || end !== applied.end;
}
