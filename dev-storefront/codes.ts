// The one book of one-time codes, shared by sign-in and registration.
// Codes stand in for the WhatsApp message: they never travel over HTTP. They are
// handed to listeners (the console print of a running storefront) and to tests in-process.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { fail, type StoreReply } from './kit';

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

/** A refusal in the contract's terms: the status, the service's code and the dealer's message. */
export interface CodeRefusal {
  ok: false;
  reason: 'unknown' | 'expired' | 'used' | 'wrong' | 'locked' | 'cooldown' | 'request-limit' | 'attempt-limit';
  status: 400 | 429;
  code: string;
  message: string;
  /** For the limits: when asking again can succeed. */
  retryAfterSeconds?: number;
}

export type CodeCheck = { ok: true; mobile: string; purpose: CodePurpose; challengeId: string } | CodeRefusal;

export type ChallengeRequest = { ok: true; challengeId: string; code: string } | CodeRefusal;

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries allowed on one challenge before it is void. */
export const CODE_ATTEMPTS = 5;
/** A spent or expired challenge is still answered as such for this long, then forgotten. */
const KEPT_AFTER_EXPIRY_MS = CODE_LIFETIME_MS;

/**
 * Limits per mobile number, over sign-in and registration together, that stop a code from being
 * guessed: six digits fall to about half a million guesses, and five per challenge with unlimited
 * challenges is no bar. A challenge answered with its right code no longer counts, so a dealer
 * (or a test suite) may sign in as often as it likes; what piles up is unanswered challenges and
 * wrong codes, which is what guessing makes.
 */
export interface CodeLimits {
  /** Unanswered challenges a number may ask for back to back before the cooldown applies. */
  freeChallenges: number;
  /** After those, the least time between two challenges for one number. */
  cooldownMs: number;
  /** Unanswered challenges per number within the window. */
  challengesPerWindow: number;
  /** Wrong codes per number within the window, over all its challenges; then even the right one is refused. */
  wrongCodesPerWindow: number;
  windowMs: number;
}

export const DEFAULT_CODE_LIMITS: Readonly<CodeLimits> = {
  freeChallenges: 3,
  cooldownMs: 30 * 1000,
  challengesPerWindow: 10,
  wrongCodesPerWindow: 20,
  windowMs: 60 * 60 * 1000,
};

interface Entry extends IssuedCode {
  used: boolean;
  wrongTries: number;
}

type Listener = (issued: IssuedCode) => void;

/** What one number has done within the window: unanswered challenges and wrong codes. */
interface NumberHistory {
  open: { challengeId: string; at: number }[];
  wrong: number[];
}

const entries = new Map<string, Entry>();
const histories = new Map<string, NumberHistory>();
const listeners = new Set<Listener>();
let clock: () => number = () => Date.now();
let limits: CodeLimits = { ...DEFAULT_CODE_LIMITS };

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
 * A challenge for this number and purpose, when the number's limits allow one: the way the
 * routes ask for codes. `issue` stays unlimited for tests that make codes in-process.
 */
export function request(purpose: CodePurpose, mobile: string): ChallengeRequest {
  const now = clock();
  prune(now);
  const history = histories.get(mobile);
  if (history) {
    const spent = attemptLimit(history, now);
    if (spent) return spent;
    if (history.open.length >= limits.challengesPerWindow) {
      const waitMs = history.open[0].at + limits.windowMs - now;
      return refusal('request-limit', 'OTP_REQUEST_LIMIT', `Too many codes were asked for this number. Try again in ${minutes(waitMs)}.`, waitMs);
    }
    const latest = history.open[history.open.length - 1];
    if (history.open.length >= limits.freeChallenges && latest && now - latest.at < limits.cooldownMs) {
      const waitMs = latest.at + limits.cooldownMs - now;
      return refusal('cooldown', 'OTP_COOLDOWN', `Please wait ${Math.ceil(waitMs / 1000)} seconds before asking for another code.`, waitMs);
    }
  }
  const issued = issue(purpose, mobile);
  historyOf(mobile).open.push({ challengeId: issued.challengeId, at: now });
  return { ok: true, ...issued };
}

/**
 * Checks a code against its challenge. A right code is spent at once, so it is never
 * accepted twice. With `purpose`, a challenge issued for another purpose counts as unknown.
 * Once a number has used up its wrong codes, no code of it is checked until the window frees one.
 */
