import type { PlatformDirection, TextDirection } from '@/l10n/textDirection';

// Yoga's layout direction: start/end styles and rows follow it, and Android aligns a text's
// paragraph by it. Set on a view at run time, so a language switch needs no restart.
export const platformDirection = {
  view: (direction: TextDirection) => ({ style: { direction } }),
  text: (direction: TextDirection) => ({ style: { direction, writingDirection: direction } }),
} satisfies PlatformDirection;
