import { isFiniteNumber, isRecord, isTextOrNumber } from './fields';
import type { AccountOverview, DealerSnapshot, SchemeProgress } from './types';

// Checks the snapshot page's message before anything of it reaches the app. The revision test
// comes first, so that a late message of an older fetch, error or not, is simply not ours; JSON
// that is not a record carries no revision at all, so it is not ours either.

const INVALID = 'Invalid dealer response';
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

function isOverview(value: unknown): value is AccountOverview {
  return isRecord(value) && Boolean(value.account) && Boolean(value.summary);
}

function isScheme(value: unknown): value is SchemeProgress {
  return isRecord(value) && typeof value.code === 'string' && typeof value.name === 'string';
}

const isText = (value: unknown): value is string => typeof value === 'string';

// What each member read by the app must hold. A member of another type counts as absent, so no
// screen ever draws an object, a list or an infinite figure the page handed over.
const PROGRESS_MEMBERS: Record<string, (value: unknown) => boolean> = {
  schemeId: isTextOrNumber,
  enrollmentStatus: isText,
  achievementPercent: isFiniteNumber,
  targetType: isText,
  eligibleValue: isFiniteNumber,
  targetValue: isFiniteNumber,
  remainingValue: isFiniteNumber,
  rewardStatus: isText,
};

/** The entry with every member the app reads either of its type or removed. */
function readScheme(entry: SchemeProgress): SchemeProgress {
  const read: SchemeProgress = { ...entry };
  for (const [member, holds] of Object.entries(PROGRESS_MEMBERS)) {
    if (member in read && !holds(read[member])) delete read[member];
  }
  return read;
}

/**
 * A snapshot for the expected revision; null for a message of another revision, or of none (JSON
 * that is not a record). Throws "Invalid dealer response" for anything else (and the JSON reader's
 * own error for non-JSON).
 */
export function parseDealerMessage(text: string, expectedRevision: number): DealerSnapshot | null {
  const message: unknown = JSON.parse(text);
  if (!isRecord(message)) return null;
  if (typeof message.revision !== 'number' || message.revision !== expectedRevision) return null;
  const data = message.data;
  if (message.kind !== 'dealer-snapshot' || !isRecord(data) || typeof data.authenticated !== 'boolean') {
    throw new Error(INVALID);
  }
  if (!data.authenticated) return { authenticated: false };

  const snapshot: DealerSnapshot = { authenticated: true };
  if (typeof data.name === 'string') snapshot.name = data.name;
  if (typeof data.profileImage === 'string' && JPEG_DATA_URL.test(data.profileImage)) {
    snapshot.profileImage = data.profileImage;
  }
  if (Number.isSafeInteger(data.cartCount) && (data.cartCount as number) >= 0) {
    snapshot.cartCount = data.cartCount as number;
  }
  if (isOverview(data.overview)) snapshot.overview = data.overview;
  if (Array.isArray(data.schemes)) snapshot.schemes = data.schemes.filter(isScheme).map(readScheme);
  snapshot.accountError = snapshot.overview === undefined;
  snapshot.schemeError = snapshot.schemes === undefined;
  return snapshot;
}
