/*
 * Keeps a set of listeners and hands them an emitted state synchronously; the state is not stored,
 * so a late subscriber hears only later ones.
 */
import type { AppLifecycle, AppLifecycleState } from '@/core/platform/AppLifecycle';

/** A lifecycle that changes only when a test says so. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so a listener added during the emit waits for the next one.
    for (const listener of [...this.listeners]) listener(state);
  }
}
