import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { act, render } from '@testing-library/react-native';

import { AppThemeController, AppThemeScope } from '@/core/theme';

import { AppDirectionRoot, AppLocaleController, AppLocaleScope, type AppLanguage } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { AppHosts, OverlayController, SnackBarController } from '@/shared/widgets';

import { FakePreferences } from '@/testing/FakePreferences';

export interface RenderAppOptions {
  language?: AppLanguage;
  locale?: AppLocaleController;
  theme?: AppThemeController;
}

/**
 * Renders a view the way the app root frames every page: locale and theme scopes, the app's
 * direction and the snack-bar and dialog hosts. Answers the controllers for the test to drive.
 */
export function renderApp(node: ReactElement, options: RenderAppOptions = {}) {
  // The built-in catalogue in place from the first render, as the app shows its screens.
  const locale = options.locale ?? new AppLocaleController(BUILTIN_CATALOG, options.language ?? 'ug');
  const theme = options.theme ?? new AppThemeController(new FakePreferences());
  const snackBar = new SnackBarController();
  const overlays = new OverlayController();
  const result = render(
    <AppLocaleScope.Provider value={locale}>
      <AppThemeScope.Provider value={theme}>
        <AppDirectionRoot>
          <AppHosts snackBarController={snackBar} overlayController={overlays}>
            {node}
          </AppHosts>
        </AppDirectionRoot>
      </AppThemeScope.Provider>
    </AppLocaleScope.Provider>,
  );
  return { ...result, locale, theme, snackBar, overlays };
}

/** Presses Android's back button. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
