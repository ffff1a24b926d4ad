export {
  APP_THEME_MODE_KEY,
  APP_THEME_MODES,
  AppThemeController,
  parseThemeMode,
  type AppThemeMode,
  type AppThemeState,
} from '@/core/theme/AppThemeController';
export { AppThemeTransition, THEME_TRANSITION_MS, themeTransitionPalette } from '@/core/theme/AppThemeTransition';
export { AppThemeScope, useAppBrightness, useAppColorScheme, useAppPalette, useAppTheme } from '@/core/theme/AppThemeScope';
export { APP_SHAPES, appColorScheme, buildAppTheme, type AppColorScheme, type AppTheme } from '@/core/theme/buildAppTheme';
export {
  argb,
  cssColor,
  darken,
  lighten,
  mix,
  parseColor,
  withOpacity,
  type Argb,
  type ColorInput,
} from '@/core/theme/color';
export {
  accentTint,
  appBackground,
  appPalette,
  appPanel,
  appPanelSoft,
  appText,
  appTextMuted,
  blendedPalette,
  BRAND_ACCENT,
  paletteValue,
  type AppPalette,
  type Brightness,
} from '@/core/theme/palette';
