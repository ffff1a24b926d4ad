/**
 * A small URI reader (RFC 3986 shape). React Native's URL class leaves most of
 * its getters unimplemented, so addresses the app must judge are read here.
 */
export interface ParsedUri {
  /** Lower-cased; "" for a relative reference. */
  readonly scheme: string;
  /** Null when the reference has no authority ("//..."). */
  readonly userInfo: string | null;
  /** Lower-cased; "" when there is no authority or it is empty. */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_SHAPE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Unreserved, sub-delims, ":", "@", "/", "?", "%" (escapes checked apart), plus "[" "]" for IPv6 hosts.
const ALLOWED = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%[\]]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

function validPart(part: string): boolean {
  return ALLOWED.test(part) && !BAD_ESCAPE.test(part);
}

/** The parts of a URI reference, or null when the text is not one (blanks and controls included). */
export function parseUri(text: string): ParsedUri | null {
  const match = URI_SHAPE.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = '', query, fragment] = match;
  if (scheme !== '' && !SCHEME.test(scheme)) return null;
  for (const part of [path, query ?? '', fragment ?? '']) if (!validPart(part)) return null;
  let userInfo: string | null = null;
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userInfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
      if (!validPart(userInfo) || userInfo.includes('/') || userInfo.includes('?')) return null;
    }
    const portMatch = /:(\d*)$/.exec(rest);
    if (portMatch && !(rest.startsWith('[') && !rest.slice(0, portMatch.index).endsWith(']'))) {
      if (portMatch[1] !== '') {
        port = Number.parseInt(portMatch[1], 10);
        if (port > 65535) return null;
      }
      rest = rest.slice(0, portMatch.index);
    }
    if (!IP_LITERAL.test(rest) && !REG_NAME.test(rest)) return null;
    host = rest.toLowerCase();
  }
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The parsed address when it is https with a non-empty host, else null. */
export function httpsUriWithHost(text: string): ParsedUri | null {
  const uri = parseUri(text);
  return uri !== null && uri.scheme === 'https' && uri.host !== '' ? uri : null;
}
