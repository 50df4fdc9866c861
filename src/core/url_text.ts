import { encodeUtf8 } from './utf8';

// React Native's URL class checks nothing and encodes queries its own way, so the
// client checks addresses and writes queries itself, alike on every platform.

const ABSOLUTE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const HOST_NAME = /^[^\s[\]<>^|%@:\\]+$/;
const IP_V6 = /^\[[0-9A-Fa-f:.]+\]$/;

/** True when the text is an absolute URL with a host: a scheme, "://", a host and maybe a port. */
export function isAbsoluteUrl(text: string): boolean {
  if (/[\u0000-\u0020\u007f]/.test(text)) return false;
  const match = ABSOLUTE.exec(text);
  if (match === null) return false;
  const authority = match[1];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(']:') + 1
    : hostAndPort.lastIndexOf(':');
  const host = portAt > 0 ? hostAndPort.slice(0, portAt) : hostAndPort;
  const port = portAt > 0 ? hostAndPort.slice(portAt + 1) : '';
  if (port !== '' && (!/^\d+$/.test(port) || Number(port) > 65535)) return false;
  return host.startsWith('[') ? IP_V6.test(host) : HOST_NAME.test(host);
}

const UNRESERVED = /[A-Za-z0-9*\-._]/;

function formEncode(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** HTML form encoding of the pairs, in order: UTF-8, percent escapes, "+" for a space. */
export function formQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** The URL text with its query replaced by `query` (already encoded); a fragment stays. */
export function withQuery(text: string, query: string): string {
  const hashAt = text.indexOf('#');
  const hash = hashAt >= 0 ? text.slice(hashAt) : '';
  let rest = hashAt >= 0 ? text.slice(0, hashAt) : text;
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  return `${rest}?${query}${hash}`;
}

/** `text` read against `base` as a browser would, or null when it does not parse. */
export function resolvedHref(text: string, base: string | URL): string | null {
  try {
    return new URL(text, base).href;
  } catch {
    return null;
  }
}
