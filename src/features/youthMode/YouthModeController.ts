import { AppYouthModeRegistry } from '@/core/api/AppYouthModeRegistry';
import { appStateLifecycle, systemClock, type AppLifecycle, type AppLifecycleState, type Clock } from '@/core/platform';
import { Controller } from '@/core/state';

import {
  isValidYouthModePin,
  nonNegativeCount,
  normalizeDailyMinutes,
  youthModeDayKey,
  youthModeLockReason,
  youthModeRemainingMinutes,
  YouthModeLockReason,
} from '@/features/youthMode/youthModeRules';
import { SecureYouthModeStore, type YouthModeStore, type YouthModeWrite } from '@/features/youthMode/YouthModeStore';

/** Everything screens may read; the parent PIN is never part of it. */
export interface YouthModeState {
  readonly enabled: boolean;
  readonly curfewEnabled: boolean;
  /** Always within 20 to 120. */
  readonly dailyMinutes: number;
  /** Foreground seconds counted on `usageDate`. */
  readonly usageSeconds: number;
  /** Local day of the count ("YYYY-MM-DD"), "" before the first count. */
  readonly usageDate: string;
}

/** A settings write failed; the in-memory change was rolled back before this was raised. */
export class YouthModeWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super('youth mode settings could not be stored');
    this.name = 'YouthModeWriteError';
  }
}

export interface YouthModeControllerOptions {
  readonly store: YouthModeStore;
  readonly clock?: Clock;
  readonly lifecycle?: AppLifecycle;
}

export const YOUTH_MODE_USAGE_TICK_MS = 30_000;
/** No tick counts more than this, so a stalled timer or a sleeping device adds little. */
const MAX_SECONDS_PER_TICK = 60;

const INITIAL_STATE: YouthModeState = Object.freeze({
  enabled: false,
  curfewEnabled: true,
  dailyMinutes: 40,
  usageSeconds: 0,
  usageDate: '',
});

/**
 * Youth-mode settings, the day's foreground use and the lock state. Publishes
 * the youth flag process-wide for the API client from the moment it is made.
 */
export class YouthModeController extends Controller<YouthModeState> {
  private readonly store: YouthModeStore;
  private readonly clock: Clock;
  private pin = '';
  /** The stored PIN could not be read: nothing that needs it is allowed until a read succeeds. */
  private pinUnreadable = false;
  private lastForegroundTick: number | null = null;
  private lifecycleState: AppLifecycleState = 'resumed';
  private readonly usageTimer: ReturnType<typeof setInterval>;
  private readonly stopObservingLifecycle: () => void;
  /** Writes run one after another so an older background write never lands last. */
  private writeQueue: Promise<void> = Promise.resolve();
  private notifyScheduled = false;
  /**
   * Whether the state in memory is the stored one (restored, or written whole by enable). Until
   * then background writes would put the defaults over settings nobody has read yet.
   */
  private stateKnown = false;

  constructor({ store, clock = systemClock, lifecycle = appStateLifecycle }: YouthModeControllerOptions) {
    super(INITIAL_STATE);
    this.store = store;
    this.clock = clock;
    AppYouthModeRegistry.register(this, () => this.getSnapshot().enabled);
    this.stopObservingLifecycle = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.usageTimer = setInterval(() => this.accountForeground(), YOUTH_MODE_USAGE_TICK_MS);
  }

  static createDefault(): YouthModeController {
    return new YouthModeController({ store: SecureYouthModeStore.createDefault() });
  }

  get enabled(): boolean {
    return this.getSnapshot().enabled;
  }

  get curfewEnabled(): boolean {
    return this.getSnapshot().curfewEnabled;
  }

  get dailyMinutes(): number {
    return this.getSnapshot().dailyMinutes;
  }

  get usageSeconds(): number {
    return this.getSnapshot().usageSeconds;
  }

  get usageDate(): string {
    return this.getSnapshot().usageDate;
  }

  /** Starts a new day's count first when the local day has changed. */
  get lockReason(): YouthModeLockReason {
    const now = this.clock.now();
    // Read during rendering: the reset itself stays silent and listeners hear of it right after.
    if (this.resetDayIfNeeded(now)) this.notifySoon();
    return youthModeLockReason(this.getSnapshot(), now);
  }

