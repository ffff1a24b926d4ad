import { AppApiClient, PluginRuntimeInfoProvider, type RuntimeInfoProvider } from '@/core/api';
import { DISTRIBUTION_CHANNEL, systemClock, type Clock } from '@/core/platform';
import { Controller, SharedPending } from '@/core/state';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { AppModePolicy } from '@/features/appMode/AppModePolicy';

export const APP_MODE_PREFERENCE_KEY = 'app_mode_policy_v1';
/** The start-up waits this long for each local restore; the read need not outlive it. */
const RESTORE_READ_BOUND_MS = 1200;

export interface AppModeState {
  readonly policy: AppModePolicy;
}

/** What the controller needs of the session: its notifications and who is signed in. */
export interface SessionIdentitySource {
  subscribe(listener: () => void): () => void;
  readonly currentUser: { readonly id: string } | null;
}

export interface AppModeDeps {
  readonly client: AppApiClient;
  readonly ownsClient?: boolean;
  readonly runtimeInfoProvider: RuntimeInfoProvider;
  readonly preferences?: () => Preferences;
  readonly clock?: Clock;
  readonly distribution?: string;
}

/**
 * The app mode in force: restored from preferences, replaced by the
 * bootstrap's, fetched again when the signed-in identity changes, and falling
 * back to a safe policy when a stale one cannot be refreshed. Listeners hear
 * only real changes.
 */
export class AppModeController extends Controller<AppModeState> {
  private readonly client: AppApiClient;
  private readonly ownsClient: boolean;
  private readonly runtime: RuntimeInfoProvider;
  private readonly preferences: () => Preferences;
  private readonly clock: Clock;
  private readonly distribution: string;
  private readonly pendingRefresh = new SharedPending<void>();

  private restoreStarted = false;
  private bootstrapInstalled = false;
  private remoteApplied = false;
  private remoteRefreshEnabled = false;
  private session: SessionIdentitySource | null = null;
  private stopListening: (() => void) | null = null;
  private sessionIdentity = '';

  constructor(deps: AppModeDeps) {
    const clock = deps.clock ?? systemClock;
    super({ policy: AppModePolicy.initial(clock.now()) });
    this.client = deps.client;
    this.ownsClient = deps.ownsClient ?? false;
    this.runtime = deps.runtimeInfoProvider;
    this.preferences = deps.preferences ?? appPreferences;
    this.clock = clock;
    this.distribution = (deps.distribution ?? DISTRIBUTION_CHANNEL).trim().toLowerCase();
  }

  static createDefault(): AppModeController {
    return new AppModeController({
      client: new AppApiClient(),
      ownsClient: true,
      runtimeInfoProvider: new PluginRuntimeInfoProvider(),
    });
  }

  get policy(): AppModePolicy {
    return this.getSnapshot().policy;
  }

  get isReview(): boolean {
    return this.policy.isReview;
  }

  get membershipAudioOnly(): boolean {
    return this.policy.membershipAudioOnly;
  }

  allows(capability: string): boolean {
    return this.policy.allows(capability);
  }

  private install(next: AppModePolicy): void {
    const changed = !next.sameAs(this.policy);
    this.setSnapshot(Object.freeze({ policy: next }), { notify: changed ? 'always' : 'never' });
  }

  private async applyRemote(map: unknown): Promise<void> {
    this.remoteApplied = true;
    const policy = AppModePolicy.fromJson(map, { fetchedAt: this.clock.now() });
    this.install(policy);
    try {
      await this.preferences().setString(APP_MODE_PREFERENCE_KEY, JSON.stringify(policy.toJson()), DEFAULT_PREFERENCES_TIMEOUT_MS);
    } catch {
      // The policy in memory stays in force.
    }
  }

  /** The last stored policy, or its fallback when it is stale; at most once, never failing. */
  async restore(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    try {
      const raw = await this.preferences().getString(APP_MODE_PREFERENCE_KEY, RESTORE_READ_BOUND_MS);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      // A policy from the service arrived while the stored one was read: it is fresher.
      if (this.bootstrapInstalled || this.remoteApplied) return;
      const now = this.clock.now();
      const stored = AppModePolicy.fromJson(decoded, { now });
      this.install(stored.isExpired(now) ? stored.fallback(now) : stored);
    } catch {
      // The initial policy stays.
    }
  }

  /** The app-mode object of the start-up bootstrap. */
  installBootstrap(map: unknown): Promise<void> {
    this.bootstrapInstalled = true;
    return this.applyRemote(map);
  }

  /** From now on a change of the signed-in identity may fetch the policy again. */
  enableRemoteRefresh(): void {
    this.remoteRefreshEnabled = true;
    this.sessionIdentity = this.currentIdentity();
  }

  bindSession(session: SessionIdentitySource): void {
    if (this.session === session) return;
    this.stopListening?.();
    this.session = session;
    this.sessionIdentity = this.currentIdentity();
    this.stopListening = session.subscribe(() => this.handleSessionChanged());
  }

  private currentIdentity(): string {
    const user = this.session?.currentUser;
    return user ? `${user.id}:true` : '';
  }

  private handleSessionChanged(): void {
    const identity = this.currentIdentity();
    if (identity === this.sessionIdentity) return;
    this.sessionIdentity = identity;
    if (this.remoteRefreshEnabled && this.policy.refreshOnLogin) void this.refresh();
  }

  /** Fetches the policy; concurrent callers share one request. Never fails. */
  refresh(): Promise<void> {
    return this.pendingRefresh.run(() => this.refreshRemote());
  }

  private async refreshRemote(): Promise<void> {
    try {
      const runtime = await this.runtime.load();
      const data = await this.client.get('/system/mode', {
        query: [
          ['platform', 'android'],
          ['distribution', this.distribution],
          ['versionCode', runtime.versionCode],
          ['versionName', runtime.versionName],
          ['deviceId', runtime.deviceId],
        ],
        headers: {
          'X-Device-ID': runtime.deviceId,
          'X-App-Version-Code': String(runtime.versionCode),
          'X-App-Version-Name': runtime.versionName,
        },
      });
      await this.applyRemote(data);
    } catch {
      const now = this.clock.now();
      if (this.policy.isExpired(now)) this.install(this.policy.fallback(now));
    }
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.session = null;
    if (this.ownsClient) this.client.close();
    super.dispose();
  }
}
