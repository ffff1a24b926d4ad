/*
 * Runs one set of cases through both UTF-8 entry points, so the platform path and the script path
 * must agree on decoded text and on the offset reported for malformed bytes.
 */
import { decodeUtf8Strict, decodeUtf8StrictInScript, Utf8DecodeError } from '@/core/api/utf8';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe.each([
  ['with the platform decoder', decodeUtf8Strict],
  ['in script', decodeUtf8StrictInScript],
])('UTF-8 %s', (_name, decode) => {
  it.each([
    ['ASCII', '{"code":0}'],
    ['Chinese and Uyghur', '有声书 ئاۋازلىق كىتاب'],
    ['characters beyond the basic plane', 'a😀b𝄞'],
    ['a leading byte-order mark, kept', '\uFEFF{"a":1}'],
    ['nothing', ''],
  ])('decodes %s', (_case, text) => {
    expect(decode(utf8(text))).toBe(text);
  });

  it('decodes a text longer than one chunk of code units', () => {
    // This makes 15,000 code units; the script decoder flushes at 4,096, so three full chunks and
    // a last partial one must join without loss.
    const text = '维吾尔'.repeat(5000);
    expect(decode(utf8(text))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80], 1],
    ['an invalid lead byte', [0x7b, 0xff, 0x7d], 1],
    ['an overlong form', [0xc0, 0xaf], 0],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0x61, 0xed, 0xa0, 0x80], 1],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a sequence cut short', [0x61, 0x62, 0xe4, 0xb8], 2],
  ])('refuses %s, naming its offset', (_case, bytes, offset) => {
    // The offset is where the broken sequence starts, not the byte that breaks it: 61 62 e4 b8
    // reports 2.
    expect(() => decode(Uint8Array.from(bytes))).toThrow(new Utf8DecodeError(offset));
  });
});
