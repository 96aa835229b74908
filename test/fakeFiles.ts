// Double of platform/files: two in-memory directories that a test can read, seed and break.
//   jest.mock('../platform/files', () => jest.requireActual('../test/fakeFiles').fakeFilesModule);
import type { FileDirectory } from '../platform/files';

type Operation = 'read' | 'write' | 'delete';

export const fakeFiles = {
  document: new Map<string, string>(),
  cache: new Map<string, string>(),
  /** Each operation in order, for tests that check what happened before what. */
  log: [] as string[],
  /** The next operations of a kind fail with this error, once each, in order. */
  failures: { read: [] as Error[], write: [] as Error[], delete: [] as Error[] },
  reset(): void {
    this.document.clear();
    this.cache.clear();
    this.log = [];
    this.failures = { read: [], write: [], delete: [] };
  },
  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures[operation].push(error);
  },
};

function step(operation: Operation, directory: FileDirectory, name: string): void {
  fakeFiles.log.push(`${operation} ${directory}/${name}`);
  const failure = fakeFiles.failures[operation].shift();
  if (failure) throw failure;
}

function uri(directory: FileDirectory, name: string): string {
  return `file:///${directory}/${name}`;
}

export const fakeFilesModule = {
  readTextFileNow: (directory: FileDirectory, name: string): string | null => {
    step('read', directory, name);
    return fakeFiles[directory].get(name) ?? null;
  },
  readTextFile: async (directory: FileDirectory, name: string): Promise<string | null> => {
    step('read', directory, name);
    return fakeFiles[directory].get(name) ?? null;
  },
  writeTextFile: async (directory: FileDirectory, name: string, text: string): Promise<string> => {
    step('write', directory, name);
    fakeFiles[directory].set(name, text);
    return uri(directory, name);
  },
  /** Keeps the base64 text as it came, so a test can compare it with what was sent. */
  writeBase64File: async (directory: FileDirectory, name: string, base64: string): Promise<string> => {
    step('write', directory, name);
    fakeFiles[directory].set(name, base64);
    return uri(directory, name);
  },
  deleteFile: async (directory: FileDirectory, name: string): Promise<void> => {
    step('delete', directory, name);
    fakeFiles[directory].delete(name);
  },
};
