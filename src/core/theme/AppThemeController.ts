import { Controller } from '@/core/state';
import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

export const APP_THEME_MODES = ['system', 'light', 'dark'] as const;
export type AppThemeMode = (typeof APP_THEME_MODES)[number];

export const APP_THEME_MODE_KEY = 'app_theme_mode_v1';

export interface AppThemeState {
  readonly mode: AppThemeMode;
}

export function parseThemeMode(raw: string | null): AppThemeMode | null {
  const value = (raw ?? '').trim().toLowerCase();
  return (APP_THEME_MODES as readonly string[]).includes(value) ? (value as AppThemeMode) : null;
}

/**
 * The appearance the user chose: follow the device, or force light or dark. Storage failures
 * leave the mode in memory as it is and are not reported; the choice is cosmetic.
 */
export class AppThemeController extends Controller<AppThemeState> {
  private restored = false;
  /** Bumped by every choice, so a restore that reads an older value cannot undo a newer one. */
  private choices = 0;

  constructor(private readonly preferences: Preferences = appPreferences()) {
    super(Object.freeze({ mode: 'system' as AppThemeMode }));
  }

  get mode(): AppThemeMode {
    return this.getSnapshot().mode;
  }

  /** Reads the stored mode, once per controller. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const choicesBefore = this.choices;
    try {
      const stored = parseThemeMode(await this.preferences.getString(APP_THEME_MODE_KEY, DEFAULT_PREFERENCES_TIMEOUT_MS));
      if (stored && this.choices === choicesBefore) this.patch({ mode: stored });
    } catch {
      // Unreadable preferences: keep following the current mode.
    }
  }

  /** Applies and announces the mode at once, then stores it. */
  async setMode(mode: AppThemeMode): Promise<void> {
    if (mode === this.mode) return;
    this.choices += 1;
    this.patch({ mode });
    try {
      await this.preferences.setString(APP_THEME_MODE_KEY, mode, DEFAULT_PREFERENCES_TIMEOUT_MS);
    } catch {
      // The new mode stays in force for this run.
    }
  }
}
