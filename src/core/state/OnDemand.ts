/**
 * A value built on first use from code loaded through import(). Concurrent first uses share one
 * load; a failed load is not kept, so the next use loads again (a rejected chunk load can succeed
 * once the network is back).
 */
export class OnDemand<T> {
  private value: { readonly current: T } | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value once a load has succeeded; undefined before. */
  get current(): T | undefined {
    return this.value?.current;
  }

  get(): Promise<T> {
    if (this.value) return Promise.resolve(this.value.current);
    if (this.pending) return this.pending;
    const pending = new Promise<T>((resolve) => resolve(this.load())).then(
      (current) => {
        this.value = { current };
        this.pending = null;
        return current;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    this.pending = pending;
    return pending;
  }
}
