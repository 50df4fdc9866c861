/*
 * Checks the phone setup link and the page that shows it. The link builder, the public address
 * setting and the start text are called directly, while the page is asked for over HTTP from a dev
 * server that each page test starts and closes itself. Expected links come from setupLinksFor, so
 * the round trip through the app's readSetupLink is what ties that builder to its reader. The page
 * tests connect to the address startDevServer returns and vary the headers and the query to see
 * when the family code is given out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSetupLink } from '../src/core/setup_link';
import { publicUrlFrom, setupLinksFor, setupStartText } from './setup_link';
import { startDevServer } from './testing';

/**
 * These characters would break an unencoded query: "&" would end the code early and "+" would read
 * back as a space. Encoded, the value is fam%26ily%3Dcode%2B%C3%A9%2F1.
 */
const CODE = 'fam&ily=code+é/1';

/** A GET with its own Host header, which fetch does not let a caller set. */
function get(
  url: string,
  path: string,
  host?: string,
  more: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // The connection goes to the address in `url` whatever `host` says, so a foreign Host header
  // still reaches the test's own server.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Without `host` the key is left out altogether, and Node fills in Host from hostname and
    // port; an undefined header value would make it throw.
    const req = request(
      { hostname, port, path, headers: host === undefined ? more : { host, ...more } },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks, which matters for the Persian text.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the setup link', () => {
  it.each([
    ['http://127.0.0.1:8000', CODE],
    ['https://family.example/tavisa', 'plain'],
  ])('from %s reads back in the app as the server and code it was made of', (server, code) => {
    const links = setupLinksFor(server, code);
    for (const link of [links.app, links.web]) {
      // `user` is empty because the links carry only a server and a code.
      expect(readSetupLink(link)).toEqual({ ok: true, link: { server, code, user: '' } });
    }
  });

  // The second case covers both clean-ups: the spaces are trimmed, and the slash at the end goes,
  // so that adding "/setup" to the result does not double it.
  it.each([
    ['http://192.168.1.23:8000', 'http://192.168.1.23:8000'],
    ['  https://family.example/  ', 'https://family.example'],
    [undefined, undefined],
    ['', undefined],
  ])('VELMORA_PUBLIC_URL %j is taken as %j', (text, url) => {
    expect(publicUrlFrom(text)).toBe(url);
  });

  // The first two do not parse as a URL at all, the third parses but has the wrong scheme, and the
  // last is refused for its user part.
  it.each(['192.168.1.23:8000', 'kitchen', 'ftp://family.example', 'http://me:pw@family.example'])(
    'VELMORA_PUBLIC_URL %j stops the start with a sentence',
    (text) => {
      expect(() => publicUrlFrom(text)).toThrow(/VELMORA_PUBLIC_URL must be an http/);
    },
  );

  it('is printed at start for the phone’s address, with the local one and a QR code', async () => {
    const text = await setupStartText('http://127.0.0.1:8000', 'http://192.168.1.23:8000', 'abc');
    const phone = setupLinksFor('http://192.168.1.23:8000', 'abc');
    expect(text).toContain(phone.app);
    expect(text).toContain(phone.web);
    expect(text).toContain(setupLinksFor('http://127.0.0.1:8000', 'abc').web);
    // Seven block characters in a row show that a QR code was drawn, without fixing its exact
    // pattern.
    expect(text).toMatch(/[▀▄█]{7}/);
    expect(text).not.toContain('opens only on this computer');
    // With no public address the phone's link falls back to the server's own, and the note on
    // setting one appears.
    const local = await setupStartText('http://127.0.0.1:8000', undefined, 'abc');
    expect(local).toContain(setupLinksFor('http://127.0.0.1:8000', 'abc').app);
    expect(local).toContain('set VELMORA_PUBLIC_URL');
  });
});

