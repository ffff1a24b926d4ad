export { APP_THEME_MODE_KEY, AppThemeController, type AppThemeMode, type AppThemeState } from '@/core/theme/AppThemeController';
export { AppThemeTransition, themeTransitionPalette } from '@/core/theme/AppThemeTransition';
export { AppThemeScope, useAppBrightness, useAppColorScheme, useAppPalette } from '@/core/theme/AppThemeScope';
export { APP_SHAPES, buildAppTheme, type AppColorScheme, type AppTheme } from '@/core/theme/buildAppTheme';
export { createStyles } from '@/core/theme/createStyles';
export { cssColor, darken, lighten, parseColor, withOpacity, type Argb, type ColorInput } from '@/core/theme/color';
export { accentTint, appPalette, BRAND_ACCENT, paletteValue, type AppPalette, type Brightness } from '@/core/theme/palette';
