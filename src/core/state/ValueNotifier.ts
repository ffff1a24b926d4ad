/*
 * Holds one value behind a setter that stores the new value before it calls the listeners, so a
 * listener reading `value` or `getSnapshot` already sees it; after `dispose` the last value stays
 * readable but writes are ignored.
 */
import type { Listener, Observable } from '@/core/state/Controller';

/**
 * One observable value: listeners hear of every real change. React reads it
 * through useSyncExternalStore (`subscribe` / `getSnapshot`).
 */
export class ValueNotifier<T> implements Observable<T> {
  private current: T;
  private listeners = new Set<Listener>();
  private disposedFlag = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposedFlag || Object.is(next, this.current)) return;
    this.current = next;
    // Walks a copy, so listeners added or removed during a round don't change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposedFlag) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
