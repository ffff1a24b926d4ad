/*
 * Tables pin two counting rules: an emoji made of two UTF-16 units counts as one code point, and a
 * cut either keeps it whole or drops it.
 */
import { codePointCount, limitPerceivedCharacters } from '@/shared/text/characters';

describe('counting typed text', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['评论', 2],
    ['😀😀', 2],
    ['a𝒳b', 3],
  ])('%j has %i code points', (text, count) => {
    expect(codePointCount(text)).toBe(count);
  });

  it.each([
    ['hello', 3, 'hel'],
    ['😀😀😀', 2, '😀😀'],
    ['ab', 5, 'ab'],
    ['abc', 0, ''],
  ])('cuts %j to %i characters without splitting a pair', (text, max, cut) => {
    expect(limitPerceivedCharacters(text, max)).toBe(cut);
  });
});
