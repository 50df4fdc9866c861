import { toString as qrText } from 'qrcode';

/** The app's own link scheme (app.json's "scheme"). */
const APP_SCHEME = 'velmora';

/** The two forms of one setup link: the app's own, and the web app's page on `server`. */
export interface SetupLinks {
  server: string;
  app: string;
  web: string;
}

/** Setup links that fill the phone's first start with `server` and the family code. */
export function setupLinksFor(server: string, familyCode: string): SetupLinks {
  const query = `server=${encodeURIComponent(server)}&code=${encodeURIComponent(familyCode)}`;
  return { server, app: `${APP_SCHEME}://setup?${query}`, web: `${server}/setup?${query}` };
}

/**
 * VELMORA_PUBLIC_URL: the server's address as the phone on the home network reaches it
 * (a forwarded port, a proxy), an http(s) origin without a user part; undefined when not set.
 */
export function publicUrlFrom(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    url = new URL('invalid:');
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(
      `VELMORA_PUBLIC_URL must be an http:// or https:// address such as http://192.168.1.23:8000, not "${text}".`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/** The link as a QR code drawn in the terminal with half-block characters. */
export function terminalQr(link: string): Promise<string> {
  return qrText(link, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

/** The link as a QR code in SVG, dark on white with the quiet zone around it. */
export function svgQr(link: string): Promise<string> {
  return qrText(link, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
}

const LOCAL_ONLY_NOTE =
  '127.0.0.1 opens only on this computer: for a phone on the home network, set VELMORA_PUBLIC_URL ' +
  'to the address it reaches this server at, such as http://192.168.1.23:8000.';

/** What the server prints at start for setting a phone up: the links and a QR code of one. */
export async function setupStartText(
  ownUrl: string,
  publicUrl: string | undefined,
  familyCode: string,
): Promise<string> {
  const own = setupLinksFor(ownUrl, familyCode);
  const phone = publicUrl === undefined ? own : setupLinksFor(publicUrl, familyCode);
  const lines = ['Set up a phone: scan this code with its camera, or open the link on it:'];
  lines.push(`  ${phone.app}`, `  in the web app: ${phone.web}`);
  if (publicUrl !== undefined) lines.push(`  on this computer: ${own.web}`);
  lines.push(`  the same as a page: ${ownUrl}/setup/`);
  if (publicUrl === undefined) lines.push(`  ${LOCAL_ONLY_NOTE}`);
  return `${lines.join('\n')}\n${await terminalQr(phone.app)}`;
}
