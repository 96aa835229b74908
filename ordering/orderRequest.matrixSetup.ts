// Runs the order request code in Node the way the browser preview runs it: the platform adapters
// resolve to their .web twins, as the preview's bundler picks them, and the document directory
// lives in a localStorage that outlives every "screen", as it outlives a reload in the preview.
// Imported first by the fault matrix, before anything that reaches platform/.
import Module from 'node:module';

const TWINS = /[\\/]platform[\\/](files|random)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function resolveTwin(this: unknown, request: string, ...rest: unknown[]) {
  return resolve.call(this, TWINS.test(request) ? `${request}.web` : request, ...rest);
};

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, String(value));
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
  clear(): void {
    this.items.clear();
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

export const phoneStorage = new MemoryStorage();
(globalThis as { window?: unknown }).window = { localStorage: phoneStorage };
