export type Listener = () => void;

/** Anything React can read through useSyncExternalStore. */
export interface Observable<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

/**
 * Base of every controller: an immutable snapshot, listeners notified only on
 * a real change, and a dispose that drops them.
 */
export abstract class Controller<S> implements Observable<S> {
  private listeners = new Set<Listener>();
  private snapshot: S;
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Replaces the snapshot; notifies when it is a different object (or when forced). */
  protected setSnapshot(next: S, options: { notify?: 'changed' | 'always' | 'never' } = {}): void {
    const mode = options.notify ?? 'changed';
    const changed = !Object.is(next, this.snapshot);
    this.snapshot = next;
    if (mode === 'always' || (mode === 'changed' && changed)) this.notify();
  }

  /** Shallow-merges a patch; notifies only when some field really changed. */
  protected patch(patch: Partial<S>): boolean {
    const current = this.snapshot as Record<string, unknown>;
    let changed = false;
    for (const key of Object.keys(patch)) {
      if (!Object.is(current[key], (patch as Record<string, unknown>)[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return false;
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch }) as S;
    this.notify();
    return true;
  }

  protected notify(): void {
    if (this.disposedFlag) return;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
