// The dealer's standing in a public scheme, and how its figures read.
import { isFiniteNumber, textOr } from '../bridge/fields';
import { REQUEST_TEXT } from '../bridge/jsonReply';
import type { DealerSnapshot, SchemeProgress } from '../bridge/types';
import { money } from '../ui/format';
import type { PublicScheme } from './runningSchemes';

/** The states in which a dealer counts as enrolled; any other text, or none, does not. */
const ENROLLED_STATUSES: readonly string[] = ['enrolled', 'consented', 'approved', 'active'];

/** The sign-in, for everything a signed-out dealer asks of a scheme. */
export const SIGN_IN_LINK = { link: '?dealerLogin=1', title: 'Dealer sign in' } as const;

/**
 * The snapshot's first enrolled entry for the scheme. The ids must agree in JSON type as well as
 * value: the directory and the storefront each send them as they store them, and the number 12
 * and the text "12" are two different schemes.
 */
export function enrolledEntry(
  scheme: Pick<PublicScheme, 'id'>,
  data: DealerSnapshot | null | undefined,
): SchemeProgress | undefined {
  const entries = data?.schemes;
  if (!Array.isArray(entries)) return undefined;
  return entries.find(
    (entry) =>
      entry.schemeId === scheme.id &&
      typeof entry.enrollmentStatus === 'string' &&
      ENROLLED_STATUSES.includes(entry.enrollmentStatus),
  );
}

/** A count of units read from a reply: its digits when it is a finite number, else "—". */
export function unitsText(value: unknown): string {
  return `${isFiniteNumber(value) ? String(value) : '—'} units`;
}

/** An amount of the entry: units for a quantity target, rupees otherwise. */
export function amountText(entry: Pick<SchemeProgress, 'targetType'>, value: unknown): string {
  return entry.targetType === 'quantity' ? unitsText(value) : money(value);
}

/** The reward status as the service words it, or "Not available" when it sent no text. */
export function rewardText(value: unknown): string {
  return textOr(value, 'Not available');
}

/** A progress bar's name for a screen reader. */
export function progressLabel(name: string): string {
  return `Progress of ${name}`;
}

/** The achievement rounded to one decimal ("66.7%"), or "—" when there is no number. */
export function percentText(value: unknown): string {
  if (!isFiniteNumber(value)) return '—';
  // Math.round keeps -0.04 from printing as "-0.0".
  return `${(Math.round(value * 10) / 10).toFixed(1)}%`;
}

/** The detail view's heading over the bar. */
export function achievedHeading(value: unknown): string {
  return isFiniteNumber(value) ? `${percentText(value)} achieved` : 'Progress unavailable';
}

/** What a link press opens, or the reason it opens nothing. */
export type LinkTarget = { link: string; title: string } | { failure: string };

/** Said when a scheme's id cannot be written into a link, as the request bridge says of a path it will not send. */
const UNSUPPORTED = REQUEST_TEXT.unsupported;

/**
 * Where a scheme's enrolment begins: the enrolment flow when signed in, else the sign-in. A text
 * id holding half of a surrogate pair has no percent-encoding; such a scheme cannot be asked for,
 * so the press is told why instead of throwing from the encoder.
 */
export function enrolmentLink(scheme: Pick<PublicScheme, 'id'>, signedIn: boolean, title: string): LinkTarget {
  if (!signedIn) return SIGN_IN_LINK;
  try {
    return { link: `/api/dealer/scheme-entry?scheme=${encodeURIComponent(String(scheme.id))}`, title };
  } catch {
    return { failure: UNSUPPORTED };
  }
}
