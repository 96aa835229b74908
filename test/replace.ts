// Puts a stand-in on an object for one test and gives back the way to undo it. Used where React
// Native's jest set-up already made the member a mock: restoring a jest spy on such a mock strips
// the mock's own behaviour for every test that follows.
export interface Replaced {
  restore(): void;
}

export function replace<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): Replaced {
  const original = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, writable: true, value });
  return {
    restore() {
      if (original) Object.defineProperty(target, key, original);
      else delete target[key];
    },
  };
}
