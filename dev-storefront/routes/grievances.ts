// Complaints filed by signed-in dealers, optionally linked to one of their own account records.

import { isoNow, today } from '../clock';
import { fail, type DealerAccount, type Route } from '../kit';
import { findAccountRecord, type RecordSection } from '../seed/account';
import { badRequest, isRecord } from '../validate';

/** Each category, with the account section its complaints may be linked to. */
export const GRIEVANCE_CATEGORIES: Record<string, RecordSection | null> = {
  order: 'orders',
  invoice: 'invoices',
  payment: 'payments',
  credit_note: 'credit-notes',
  product: null,
  pricing: null,
  delivery: null,
  warranty: null,
  other: null,
};

/**
 * Both bounds apply to the trimmed text, which is also what gets stored, so padding with spaces
 * does not help to reach 20.
 */
export const DESCRIPTION_MIN = 20;
export const DESCRIPTION_MAX = 2000;

export interface Grievance {
  publicId: string;
  /** Whose complaint it is: the dealer code, or the mobile of a dealer without one. */
  owner: string;
  category: string;
  contactName: string;
  contactPhone: string;
  description: string;
  /**
   * The three record fields are set together or are all null.
   */
  recordType: RecordSection | null;
  recordId: string | null;
  recordNumber: string | null;
  status: string;
  createdAt: string;
}

/**
 * Complaints and the counter live in module memory, so they last only as long as the process.
 */
const grievances: Grievance[] = [];
let sequence = 0;

/**
 * The prefix keeps a mobile number from being mistaken for a dealer code. Filing and listing both
 * use this function, so a change to the form affects which stored complaints are found.
 */
function ownerOf(dealer: DealerAccount): string {
  return dealer.dealerCode ?? `mobile:${dealer.mobile}`;
}

/** The complaints a dealer has filed, oldest first (tests and the console). */
export function recordedGrievances(dealer: DealerAccount): Grievance[] {
  const owner = ownerOf(dealer);
  // Hands out copies, so callers cannot change the stored complaints. A shallow copy is enough
  // because the fields are plain values.
  return grievances.filter((item) => item.owner === owner).map((item) => ({ ...item }));
}

export function resetGrievances(): void {
  // Empties the existing array, which is a constant and cannot be replaced. The counter restarts
  // too, so the next complaint is numbered 0001 again.
  grievances.length = 0;
  sequence = 0;
}

/**
 * Allows an optional plus and then 8 to 20 characters that begin and end with a digit. Spaces and
 * hyphens count towards that length, so the digits are counted separately.
 */
const PHONE = /^\+?[0-9][0-9 -]{6,18}[0-9]$/;

function countDigits(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

export const grievanceRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/grievances',
    signedIn: true,
    handler: ({ body, dealer }) => {
      // Also narrows the type, so the rest of the handler can use dealer without assertions.
      if (!dealer) return fail(401, 'Sign in to continue.', 'UNAUTHENTICATED');
      if (!isRecord(body)) return badRequest('Send the complaint as a JSON object.');
      const { category, contactName, contactPhone, description, recordType, recordId } = body;
      // An own-property test is needed because a plain object inherits names such as
      // "constructor", which an in test would accept as a category.
      if (typeof category !== 'string' || !Object.hasOwn(GRIEVANCE_CATEGORIES, category)) {
        return badRequest('Choose a complaint category.', 'INVALID_CATEGORY');
      }
      if (typeof contactName !== 'string' || contactName.trim() === '' || contactName.trim().length > 100) {
        return badRequest('Enter a contact name of at most 100 characters.', 'INVALID_CONTACT_NAME');
      }
      // The digit count must be 10 to 13. A two-digit country code with a ten-digit number makes
      // 12, while eight digits fit the pattern but fail here.
      if (
        typeof contactPhone !== 'string' ||
        !PHONE.test(contactPhone.trim()) ||
        countDigits(contactPhone) < 10 ||
        countDigits(contactPhone) > 13
      ) {
        return badRequest('Enter a contact mobile number.', 'INVALID_CONTACT_PHONE');
      }
      if (typeof description !== 'string' || description.trim().length < DESCRIPTION_MIN) {
        return badRequest(`Describe the issue in at least ${DESCRIPTION_MIN} characters.`, 'INVALID_DESCRIPTION');
      }
      if (description.trim().length > DESCRIPTION_MAX) {
        return badRequest(`Keep the description within ${DESCRIPTION_MAX} characters.`, 'INVALID_DESCRIPTION');
      }

      let linked: { type: RecordSection; id: string; number: string } | null = null;
      // Either field alone starts the link checks, so half a link is refused and not dropped. A
      // null value counts as sent.
      if (recordType !== undefined || recordId !== undefined) {
        const expected = GRIEVANCE_CATEGORIES[category];
        if (expected === null) {
          return badRequest('Complaints of this category are not linked to an account record.', 'INVALID_RECORD');
        }
        if (recordType !== expected) {
          return badRequest('The linked record does not match the complaint category.', 'INVALID_RECORD');
        }
        // The id must arrive as text of 1 to 12 digits, and a JSON number is refused. Twelve
        // digits stay well within the integers that Number holds exactly.
        if (typeof recordId !== 'string' || !/^[0-9]{1,12}$/.test(recordId)) {
          return badRequest('The linked record id is not valid.', 'INVALID_RECORD');
        }
        // The search takes the dealer as well as the id, and a miss is reported as not found in
        // the dealer's account.
        const record = findAccountRecord(dealer, expected, Number(recordId));
        if (!record) {
          return fail(404, 'The linked record was not found in your account.', 'RECORD_NOT_FOUND');
        }
        linked = { type: expected, id: recordId, number: record.number };
      }

      // Raised only after all checks, so refused complaints use up no number.
      sequence += 1;
      // The id takes the day without hyphens and without the century, then the counter padded to
      // four digits: 7 becomes 0007, and 12345 keeps its five digits. The counter does not restart
      // with a new day.
      const grievance: Grievance = {
        publicId: `GRV-${today().replace(/-/g, '').slice(2)}-${String(sequence).padStart(4, '0')}`,
        owner: ownerOf(dealer),
        category,
        contactName: contactName.trim(),
        contactPhone: contactPhone.trim(),
        description: description.trim(),
        recordType: linked?.type ?? null,
        recordId: linked?.id ?? null,
        recordNumber: linked?.number ?? null,
        status: 'Open',
        createdAt: isoNow(),
      };
      grievances.push(grievance);
      // The reply leaves out the contact details and the description. The record keys are added
      // only for a linked complaint, so they are absent and not null otherwise.
      const reply: Record<string, string> = {
        publicId: grievance.publicId,
        category: grievance.category,
        status: grievance.status,
        createdAt: grievance.createdAt,
      };
      if (linked) {
        reply.recordType = linked.type;
        reply.recordId = linked.id;
        reply.recordNumber = linked.number;
      }
      return { status: 201, json: { grievance: reply } };
    },
  },
];
