// Setup links fill the first-run page for the relative who sets the phone up:
// velmora://setup?server=<address>&code=<family code>&user=<user name>, or the same query at
// <web app>/setup. They come from outside (a QR code, a message), so they are read strictly.

/** The app's own link scheme, as app.json declares it. */
export const SETUP_SCHEME = 'velmora';

/** The longest server address, family code or user name a link may carry. */
export const MAX_SETUP_PART = 2000;

// Every part at its longest, percent-encoded, with room for the names: more is read no further.
const MAX_LINK_LENGTH = 3 * MAX_SETUP_PART * 9 + 200;

export interface SetupLink {
  /** An http(s) address with a host and no user part. */
  server: string;
  /** The family code, or '' when the link gives none. */
  code: string;
  /** The user name to sign in with, or '' when the link gives none. */
  user: string;
}

/** Why a setup link was refused; each has its own sentence on the screens. */
export type SetupLinkProblem =
  'noServer' | 'notServer' | 'userPart' | 'tooLong' | 'controlCharacters' | 'damaged';

export type SetupLinkReading =
  { ok: true; link: SetupLink } | { ok: false; problem: SetupLinkProblem };

const APP_LINK = new RegExp(`^${SETUP_SCHEME}://setup/?(?:\\?([^#]*))?(?:#.*)?$`, 'i');
// The web app may be served under a path of its own (a proxy): its setup page ends the path.
const WEB_LINK = /^https?:\/\/[^/?#]*(?:\/[^?#]*)?\/setup\/?(?:\?([^#]*))?(?:#.*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const SERVER = /^(https?):\/\/([^/?#]*)(\/[^?#]*)?$/i;
const HOST_NAME = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/i;
const HOST_V6 = /^\[[0-9a-f:.]+\]$/i;
const PATH = /^[A-Za-z0-9._~!$&'()*+,;=:@%/-]*$/;

/**
 * Reads an address the app was opened with. Null when it is no setup link at all (an ordinary
 * page of the web app); otherwise the link's parts, or why it cannot be used.
 */
export function readSetupLink(address: string): SetupLinkReading | null {
  if (address.length > MAX_LINK_LENGTH) {
    return address.toLowerCase().startsWith(`${SETUP_SCHEME}:`) ||
      /^https?:\/\/[^?#]*\/setup\/?(?:[?#]|$)/i.test(address)
      ? refused('tooLong')
      : null;
  }
  const found = APP_LINK.exec(address) ?? WEB_LINK.exec(address);
  if (found === null) return null;
  return readSetupQuery(found[1] ?? '');
}

/** The query of a setup link ("server=…&code=…&user=…"), checked part by part. */
export function readSetupQuery(query: string): SetupLinkReading {
  const parts = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = decodePart(equals < 0 ? piece : piece.slice(0, equals));
    const value = decodePart(equals < 0 ? '' : piece.slice(equals + 1));
    if (name === null || value === null) return refused('damaged');
    if (name !== 'server' && name !== 'code' && name !== 'user') continue;
    // Two values for one part leave it unclear which one the sender meant.
    if (parts.has(name)) return refused('damaged');
    parts.set(name, value);
  }
  const server = (parts.get('server') ?? '').trim();
  const code = parts.get('code') ?? '';
  const user = parts.get('user') ?? '';
  if ([server, code, user].some((part) => part.length > MAX_SETUP_PART)) return refused('tooLong');
  if (server === '') return refused('noServer');
  if (CONTROL.test(code) || CONTROL.test(user)) return refused('controlCharacters');
  const problem = serverProblem(server);
  if (problem !== null) return refused(problem);
  return { ok: true, link: { server, code, user } };
}

/** Null for an http(s) address with a host; otherwise why it is no server address. */
function serverProblem(server: string): SetupLinkProblem | null {
  if (/\s/.test(server) || CONTROL.test(server)) return 'notServer';
  const found = SERVER.exec(server);
  if (found === null) return 'notServer';
  const authority = found[2];
  // "http://user:password@host" can show one host and reach another, and carries a password.
  if (authority.includes('@')) return 'userPart';
  const hostAndPort = /^(.*?)(?::(\d{1,5}))?$/.exec(authority);
  const host = hostAndPort?.[1] ?? '';
  const port = hostAndPort?.[2];
  if (!HOST_NAME.test(host) && !HOST_V6.test(host)) return 'notServer';
  if (port !== undefined && Number(port) > 65535) return 'notServer';
  if (found[3] !== undefined && !PATH.test(found[3])) return 'notServer';
  return null;
}

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function refused(problem: SetupLinkProblem): SetupLinkReading {
  return { ok: false, problem };
}
