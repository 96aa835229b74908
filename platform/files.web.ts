// The browser preview's directories. The document directory lives in localStorage, so a pending
// order request survives a reload exactly as it survives a restart on the phone; the cache lives
// in memory as blobs, since it only has to last while a file is being handed over.
import type { FileDirectory } from './files';

const DOCUMENT_PREFIX = 'varnello-document/';
const cache = new Map<string, Blob>();

function cacheUri(name: string): string {
  return `cache:///${name}`;
}

/** The blob behind a cache URI, for the preview's share stand-in. */
export function cachedBlob(uri: string): Blob | undefined {
  return cache.get(uri);
}

export async function readTextFile(directory: FileDirectory, name: string): Promise<string | null> {
  if (directory === 'document') return window.localStorage.getItem(DOCUMENT_PREFIX + name);
  const blob = cache.get(cacheUri(name));
  return blob === undefined ? null : blob.text();
}

export async function writeTextFile(directory: FileDirectory, name: string, text: string): Promise<string> {
  if (directory === 'document') {
    window.localStorage.setItem(DOCUMENT_PREFIX + name, text);
    return `document:///${name}`;
  }
  cache.set(cacheUri(name), new Blob([text]));
  return cacheUri(name);
}

export async function writeBase64File(directory: FileDirectory, name: string, base64: string): Promise<string> {
  if (directory === 'document') throw new Error('The preview keeps only text in the document directory');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  cache.set(cacheUri(name), new Blob([bytes]));
  return cacheUri(name);
}

export async function deleteFile(directory: FileDirectory, name: string): Promise<void> {
  if (directory === 'document') window.localStorage.removeItem(DOCUMENT_PREFIX + name);
  else cache.delete(cacheUri(name));
}
