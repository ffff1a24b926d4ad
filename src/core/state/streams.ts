/** A listener's hold on a stream; cancel it to stop hearing from the stream. */
export interface Subscription {
  cancel(): void;
}

/** A stream of values or signals, delivered synchronously to every listener. */
export interface EventStream<T> {
  subscribe(listener: (value: T) => void): Subscription;
}

/** A stream that holds its latest value and hands it to every new listener at once. */
export interface ValueStream<T> extends EventStream<T> {
  readonly value: T;
}

/**
 * Delivers values in the order they were emitted even when a listener emits
 * again from inside its callback: nested emissions wait until the current
 * round has reached every listener. A throwing listener does not keep the
 * value from the others; the first error is rethrown once the round is done.
 */
class Delivery<T> {
  private listeners = new Set<(value: T) => void>();
  private queue: T[] = [];
  private delivering = false;
  closed = false;

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => undefined };
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
      },
    };
  }

  deliver(value: T): void {
    if (this.closed) return;
    this.queue.push(value);
    if (this.delivering) return;
    this.delivering = true;
    let failure: { error: unknown } | null = null;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift() as T;
        for (const listener of [...this.listeners]) {
          if (!this.listeners.has(listener)) continue;
          try {
            listener(next);
          } catch (error) {
            failure ??= { error };
          }
        }
      }
    } finally {
      this.delivering = false;
    }
    if (failure) throw failure.error;
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.listeners.clear();
  }
}

/** A broadcast stream without memory: listeners hear only what is emitted after they subscribe. */
export class EventSubject<T = void> implements EventStream<T> {
  private delivery = new Delivery<T>();

  get closed(): boolean {
    return this.delivery.closed;
  }

  get listenerCount(): number {
    return this.delivery.size;
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.delivery.add(listener);
  }

  emit(value: T): void {
    this.delivery.deliver(value);
  }

  close(): void {
    this.delivery.close();
  }
}

/** A stream with a current value; new listeners are called with it at once. */
export class ValueSubject<T> implements ValueStream<T> {
  private current: T;
  private delivery = new Delivery<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  get closed(): boolean {
    return this.delivery.closed;
  }

  get listenerCount(): number {
    return this.delivery.size;
  }

  subscribe(listener: (value: T) => void): Subscription {
    const subscription = this.delivery.add(listener);
    if (!this.delivery.closed) listener(this.current);
    return subscription;
  }

  /** Sets the value and tells every listener, even when it equals the previous one. */
  next(value: T): void {
    this.current = value;
    this.delivery.deliver(value);
  }

  /** Sets the value without telling anyone yet; `publish` tells them. */
  stage(value: T): void {
    this.current = value;
  }

  /** Tells every listener the current value. */
  publish(): void {
    this.delivery.deliver(this.current);
  }

  close(): void {
    this.delivery.close();
  }
}

/** Subscribes to a value stream, skipping values equal to the one delivered last. */
export function subscribeDistinct<T>(
  stream: ValueStream<T>,
  listener: (value: T) => void,
  equals: (a: T, b: T) => boolean = Object.is,
): Subscription {
  let seen = false;
  let last: T;
  return stream.subscribe((value) => {
    if (seen && equals(last, value)) return;
    seen = true;
    last = value;
    listener(value);
  });
}
