// The complaint form's rules, kept apart from its drawing: the categories, the record search path,
// when the form may be sent and what is sent.
import { isRecord, textOrNumber } from '../bridge/fields';

export interface ComplaintCategory {
  key: string;
  /** The account records a complaint of this kind can be linked to; none for the rest. */
  recordType?: string;
}

export const CATEGORIES: readonly ComplaintCategory[] = [
  { key: 'order', recordType: 'orders' },
  { key: 'invoice', recordType: 'invoices' },
  { key: 'payment', recordType: 'payments' },
  { key: 'credit_note', recordType: 'credit-notes' },
  { key: 'product' },
  { key: 'pricing' },
  { key: 'delivery' },
  { key: 'warranty' },
  { key: 'other' },
];

export const FIRST_CATEGORY = 'other';

const MINIMUM_DESCRIPTION = 20;

export function recordTypeOf(category: string): string | undefined {
  return CATEGORIES.find((entry) => entry.key === category)?.recordType;
}

/** "credit_note" reads as "credit note"; the chosen one carries a tick. */
export function categoryLabel(key: string, selected: boolean): string {
  const label = key.replace('_', ' ');
  return selected ? `✓ ${label}` : label;
}

export function searchPath(recordType: string, query: string): string {
  return `/api/dashboard/${recordType}?q=${encodeURIComponent(query)}`;
}

/** A record found by the search; `id` is kept as text, since that is how it is sent. */
export interface FoundRecord {
  id: string;
  label: string;
}

/** The records of a search reply; entries without an id cannot be linked and are left out. */
export function foundRecords(reply: unknown): FoundRecord[] {
  const items = isRecord(reply) ? reply.items : undefined;
  if (!Array.isArray(items)) return [];
  const records: FoundRecord[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const key = textOrNumber(item.id);
    if (key === '') continue;
    const shown = textOrNumber(item.number);
    records.push({ id: key, label: shown === '' ? key : shown });
  }
  return records;
}

export interface ComplaintDraft {
  category: string;
  contactName: string;
  contactPhone: string;
  description: string;
  /** The chosen record's id; "" when none is chosen. */
  chosenRecord: string;
}

/** The description must say something (20 characters once trimmed); the contact fields only must not be empty. */
export function canSubmit(draft: ComplaintDraft, busy: boolean): boolean {
  return (
    !busy &&
    draft.description.trim().length >= MINIMUM_DESCRIPTION &&
    draft.contactName !== '' &&
    draft.contactPhone !== ''
  );
}

/** Texts go as typed; the record travels only while one is chosen. */
export function complaintBody(draft: ComplaintDraft): Record<string, string> {
  const body: Record<string, string> = {
    category: draft.category,
    contactName: draft.contactName,
    contactPhone: draft.contactPhone,
    description: draft.description,
  };
  const recordType = recordTypeOf(draft.category);
  if (draft.chosenRecord !== '' && recordType !== undefined) {
    body.recordType = recordType;
    body.recordId = draft.chosenRecord;
  }
  return body;
}

/** The session reply's dealer name and mobile; a field the reply lacks is empty. */
export function contactFromSession(session: unknown): { name: string; mobile: string } {
  const dealer = isRecord(session) ? session.dealer : undefined;
  if (!isRecord(dealer)) return { name: '', mobile: '' };
  return { name: textOrNumber(dealer.name), mobile: textOrNumber(dealer.mobile) };
}

/** Whose session it is, to tell one dealer's from the next: the dealer code and the mobile number. */
export function dealerOf(session: unknown): string {
  const dealer = isRecord(session) ? session.dealer : undefined;
  return isRecord(dealer) ? JSON.stringify([textOrNumber(dealer.dealerCode), textOrNumber(dealer.mobile)]) : '';
}
