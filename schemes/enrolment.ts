// The scheme enrolment record as the storefront sends it, read defensively: a record may lack the
// enrolment, the slabs, a slab's reward or its conditions, and the view shows what there is.
import { isFiniteNumber, isRecord, isTextOrNumber, textOr, textOrNumber } from '../bridge/fields';
import { jsonReply, pathComponent } from '../bridge/jsonReply';
import { money } from '../ui/format';
import { unitsText } from './schemeProgress';

export type SlabId = string | number;

// Every member below but a slab's id may hold anything the service sent; each is checked where it is read.
export interface Condition {
  label?: unknown;
  targetSales?: unknown;
  targetQuantity?: unknown;
}

export interface Slab {
  /** Sent back as the record gave it. */
  id: SlabId;
  name?: unknown;
  targetSales?: unknown;
  targetQuantity?: unknown;
  reward?: unknown;
  conditionCriteria?: unknown;
}

export interface Reward {
  image?: unknown;
  label?: unknown;
}

export interface EnrolmentScheme {
  name?: unknown;
  bannerImage?: unknown;
  publicCriteria?: unknown;
  slabs?: unknown;
}

export interface EnrolmentRecord {
  campaign?: unknown;
  enrolment?: unknown;
}

/**
 * Where the record is read and the enrolment sent; the id is percent-encoded, also when empty.
 * Fails with "Unsupported request" for a text that has no encoding (half a surrogate pair).
 */
export function enrolmentPath(scheme: string): string {
  return `/api/dealer/scheme-enrolment?scheme=${pathComponent(scheme)}`;
}

/**
 * The reply as a record. A 2xx reply that is not JSON reaches here as a file (a captive portal's or
 * a proxy's page); it is a failure, never a record without a scheme.
 */
export function readRecord(reply: unknown): EnrolmentRecord | null {
  const record = jsonReply(reply);
  return isRecord(record) ? record : null;
}

/** The record's scheme, or null while it has none (then nothing of the scheme is shown). */
export function schemeOf(record: EnrolmentRecord | null): EnrolmentScheme | null {
  const scheme = isRecord(record) && isRecord(record.campaign) ? record.campaign.scheme : undefined;
  return isRecord(scheme) ? scheme : null;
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
  return textOrNumber(name);
}

/**
 * The slabs that can be offered: records whose id is a text or a finite number, since the id is
 * sent back as given and anything else would reach the service as null or "[object Object]".
 */
export function slabsOf(scheme: EnrolmentScheme): Slab[] {
  return Array.isArray(scheme.slabs)
    ? scheme.slabs.filter((slab: unknown): slab is Slab => isRecord(slab) && isTextOrNumber(slab.id))
    : [];
}

export function conditionsOf(slab: Slab): Condition[] {
  const list = slab.conditionCriteria;
  return Array.isArray(list) ? list.filter((entry: unknown): entry is Condition => isRecord(entry)) : [];
}

export function rewardOf(slab: Slab): Reward {
  return isRecord(slab.reward) ? slab.reward : {};
}

/** A sales target in rupees when there is one (0, or anything but a finite number, counts as none), else the units. */
export function targetText(target: Pick<Condition, 'targetSales' | 'targetQuantity'>): string {
  const { targetSales, targetQuantity } = target;
  if (isFiniteNumber(targetSales) && targetSales !== 0) return money(targetSales);
  return unitsText(targetQuantity);
}

/** A condition's line: "Edible oils: ₹40,000.00". */
export function conditionText(condition: Condition): string {
  return `${textOr(condition.label, '')}: ${targetText(condition)}`;
}
