// Fetches one account document through the request bridge and hands it to the share sheet as a
// short-lived file in the cache directory, which is removed again whatever happens.
import type { ApiRequest } from '../bridge/ApiProvider';
import { deleteFile, writeBase64File } from '../platform/files';
import { isSharingAvailable, shareFile } from '../platform/shareSheet';

export const SHARE_TEXT = {
  invalid: 'Invalid document',
  unavailable: 'Document sharing is unavailable on this device.',
  format: 'This document format cannot be shared. Contact support for a PDF copy.',
  dialogTitle: 'Dealer document',
};

/** The types a dealer may share, with the extension their file gets. */
const SHAREABLE_TYPES: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

const SHAREABLE_PATHS = [
  /^\/api\/dashboard\/statements\.pdf$/,
  /^\/api\/dashboard\/(?:orders|invoices|payments|credit-notes)\/[0-9]+\/pdf$/,
  /^\/api\/dashboard\/documents\/[0-9]+\/download$/,
];

const DATA_URL = /^data:([^;,]+)(?:;[^,]*)?;base64,([A-Za-z0-9+/=\s]+)$/;

/** The path, without its query, is one of the three document forms. */
export function isShareablePath(path: string): boolean {
  const question = path.indexOf('?');
  const bare = question === -1 ? path : path.slice(0, question);
  return SHAREABLE_PATHS.some((form) => form.test(bare));
}

export interface SharedDocument {
  /** The type alone, without parameters. */
  mimeType: string;
  extension: string;
  base64: string;
}

/** The document in a bridge reply `{ file: dataUrl }`, or null when it cannot be shared. */
export function readDocument(reply: unknown): SharedDocument | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const file = (reply as { file?: unknown }).file;
  if (typeof file !== 'string') return null;
  const match = DATA_URL.exec(file);
  if (!match) return null;
  const mimeType = match[1];
  if (!Object.prototype.hasOwnProperty.call(SHAREABLE_TYPES, mimeType)) return null;
  return { mimeType, extension: SHAREABLE_TYPES[mimeType], base64: match[2].replace(/\s+/g, '') };
}

/** Shares the document at the path; fails with a message for the dealer. */
export async function shareDocument(request: ApiRequest, path: string): Promise<void> {
  if (!isShareablePath(path)) throw new Error(SHARE_TEXT.invalid);
  if (!(await isSharingAvailable())) throw new Error(SHARE_TEXT.unavailable);
  const reply = await request(path);
  const shared = readDocument(reply);
  if (shared === null) throw new Error(SHARE_TEXT.format);

  const name = `dealer-document-${Date.now()}.${shared.extension}`;
  try {
    const uri = await writeBase64File('cache', name, shared.base64);
    await shareFile(uri, shared.mimeType, SHARE_TEXT.dialogTitle);
  } finally {
    try {
      await deleteFile('cache', name);
    } catch {
      // The share's own outcome is what the dealer needs to hear; the cache is the system's to clear.
    }
  }
}
