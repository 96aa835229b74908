// Which schemes run today. The business counts its days in India, so "today" is the calendar day
// in Kolkata whatever zone the phone is set to; a dealer in Dubai at 23:00 is already on
// tomorrow's schemes. The directory's days are "YYYY-MM-DD" texts, which order as dates when
// compared as text, so they are never read into Date objects (which would bring a zone back in).
import { isRecord, isTextOrNumber } from '../bridge/fields';
import { onFirstUse } from '../ui/format';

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

// Built once, on first use: it runs on every directory reply, while the app's start needs it not.
// The parts are assembled by hand so that the locale's own separators cannot change the form.
const indiaDayFormat = onFirstUse(
  () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }),
);

/** The calendar day in India at the moment `at` (milliseconds), written "YYYY-MM-DD". */
export function indiaToday(at: number = Date.now()): string {
  const parts = indiaDayFormat().formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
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
