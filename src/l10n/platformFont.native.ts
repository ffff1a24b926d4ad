import type { PlatformFontFamily } from '@/l10n/fonts';

// Android resolves a registered family by its name and falls back per glyph by itself.
export const platformFontFamily = ((family: string) => family) satisfies PlatformFontFamily;
