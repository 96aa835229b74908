/*
 * Runs the real adapter over a Map keyed by URI and emptied before each test. A failed write must
 * reject with the disk's own error and leave no key; a successful one must answer the URI and read
 * back.
 */
import { readTextFile, writeBase64File, writeTextFile } from './files';

// A stand-in for the system's files that, like the phone's, creates a file before it writes into it,
// and fails the write part-way while `full` is set.
const mockDisk = new Map<string, string>();
/**
 * Jest lifts the mock factory above this line and accepts outer variables in it only when their
 * names start with "mock".
 */
let mockFull = false;
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    write(content: string) {
      // The empty entry comes first, so a failing write leaves a key behind unless the adapter
      // deletes it; otherwise the empty-disk check would pass without any cleanup.
      mockDisk.set(this.uri, '');
      if (mockFull) throw new Error('No space left on device');
      mockDisk.set(this.uri, content);
    }
    async text() {
      return mockDisk.get(this.uri) ?? '';
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { File, Paths: { document: 'file:///document', cache: 'file:///cache' } };
});

beforeEach(() => {
  mockDisk.clear();
  mockFull = false;
});

describe('a write that fails part-way', () => {
  it.each([
    ['text', () => writeTextFile('document', 'checkout-VD1001.json', '{"key":"k","version":"v1"}')],
    ['base64', () => writeBase64File('cache', 'statement.pdf', 'JVBERi0=')],
  ])('fails as it did and leaves no %s file behind', async (_kind, write) => {
    mockFull = true;
    await expect(write()).rejects.toThrow('No space left on device');
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it('leaves the written file when the write succeeds', async () => {
    await expect(writeTextFile('document', 'checkout-VD1001.json', 'x')).resolves.toBe('file:///document/checkout-VD1001.json');
    await expect(readTextFile('document', 'checkout-VD1001.json')).resolves.toBe('x');
  });
});
