import type { PreferredOrientation, SystemChrome, SystemUiMode } from '@/features/video/gateways/SystemChrome';

/** Records the system chrome asked for, in order; each call may be held until a test lets it go. */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  orientation: PreferredOrientation = 'portraitUp';
  uiMode: SystemUiMode = 'edgeToEdge';
  private held: (() => void)[] | null = null;

  /** From now on every call waits for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every held call finish and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async setPreferredOrientation(orientation: PreferredOrientation): Promise<void> {
    await this.wait();
    this.calls.push(`orientation ${orientation}`);
    this.orientation = orientation;
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    await this.wait();
    this.calls.push(`ui ${mode}`);
    this.uiMode = mode;
  }

  async setLightOverlayStyle(): Promise<void> {
    await this.wait();
    this.calls.push('light overlay');
  }

  private wait(): Promise<void> {
    if (!this.held) return Promise.resolve();
    const held = this.held;
    return new Promise((resolve) => held.push(resolve));
  }
}
