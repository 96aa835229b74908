// The pending-request store: one small file per dealer code in the document directory, holding
// the key of an order request whose confirmation has not been settled. The key is written before
// the first confirmation leaves and deleted only once the storefront has recorded the request or
// refused it for good, so every retry, even after a restart, carries the same key.
import { isRecord } from '../bridge/fields';
import { deleteFile, readTextFile, writeTextFile } from '../platform/files';
import { randomBytes } from '../platform/random';

/** One unconfirmed order request. */
export interface PendingCheckout {
  /** 16 to 100 ASCII letters, digits, "_" or "-". */
  key: string;
  /** The version of the order disclosure the dealer accepted. */
  version: string;
}

export const TEXT = {
  signInAgain: 'Sign in again before submitting.',
  unusable: 'Unable to recover your previous request. Contact support before submitting again.',
  resumeFirst: 'Your previous order request still needs confirmation. Resume it in the cart before adding more.',
};

const KEY_RULE = /^[A-Za-z0-9_-]{16,100}$/;
const KEY_DIGITS = 16;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
// The largest multiple of 36 a byte can reach: bytes from here up are drawn again, so that every
// digit is equally likely.
const BYTE_LIMIT = 252;

function isKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_RULE.test(value);
}

/** The name of the dealer code's file; a code can never reach outside the directory, since "/" is encoded. */
export function fileFor(dealerCode: string): string {
  if (dealerCode === '') throw new Error(TEXT.signInAgain);
  return `checkout-${encodeURIComponent(dealerCode)}.json`;
}

/** Random base-36 digits drawn from the system's cryptographic source. */
function randomDigits(count: number): string {
  let digits = '';
  while (digits.length < count) {
    for (const byte of randomBytes(count)) {
      if (byte < BYTE_LIMIT && digits.length < count) digits += BASE36[byte % 36];
    }
  }
  return digits;
}

/** A new key: "app_", the time in milliseconds, "_" and random digits; always within the key rule. */
export function newKey(now: number = Date.now()): string {
  return `app_${now}_${randomDigits(KEY_DIGITS)}`;
}

/** The dealer's stored request, or null when there is none. */
export async function pendingCheckout(dealerCode: string): Promise<PendingCheckout | null> {
  const text = await readTextFile('document', fileFor(dealerCode));
  if (text === null) return null;
  const stored: unknown = JSON.parse(text);
  const key = isRecord(stored) ? stored.key : undefined;
  const version = isRecord(stored) ? stored.version : undefined;
  if (!isKey(key) || typeof version !== 'string' || version === '') throw new Error(TEXT.unusable);
  return { key, version };
}

/** The stored request if there is one (the version given is then not used), else a new one, written first. */
export async function beginCheckout(dealerCode: string, version: string): Promise<PendingCheckout> {
  const stored = await pendingCheckout(dealerCode);
  if (stored !== null) return stored;
  const created: PendingCheckout = { key: newKey(), version };
  await writeTextFile('document', fileFor(dealerCode), JSON.stringify({ key: created.key, version: created.version }));
  return created;
}

/**
 * Ends the dealer's request: its file goes, if there is one. Given the key of the request that was
 * settled, the file goes only while it still holds that key. A confirmation can outlive its screen,
 * and by the time its answer comes the dealer may have settled it by a resume and begun another
 * request, whose key must stay.
 */
export async function completeCheckout(dealerCode: string, key?: string): Promise<void> {
  const file = fileFor(dealerCode);
  if (key !== undefined && storedKey(await readTextFile('document', file)) !== key) return;
  await deleteFile('document', file);
}

function storedKey(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) ? stored.key : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fails with `TEXT.resumeFirst` while the dealer has a request waiting for confirmation. Its
 * confirmation records the cart as it stands when it arrives, so a line added meanwhile, from
 * anywhere in the app, would go into a request the dealer reviewed without it. A file that cannot
 * be read holds no request that can be sent again, and an unknown dealer code has no file.
 */
export async function refuseWhilePending(dealerCode: string): Promise<void> {
  if (dealerCode === '') return;
  let stored: PendingCheckout | null = null;
  try {
    stored = await pendingCheckout(dealerCode);
  } catch {
    return;
  }
  if (stored !== null) throw new Error(TEXT.resumeFirst);
}
