import { useContext } from 'react';
import { useColorScheme } from 'react-native';

import { createScope } from '@/core/state';
import type { AppThemeController, AppThemeState } from '@/core/theme/AppThemeController';
import { appColorScheme, type AppColorScheme } from '@/core/theme/buildAppTheme';
import { appPalette, type AppPalette, type Brightness } from '@/core/theme/palette';
import { ThemeTransitionContext } from '@/core/theme/themeTransitionContext';

export const AppThemeScope = createScope<AppThemeController, AppThemeState>('AppThemeScope');

/** The appearance in force: the chosen one, or the device's while the choice is "system". */
export function useAppBrightness(): Brightness {
  const mode = AppThemeScope.useMaybeSelector((state) => state.mode) ?? 'system';
  const device = useColorScheme();
  if (mode === 'light' || mode === 'dark') return mode;
  return device === 'dark' ? 'dark' : 'light';
}

/** The palette in force; while the appearance changes, the blended one the root is drawing. */
export function useAppPalette(): AppPalette {
  const brightness = useAppBrightness();
  const transition = useContext(ThemeTransitionContext);
  return transition ?? appPalette(brightness);
}

export function useAppColorScheme(): AppColorScheme {
  return appColorScheme(useAppBrightness());
}
