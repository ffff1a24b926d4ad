/*
 * Which sources the bytes of a bundle come from, read from its source map: every generated segment
 * counts, in UTF-8 bytes, up to the next segment of its line (or the line's end).
 */

export interface SourceMapV3 {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment ("AAAA" → [0, 0, 0, 0]); throws on a character outside base64. */
export function decodeVlqSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unterminated VLQ segment: ${segment}`);
  return values;
}

const UNMAPPED = '(unmapped)';

/** Generated UTF-8 bytes per source path; bytes before a line's first segment or of a segment without source are UNMAPPED. */
export function bytesPerSource(code: string, map: SourceMapV3): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, text: string) => {
    if (!text) return;
    sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text, 'utf8'));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const eol = lineIndex < lines.length - 1 ? '\n' : '';
    const starts: { column: number; source: string }[] = [];
    let column = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeVlqSegment(segment);
      column += fields[0];
      let source = UNMAPPED;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        source = map.sources[sourceIndex] ?? UNMAPPED;
      }
      starts.push({ column, source });
    }
    add(UNMAPPED, line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((start, i) => add(start.source, line.slice(start.column, starts[i + 1]?.column ?? line.length)));
    add(starts.at(-1)?.source ?? UNMAPPED, eol);
  });
  return sizes;
}

/**
 * The package a source belongs to: the npm package for a path under node_modules (the innermost
 * one, with its scope), the feature unit or top folder for the app's own code ("src/l10n",
 * "src/features/audio"), else the path itself.
 */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /(?:^|\/)src\/(features\/[^/]+|[^/]+)(?:\/|$)/.exec(path);
  if (app) return `src/${app[1]}`;
  return path.replace(/^\/+/, '');
}

export interface PackageSize {
  name: string;
  bytes: number;
}

/** Bytes per package, largest first. */
export function packageSizes(perSource: ReadonlyMap<string, number>): PackageSize[] {
  const totals = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const name = source === UNMAPPED ? UNMAPPED : packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
