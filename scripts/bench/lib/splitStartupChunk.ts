/*
 * The start-up chunk as several deferred scripts. Chromium parses a script off the main thread
 * while it streams in, one thread a script, and runs none of the page's code before the last byte
 * of the chunk is parsed: one 750 kB script keeps the page waiting ~30 ms for one thread; cut in
 * parts, the parts are parsed side by side. The parts run in order, as the tags they replace did:
 * Metro's runtime first (now at the head of the first part), then every module definition, then the
 * entry calls at the end of the last part. Each cut falls before a module definition, so every part
 * is whole statements. Each part costs about 0.8 kB of gzip (its own dictionary), which the start-up
 * chunk's budget counts.
 *
 * Every script of the export also opens with V8's compile hint, so its functions are compiled on
 * those threads while it is parsed, not on the main thread as each is first called: the start-up
 * runs most of the start-up chunk, and a chunk loaded on demand is loaded to run its page.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { decodeMappings, encodeMappings, type Segment } from './sourceMapSizes';

/** Parts the start-up chunk is cut into. */
export const STARTUP_CHUNK_PARTS = 3;

/** V8's explicit compile hint for a whole script; it must be the script's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const START_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*\bdefer\b[^>]*><\/script>/g;
const MAP_COMMENTS = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;
/** A line where Metro defines a module: the only places a cut may fall. */
const MODULE_LINE = /\n(?=__d\()/g;

interface SourceMap {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  x_google_ignoreList?: number[];
}

/** Script sources (as index.html names them) cut into parts; their files are removed. */
export interface SplitResult {
  replaced: string[];
  parts: string[];
}

/**
 * Cuts the scripts index.html loads at start-up into `parts` deferred scripts of about equal size,
 * named after the entry script ("index-<hash>-1.js" …), with source maps when the export has them.
 * Null when index.html loads no deferred script or the chunk has fewer module lines than cuts.
 */
export function splitStartupChunk(exportDir: string, parts: number = STARTUP_CHUNK_PARTS): SplitResult | null {
  const htmlFile = path.join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(START_TAG)];
  if (tags.length === 0) return null;
  const sources = tags.map((tag) => tag[1]);
  const files = sources.map((src) => path.join(exportDir, src.replace(/^\//, '')));
  const codes = files.map((file) => readFileSync(file, 'utf8').replace(MAP_COMMENTS, ''));
  const withMaps = files.every((file) => existsSync(`${file}.map`));

  // The scripts end to end, as one program: each ends its last statement on its own line.
  const code = codes.map((text) => (text.endsWith('\n') ? text : `${text}\n`)).join('');
  const cuts = cutLines(code, parts);
  if (cuts === null) return null;
  const lines = code.split('\n');
  const mapLines = withMaps ? joinedMapLines(files, codes) : null;

  const entry = sources[sources.length - 1];
  const partSources: string[] = [];
  const bounds = [0, ...cuts, lines.length - 1];
  for (let index = 0; index < bounds.length - 1; index += 1) {
    const src = entry.replace(/\.js$/, `-${index + 1}.js`);
    const file = path.join(exportDir, src.replace(/^\//, ''));
    const text = `${EAGER_COMPILE_HINT}\n${lines.slice(bounds[index], bounds[index + 1]).join('\n')}`;
    if (mapLines) {
      writeFileSync(`${file}.map`, JSON.stringify(partMap(mapLines, bounds[index], bounds[index + 1])));
      writeFileSync(file, `${text}\n//# sourceMappingURL=${src}.map\n`);
    } else {
      writeFileSync(file, `${text}\n`);
    }
    partSources.push(src);
  }
  for (const file of files) {
    rmSync(file);
    rmSync(`${file}.map`, { force: true });
  }
  const partTags = partSources.map((src) => `<script src="${src}" defer></script>`).join('');
  let replaced = false;
  const next = html.replace(START_TAG, () => {
    if (replaced) return '';
    replaced = true;
    return partTags;
  });
  writeFileSync(htmlFile, next);
  return { replaced: sources, parts: partSources };
}

/** Opens each chunk loaded on demand with the compile hint; its source map moves down a line. */
export function compileChunksEagerly(files: readonly string[]): void {
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(`${EAGER_COMPILE_HINT}\n`)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/** Line numbers (of `code`'s lines) where each part after the first begins, nearest to equal sizes. */
function cutLines(code: string, parts: number): number[] | null {
  const starts: { offset: number; line: number }[] = [];
  let line = 0;
  let last = 0;
  for (const match of code.matchAll(MODULE_LINE)) {
    line += countNewlines(code, last, match.index + 1);
    last = match.index + 1;
    starts.push({ offset: match.index + 1, line });
  }
  const cuts: number[] = [];
  for (let part = 1; part < parts; part += 1) {
    const target = (code.length * part) / parts;
    let best: { offset: number; line: number } | null = null;
    for (const start of starts) {
      if (cuts.length > 0 && start.line <= cuts[cuts.length - 1]) continue;
      if (best === null || Math.abs(start.offset - target) < Math.abs(best.offset - target)) best = start;
    }
    if (best === null || best.line === 0) return null;
    cuts.push(best.line);
  }
  return cuts;
}

function countNewlines(text: string, from: number, to: number): number {
  let count = 0;
  for (let i = text.indexOf('\n', from); i !== -1 && i < to; i = text.indexOf('\n', i + 1)) count += 1;
  return count;
}

interface MapLines {
  /** Per generated line of the joined code, its segments, sources and names as global indexes. */
  lines: Segment[][];
  sources: string[];
  sourcesContent: (string | null)[];
  names: string[];
  ignored: Set<number>;
}

/** The scripts' maps as one, line for line with the joined code. */
function joinedMapLines(files: string[], codes: string[]): MapLines {
  const joined: MapLines = { lines: [], sources: [], sourcesContent: [], names: [], ignored: new Set() };
  files.forEach((file, index) => {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const sourceBase = joined.sources.length;
    const nameBase = joined.names.length;
    joined.sources.push(...map.sources);
    joined.sourcesContent.push(...map.sources.map((_, i) => map.sourcesContent?.[i] ?? null));
    joined.names.push(...map.names);
    for (const ignored of map.x_google_ignoreList ?? []) joined.ignored.add(sourceBase + ignored);
    const decoded = decodeMappings(map.mappings);
    const lineCount = codes[index].split('\n').length - (codes[index].endsWith('\n') ? 1 : 0);
    for (let line = 0; line < lineCount; line += 1) {
      joined.lines.push(
        (decoded[line] ?? []).map((segment) =>
          segment.length === 1
            ? segment
            : [segment[0], segment[1] + sourceBase, segment[2], segment[3], ...(segment.length === 5 ? [segment[4] + nameBase] : [])],
        ),
      );
    }
  });
  return joined;
}

/** The map of lines [from, to) of the joined code, with only the sources and names they use. */
function partMap(joined: MapLines, from: number, to: number): SourceMap {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const local = (table: Map<number, number>, global: number) => {
    let index = table.get(global);
    if (index === undefined) {
      index = table.size;
      table.set(global, index);
    }
    return index;
  };
  // The first line is the compile hint, which maps to nothing.
  const lines = [[], ...joined.lines.slice(from, to)].map((segments) =>
    segments.map((segment) => {
      if (segment.length === 1) return segment;
      const mapped = [segment[0], local(sourceIndex, segment[1]), segment[2], segment[3]];
      if (segment.length === 5) mapped.push(local(nameIndex, segment[4]));
      return mapped;
    }),
  );
  const used = [...sourceIndex.keys()];
  return {
    version: 3,
    sources: used.map((global) => joined.sources[global]),
    sourcesContent: used.map((global) => joined.sourcesContent[global]),
    names: [...nameIndex.keys()].map((global) => joined.names[global]),
    mappings: encodeMappings(lines),
    x_google_ignoreList: used.flatMap((global, index) => (joined.ignored.has(global) ? [index] : [])),
  };
}
