/*
 * Builds small exports in temporary directories and checks, by running them and decoding their
 * maps, that splitting or hinting a chunk changes neither what it does nor where its code points.
 * The fixture scripts are written to disk with an index.html, and a split is read back through the
 * part names that splitStartupChunk returns. Maps are written with encodeMappings and read with
 * decodeMappings, so both sides compare absolute segments. Each test starts from its own
 * directory, because the functions rewrite and delete files in place.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { decodeMappings, encodeMappings } from './sourceMapSizes';
import { compileChunksEagerly, EAGER_COMPILE_HINT, splitStartupChunk } from './splitStartupChunk';

const JS = '/_expo/static/js/web';
const RUNTIME = `${JS}/__expo-metro-runtime-11aa.js`;
const ENTRY = `${JS}/index-22bb.js`;

// A runtime and an entry as Metro writes them: the runtime defines __d/__r, the entry defines
// modules one to a line and starts them at its end.
const runtimeCode = [
  'var __BUNDLE_START_TIME__=0,__METRO_GLOBAL_PREFIX__="";',
  '!(function(g){var f={};g.__d=function(fn,id,deps){f[id]={fn:fn,deps:deps}};g.__r=function(id){var m={exports:{}};f[id].fn(g,g.__r,null,null,m,m.exports,f[id].deps);return m.exports}})(globalThis);',
];
/**
 * Module 0 requires 1 and 1 requires 2, so __r(0) logs "zero:one two" only when all three are
 * defined first. Module 3 is not required by anything; it spans two lines, and as its second does
 * not begin with __d( no cut may fall between them.
 */
const entryCode = [
  '__d(function(g,r,i,a,m,e,d){g.log.push("zero:"+r(d[0]).name)},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.name="one "+r(d[0]).word},1,[2]);',
  '__d(function(g,r,i,a,m,e,d){e.word="two"},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.unused=3;',
  'e.more="}"},3,[]);',
  '__r(0);',
];

/** Three segments a line, the last on its closing `);`, all at the line's own number in `source`. */
function lineMap(lines: string[], source: string, name: string) {
  const segments = lines.map((text, line) => [
    [0, 0, line, 4],
    [5, 0, line, 9, 0],
    [text.length - 2, 0, line, 20],
  ]);
  // Both scripts' maps use source 0 and name 0, so joining them works only if the second script's
  // indexes are shifted: the entry's become 1.
  return { version: 3, sources: [source], sourcesContent: [`// ${source}`], names: [name], mappings: encodeMappings(segments) };
}

