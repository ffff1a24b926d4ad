import type { PlatformFontFamily } from '@/l10n/fonts';

// A browser without the family would fall back to its default serif; react-native-web expands
// "System" to the system sans-serif stack.
export const platformFontFamily = ((family: string) => `${family}, System`) satisfies PlatformFontFamily;