describe('GET /setup/', () => {
  let web: string;

  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'velmora-setup-web-'));
    // The title is the marker by which the last test tells the web app's index.html from the setup
    // page.
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>the web app</title>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it('shows this computer the QR code and the links, in Persian and English', async () => {
    const { url, close } = await startDevServer({ familyCode: CODE });
    try {
      const page = await get(url, '/setup/');
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      // The page holds the family code, so no cache may keep a copy.
      expect(page.headers['cache-control']).toBe('no-store');
      const links = setupLinksFor(url, CODE);
      // The link stands on the page as HTML text: "&" escaped.
      expect(page.body).toContain(links.app.replace(/&/g, '&amp;'));
      expect(page.body).toContain(`href="${links.web.replace(/&/g, '&amp;')}"`);
      // This matches only if the SVG went into the page as markup; escaped, it would begin with
      // "&lt;svg".
      expect(page.body).toMatch(/<svg[^>]*viewBox="0 0 \d+ \d+"/);
      expect(page.body).toContain('راه\u200cاندازی تاویسا روی تلفن');
      expect(page.body).toContain('Set up Tavisa on a phone');
      expect(page.body).toContain('opens only on this computer');
      // Without a query, the path with no slash at the end is answered too.
      expect((await get(url, '/setup')).status).toBe(200);
    } finally {
      await close();
    }
  });

  it('links to the address the phone uses when one is set', async () => {
    const publicUrl = 'http://192.168.1.23:8000';
    const { url, close } = await startDevServer({ familyCode: 'abc', publicUrl });
    try {
      // The page is asked for under a local Host, yet its links must carry the public address.
      const page = await get(url, '/setup/', 'localhost');
      expect(page.body).toContain(setupLinksFor(publicUrl, 'abc').app.replace(/&/g, '&amp;'));
      expect(page.body).not.toContain('opens only on this computer');
    } finally {
      await close();
    }
  });

  it.each(['192.168.1.23:8000', 'family.example', 'evil.example/"><script>'])(
    'keeps the family code from a request for Host %j',
    async (host) => {
      const { url, close } = await startDevServer({ familyCode: 'abc' });
      try {
        const page = await get(url, '/setup/', host);
        expect(page.status).toBe(403);
        // Comparing the whole body shows that neither the code nor the Host sent is repeated in
        // the refusal.
        expect(JSON.parse(page.body)).toEqual({
          detail: 'The setup page opens only on the computer that runs the server.',
        });
      } finally {
        await close();
      }
    },
  );

  it('lets no other page read it: no CORS, even for a page on this computer', async () => {
    const { url, close } = await startDevServer({ familyCode: 'abc' });
    try {
      const origin = { origin: 'http://localhost:19006' };
      const page = await get(url, '/setup/', undefined, origin);
      expect(page.status).toBe(200);
      expect(page.headers['access-control-allow-origin']).toBeUndefined();
      // The API itself still answers the web app's dev server.
      const health = await get(url, '/api/health/', undefined, origin);
      // The same Origin is sent to both paths, so the missing header above belongs to the setup
      // page and not to the server as a whole.
      expect(health.headers['access-control-allow-origin']).toBe(origin.origin);
    } finally {
      await close();
    }
  });

  it.each([
    ['x-forwarded-for', '192.168.1.40'],
    ['forwarded', 'for=192.168.1.40'],
    ['via', '1.1 proxy'],
  ])('keeps the family code from a phone that a proxy here passed on (%s)', async (name, value) => {
    const { url, close } = await startDevServer({ familyCode: 'abc' });
    try {
      // Host is local in all three cases, so the forwarding header alone has to bring the refusal.
      const page = await get(url, '/setup/', '127.0.0.1', { [name]: value });
      expect(page.status).toBe(403);
      expect(page.body).not.toContain('abc');
    } finally {
      await close();
    }
  });

  it('leaves a setup link with its query to the web app', async () => {
    const { url, close } = await startDevServer({ familyCode: 'abc', webDir: web });
    try {
      // A query is enough to hand the path to the web app, even one without `server`.
      for (const query of [`server=${encodeURIComponent(url)}&code=abc`, 'code=abc']) {
        const app = await get(url, `/setup?${query}`);
        expect(app.status).toBe(200);
        expect(app.body).toContain('the web app');
      }
    } finally {
      await close();
    }
  });
});