function writeExport(dir: string, withMaps: boolean): void {
  mkdirSync(path.join(dir, JS), { recursive: true });
  const write = (src: string, lines: string[], source: string, name: string) => {
    const file = path.join(dir, src);
    writeFileSync(file, `${lines.join('\n')}\n${withMaps ? `//# sourceMappingURL=${src}.map\n//# debugId=0000\n` : ''}`);
    if (withMaps) writeFileSync(`${file}.map`, JSON.stringify(lineMap(lines, source, name)));
  };
  write(RUNTIME, runtimeCode, 'node_modules/metro-runtime/require.js', 'define');
  write(ENTRY, entryCode, 'src/index.ts', 'main');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="${RUNTIME}" defer></script>\n<script src="${ENTRY}" defer></script>\n</body></html>`,
  );
}

/** Runs the scripts one after another in one global, as a page runs its deferred scripts. */
function run(dir: string, sources: string[]): string[] {
  // One object is the global of each script in turn, so the __d and __r that the first sets on
  // globalThis are there for the next.
  const scope = { log: [] as string[] };
  for (const src of sources) runInNewContext(readFileSync(path.join(dir, src), 'utf8'), scope);
  return scope.log;
}

describe('cutting the start-up chunk into parts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'split-chunk-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([2, 3])('runs as the two scripts did, cut before module definitions into %i parts loaded in order', (parts) => {
    writeExport(dir, false);
    // Run first, since the split deletes these two files.
    const before = run(dir, [RUNTIME, ENTRY]);
    expect(before).toEqual(['zero:one two']);

    const result = splitStartupChunk(dir, parts)!;
    expect(result.replaced).toEqual([RUNTIME, ENTRY]);
    expect(result.parts).toEqual(Array.from({ length: parts }, (_, i) => `${JS}/index-22bb-${i + 1}.js`));
    expect(run(dir, result.parts)).toEqual(before);

    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect([...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1])).toEqual(result.parts);
    expect(html).toContain('<div id="root"></div>');
    // Each part opens with the compile hint; the runtime heads the first, a module definition each later one.
    const partLines = result.parts.map((src) => readFileSync(path.join(dir, src), 'utf8').split('\n'));
    for (const lines of partLines) expect(lines[0]).toBe(EAGER_COMPILE_HINT);
    // For two parts and for three, the module start nearest the first target is the first module,
    // so part one holds the runtime alone.
    expect(partLines[0][1].startsWith('var __BUNDLE_START_TIME__')).toBe(true);
    for (const lines of partLines.slice(1)) expect(lines[1].startsWith('__d(')).toBe(true);
    for (const src of [RUNTIME, ENTRY]) expect(existsSync(path.join(dir, src))).toBe(false);
  });

  it('gives each part a map that points every segment at the same source position as before', () => {
    writeExport(dir, true);
    const { parts } = splitStartupChunk(dir, 3)!;
    // The expected lines in load order, each with its number in its own source: the entry's start
    // at 0 again although they follow two runtime lines.
    const joined = [
      ...runtimeCode.map((text, line) => ({ text, source: 'node_modules/metro-runtime/require.js', name: 'define', line })),
      ...entryCode.map((text, line) => ({ text, source: 'src/index.ts', name: 'main', line })),
    ];
    const seen: typeof joined = [];
    for (const src of parts) {
      const file = path.join(dir, src);
      const code = readFileSync(file, 'utf8');
      expect(code.endsWith(`//# sourceMappingURL=${src}.map\n`)).toBe(true);
      expect(code).not.toContain('debugId');
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
        sources: string[];
        sourcesContent: string[];
        names: string[];
        mappings: string;
      };
      const lines = code.split('\n').slice(0, -2);
      const decoded = decodeMappings(map.mappings);
      // The hint's line maps to nothing.
      expect(decoded[0]).toEqual([]);
      decoded.forEach((segments, line) => {
        if (line === 0 || line >= lines.length) return;
        const [first, second, third] = segments;
        // Indexes are local to this part's map, so source and name are looked up there before
        // comparing: the entry is source 1 once the maps are joined, but 0 in a part that holds
        // only its modules.
        seen.push({ text: lines[line], source: map.sources[first[1]], name: map.names[second[4]], line: first[2] });
        expect(first).toEqual([0, first[1], first[2], 4]);
        expect(second).toEqual([5, first[1], first[2], 9, second[4]]);
        expect(third).toEqual([lines[line].length - 2, first[1], first[2], 20]);
        expect(map.sourcesContent[first[1]]).toBe(`// ${map.sources[first[1]]}`);
      });
    }
    expect(seen).toEqual(joined);
  });

  it('leaves an export alone when its chunk has fewer module definitions than cuts', () => {
    writeExport(dir, false);
    // Nine parts need eight cuts, but only four lines start with __d(; the fifth cut finds no
    // start left, and null is returned before a file is written.
    expect(splitStartupChunk(dir, 9)).toBeNull();
    expect(existsSync(path.join(dir, ENTRY))).toBe(true);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(ENTRY);
  });
});

describe('a chunk loaded on demand', () => {
  it('opens with the compile hint once, runs as before, and its map moves down a line', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'eager-chunk-'));
    try {
      const file = path.join(dir, 'playerPages-33cc.js');
      const lines = [
        '__d(function(g,r,i,a,m,e,d){g.log.push("page "+r(d[0]).word)},7,[8]);',
        '__d(function(g,r,i,a,m,e,d){e.word="two"},8,[]);',
      ];
      const original = `${lines.join('\n')}\n//# sourceMappingURL=/playerPages-33cc.js.map`;
      writeFileSync(file, original);
      writeFileSync(`${file}.map`, JSON.stringify(lineMap(lines, 'src/features/audio/page.tsx', 'page')));
      // The first call adds the hint and a leading ";" to the mappings; the hint then makes the
      // second call skip script and map alike.
      compileChunksEagerly([file]);
      // A second pass (an export post-processed again) changes nothing.
      compileChunksEagerly([file]);

      const code = readFileSync(file, 'utf8');
      expect(code).toBe(`${EAGER_COMPILE_HINT}\n${original}`);
      const scope = { log: [] as string[] };
      // The chunk only defines modules, so the runtime goes before it and the call after it. The
      // newline before __r(7) matters: the chunk ends in a // comment that would swallow the call.
      runInNewContext(`${runtimeCode.join('\n')}\n${code}\n__r(7);`, scope);
      expect(scope.log).toEqual(['page two']);
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
      expect(map.sources).toEqual(['src/features/audio/page.tsx']);
      // The hint's line is empty and the segments follow one generated line lower, while their
      // source lines stay 0 and 1.
      expect(decodeMappings(map.mappings).slice(0, 3)).toEqual([
        [],
        ...lines.map((line, index) => [
          [0, 0, index, 4],
          [5, 0, index, 9, 0],
          [line.length - 2, 0, index, 20],
        ]),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
