/*
 * Counting what users type. Limits of service texts count Unicode code points (an emoji is one,
 * never two UTF-16 units); a field's cut keeps whole user-perceived characters where the platform
 * can segment them, so a cut never splits a surrogate pair or a combined emoji.
 */

/** Unicode code points of the text. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

function graphemeSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => GraphemeSegmenter }).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  try {
    return new Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

const segmenter = graphemeSegmenter();

/** The user-perceived characters of the text (code points where the platform cannot segment). */
export function perceivedCharacters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return Array.from(text);
}

/** The text cut to at most `max` user-perceived characters. */
export function limitPerceivedCharacters(text: string, max: number): string {
  if (max < 0) return '';
  // Cheap exit: no text with at most `max` UTF-16 units can hold more characters.
  if (text.length <= max) return text;
  const characters = perceivedCharacters(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
