import { useEffect, useState } from 'react';

/** Code loaded on demand (an import()), kept once loaded. */
export interface LazyModule<T> {
  /** The loaded value, or null while it has not loaded. */
  readonly current: () => T | null;
  /** Loads it, one load at a time; a failed load is dropped, so the next call imports again. */
  readonly load: () => Promise<T>;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: { readonly value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => (loaded ? loaded.value : null),
    load: () => {
      if (loaded) return Promise.resolve(loaded.value);
      pending ??= importer().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The module's value once loaded, null until then (the caller shows its place holder). A view
 * mounted after a failed load loads again.
 */
export function useLazyModule<T>(module: LazyModule<T>): T | null {
  const [, setLoads] = useState(0);
  const value = module.current();
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    module.load().then(
      () => {
        if (live) setLoads((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, value]);
  return value;
}
