// Character classes the lookup and the direction rule share. Code-point ranges rather than
// Unicode property escapes, which not every JavaScript engine the app runs on understands.

/** An Arabic-script letter: the Arabic blocks and presentation forms, without marks, digits or punctuation. */
export function isArabicLetter(codePoint: number): boolean {
  return (
    (codePoint >= 0x0620 && codePoint <= 0x064a) ||
    (codePoint >= 0x066e && codePoint <= 0x06d3) ||
    codePoint === 0x06d5 ||
    (codePoint >= 0x06ee && codePoint <= 0x06ff && !(codePoint >= 0x06f0 && codePoint <= 0x06f9)) ||
    (codePoint >= 0x0750 && codePoint <= 0x077f) ||
    (codePoint >= 0x08a0 && codePoint <= 0x08ff) ||
    (codePoint >= 0xfb50 && codePoint <= 0xfdff) ||
    (codePoint >= 0xfe70 && codePoint <= 0xfefc)
  );
}

/** A Chinese ideograph (the unified blocks, extension A, compatibility ideographs, the supplementary planes). */
export function isChineseIdeograph(codePoint: number): boolean {
  return (
    (codePoint >= 0x3400 && codePoint <= 0x9fff) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0x20000 && codePoint <= 0x3ffff)
  );
}

export function isLatinLetter(codePoint: number): boolean {
  return (codePoint >= 0x41 && codePoint <= 0x5a) || (codePoint >= 0x61 && codePoint <= 0x7a);
}

export function isDigit(codePoint: number): boolean {
  return (
    (codePoint >= 0x30 && codePoint <= 0x39) || (codePoint >= 0x0660 && codePoint <= 0x0669) || (codePoint >= 0x06f0 && codePoint <= 0x06f9)
  );
}

function some(text: string, test: (codePoint: number) => boolean): boolean {
  for (const char of text) if (test(char.codePointAt(0) ?? 0)) return true;
  return false;
}

export function containsArabicLetter(text: string): boolean {
  return some(text, isArabicLetter);
}

export function containsChineseIdeograph(text: string): boolean {
  return some(text, isChineseIdeograph);
}

/** The code point that starts a text, or ends it; -1 for the empty text. */
export function firstCodePoint(text: string): number {
  return text === '' ? -1 : (text.codePointAt(0) ?? -1);
}

export function lastCodePoint(text: string): number {
  if (text === '') return -1;
  const last = text.charCodeAt(text.length - 1);
  const before = text.length >= 2 ? text.charCodeAt(text.length - 2) : 0;
  // A low surrogate after a high one ends a pair: read the pair as one code point.
  if (last >= 0xdc00 && last <= 0xdfff && before >= 0xd800 && before <= 0xdbff) return text.codePointAt(text.length - 2) ?? last;
  return last;
}
