// The one book of one-time codes, shared by sign-in and registration.
// Codes stand in for the WhatsApp message: they never travel over HTTP. They are
// handed to listeners (the console print of a running storefront) and to tests in-process.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export type CodePurpose = 'sign-in' | 'registration';

export interface IssuedCode {
  challengeId: string;
  code: string;
  purpose: CodePurpose;
  /** Ten digits, as the dealer typed them. */
  mobile: string;
  issuedAt: number;
  expiresAt: number;
}

export type CodeCheck =
  | { ok: true; mobile: string; purpose: CodePurpose; challengeId: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'used' | 'wrong' | 'locked'; message: string };

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries allowed on one challenge before it is void. */
export const CODE_ATTEMPTS = 5;

interface Entry extends IssuedCode {
  used: boolean;
  wrongTries: number;
}

type Listener = (issued: IssuedCode) => void;

const entries = new Map<string, Entry>();
const listeners = new Set<Listener>();
let clock: () => number = () => Date.now();

/** Makes a new random six-digit code for this number and purpose. */
export function issue(purpose: CodePurpose, mobile: string): { challengeId: string; code: string } {
  const now = clock();
  const challengeId = 'ch_' + randomBytes(16).toString('base64url');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const entry: Entry = {
    challengeId,
    code,
    purpose,
    mobile,
    issuedAt: now,
    expiresAt: now + CODE_LIFETIME_MS,
    used: false,
    wrongTries: 0,
  };
  entries.set(challengeId, entry);
  const issued = publicCopy(entry);
  for (const listener of listeners) listener(issued);
  return { challengeId, code };
}

/**
 * Checks a code against its challenge. A right code is spent at once, so it is never
 * accepted twice. With `purpose`, a challenge issued for another purpose counts as unknown.
 */
export function verify(challengeId: string, code: string, purpose?: CodePurpose): CodeCheck {
  const entry = entries.get(challengeId);
  if (!entry || (purpose && entry.purpose !== purpose)) {
    return { ok: false, reason: 'unknown', message: 'This code request was not found. Request a new code.' };
  }
  if (entry.used) {
    return { ok: false, reason: 'used', message: 'This code has already been used. Request a new code.' };
  }
  if (entry.wrongTries >= CODE_ATTEMPTS) {
    return { ok: false, reason: 'locked', message: 'Too many incorrect codes. Request a new code.' };
  }
  if (clock() > entry.expiresAt) {
    return { ok: false, reason: 'expired', message: 'This code has expired. Request a new code.' };
  }
  if (!sameCode(entry.code, code)) {
    entry.wrongTries += 1;
    if (entry.wrongTries >= CODE_ATTEMPTS) {
      return { ok: false, reason: 'locked', message: 'Too many incorrect codes. Request a new code.' };
    }
    return { ok: false, reason: 'wrong', message: 'Incorrect code. Check the WhatsApp message and try again.' };
  }
  entry.used = true;
  return { ok: true, mobile: entry.mobile, purpose: entry.purpose, challengeId };
}

/** The code sent last to this number (optionally for one purpose), for tests. */
export function last(mobile: string, purpose?: CodePurpose): string | undefined {
  return lastIssued(mobile, purpose)?.code;
}

export function lastIssued(mobile: string, purpose?: CodePurpose): IssuedCode | undefined {
  let found: Entry | undefined;
  for (const entry of entries.values()) {
    if (entry.mobile === mobile && (!purpose || entry.purpose === purpose)) found = entry;
  }
  return found ? publicCopy(found) : undefined;
}

/** Every code issued since the last reset, oldest first. */
export function issued(): IssuedCode[] {
  return [...entries.values()].map(publicCopy);
}

/** Calls the listener for every code issued from now on; answers the unsubscribe. */
export function onIssue(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The development console line: the code as the dealer would read it on WhatsApp. */
export function codeLine(issuedCode: IssuedCode): string {
  return `[storefront] development code ${issuedCode.code} sent to +91 ${issuedCode.mobile} (${issuedCode.purpose})`;
}

/** Prints every issued code on one console line; answers the unsubscribe. */
export function printCodes(print: (line: string) => void = (line) => console.log(line)): () => void {
  return onIssue((issuedCode) => print(codeLine(issuedCode)));
}

/** Replaces the clock (tests of expiry); call with no argument to restore the real one. */
export function setCodeClock(now?: () => number): void {
  clock = now ?? (() => Date.now());
}

/** Forgets every code (a fresh storefront). Listeners stay. */
export function resetCodes(): void {
  entries.clear();
}

export const codeBook = { issue, verify, last, lastIssued, issued, onIssue, codeLine, printCodes, setCodeClock, reset: resetCodes };
export type CodeBook = typeof codeBook;

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(String(given));
  return a.length === b.length && timingSafeEqual(a, b);
}

function publicCopy(entry: Entry): IssuedCode {
  const { challengeId, code, purpose, mobile, issuedAt, expiresAt } = entry;
  return { challengeId, code, purpose, mobile, issuedAt, expiresAt };
}
