import * as Font from 'expo-font';

import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { firstFrameFonts } from '@/l10n/firstFrameFonts';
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
    // Swap: the browser shows the fallback face at once instead of hiding the text while the file loads.
    await Font.loadAsync({ [UYGHUR_FONT_FAMILY]: { uri: require('../../assets/fonts/UKIJYanfon.ttf'), display: Font.FontDisplay.SWAP } });
    return true;
  } catch {
    return false;
  }
}

/** How much of the font load the first frame waits for: all of it, or (where text re-renders by itself) none. */
export type FirstFrameFonts = (load: () => Promise<boolean>) => Promise<void>;

/** Starts registering the bundled fonts; settles when the first frame may be drawn. Never fails. */
export function loadAppFontsForFirstFrame(): Promise<void> {
  return firstFrameFonts(loadAppFonts);
}
