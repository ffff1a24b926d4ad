import type { SystemChrome } from '@/features/video/gateways/SystemChrome';
import type { MoviePlayerController } from '@/features/video/MoviePlayerController';

/**
 * The display of the full-screen page: landscape, immersive and the device controls taken over on
 * entry, all given back exactly once however the page closes. A restore asked for during the entry
 * stops the entry at its next step and runs after it, so the portrait page is never left with
 * hidden bars or taken-over controls.
 */
export class MovieFullscreenDisplay {
  private entering: Promise<void> | null = null;
  private restoreRequested = false;
  private displayRestored = false;
  private closing = false;
  private shown = true;

  constructor(
    private readonly controller: MoviePlayerController,
    private readonly chrome: SystemChrome,
  ) {}

  private isShown(): boolean {
    return this.shown;
  }

  /** The page left the view tree (its own close, the system back, a removal): restore once. */
  removed(): Promise<void> {
    this.shown = false;
    return this.restore();
  }

  enter(): Promise<void> {
    this.entering ??= this.runEntry();
    return this.entering;
  }

  /** The back arrow and the exit button: restores first, then pops once. */
  async close(pop: () => void): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.restore();
    if (this.isShown()) pop();
  }

  async restore(): Promise<void> {
    if (this.displayRestored) return;
    this.displayRestored = true;
    this.restoreRequested = true;
    await this.entering?.catch(() => {});
    await this.controller.releaseDeviceControls();
    await this.chrome.setPreferredOrientation('portraitUp');
    await this.chrome.setSystemUiMode('edgeToEdge');
    await this.chrome.setLightOverlayStyle();
  }

  private async runEntry(): Promise<void> {
    const stopped = () => this.restoreRequested || !this.isShown();
    await this.chrome.setPreferredOrientation('landscape');
    if (stopped()) return;
    await this.chrome.setSystemUiMode('immersiveSticky');
    if (stopped()) return;
    await this.chrome.setLightOverlayStyle();
    if (stopped()) return;
    await this.controller.syncDeviceControls();
  }
}
