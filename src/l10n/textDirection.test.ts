/*
 * Pins how textDirectionForContent picks a direction from the characters of a text and when it
 * falls back to the surrounding one. In the rows where the content decides, the ambient direction
 * is the opposite of the expected one, so code that merely returned the ambient would fail there.
 */
import { textDirectionForContent } from '@/l10n';

describe('textDirectionForContent', () => {
  it.each([
    ['Uyghur', 'باش بەت', 'ltr', 'rtl'],
    ['Chinese', '首页', 'rtl', 'ltr'],
    ['Latin', 'Quorva', 'rtl', 'ltr'],
    ['Hebrew', 'שלום', 'ltr', 'rtl'],
    ['Arabic presentation forms A', '\uFB50', 'ltr', 'rtl'],
    ['Arabic presentation forms B', '\uFE70', 'ltr', 'rtl'],
    ['CJK extension A', '\u3400', 'rtl', 'ltr'],
    ['digits and spaces, then Uyghur', '12 باش بەت', 'ltr', 'rtl'],
    ['"VIP" first, then Uyghur', 'VIP ئەزالىق', 'ltr', 'rtl'],
    ['"Apple" first, then Uyghur, in a left-to-right area', 'Apple بىلەن كىرىش', 'ltr', 'rtl'],
    ['Latin words around Uyghur ones', 'VIP ۋە SVIP ئوخشىمايدۇ، VIP', 'ltr', 'rtl'],
    ['Chinese first, then Uyghur', '天山 باش بەت', 'rtl', 'ltr'],
    ['Latin, Chinese and Uyghur: the first strong character decides', 'VIP 天山 باش', 'rtl', 'ltr'],
    ['Latin and Hebrew (no Arabic letter)', 'VIP שלום', 'rtl', 'ltr'],
    ['only an Arabic comma after Latin', 'VIP، SVIP', 'rtl', 'ltr'],
    ['digits only, in a left-to-right area', '1280', 'ltr', 'ltr'],
    ['digits only, in a right-to-left area', '¥ 18.00', 'rtl', 'rtl'],
    ['the empty text', '', 'rtl', 'rtl'],
    ['punctuation and CJK punctuation', '…，。！', 'ltr', 'ltr'],
    ['accented Latin is skipped', 'é باش', 'ltr', 'rtl'],
    ['an emoji (a surrogate pair) is skipped', '🎬 باش', 'ltr', 'rtl'],
    ['a lone surrogate is skipped', '\uD83C 首页', 'rtl', 'ltr'],
  ] as const)('%s', (_, text, ambient, expected) => {
    // "VIP 天山 باش" holds a Chinese character, so the Arabic-letter shortcut is off and "V" gives
    // left to right; "VIP ئەزالىق" holds none and runs right to left.
    expect(textDirectionForContent(text, ambient)).toBe(expected);
  });
});
