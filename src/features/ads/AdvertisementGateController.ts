import { systemClock, type Clock } from '@/core/platform';
import { Controller, withTimeout } from '@/core/state';

import {
  type AppAdvertisement,
  type AppAdvertisementBundle,
  type PreparedAdvertisementImage,
} from '@/features/bootstrap/models/AppAdvertisement';

const PREPARE_TIMEOUT_MS = 1600;

export interface AdvertisementGateState {
  /** A start-up advertisement may still come: the loading screen stays. */
  readonly waiting: boolean;
  readonly startup: { readonly advertisement: AppAdvertisement; readonly image: PreparedAdvertisementImage } | null;
}

export interface AdvertisementGateDeps {
  readonly canShow: (advertisement: AppAdvertisement) => Promise<boolean>;
  readonly loadImage: (advertisement: AppAdvertisement) => Promise<PreparedAdvertisementImage | null>;
  readonly isForeground: () => boolean;
  /** Resolves after the frame being drawn. */
  readonly afterFrame: () => Promise<void>;
  /** Whether the pop-up may open now: the gate's page is on top and nothing covers it. */
  readonly popupAllowed: () => boolean;
  /** Opens the pop-up; answers true when its image was tapped. */
  readonly showPopup: (advertisement: AppAdvertisement, image: PreparedAdvertisementImage) => Promise<boolean | undefined>;
  /** Removes the pop-up this gate opened, if it is still open. */
  readonly closePopup: () => void;
  readonly onOpen: (advertisement: AppAdvertisement) => Promise<void>;
  readonly onComplete: () => void;
  readonly clock?: Clock;
}

/**
 * The advertisement sequence of one launch: the start-up advertisement before the shell, else
 * the home pop-up over it, then the action for the one opened, then done. Only the current run
 * may change anything; a new bundle or disposal cancels it.
 */
export class AdvertisementGateController extends Controller<AdvertisementGateState> {
  private generation = 0;
  private pendingStartup: ((opened: AppAdvertisement | null) => void) | null = null;
  private popupOpen = false;
  private startedBundle: AppAdvertisementBundle | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: AdvertisementGateDeps) {
    super({ waiting: false, startup: null });
    this.clock = deps.clock ?? systemClock;
  }

  /** Starts the sequence for a bundle, cancelling any running one. */
  start(bundle: AppAdvertisementBundle): Promise<void> {
    this.cancel();
    this.startedBundle = bundle;
    this.setSnapshot({ waiting: bundle.startup !== null, startup: null });
    const generation = ++this.generation;
    return this.deps.afterFrame().then(() => this.run(bundle, generation));
  }

  /**
   * What to draw for `bundle`. Until its sequence has started (the view starts it after drawing),
   * the bundle decides alone: the loading screen when a start-up advertisement may come, so the
   * shell is never drawn only to be taken down again for the advertisement.
   */
  stateFor(bundle: AppAdvertisementBundle): AdvertisementGateState {
    return bundle === this.startedBundle ? this.getSnapshot() : { waiting: bundle.startup !== null, startup: null };
  }

  /** The start-up screen finished; `opened` when the user opened a still current advertisement. */
  finishStartup(opened: boolean): void {
    const settle = this.pendingStartup;
    const startup = this.getSnapshot().startup;
    if (!settle) return;
    this.pendingStartup = null;
    settle(opened && startup ? startup.advertisement : null);
  }

  cancel(): void {
    this.generation++;
    this.finishStartup(false);
    if (this.popupOpen) {
      this.popupOpen = false;
      this.deps.closePopup();
    }
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private active(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async prepare(advertisement: AppAdvertisement, generation: number): Promise<PreparedAdvertisementImage | null> {
    try {
      if (!(await this.deps.canShow(advertisement))) return null;
      if (!this.active(generation) || !this.deps.isForeground()) return null;
      const image = await withTimeout(this.deps.loadImage(advertisement), PREPARE_TIMEOUT_MS, 'advertisement');
      if (!this.active(generation) || !this.deps.isForeground() || !advertisement.isCurrent(this.clock)) return null;
      return image;
    } catch {
      return null;
    }
  }

  private async run(bundle: AppAdvertisementBundle, generation: number): Promise<void> {
    if (!this.active(generation)) return;
    let opened: AppAdvertisement | null = null;
    if (bundle.startup) {
      const image = await this.prepare(bundle.startup, generation);
      if (!this.active(generation)) return;
      if (image) {
        const advertisement = bundle.startup;
        opened = await new Promise<AppAdvertisement | null>((resolve) => {
          this.pendingStartup = resolve;
          this.setSnapshot({ waiting: true, startup: { advertisement, image } });
        });
      }
    }
    if (!this.active(generation)) return;
    this.setSnapshot({ waiting: false, startup: null });
    await this.deps.afterFrame();
    if (!this.active(generation)) return;

    if (opened) {
      await this.deps.onOpen(opened);
    } else if (bundle.homePopup) {
      const popup = bundle.homePopup;
      const image = await this.prepare(popup, generation);
      if (!this.active(generation)) return;
      if (image && this.deps.popupAllowed()) {
        this.popupOpen = true;
        const tapped = await this.deps.showPopup(popup, image);
        this.popupOpen = false;
        if (!this.active(generation)) return;
        if (tapped === true && popup.isCurrent(this.clock)) await this.deps.onOpen(popup);
      }
    }
    if (this.active(generation)) this.deps.onComplete();
  }
}
