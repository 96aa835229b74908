// The signed-in dealer's own data: the account overview, current scheme progress, the
// profile with its photo, and scheme enrolment.

import { accountOverview } from '../seed/account';
import { publicScheme } from './schemeDirectory';
import { isoNow, today } from '../clock';
import { fail, ok, type DealerAccount, type Route, type StoreReply } from '../kit';
import { findDealerByMobile } from '../seed/dealers';
import { STANDINGS, schemesOn, type Scheme, type Slab } from '../seed/schemes';
import { enrol, enrolmentOf, profilePhoto, setProfilePhoto } from '../store/dealerState';
import { badRequest, isRecord, notFound } from '../validate';

/** Longest base64 text of a profile photo that is accepted (4875000 bytes of picture). */
export const PHOTO_BASE64_LIMIT = 6_500_000;
/** The photo upload's body: that much base64, its JSON and a margin. Every other route takes 16 KiB. */
const PHOTO_BODY_LIMIT = 7 * 1024 * 1024;

/** Enrolment states that count as enrolled. */
export const ENROLLED_STATES = ['enrolled', 'consented', 'approved', 'active'];

/**
 * The slab id and slab name are null together when no slab is known. The target, remaining value
 * and percentage are then null as well.
 */
export interface SchemeProgress {
  code: string;
  name: string;
  schemeId: string | number;
  enrollmentStatus: string;
  slabId: string | number | null;
  slabName: string | null;
  achievementPercent: number | null;
  targetType: 'amount' | 'quantity';
  eligibleValue: number;
  targetValue: number | null;
  remainingValue: number | null;
  rewardStatus: string;
  startsOn: string;
  endsOn: string;
}

/**
 * Compares days as text and counts both end days as running. That gives the right order only while
 * days are written year first with padded months and days.
 */
function isRunning(scheme: Scheme, day: string): boolean {
  return scheme.startsOn <= day && scheme.endsOn >= day;
}

/**
 * A sales target wins over a quantity target. A sales target of 0 counts as unset and falls
 * through to the quantity.
 */
function slabTarget(slab: Slab): number | null {
  if (slab.targetSales) return slab.targetSales;
  return slab.targetQuantity ?? null;
}

/** The dealer's standing in one scheme, with enrolments made while the storefront runs. */
export function progressIn(dealer: DealerAccount, scheme: Scheme): SchemeProgress {
  const standing = (STANDINGS[dealer.mobile] ?? []).find((entry) => entry.schemeCode === scheme.code);
  const enrolment = enrolmentOf(dealer.mobile, scheme.code);
  // An enrolment made at run time takes precedence over the seeded standing, for the slab here and
  // for the status below.
  const slabId = enrolment?.slabId ?? standing?.slabId ?? null;
  // A slab id that the scheme does not list yields no slab, so the target and everything derived
  // from it become null.
  const slab = slabId === null ? undefined : scheme.slabs.find((candidate) => candidate.id === slabId);
  const status = enrolment ? 'consented' : (standing?.enrollmentStatus ?? 'not_enrolled');
  const enrolled = ENROLLED_STATES.includes(status);
  const eligibleValue = standing?.eligibleValue ?? 0;
  const targetValue = slab ? slabTarget(slab) : null;
  // The percentage keeps two decimals: 12345 of 50000 is 0.2469, then 2469, then 24.69. It may
  // pass 100, since 60000 of 50000 gives 120, while the remaining value stops at 0. A target of 0
  // gives null, which avoids dividing by zero.
  return {
    code: scheme.code,
    name: scheme.name,
    schemeId: scheme.id,
    enrollmentStatus: status,
    slabId: slab ? slab.id : null,
    slabName: slab ? slab.name : null,
    achievementPercent: targetValue ? Math.round((eligibleValue / targetValue) * 10000) / 100 : null,
    targetType: scheme.targetType,
    eligibleValue,
    targetValue,
    remainingValue: targetValue === null ? null : Math.max(0, targetValue - eligibleValue),
    rewardStatus: standing?.rewardStatus || (enrolled ? 'In progress' : 'Not enrolled'),
    startsOn: scheme.startsOn,
    endsOn: scheme.endsOn,
  };
}

/** Every scheme running today, with the dealer's standing, in the directory's order. */
export function currentProgress(dealer: DealerAccount): SchemeProgress[] {
  // Read once, so the list and the filter use the same day even if midnight passes in between.
  const day = today();
  return schemesOn(day)
    .filter((scheme) => isRunning(scheme, day))
    .map((scheme) => progressIn(dealer, scheme));
}

