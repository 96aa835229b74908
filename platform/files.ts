// The app's two private directories: "document" keeps what must outlive the process (a pending
// order request's key), "cache" holds files the app can do without: short-lived ones handed to
// other apps (shared documents) and the last public catalogue, which the system may clear.
// Names are plain file names inside the directory; callers build them, this layer never joins
// paths from outside input.
import { File, Paths } from 'expo-file-system';

export type FileDirectory = 'document' | 'cache';

function fileAt(directory: FileDirectory, name: string): File {
  return new File(directory === 'document' ? Paths.document : Paths.cache, name);
}

/** The file's text, or null when there is no such file. */
export async function readTextFile(directory: FileDirectory, name: string): Promise<string | null> {
  const file = fileAt(directory, name);
  if (!file.exists) return null;
  return file.text();
}

/**
 * The file's text, read before returning, or null when there is no such file. Only for a small
 * file that the first frame draws from; everything else reads with readTextFile.
 */
export function readTextFileNow(directory: FileDirectory, name: string): string | null {
  const file = fileAt(directory, name);
  if (!file.exists) return null;
  return file.textSync();
}

// The system creates the file before it writes into it, so a write that fails part-way (a full
// storage) would leave an empty or cut file behind: one that reads as a damaged request, say. Such
// a file goes, and the write fails as it did, as the browser's storage does when it stores nothing.
function writeOrLeaveNothing(file: File, write: () => void): string {
  try {
    write();
  } catch (failure) {
    try {
      if (file.exists) file.delete();
    } catch {
      // The write's own failure is the one to report.
    }
    throw failure;
  }
  return file.uri;
}

/** Writes the text, replacing any earlier content, and answers the file's URI. */
export async function writeTextFile(directory: FileDirectory, name: string, text: string): Promise<string> {
  const file = fileAt(directory, name);
  return writeOrLeaveNothing(file, () => file.write(text));
}

/** Writes the bytes that the base64 text stands for and answers the file's URI. */
export async function writeBase64File(directory: FileDirectory, name: string, base64: string): Promise<string> {
  const file = fileAt(directory, name);
  return writeOrLeaveNothing(file, () => file.write(base64, { encoding: 'base64' }));
}

/** Removes the file; a file that is already gone is not an error. */
export async function deleteFile(directory: FileDirectory, name: string): Promise<void> {
  const file = fileAt(directory, name);
  if (file.exists) file.delete();
}
