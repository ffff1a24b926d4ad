import { systemClock, type Clock } from '@/core/platform';
import { SharedPending, ValueNotifier } from '@/core/state';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import type { AudioEngineFactory } from '@/features/audio/gateways/AudioEngine';
import { createAudioEngine } from '@/features/audio/gateways/createAudioEngine';
import type { AudioServiceConfig, MediaSessionGateway } from '@/features/audio/gateways/MediaSession';
import { mediaSessionGateway } from '@/features/audio/gateways/mediaSession';
import type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';
import { notificationPermission } from '@/features/audio/gateways/notificationPermission';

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

const PLATFORM_DEPENDENCIES: AudioServiceDependencies = Object.freeze({
  createEngine: createAudioEngine,
  mediaSession: mediaSessionGateway,
  notificationPermission,
  preferences: appPreferences,
  clock: systemClock,
});

/**
 * The background audio service: starts once, keeps the one process-wide
 * handler, asks the notification permission once per installation and
 * pauses audio before a video plays.
 */
class AudioServiceFacade {
  private deps: AudioServiceDependencies = PLATFORM_DEPENDENCIES;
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

  /** A handler no media session knows, for a player page opened before the service exists. */
  createPrivateHandler(): AppAudioHandler {
    return new AppAudioHandler(this.deps.createEngine(), this.deps.clock);
  }

  setDependenciesForTesting(deps: Partial<AudioServiceDependencies> | null): void {
    this.deps = deps ? { ...PLATFORM_DEPENDENCIES, ...deps } : PLATFORM_DEPENDENCIES;
  }

  /** Forgets the handler (without disposing it) and every pending start. */
  resetForTesting(): void {
    this.current = null;
    this.notifier?.dispose();
    this.notifier = null;
    this.initialization = new SharedPending<void>();
    this.permissionRequest = new SharedPending<void>();
    this.deps = PLATFORM_DEPENDENCIES;
  }

  private async startService(): Promise<void> {
    const deps = this.deps;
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
    const deps = this.deps;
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
