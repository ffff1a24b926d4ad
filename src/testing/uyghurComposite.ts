import { AppLocalizations, isArabicLetter, rewriteWithBoundaries, type TemplateValues, type Tr, type TranslationCatalog } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

// Ideographs, CJK punctuation, full-width forms and the Chinese curly quotes: none belongs in a
// text a Uyghur screen shows.
export const CHINESE_IN_TEXT = /[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u3000-\u303F\u201C\u201D]/gu;

interface Recorded {
  readonly text: string;
  readonly boundaries: readonly number[];
}

/** What a composite text shows: its Chinese characters and the places where Uyghur letters fuse. */
export interface CompositeFindings {
  readonly text: string;
  readonly chinese: readonly string[];
  /** The text around each place where two Arabic-script letters meet across a piece boundary. */
  readonly fused: readonly string[];
}

/**
 * The app's Uyghur `tr`, recording each text it returns and where its pieces meet, so a text a
 * builder joins from several calls (and from numbers or names) can be checked at every join.
 */
export function recordingUyghurTr(catalog: TranslationCatalog = BUILTIN_CATALOG): {
  tr: Tr;
  check: (text: string) => CompositeFindings;
} {
  const real = new AppLocalizations('ug', catalog);
  const recorded: Recorded[] = [];
  const tr: Tr = (source, values) => {
    const shown = real.tr(source, values);
    recorded.push({ text: shown, boundaries: boundariesOf(catalog, source, values, shown) });
    return shown;
  };
  const check = (text: string): CompositeFindings => {
    const joins = new Set<number>();
    for (const { text: piece, boundaries } of recorded) {
      if (piece === '') continue;
      for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, at + 1)) {
        joins.add(at);
        joins.add(at + piece.length);
        for (const offset of boundaries) joins.add(at + offset);
      }
    }
    const fused = [...joins]
      .filter((at) => at > 0 && at < text.length && isArabicLetter(text.charCodeAt(at - 1)) && isArabicLetter(text.charCodeAt(at)))
      .sort((a, b) => a - b)
      .map((at) => `${text.slice(Math.max(0, at - 6), at)}|${text.slice(at, at + 6)}`);
    return { text, chinese: text.match(CHINESE_IN_TEXT) ?? [], fused };
  };
  return { tr, check };
}

/** Where the pieces of one translated text meet, placeholders filled after translation included. */
function boundariesOf(catalog: TranslationCatalog, source: string, values: TemplateValues | undefined, shown: string): number[] {
  const whole = catalog.lookup('ug', source);
  const rewritten = whole === undefined && source !== '' ? rewriteWithBoundaries(catalog, 'ug', source) : null;
  const template = whole ?? rewritten?.text ?? source;
  const inside = rewritten ? [...rewritten.boundaries] : [];
  if (!values) return template === shown ? inside : [];
  // Each filled placeholder is a piece of its own: its ends are joins too.
  const joins: number[] = [];
  let out = 0;
  let last = 0;
  for (const match of template.matchAll(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g)) {
    const at = match.index ?? 0;
    const name = match[1] ?? '';
    if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
    for (const b of inside) if (b > last && b <= at) joins.push(out + (b - last));
    out += at - last;
    joins.push(out);
    out += String(values[name]).length;
    joins.push(out);
    last = at + match[0].length;
  }
  for (const b of inside) if (b > last) joins.push(out + (b - last));
  return joins;
}
