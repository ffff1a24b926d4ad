/**
 * A text that every HTTP stack sends as a header value: printable ASCII, spaces and tabs. fetch
 * refuses CR, LF, NUL and anything past U+00FF, and OkHttp anything past U+007E, so a token with
 * such characters would fail every request that carries it.
 */
export function isHeaderValue(text: string): boolean {
  return /^[\t\x20-\x7e]*$/.test(text);
}
