// The scheme enrolment record as the storefront sends it, read defensively: a record may lack the
// enrolment, the slabs, a slab's reward or its conditions, and the view shows what there is.
import { isRecord } from '../bridge/fields';
import { money } from '../ui/format';

export type SlabId = string | number;

export interface Condition {
  label?: string;
  targetSales?: number | null;
  targetQuantity?: number | null;
}

export interface Slab {
  /** Sent back as the record gave it. */
  id: SlabId;
  name?: string;
  targetSales?: number | null;
  targetQuantity?: number | null;
  reward?: { image?: string | null; label?: string } | null;
  conditionCriteria?: Condition[] | null;
}

export interface EnrolmentScheme {
  name?: string;
  bannerImage?: string | null;
  publicCriteria?: string | null;
  slabs?: Slab[] | null;
}

export interface EnrolmentRecord {
  campaign?: { scheme?: EnrolmentScheme | null; consentText?: string } | null;
  enrolment?: { status?: string; enrolledSlabName?: string | null } | null;
}

/** Where the record is read and the enrolment sent; the id is percent-encoded, also when empty. */
export function enrolmentPath(scheme: string): string {
  return `/api/dealer/scheme-enrolment?scheme=${encodeURIComponent(scheme)}`;
}

/** The record's scheme, or null while it has none (then nothing of the scheme is shown). */
export function schemeOf(record: EnrolmentRecord | null): EnrolmentScheme | null {
  const scheme = isRecord(record) && isRecord(record.campaign) ? record.campaign.scheme : undefined;
  return isRecord(scheme) ? (scheme as EnrolmentScheme) : null;
}

export function consentTextOf(record: EnrolmentRecord | null): string {
  const text = isRecord(record) && isRecord(record.campaign) ? record.campaign.consentText : undefined;
  return typeof text === 'string' ? text : '';
}

/** Exactly "consented" counts as enrolled here; the storefront reports every enrolled state so. */
export function isEnrolled(record: EnrolmentRecord | null): boolean {
  return isRecord(record) && isRecord(record.enrolment) && record.enrolment.status === 'consented';
}

export function enrolledSlabName(record: EnrolmentRecord | null): string {
  const name = isRecord(record) && isRecord(record.enrolment) ? record.enrolment.enrolledSlabName : undefined;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

export function slabsOf(scheme: EnrolmentScheme): Slab[] {
  return Array.isArray(scheme.slabs) ? scheme.slabs.filter((slab): slab is Slab => isRecord(slab)) : [];
}

export function conditionsOf(slab: Slab): Condition[] {
  const list = slab.conditionCriteria;
  return Array.isArray(list) ? list.filter((entry): entry is Condition => isRecord(entry)) : [];
}

export function rewardOf(slab: Slab): { image?: string | null; label?: string } {
  return isRecord(slab.reward) ? slab.reward : {};
}

/** A sales target in rupees when there is one (0 counts as none), else the units. */
export function targetText(target: Pick<Condition, 'targetSales' | 'targetQuantity'>): string {
  const { targetSales, targetQuantity } = target;
  if (targetSales !== undefined && targetSales !== null && targetSales !== 0) return money(targetSales);
  return `${targetQuantity === undefined || targetQuantity === null ? '—' : String(targetQuantity)} units`;
}

/** A condition's line: "Edible oils: ₹40,000.00". */
export function conditionText(condition: Condition): string {
  return `${typeof condition.label === 'string' ? condition.label : ''}: ${targetText(condition)}`;
}