// Worked out from the same records that the account sections serve, so the Accounts tab's
// figures agree with the invoices and ledger the dealer can open.
function overview(dealer: DealerAccount): Record<string, unknown> {
  const { account, summary } = accountOverview(dealer);
  // Counted through currentProgress, which also feeds the scheme list, so the overview figure
  // agrees with that list.
  const activeSchemes = currentProgress(dealer).filter((entry) => ENROLLED_STATES.includes(entry.enrollmentStatus)).length;
  // Turns null into undefined so that JSON leaves the key out of the reply.
  const lastPayment = summary.lastPayment ?? undefined;
  // The overrides must follow the spreads, or the original values would win. A missing dealer code
  // is sent as an empty string.
  return { account: { ...account, dealerCode: account.dealerCode ?? '' }, summary: { ...summary, lastPayment, activeSchemes } };
}

// The first bytes of each picture format the profile accepts.
function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // The four bytes between the two markers hold the file size, which differs per picture, so they
  // are not compared.
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return undefined;
}

const PHOTO_UNREADABLE = 'This photo could not be read. Choose another image.';
/**
 * Base64 must follow the type directly. A data URL with an extra parameter such as a charset does
 * not match and is reported as unreadable.
 */
const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;

/**
 * Checks run from cheap to costly, and the photo is stored only once all have passed, so a refused
 * upload leaves the earlier one in place.
 */
function savePhoto(dealer: DealerAccount, body: unknown): StoreReply {
  const image = isRecord(body) ? body.image : undefined;
  if (typeof image !== 'string') return badRequest(PHOTO_UNREADABLE, 'INVALID_IMAGE');
  const header = DATA_URL.exec(image);
  if (!header) return badRequest(PHOTO_UNREADABLE, 'INVALID_IMAGE');
  // image/jpg is not a registered type but is accepted as a declared one. It is not stored under
  // that name, because the type from sniffImage replaces it.
  if (!['image/jpeg', 'image/jpg', 'image/png', 'image/webp'].includes(header[1].toLowerCase())) {
    return fail(415, 'Choose a JPEG, PNG or WebP photo.', 'UNSUPPORTED_IMAGE');
  }
  const base64 = image.slice(header[0].length);
  // Tested before the pattern below, so the pattern never has to scan text longer than the limit.
  if (base64.length > PHOTO_BASE64_LIMIT) return fail(413, 'Please choose a photo smaller than 5 MB.', 'IMAGE_TOO_LARGE');
  // Padded base64 comes in groups of four characters with at most two equals signs at the end.
  // Line breaks and the URL-safe characters - and _ are refused.
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    return badRequest(PHOTO_UNREADABLE, 'INVALID_IMAGE');
  }
  // The phone's picker may name the original file's type while the bytes are a JPEG it made,
  // so the stored type is the one the bytes show.
  const kind = sniffImage(Buffer.from(base64.slice(0, 64), 'base64'));
  // Only the first 64 characters were decoded, which is up to 48 bytes. The longest signature ends
  // at byte 12, so that is enough and the whole picture need not be decoded.
  if (!kind) return badRequest(PHOTO_UNREADABLE, 'INVALID_IMAGE');
  setProfilePhoto(dealer.mobile, `data:${kind};base64,${base64}`);
  return ok({ ok: true, imageType: kind, updatedAt: isoNow() });
}

/**
 * Ids may be numbers or strings, so they are compared as text: an id of 7 matches "7" from the
 * query. The day is returned too, so the later date checks use the day of the lookup.
 */
function findScheme(id: string): { scheme: Scheme; day: string } | undefined {
  const day = today();
  const scheme = schemesOn(day).find((candidate) => String(candidate.id) === id);
  return scheme ? { scheme, day } : undefined;
}

/**
 * Reads the progress anew on each call, so calling it right after enrol shows the new enrolment.
 */
function enrolmentRecord(dealer: DealerAccount, scheme: Scheme, day: string): Record<string, unknown> {
  const progress = progressIn(dealer, scheme);
  const enrolled = ENROLLED_STATES.includes(progress.enrollmentStatus);
  // Placed after the spread so that the scheme's full slabs replace whatever publicScheme gives
  // under that key.
  const campaign = { ...publicScheme(scheme), slabs: scheme.slabs };
  return {
    campaign: {
      scheme: campaign,
      consentText: scheme.consentText,
      status: scheme.endsOn < day ? 'ended' : scheme.startsOn > day ? 'upcoming' : 'running',
    },
    // Every enrolled state reads "consented" here: it is the state the enrolment view shows as enrolled.
    enrolment: enrolled
      ? { status: 'consented', enrolledSlabName: progress.slabName ?? '', slabId: progress.slabId }
      : { status: progress.enrollmentStatus, enrolledSlabName: null, slabId: null },
  };
}

/**
 * A missing id is a 400. One that is too long and one that is unknown get the same 404.
 */
function readScheme(query: URLSearchParams): { scheme: Scheme; day: string } | StoreReply {
  const id = (query.get('scheme') ?? '').trim();
  if (!id) return badRequest('Choose a scheme to enrol in.', 'SCHEME_REQUIRED');
  if (id.length > 80) return notFound('This scheme is not available.', 'SCHEME_NOT_FOUND');
  return findScheme(id) ?? notFound('This scheme is not available.', 'SCHEME_NOT_FOUND');
}