  get locked(): boolean {
    return this.lockReason !== YouthModeLockReason.none;
  }

  get remainingMinutes(): number {
    const { dailyMinutes, usageSeconds } = this.getSnapshot();
    return youthModeRemainingMinutes(dailyMinutes, usageSeconds);
  }

  /** The PIN has the valid form and equals the stored one; never while the stored one cannot be read. */
  verifyPin(pin: string): boolean {
    return !this.pinUnreadable && isValidYouthModePin(pin) && pin === this.pin;
  }

  private async readPinAgainIfUnreadable(): Promise<void> {
    if (!this.pinUnreadable) return;
    try {
      const pin = await this.store.readPin();
      // An enable meanwhile has set a PIN of its own.
      if (!this.pinUnreadable) return;
      this.pin = pin ?? '';
      this.pinUnreadable = false;
    } catch {
      // Still unreadable: whatever needs the PIN stays refused.
    }
  }

  /**
   * A parental control fails closed: youth mode starts on when it is stored as on and the PIN
   * cannot be read, or when the settings cannot be read while a PIN is stored. Stored states that
   * read cleanly start as stored.
   */
  async restore(): Promise<void> {
    const values = (await this.store.load()) ?? {};
    const pinUnreadable = values.pin_unreadable === true;
    const pin = pinUnreadable || values.pin == null ? '' : String(values.pin);
    const pinStored = isValidYouthModePin(pin);
    const enabled = values.settings_unreadable === true ? pinStored : values.enabled === true && (pinStored || pinUnreadable);
    const now = this.clock.now();
    this.pin = pin;
    this.pinUnreadable = pinUnreadable;
    this.setSnapshot(
      Object.freeze({
        enabled,
        dailyMinutes: normalizeDailyMinutes(values.daily_minutes),
        curfewEnabled: values.curfew_enabled !== false,
        usageDate: values.usage_date == null ? '' : String(values.usage_date),
        usageSeconds: nonNegativeCount(values.usage_seconds),
      }),
      { notify: 'never' },
    );
    // Settings that could not be read must not be overwritten with the defaults shown meanwhile.
    this.stateKnown = values.settings_unreadable !== true;
    this.resetDayIfNeeded(now);
    this.lastForegroundTick = now;
    this.notify();
  }

  /**
   * Switches youth mode on with a new PIN and starts a fresh count. Answers false for a PIN of
   * the wrong form; rejects with YouthModeWriteError (after rolling back) when storing fails.
   */
  async enable(curfewEnabled: boolean, dailyMinutes: unknown, pin: string): Promise<boolean> {
    if (!isValidYouthModePin(pin)) return false;
    const now = this.clock.now();
    const before = { snapshot: this.getSnapshot(), pin: this.pin, pinUnreadable: this.pinUnreadable, tick: this.lastForegroundTick };
    this.pin = pin;
    this.pinUnreadable = false;
    this.lastForegroundTick = now;
    this.setSnapshot(
      Object.freeze({
        enabled: true,
        dailyMinutes: normalizeDailyMinutes(dailyMinutes),
        curfewEnabled,
        usageDate: youthModeDayKey(now),
        usageSeconds: 0,
      }),
      { notify: 'never' },
    );
    await this.persistOrRollBack(true, () => {
      this.pin = before.pin;
      this.pinUnreadable = before.pinUnreadable;
      this.lastForegroundTick = before.tick;
      this.setSnapshot(before.snapshot, { notify: 'never' });
    });
    this.stateKnown = true;
    this.notify();
    return true;
  }

  /** Changes the limit and the curfew switch; the day's count is kept. */
  async updateSettings(curfewEnabled: boolean, dailyMinutes: unknown, pin: string): Promise<boolean> {
    await this.readPinAgainIfUnreadable();
    if (!this.verifyPin(pin)) return false;
    const before = this.getSnapshot();
    this.setSnapshot(Object.freeze({ ...before, dailyMinutes: normalizeDailyMinutes(dailyMinutes), curfewEnabled }), { notify: 'never' });
    await this.persistOrRollBack(false, () => {
      // Usage counted meanwhile stays; only the settings go back.
      this.setSnapshot(
        Object.freeze({
          ...this.getSnapshot(),
          dailyMinutes: before.dailyMinutes,
          curfewEnabled: before.curfewEnabled,
        }),
        { notify: 'never' },
      );
    });
    this.notify();
    return true;
  }

