/**
 * Identical concurrent work shares one pending result; the slot clears when
 * the work settles so the next call starts afresh.
 */
export class SharedPending<T> {
  private pending: Promise<T> | null = null;

  get running(): boolean {
    return this.pending !== null;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    const promise = (async () => {
      try {
        return await work();
      } finally {
        this.pending = null;
      }
    })();
    this.pending = promise;
    return promise;
  }
}

/** One shared pending result per key. */
export class KeyedSharedPending<T> {
  private pending = new Map<string, Promise<T>>();

  has(key: string): boolean {
    return this.pending.has(key);
  }

  run(key: string, work: () => Promise<T>): Promise<T> {
    const existing = this.pending.get(key);
    if (existing) return existing;
    const promise = (async () => {
      try {
        return await work();
      } finally {
        this.pending.delete(key);
      }
    })();
    this.pending.set(key, promise);
    return promise;
  }
}
