import * as Font from 'expo-font';

import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { platformFontFamily } from '@/l10n/platformFont';

/** The family made for Uyghur script (a bundled UKIJ face registered under this name). */
export const UYGHUR_FONT_FAMILY = 'UKIJYanfon';
export const DEFAULT_FONT_FAMILY = 'Roboto';

/** How a family name is written in a style on this platform. */
export type PlatformFontFamily = (family: string) => string;

/** The family name of the language ("UKIJYanfon" in Uyghur, "Roboto" otherwise). */
export function fontFamilyFor(localizations: AppLocalizations): string {
  return localizations.isUyghur ? UYGHUR_FONT_FAMILY : DEFAULT_FONT_FAMILY;
}

/** The family as a style value for this platform. */
export function fontFamilyStyleFor(localizations: AppLocalizations): string {
  return platformFontFamily(fontFamilyFor(localizations));
}

/**
 * Registers the bundled fonts. A failure leaves the platform font in place: text stays
 * readable, only less well shaped for Uyghur, so it is not worth failing start-up for.
 */
export async function loadAppFonts(): Promise<boolean> {
  try {
    await Font.loadAsync({ [UYGHUR_FONT_FAMILY]: require('../../assets/fonts/UKIJYanfon.ttf') });
    return true;
  } catch {
    return false;
  }
}

export function appFontsLoaded(): boolean {
  return Font.isLoaded(UYGHUR_FONT_FAMILY);
}
