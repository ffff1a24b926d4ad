import { createScope } from '@/core/state';

import type { AppLocaleController, AppLocaleState } from '@/l10n/AppLocaleController';
import { AppLocalizations, type Tr } from '@/l10n/AppLocalizations';

export const AppLocaleScope = createScope<AppLocaleController, AppLocaleState>('AppLocaleScope');

/** The localizations in force here; Chinese (texts as written) outside any locale scope. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocaleScope.useMaybeSelector((state) => state.localizations) ?? AppLocalizations.fallback;
}

/** `tr` for this view: re-renders when the language or the catalogue changes. */
export function useTr(): Tr {
  return useAppLocalizations().tr;
}

export function useIsUyghur(): boolean {
  return useAppLocalizations().isUyghur;
}
