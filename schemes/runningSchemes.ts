// Which schemes run today. The business counts its days in India, so "today" is the calendar day
// in Kolkata whatever zone the phone is set to; a dealer in Dubai at 23:00 is already on
// tomorrow's schemes. The directory's days are "YYYY-MM-DD" texts, which order as dates when
// compared as text, so they are never read into Date objects (which would bring a zone back in).
import { isRecord, isTextOrNumber } from '../bridge/fields';
import { kolkataDayOf } from '../ui/format';

/** One scheme of the public directory's reply. Entries carry more members; these are the ones read. */
export interface PublicScheme {
  /** Compared with the snapshot's `schemeId` exactly as sent: a number never equals a text. */
  id: string | number;
  name: string;
  /** Absolute, or relative to SCHEME_HOME; read only when it is a text. */
  bannerImage?: unknown;
  startsOn?: string;
  endsOn?: string;
}

/** The calendar day in India at the moment `at` (milliseconds), written "YYYY-MM-DD". */
export function indiaToday(at: number = Date.now()): string {
  return kolkataDayOf(at);
}

/** Whether the scheme runs on `today`: both days present, the first not after it, the last not before. */
export function isRunning(scheme: { startsOn?: unknown; endsOn?: unknown }, today: string): boolean {
  const { startsOn, endsOn } = scheme;
  return typeof startsOn === 'string' && typeof endsOn === 'string' && startsOn <= today && endsOn >= today;
}

/**
 * Whether a directory entry can be shown: a record with a text name and an id of its type. An
 * entry without them could be neither drawn nor joined with the dealer's progress.
 */
function isScheme(entry: unknown): entry is PublicScheme {
  return isRecord(entry) && typeof entry.name === 'string' && isTextOrNumber(entry.id);
}

/** The directory's schemes that run on `today`, in the directory's order. */
export function runningSchemes(schemes: readonly unknown[], today: string): PublicScheme[] {
  return schemes.filter((entry): entry is PublicScheme => isScheme(entry) && isRunning(entry, today));
}
