// One written form of an address, so that two spellings of the same one compare equal: the
// phone's fetch reports a host in letters other than ASCII in punycode ("xn--…"), while
// React Native's URL keeps it as typed, letter case and default port included.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digit(value: number): string {
  // 0..25 are "a".."z", 26..35 are "0".."9".
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

/** The Punycode (RFC 3492) encoding of one label, without the "xn--" prefix. */
export function punycode(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

/** A host name in its ASCII form: lower case, each label with other letters in punycode. */
export function asciiHost(host: string): string {
  return host
    .normalize('NFC')
    .toLowerCase()
    .split('.')
    .map((label) => (/^[\x00-\x7f]*$/.test(label) ? label : `xn--${punycode(label)}`))
    .join('.');
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Scheme, ASCII host, port (default dropped), path and query of a URL text, or null. */
export function addressForm(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return `${originOf(url)}${url.pathname}${url.search}`;
}

/** Scheme, ASCII host and port (default dropped) of a URL text, or null: whose server it is. */
export function originForm(text: string): string | null {
  try {
    return originOf(new URL(text));
  } catch {
    return null;
  }
}

/** True when `to` is `from`'s host on https where `from` was http: the server asks for TLS. */
export function isHttpsUpgrade(from: string, to: string): boolean {
  let one: URL;
  let other: URL;
  try {
    one = new URL(from);
    other = new URL(to);
  } catch {
    return false;
  }
  return (
    one.protocol.toLowerCase() === 'http:' &&
    other.protocol.toLowerCase() === 'https:' &&
    asciiHost(decodeHost(one.hostname)) === asciiHost(decodeHost(other.hostname))
  );
}

function originOf(url: URL): string {
  const protocol = url.protocol.toLowerCase();
  const port = url.port === DEFAULT_PORTS[protocol] ? '' : url.port;
  const host = asciiHost(decodeHost(url.hostname));
  return `${protocol}//${host}${port === '' ? '' : `:${port}`}`;
}

// Some URL classes percent-encode the letters of a host; the host's own letters are compared.
function decodeHost(hostname: string): string {
  try {
    return decodeURIComponent(hostname);
  } catch {
    return hostname;
  }
}
