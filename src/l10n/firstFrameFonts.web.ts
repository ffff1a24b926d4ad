import type { FirstFrameFonts } from '@/l10n/fonts';

// The browser draws the fallback face and swaps the font in when its file arrives, so the first
// frame does not wait for the download.
export const firstFrameFonts = (async (load) => {
  void load();
}) satisfies FirstFrameFonts;
