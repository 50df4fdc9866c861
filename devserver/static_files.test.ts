/*
 * Runs the dev server over a temporary web folder and checks, over real HTTP, what it hands out
 * and what it withholds. The first suite builds one folder tree and one server before its tests
 * and shares them, so the tests only read. Requests go through a raw client that reduces each
 * reply to status, content type and body. Refusal tests search the body for planted marker texts,
 * so a leak shows whatever the status. The last suite starts its own server with no folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from './testing';

/**
 * index.html does not contain this text, so finding it in a body means the file beside the web
 * folder was read.
 */
const SECRET = 'top secret outside the web folder';
const HIDDEN = 'API_KEY=planted in the web folder';

/** A GET with the path sent exactly as written; fetch would tidy "../" and "%2e%2e" away. */
function rawGet(
  url: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web build', () => {
  let base: string;
  let server: Awaited<ReturnType<typeof startDevServer>>;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    const web = join(base, 'web');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavisa</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1)');
    // The upper-case extension is deliberate input: contentTypeOf lower-cases ".TTF" before its
    // lookup, which gives font/ttf.
    writeFileSync(join(web, 'assets', 'Font.TTF'), 'font');
    writeFileSync(join(web, 'style.css'), 'body{}');
    writeFileSync(join(web, 'metadata.json'), '{}');
    writeFileSync(join(base, 'secret.txt'), SECRET);
    symlinkSync(join(base, 'secret.txt'), join(web, 'link.txt'));
    writeFileSync(join(web, '.env'), HIDDEN);
    mkdirSync(join(web, '.git'));
    writeFileSync(join(web, '.git', 'config'), HIDDEN);
    writeFileSync(join(web, 'assets', '.secret.json'), HIDDEN);
    // The link's own name has no dot, so namesHidden lets it through; only the check on the
    // resolved real path in resolveFile stops it.
    symlinkSync(join(web, '.env'), join(web, 'env.txt'));
    server = await startDevServer({ webDir: web });
  });
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // "/" resolves to the folder itself, which is not a regular file, so it reaches index.html
  // through the fallback. For "/style.css?v=3" the query is cut off before the file lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', 'Tavisa'],
    ['/index.html', 'text/html; charset=utf-8', 'Tavisa'],
    ['/_expo/static/js/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/style.css?v=3', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/Font.TTF', 'font/ttf', 'font'],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
  ])('serves %s as %s', async (path, type, content) => {
    const answer = await rawGet(server.url, path);
    expect(answer).toEqual({ status: 200, type, body: expect.stringContaining(content) });
  });

  it.each(['/settings', '/chat/12', '/memories/folder/3?x=1'])(
    'answers the app route %s with index.html',
    async (path) => {
      const answer = await rawGet(server.url, path);
      expect(answer).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(answer.body).toContain('Tavisa');
    },
  );

  it('answers HEAD with headers only', async () => {
    expect(await rawGet(server.url, '/style.css', 'HEAD')).toEqual({
      status: 200,
      type: 'text/css; charset=utf-8',
      body: '',
    });
  });

  // Without this split the index.html fallback would answer a mistyped API path with a 200 page,
  // which a JSON client cannot parse.
  it('keeps unknown API paths as JSON 404s', async () => {
    const answer = await rawGet(server.url, '/api/unknown/');
    expect(answer).toMatchObject({
      status: 404,
      type: expect.stringContaining('application/json'),
    });
    expect(JSON.parse(answer.body)).toEqual({ detail: 'Not found.' });
  });

  // Names are compared after decoding, so "/%2eenv" counts as "/.env". "/assets/../.env" stays
  // inside the folder and ".." itself is ignored, but the ".env" part still makes it a 404.
  it.each([
    ['/.env', 404],
    ['/.git/config', 404],
    ['/assets/.secret.json', 404],
    ['/%2eenv', 404],
    ['/assets/../.env', 404],
    ['/assets/%2e%2e/.env', 404],
    // A link to a dotfile is no file of the app: the app's own page answers.
    ['/env.txt', 200],
  ])('never serves the dotfile behind %s', async (path, status) => {
    const answer = await rawGet(server.url, path);
    expect(answer.body).not.toContain(HIDDEN);
    expect(answer.status).toBe(status);
  });

  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/link.txt',
    '/index.html%00.txt',
    '/%zz',
  ])('never serves anything outside the folder for %s', async (path) => {
    const answer = await rawGet(server.url, path);
    expect(answer.body).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(answer.status);
    // A 200 is acceptable only as the app's own page: "/link.txt" leads outside, resolveFile
    // returns null for it, and index.html is sent instead.
    if (answer.status === 200) expect(answer.body).toContain('Tavisa');
  });
});

describe('without a web build', () => {
  it('answers pages with a JSON 404', async () => {
    const server = await startDevServer();
    try {
      const answer = await rawGet(server.url, '/');
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toEqual({ detail: 'Not found.' });
    } finally {
      await server.close();
    }
  });
});
