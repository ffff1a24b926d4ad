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
    // Work that fails before its first await settles before the slot is filled: filling it
    // then would hand that failure to every later caller.
    let settled = false;
    let promise: Promise<T> | null = null;
    promise = (async () => {
      try {
        return await work();
      } finally {
        settled = true;
        if (this.pending === promise) this.pending = null;
      }
    })();
    if (!settled) this.pending = promise;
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
    let settled = false;
    let promise: Promise<T> | null = null;
    promise = (async () => {
      try {
        return await work();
      } finally {
        settled = true;
        if (this.pending.get(key) === promise) this.pending.delete(key);
      }
    })();
    if (!settled) this.pending.set(key, promise);
    return promise;
  }
}