export function verify(challengeId: string, code: string, purpose?: CodePurpose): CodeCheck {
  const now = clock();
  prune(now);
  const entry = entries.get(challengeId);
  if (!entry || (purpose && entry.purpose !== purpose)) {
    return refusal('unknown', 'OTP_UNKNOWN', 'This code request was not found. Request a new code.');
  }
  if (entry.used) {
    return refusal('used', 'OTP_USED', 'This code has already been used. Request a new code.');
  }
  if (entry.wrongTries >= CODE_ATTEMPTS) {
    return refusal('locked', 'OTP_LOCKED', 'Too many incorrect codes. Request a new code.');
  }
  if (now > entry.expiresAt) {
    return refusal('expired', 'OTP_EXPIRED', 'This code has expired. Request a new code.');
  }
  const history = historyOf(entry.mobile);
  const spent = attemptLimit(history, now);
  if (spent) return spent;
  if (!sameCode(entry.code, code)) {
    entry.wrongTries += 1;
    history.wrong.push(now);
    if (entry.wrongTries >= CODE_ATTEMPTS) {
      return refusal('locked', 'OTP_LOCKED', 'Too many incorrect codes. Request a new code.');
    }
    return refusal('wrong', 'OTP_WRONG', 'Incorrect code. Check the WhatsApp message and try again.');
  }
  entry.used = true;
  history.open = history.open.filter((challenge) => challenge.challengeId !== challengeId);
  return { ok: true, mobile: entry.mobile, purpose: entry.purpose, challengeId };
}

/** The contract's error reply for a refusal; a limit also says when to ask again. */
export function refusalReply(refused: CodeRefusal): StoreReply {
  const reply = fail(refused.status, refused.message, refused.code);
  return refused.retryAfterSeconds === undefined ? reply : { ...reply, headers: { 'Retry-After': String(refused.retryAfterSeconds) } };
}

function attemptLimit(history: NumberHistory, now: number): CodeRefusal | null {
  if (history.wrong.length < limits.wrongCodesPerWindow) return null;
  const waitMs = history.wrong[history.wrong.length - limits.wrongCodesPerWindow] + limits.windowMs - now;
  return refusal('attempt-limit', 'OTP_ATTEMPT_LIMIT', `Too many incorrect codes for this number. Try again in ${minutes(waitMs)}.`, waitMs);
}

function refusal(reason: CodeRefusal['reason'], code: string, message: string, waitMs?: number): CodeRefusal {
  if (waitMs === undefined) return { ok: false, reason, status: 400, code, message };
  return { ok: false, reason, status: 429, code, message, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

function historyOf(mobile: string): NumberHistory {
  let history = histories.get(mobile);
  if (!history) {
    history = { open: [], wrong: [] };
    histories.set(mobile, history);
  }
  return history;
}

/** Forgets challenges long past their expiry and whatever has left the window, so nothing grows without end. */
function prune(now: number): void {
  for (const [challengeId, entry] of entries) {
    if (now > entry.expiresAt + KEPT_AFTER_EXPIRY_MS) entries.delete(challengeId);
  }
  const since = now - limits.windowMs;
  for (const [mobile, history] of histories) {
    history.open = history.open.filter((challenge) => challenge.at > since);
    history.wrong = history.wrong.filter((at) => at > since);
    if (history.open.length === 0 && history.wrong.length === 0) histories.delete(mobile);
  }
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

/** Forgets every code and every number's history (a fresh storefront). Listeners and limits stay. */
export function resetCodes(): void {
  entries.clear();
  histories.clear();
}

/** Changes some limits (the rest keep their values); with no argument, back to the defaults. */
export function setCodeLimits(changes?: Partial<CodeLimits>): void {
  limits = changes ? { ...limits, ...changes } : { ...DEFAULT_CODE_LIMITS };
}

export function codeLimits(): Readonly<CodeLimits> {
  return { ...limits };
}

export const codeBook = {
  issue,
  request,
  verify,
  last,
  lastIssued,
  issued,
  onIssue,
  codeLine,
  printCodes,
  setCodeClock,
  setLimits: setCodeLimits,
  limits: codeLimits,
  reset: resetCodes,
};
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