/**
 * Relies on the scheme and day pair having no status field of its own.
 */
function isReply(value: unknown): value is StoreReply {
  return typeof value === 'object' && value !== null && 'status' in value;
}

export const dealerRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/dashboard/overview',
    signedIn: true,
    handler: ({ dealer }) => ok(overview(dealer!)),
  },
  {
    method: 'GET',
    pattern: '/api/dashboard/schemes',
    signedIn: true,
    handler: ({ dealer, query }) => {
      const view = query.get('view') ?? 'current';
      // Leaving the view out means current; any other value is refused instead of ignored.
      if (view !== 'current') return badRequest('Only the current schemes can be listed.', 'INVALID_VIEW');
      return ok({ items: currentProgress(dealer!) });
    },
  },
  {
    method: 'GET',
    pattern: '/api/dealer/profile',
    signedIn: true,
    handler: ({ dealer }) => {
      // This record only supplements the account. Without it the dealer's name stands in for the
      // business name, and the email is empty.
      const facts = findDealerByMobile(dealer!.mobile);
      return ok({
        image: profilePhoto(dealer!.mobile),
        name: dealer!.name,
        mobile: dealer!.mobile,
        dealerCode: dealer!.dealerCode,
        businessName: facts?.businessName ?? dealer!.name,
        email: facts?.email ?? '',
        gstin: dealer!.gstin,
      });
    },
  },
  {
    method: 'PUT',
    pattern: '/api/dealer/profile',
    signedIn: true,
    bodyLimit: PHOTO_BODY_LIMIT,
    // The raised body limit on this route is needed for savePhoto to see large uploads and answer
    // with its own size message.
    handler: ({ dealer, body }) => savePhoto(dealer!, body),
  },
  {
    method: 'GET',
    pattern: '/api/dealer/scheme-enrolment',
    signedIn: true,
    handler: ({ dealer, query }) => {
      const found = readScheme(query);
      if (isReply(found)) return found;
      return ok(enrolmentRecord(dealer!, found.scheme, found.day));
    },
  },
  {
    method: 'POST',
    pattern: '/api/dealer/scheme-enrolment',
    signedIn: true,
    // Scheme, action, consent, slab, dealer code and dates are checked in that order, and enrol is
    // the only write.
    handler: ({ dealer, query, body }) => {
      const found = readScheme(query);
      if (isReply(found)) return found;
      const { scheme, day } = found;
      if (!isRecord(body) || body.action !== 'consent') return badRequest('Unknown enrolment action.', 'INVALID_ACTION');
      if (body.accepted !== true) {
        return badRequest('Accept the scheme enrolment declaration to continue.', 'CONSENT_REQUIRED');
      }
      const slabId = body.slabId;
      // The comparison is strict, so a slab id of 2 is not found by "2". Clients must send back
      // the id in the type they received.
      const slab =
        typeof slabId === 'string' || typeof slabId === 'number'
          ? scheme.slabs.find((candidate) => candidate.id === slabId)
          : undefined;
      // A scheme without slabs passes here on purpose of the later checks: if it has ended or not
      // begun, the dealer hears that first, and NO_SLABS comes only for a running scheme.
      if (scheme.slabs.length > 0 && !slab) return badRequest('Choose one of this scheme’s targets.', 'INVALID_SLAB');
      if (!dealer!.dealerCode) {
        return fail(403, 'Your dealer account needs a dealer code before enrolling. Contact support.', 'DEALER_CODE_REQUIRED');
      }
      if (scheme.endsOn < day) return fail(409, 'This scheme has ended.', 'SCHEME_CLOSED');
      if (scheme.startsOn > day) return fail(409, 'Enrolment opens when the scheme starts.', 'SCHEME_NOT_STARTED');
      if (!slab) return fail(409, 'Enrolment options are not available yet. Please contact the team.', 'NO_SLABS');
      const progress = progressIn(dealer!, scheme);
      if (ENROLLED_STATES.includes(progress.enrollmentStatus)) {
        // Repeating the request for the same slab succeeds without writing, so the first enrolment
        // time stays. Asking for a different slab is a conflict.
        if (progress.slabId === slab.id) return ok(enrolmentRecord(dealer!, scheme, day));
        return fail(409, `You are already enrolled in this scheme (${progress.slabName ?? 'another target'}).`, 'ALREADY_ENROLLED');
      }
      // Stored under the mobile and the scheme code, the same pair progressIn reads. The record
      // built next therefore reports consented.
      enrol(dealer!.mobile, scheme.code, { slabId: slab.id, slabName: slab.name, enrolledAt: isoNow() });
      return ok(enrolmentRecord(dealer!, scheme, day));
    },
  },
];
