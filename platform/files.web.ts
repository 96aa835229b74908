// The browser preview's directories, both in localStorage, so that what they hold survives a
// reload as it survives a restart on the phone: a pending order request's key in the document
// directory, the kept catalogue and shared documents in the cache. A cache file that does not fit
// in the storage's quota stays in memory for the life of the page, as a cache file may.
import type { FileDirectory } from './files';

const DOCUMENT_PREFIX = 'varnello-document/';
const CACHE_PREFIX = 'varnello-cache/';
// A cache entry starts with its kind, so that bytes come back as bytes; the document directory
// holds text only, as it is.
const TEXT = 't:';
const BYTES = 'b:';
const overflow = new Map<string, string>();

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function cached(name: string): string | null {
  const key = CACHE_PREFIX + name;
  return overflow.get(key) ?? window.localStorage.getItem(key);
}

function keep(name: string, value: string): string {
  const key = CACHE_PREFIX + name;
  overflow.delete(key);
  try {
    window.localStorage.setItem(key, value);
  } catch {
    window.localStorage.removeItem(key);
    overflow.set(key, value);
  }
  return `cache:///${name}`;
}

/** The bytes behind a cache URI, for the preview's share stand-in. */
export function cachedBlob(uri: string): Blob | undefined {
  const prefix = 'cache:///';
  if (!uri.startsWith(prefix)) return undefined;
  const value = cached(uri.slice(prefix.length));
  if (value === null) return undefined;
  return new Blob([value.startsWith(BYTES) ? bytesOf(value.slice(BYTES.length)) : value.slice(TEXT.length)]);
}

export function readTextFileNow(directory: FileDirectory, name: string): string | null {
  if (directory === 'document') return window.localStorage.getItem(DOCUMENT_PREFIX + name);
  const value = cached(name);
  if (value === null) return null;
  return value.startsWith(BYTES) ? new TextDecoder().decode(bytesOf(value.slice(BYTES.length))) : value.slice(TEXT.length);
}

export async function readTextFile(directory: FileDirectory, name: string): Promise<string | null> {
  return readTextFileNow(directory, name);
}

export async function writeTextFile(directory: FileDirectory, name: string, text: string): Promise<string> {
  if (directory === 'document') {
    window.localStorage.setItem(DOCUMENT_PREFIX + name, text);
    return `document:///${name}`;
  }
  return keep(name, TEXT + text);
}

export async function writeBase64File(directory: FileDirectory, name: string, base64: string): Promise<string> {
  if (directory === 'document') throw new Error('The preview keeps only text in the document directory');
  // Decoded once here, so that a text that is not base64 fails as the phone's write does.
  bytesOf(base64);
  return keep(name, BYTES + base64);
}

export async function deleteFile(directory: FileDirectory, name: string): Promise<void> {
  if (directory === 'document') {
    window.localStorage.removeItem(DOCUMENT_PREFIX + name);
    return;
  }
  overflow.delete(CACHE_PREFIX + name);
  window.localStorage.removeItem(CACHE_PREFIX + name);
}
