/**
 * Stands in for the session controller where only "who is signed in" and its change
 * notifications matter.
 */
export class FakeSessionSource {
  currentUser: { readonly id: string } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(userId: string | null = null) {
    if (userId !== null) this.currentUser = { id: userId };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  signIn(userId: string): void {
    this.currentUser = { id: userId };
    this.notify();
  }

  signOut(): void {
    this.currentUser = null;
    this.notify();
  }

  /** A notification without a change of user, as after a profile or token refresh. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
