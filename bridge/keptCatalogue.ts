// The last public catalogue the app was shown, kept in one small file of the cache directory, so
// that the next start draws it at once and a start without a connection still has a catalogue to
// show. Its parts are public replies only (the first product page, the categories, the discovery
// lists), each with the time it came in; the catalogue decides what of a reply goes in, and no
// dealer price or anything else of a session ever does.
//
// The file is read once, before the first frame, and then held in memory; every write replaces it
// whole. A file that does not read as one of ours, or that another build wrote, is deleted unread:
// a build that reads it cannot know what its shape meant.
import { deleteFile, readTextFileNow, writeTextFile } from '../platform/files';
import { BUILD_ID } from '../settings/config';
import { isFiniteNumber, isRecord } from './fields';

const KEPT_CATALOGUE_FILE = 'kept-catalogue.json';

export type KeptPart = 'products' | 'categories' | 'discovery';

const PARTS: readonly KeptPart[] = ['products', 'categories', 'discovery'];

export interface KeptReply {
  reply: unknown;
  /** When it came in, in milliseconds since 1970. */
  at: number;
}

interface KeptFile {
  build: string;
  parts: Partial<Record<KeptPart, KeptReply>>;
}

let held: KeptFile | null = null;

function readParts(parts: unknown): KeptFile['parts'] | null {
  if (!isRecord(parts)) return null;
  const read: KeptFile['parts'] = {};
  for (const part of PARTS) {
    const entry = parts[part];
    if (entry === undefined) continue;
    if (!isRecord(entry) || !isFiniteNumber(entry.at) || !('reply' in entry)) return null;
    read[part] = { reply: entry.reply, at: entry.at };
  }
  return read;
}

function parseKept(text: string): KeptFile | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(body) || body.build !== BUILD_ID) return null;
  const parts = readParts(body.parts);
  return parts === null ? null : { build: BUILD_ID, parts };
}

function forget(): void {
  deleteFile('cache', KEPT_CATALOGUE_FILE).catch(() => undefined);
}

/**
 * Reads the kept file into memory, replacing what was held. Called at start, before the first
 * frame; a file that cannot be read, does not parse or belongs to another build is deleted.
 */
export function readKeptCatalogue(): void {
  held = { build: BUILD_ID, parts: {} };
  let text: string | null;
  try {
    text = readTextFileNow('cache', KEPT_CATALOGUE_FILE);
  } catch {
    forget();
    return;
  }
  if (text === null) return;
  const kept = parseKept(text);
  if (kept === null) forget();
  else held = kept;
}

/** The kept reply of one part, if there is one. */
export function keptReply(part: KeptPart): KeptReply | null {
  if (held === null) readKeptCatalogue();
  return held?.parts[part] ?? null;
}

let writing: Promise<unknown> = Promise.resolve();
/** A write is waiting behind the one under way; it will write whatever is held when it starts. */
let writeQueued = false;

/**
 * Keeps `reply` as the part's latest, in memory at once and in the file after the writes before
 * it (a later write never lands under an earlier one). Replies that come while a write waits join
 * it, so a burst of them (the list and the categories of one showing) writes the file once. A
 * write that fails only leaves the file as it was: the catalogue works without it.
 */
export function keepReply(part: KeptPart, reply: unknown, at: number = Date.now()): void {
  if (held === null) readKeptCatalogue();
  held = { build: BUILD_ID, parts: { ...held?.parts, [part]: { reply, at } } };
  if (writeQueued) return;
  writeQueued = true;
  writing = writing
    .then(() => {
      writeQueued = false;
      return writeTextFile('cache', KEPT_CATALOGUE_FILE, JSON.stringify(held));
    })
    .catch(() => undefined);
}
