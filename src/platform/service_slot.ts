/**
 * Holds the one implementation of a device service. The web implementation is the default; a
 * phone build or a test installs its own with `set`, and `reset` puts the default back.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function serviceSlot<T>(makeDefault: () => T): ServiceSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
