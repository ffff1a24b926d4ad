/*
 * Holds one value and calls its subscribers synchronously, without arguments, after it is
 * replaced.
 */
import { type Listener, type Observable } from '@/core/state';

/** One value that tells its listeners when it changes. */
export class ObservableValue<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // NaN after NaN counts as no change, and so does the same object mutated in place.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Copied, because listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;
}