  /**
   * Switches youth mode off; the PIN stays stored until the next enable replaces it. Refused while
   * the stored PIN cannot be read; each attempt reads it again.
   */
  async disable(pin: string): Promise<boolean> {
    await this.readPinAgainIfUnreadable();
    if (this.pinUnreadable) return false;
    // Read at last and absent: the state is the one a clean read of it gives, youth mode off.
    if (!isValidYouthModePin(this.pin) && this.enabled) return this.switchOff();
    if (!this.verifyPin(pin)) return false;
    return this.switchOff();
  }

  private async switchOff(): Promise<boolean> {
    const previousTick = this.lastForegroundTick;
    this.lastForegroundTick = null;
    this.setSnapshot(Object.freeze({ ...this.getSnapshot(), enabled: false }), { notify: 'never' });
    await this.persistOrRollBack(false, () => {
      if (this.lifecycleState === 'resumed' && this.lastForegroundTick === null) {
        this.lastForegroundTick = previousTick;
      }
      this.setSnapshot(Object.freeze({ ...this.getSnapshot(), enabled: true }), { notify: 'never' });
    });
    this.notify();
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.lifecycleState === 'resumed') this.accountForeground();
    this.lifecycleState = state;
    this.lastForegroundTick = state === 'resumed' ? this.clock.now() : null;
    if (state !== 'resumed') this.persistInBackground();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.accountForeground();
    clearInterval(this.usageTimer);
    this.stopObservingLifecycle();
    AppYouthModeRegistry.unregister(this);
    super.dispose();
  }

  /** Counts the foreground time since the last tick, at most a minute of it. */
  private accountForeground(): void {
    const now = this.clock.now();
    this.resetDayIfNeeded(now);
    const previous = this.lastForegroundTick;
    this.lastForegroundTick = now;
    const state = this.getSnapshot();
    if (!state.enabled || this.lifecycleState !== 'resumed' || previous === null) return;
    const elapsed = Math.min(MAX_SECONDS_PER_TICK, Math.max(0, Math.floor((now - previous) / 1000)));
    if (elapsed <= 0) return;
    this.setSnapshot(Object.freeze({ ...state, usageSeconds: state.usageSeconds + elapsed }), { notify: 'never' });
    this.persistInBackground();
    this.notify();
  }

  /** Answers whether a new day's count was started; does not notify. */
  private resetDayIfNeeded(now: number): boolean {
    const today = youthModeDayKey(now);
    const state = this.getSnapshot();
    if (state.usageDate === today) return false;
    this.setSnapshot(Object.freeze({ ...state, usageDate: today, usageSeconds: 0 }), { notify: 'never' });
    this.persistInBackground();
    return true;
  }

  private notifySoon(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    // A promise job rather than queueMicrotask, which fake timers would hold back.
    void Promise.resolve().then(() => {
      this.notifyScheduled = false;
      this.notify();
    });
  }

  private persist(includePin: boolean): Promise<void> {
    const state = this.getSnapshot();
    const values: YouthModeWrite = {
      ...(includePin ? { pin: this.pin } : {}),
      enabled: state.enabled,
      daily_minutes: state.dailyMinutes,
      curfew_enabled: state.curfewEnabled,
      usage_date: state.usageDate,
      usage_seconds: state.usageSeconds,
    };
    const write = this.writeQueue.then(() => this.store.write(values));
    this.writeQueue = write.catch(() => undefined);
    return write;
  }

  private persistInBackground(includePin = false): void {
    if (!this.stateKnown) return;
    // Background writes are best effort; the next one carries the same state again.
    this.persist(includePin).catch(() => undefined);
  }

  /**
   * Awaits the write of an operation. On failure the in-memory change is undone, listeners hear
   * of it, the restored state is written back (a failed write may have stored part of the change)
   * and the caller gets a YouthModeWriteError.
   */
  private async persistOrRollBack(includePin: boolean, rollBack: () => void): Promise<void> {
    try {
      await this.persist(includePin);
    } catch (error) {
      rollBack();
      this.notify();
      this.persistInBackground(includePin);
      throw new YouthModeWriteError(error);
    }
  }
}
