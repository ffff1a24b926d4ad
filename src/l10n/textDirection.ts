import { containsArabicLetter, containsChineseIdeograph } from '@/l10n/scripts';

export type TextDirection = 'ltr' | 'rtl';

/** The direction a code point decides, or null when it is not strongly directional. */
function strongDirection(codePoint: number): TextDirection | null {
  if (codePoint >= 0x0590 && codePoint <= 0x08ff) return 'rtl';
  if (codePoint >= 0xfb1d && codePoint <= 0xfdff) return 'rtl';
  if (codePoint >= 0xfe70 && codePoint <= 0xfefc) return 'rtl';
  if ((codePoint >= 0x41 && codePoint <= 0x5a) || (codePoint >= 0x61 && codePoint <= 0x7a)) return 'ltr';
  if (codePoint >= 0x3400 && codePoint <= 0x9fff) return 'ltr';
  return null;
}

/**
 * The direction of a text from its content. A text with Arabic-script letters and no Chinese
 * character is Uyghur and runs right to left, even when it opens with a Latin name ("VIP",
 * "Apple", "Quorva"): left to right, its words would read in reverse order. Any other text
 * takes the direction of its first strongly directional character (Arabic script and Hebrew
 * right to left; Latin letters and CJK ideographs left to right). Digits, punctuation, spaces,
 * accented letters and emoji are skipped; a text without any strong character takes the
 * surrounding direction.
 */
export function textDirectionForContent(text: string, ambient: TextDirection): TextDirection {
  if (containsArabicLetter(text) && !containsChineseIdeograph(text)) return 'rtl';
  // for…of walks code points: a surrogate pair is one, a lone surrogate is itself.
  for (const char of text) {
    const direction = strongDirection(char.codePointAt(0) ?? 0);
    if (direction) return direction;
  }
  return ambient;
}

/** Props that put a view or a text in a direction; each platform has its own way to say it. */
export interface PlatformDirection {
  /** For a view whose subtree lays out in the direction (start/end styles, row order). */
  view(direction: TextDirection): object;
  /** For a text laid out in the direction, whatever the surrounding one. */
  text(direction: TextDirection): object;
}
