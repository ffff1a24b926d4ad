import { systemClock, type Clock } from '@/core/platform';
import { SharedPending, ValueNotifier } from '@/core/state';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import type { AudioEngineFactory } from '@/features/audio/gateways/AudioEngine';
import type { AudioServiceConfig, MediaSessionGateway } from '@/features/audio/gateways/MediaSession';
import type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';

export const STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY = 'startup_notification_permission_prompted_v1';

/** The fixed settings of the background audio service. */
export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = Object.freeze({
  androidNotificationChannelId: 'com.tirvano.app.audio',
  androidNotificationChannelName: 'Quorva Audio',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  notificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  artDownscaleSize: null,
  preloadArtwork: false,
  browsableRootExtras: null,
});

/** The platform pieces the service is built from; tests hand in fakes. */
export interface AudioServiceDependencies {
  readonly createEngine: AudioEngineFactory;
  readonly mediaSession: MediaSessionGateway;
  readonly notificationPermission: NotificationPermission;
  readonly preferences: () => Preferences;
  readonly clock: Clock;
}

type AudioPlatform = Pick<AudioServiceDependencies, 'createEngine' | 'mediaSession' | 'notificationPermission'>;

// expo-audio, the engine and the media session load when the platform services start (the
// permission request and the initialisation), not with the start-up chunk.
const loadAudioPlatform = (): Promise<AudioPlatform> =>
  import('@/features/audio/gateways/audioPlatform').then((module) => module.AUDIO_PLATFORM);

const BASE_DEPENDENCIES: Pick<AudioServiceDependencies, 'preferences' | 'clock'> = Object.freeze({
  preferences: appPreferences,
  clock: systemClock,
});

/**
 * The background audio service: starts once, keeps the one process-wide
 * handler, asks the notification permission once per installation and
 * pauses audio before a video plays.
 */
class AudioServiceFacade {
  private overrides: Partial<AudioServiceDependencies> = {};
  private platform: AudioPlatform | null = null;
  private platformLoad: Promise<AudioPlatform> | null = null;
  private current: AppAudioHandler | null = null;
  private notifier: ValueNotifier<AppAudioHandler | null> | null = null;
  private initialization = new SharedPending<void>();
  private permissionRequest = new SharedPending<void>();

  /** The process-wide handler; null until the first `initialize` has completed. */
  get handler(): AppAudioHandler | null {
    return this.current;
  }

  /** The same handler as an observable value (null at first). */
  get handlerNotifier(): ValueNotifier<AppAudioHandler | null> {
    this.notifier ??= new ValueNotifier<AppAudioHandler | null>(null);
    return this.notifier;
  }

  /**
   * Starts the service on the first call; later calls only republish the
   * handler. Overlapping calls share the one start; a failed start reaches
   * every waiting caller and the next call tries again.
   */
  initialize(): Promise<void> {
    const existing = this.current;
    if (existing) {
      if (this.handlerNotifier.value !== existing) this.handlerNotifier.value = existing;
      return Promise.resolve();
    }
    return this.initialization.run(() => this.startService());
  }

  /** Asks for the notification permission once per installation; never fails. */
  requestStartupPermissions(): Promise<void> {
    return this.permissionRequest.run(() => this.askNotificationPermissionOnce());
  }

  /** Pauses background audio before a video starts; never fails, nothing before the service exists. */
  async pauseForVideoPlayback(): Promise<void> {
    const handler = this.current;
    if (!handler) return;
    try {
      await handler.pause();
    } catch {
      // The video plays regardless.
    }
  }

  /**
   * A handler no media session knows, for a player page opened before the service exists. The
   * platform pieces load with the start-up's permission request; until then (or when their code
   * could not load) this throws, and the page's boundary offers the retry.
   */
  createPrivateHandler(): AppAudioHandler {
    const createEngine = this.overrides.createEngine ?? this.platform?.createEngine;
    if (!createEngine) {
      void this.loadPlatform().catch(() => undefined);
      throw new Error('the audio platform has not loaded yet');
    }
    return new AppAudioHandler(createEngine(), this.overrides.clock ?? BASE_DEPENDENCIES.clock);
  }

  setDependenciesForTesting(deps: Partial<AudioServiceDependencies> | null): void {
    this.overrides = { ...deps };
  }

  /** Forgets the handler (without disposing it) and every pending start. */
  resetForTesting(): void {
    this.current = null;
    this.notifier?.dispose();
    this.notifier = null;
    this.initialization = new SharedPending<void>();
    this.permissionRequest = new SharedPending<void>();
    this.overrides = {};
  }

  /** The platform pieces, loaded once; a failed load is tried again by the next caller. */
  private loadPlatform(): Promise<AudioPlatform> {
    if (this.platform) return Promise.resolve(this.platform);
    this.platformLoad ??= loadAudioPlatform().then(
      (platform) => (this.platform = platform),
      (error: unknown) => {
        this.platformLoad = null;
        throw error;
      },
    );
    return this.platformLoad;
  }

  private async dependencies(): Promise<AudioServiceDependencies> {
    const overrides = this.overrides;
    const complete = overrides.createEngine && overrides.mediaSession && overrides.notificationPermission;
    const platform = complete ? null : await this.loadPlatform();
    return { ...BASE_DEPENDENCIES, ...platform, ...overrides } as AudioServiceDependencies;
  }

  private async startService(): Promise<void> {
    const deps = await this.dependencies();
    const handler = new AppAudioHandler(deps.createEngine(), deps.clock);
    try {
      await deps.mediaSession.start(AUDIO_SERVICE_CONFIG, handler, handler.player);
    } catch (error) {
      await handler.disposeHandler().catch(() => undefined);
      throw error;
    }
    this.current = handler;
    this.handlerNotifier.value = handler;
  }

  private async askNotificationPermissionOnce(): Promise<void> {
    let deps: AudioServiceDependencies;
    try {
      deps = await this.dependencies();
    } catch {
      return; // Never fails: the next start asks again.
    }
    let preferences: Preferences | null = null;
    try {
      preferences = deps.preferences();
      const stored = await preferences.getString(STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY, DEFAULT_PREFERENCES_TIMEOUT_MS);
      if (stored === 'true') return;
    } catch {
      // Without readable preferences it asks anyway and remembers nothing.
      preferences = null;
    }
    try {
      await deps.notificationPermission.request();
      if (preferences) {
        await preferences.setString(STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY, 'true', DEFAULT_PREFERENCES_TIMEOUT_MS);
      }
    } catch {
      // Never fails: the next start asks again.
    }
  }
}

export const AppAudioService = new AudioServiceFacade();
