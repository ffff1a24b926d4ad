/**
 * Stands in for code loaded on demand whose load fails. Jest keeps a module once required, so the
 * failure is played by the module itself: while `failures.remaining` is above zero, each read of
 * one of its functions fails (and counts one down), as the import() of a chunk that did not arrive.
 * Use it from a jest.mock factory: `failingChunk(jest.requireActual(path), mockFailures)`.
 */
export function failingChunk<T extends object>(actual: T, failures: { remaining: number }): T {
  return new Proxy(actual, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value === 'function' && failures.remaining > 0) {
        failures.remaining -= 1;
        throw new Error('chunk failed to load');
      }
      return value;
    },
  });
}
