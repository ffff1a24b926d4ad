/*
 * Source maps for the build scripts: mappings decoded to absolute segments and encoded back, and
 * which sources the bytes of a bundle come from (every generated segment counts, in UTF-8 bytes, up
 * to the next segment of its line or the line's end).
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

/** One generated segment with absolute values: column, then source, line, column and name when mapped. */
export type Segment = number[];

/** A map's mappings as absolute segments per generated line. */
export function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((text) => {
        const fields = decodeVlqSegment(text);
        column += fields[0];
        if (fields.length === 1) return [column];
        for (let i = 1; i < fields.length; i += 1) state[i - 1] += fields[i];
        return fields.length === 5 ? [column, state[0], state[1], state[2], state[3]] : [column, state[0], state[1], state[2]];
      });
  });
}

/** Absolute segments per line back into a mappings string. */
export function encodeMappings(lines: Segment[][]): string {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          const fields = [segment[0] - column];
          column = segment[0];
          for (let i = 1; i < segment.length; i += 1) {
            fields.push(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return fields.map(encodeVlq).join('');
        })
        .join(',');
    })
    .join(';');
}

/** One number as a base64 VLQ (0 → "A", -1 → "D"). */
function encodeVlq(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let text = '';
  do {
    let digit = rest % 32;
    rest = Math.floor(rest / 32);
    if (rest > 0) digit += 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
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
  const mappingLines = decodeMappings(map.mappings);
  lines.forEach((line, lineIndex) => {
    const eol = lineIndex < lines.length - 1 ? '\n' : '';
    const starts = (mappingLines[lineIndex] ?? []).map((segment) => ({
      column: segment[0],
      source: segment.length > 1 ? (map.sources[segment[1]] ?? UNMAPPED) : UNMAPPED,
    }));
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
