/*
 * Pins the arithmetic that turns a bundle and its source map into bytes per package. Segments are
 * decoded from base64 VLQ, their columns cut the code into spans, and each span's bytes go to a
 * source path. Those paths are then folded into package names and summed. The last group checks
 * that whole mappings survive decoding and encoding unchanged.
 */
import { bytesPerSource, decodeMappings, decodeVlqSegment, encodeMappings, packageOf, packageSizes } from './sourceMapSizes';

describe('decodeVlqSegment', () => {
  // The lowest bit of a value is its sign and 32 in a digit means more follows. In gB, g is 32
  // (continue, low bits 0) and B adds 1 × 32; halving 32 drops the sign bit and leaves 16. D is 3,
  // so -1.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HwB', [123, 24]],
  ])('%s → %j', (segment, values) => {
    expect(decodeVlqSegment(segment)).toEqual(values);
  });

  it('refuses an unterminated or foreign segment', () => {
    expect(() => decodeVlqSegment('g')).toThrow(/unterminated/);
    expect(() => decodeVlqSegment('A*')).toThrow(/base64/);
  });
});

describe('bytesPerSource', () => {
  it('counts UTF-8 bytes up to the next segment, across lines, with the source index carried over', () => {
    // Line 1: "ab" unmapped, "cd" from a.js, "维吾" (6 bytes) from b.js; line 2: "xy" from b.js, then
    // "z" of a segment without a source.
    const code = 'abcd维吾\nxyz';
    const map = { version: 3, sources: ['/src/a.js', '/node_modules/b/index.js'], mappings: 'EAAA,ECAA;AAAA,E' };
    const sizes = bytesPerSource(code, map);
    expect(Object.fromEntries(sizes)).toEqual({ '(unmapped)': 3, '/src/a.js': 2, '/node_modules/b/index.js': 6 + 1 + 2 });
    expect([...sizes.values()].reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(code));
  });
});

describe('packageOf', () => {
  // The innermost node_modules names the package, and a scope keeps its second part. Under src,
  // features keeps one folder more than the others.
  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo-audio/node_modules/@expo/x/a.js', '@expo/x'],
    ['/src/features/audio/AppAudioHandler.ts', 'src/features/audio'],
    ['/src/l10n/builtin/uyghurCatalog.ts', 'src/l10n'],
    ['/index.ts', 'index.ts'],
  ])('%s → %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('adds the sources of one package and sorts the largest first', () => {
    const sizes = packageSizes(
      new Map([
        ['/node_modules/a/x.js', 5],
        ['/src/core/y.ts', 7],
        ['/node_modules/a/z.js', 4],
        ['(unmapped)', 1],
      ]),
    );
    expect(sizes).toEqual([
      { name: 'a', bytes: 9 },
      { name: 'src/core', bytes: 7 },
      { name: '(unmapped)', bytes: 1 },
    ]);
  });
});

describe('source map mappings', () => {
  // The text must come back identical, including empty lines and segments that hold a column
  // alone.
  it.each([
    ['one line', 'AAAA,CAAC;ACAA'],
    ['names and empty lines', 'AAAAA,EAAE,IAAIC;;;AACA,KAAK'],
    ['large and negative steps', 'gBAAgB,+BAA+BC;A,ArBpBiC'],
  ])('decodes to absolute segments and encodes back: %s', (_case, mappings) => {
    expect(encodeMappings(decodeMappings(mappings))).toBe(mappings);
  });

  it('carries sources, lines and names across lines while each line restarts its column', () => {
    expect(decodeMappings('AAAA,EAAE;ACCAA,CAAC')).toEqual([
      [
        [0, 0, 0, 0],
        [2, 0, 0, 2],
      ],
      [
        [0, 1, 1, 2, 0],
        [1, 1, 1, 3],
      ],
    ]);
  });
});
