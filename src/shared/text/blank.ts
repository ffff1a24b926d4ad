/*
 * Whether typed text is empty. Apart from the counting helpers, since the session's nickname check
 * runs at start-up and needs nothing else of them.
 */

// White space and the zero-width characters (U+200B–U+200D, U+2060, U+FEFF), which show nothing alone.
const BLANK = /^[\s\u200B-\u200D\u2060\uFEFF]*$/;

/** Whether a typed text shows nothing: only white space and zero-width characters. The text itself is kept as typed. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}
