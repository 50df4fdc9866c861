/*
 * Serves a temporary web folder from a real dev server and checks the answers as they cross the
 * wire: the encoding, the bytes once decompressed and the cache-control header. One folder and one
 * server are set up before the first case and shared by the whole suite, so the cases only read
 * from them. Requests go through a raw HTTP helper that hands back the body still compressed. A
 * second suite calls pickEncoding directly and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from './compressed_files';
import { startDevServer } from './testing';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the headers given: fetch would ask for and undo compression itself. */
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web files sent compressed', () => {
  let base: string;
  let server: Awaited<ReturnType<typeof startDevServer>>;
  const bundlePath = '/_expo/static/js/web/index-0a40c7d70babf80b11d67a3fd6ff9c1d.js';
  // 47 ASCII characters repeated 5000 times make 235,000 bytes, so the size check below passes
  // only when fewer than 23,500 bytes are sent.
  const bundle = 'function speak(words) { return words.trim(); }\n'.repeat(5000);
  const page = `<!doctype html><title>Tavisa</title>${'<p>سلام</p>'.repeat(200)}`;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'velmora-gzip-'));
    mkdirSync(join(base, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(base, bundlePath), bundle);
    writeFileSync(join(base, 'index.html'), page);
    // 5000 equal bytes would shrink to almost nothing if compressed, so a body of exactly 5000
    // shows the image was left alone.
    writeFileSync(join(base, 'photo.png'), Buffer.alloc(5000, 1));
    server = await startDevServer({ webDir: base });
  });
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['gzip alone', 'gzip', 'gzip', gunzipSync],
  ])(
    'sends the bundle as %s, the same bytes once undone',
    async (_case, accept, encoding, undo) => {
      // CompressedFiles keeps what it has made, so the second round checks that a repeated request
      // gets the same answer as the first.
      for (let i = 0; i < 2; i++) {
        const answer = await get(server.url, bundlePath, { 'accept-encoding': accept });
        expect(answer.headers['content-encoding']).toBe(encoding);
        // The length must count the compressed bytes; with the original file's size the client
        // would wait for bytes that never come.
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(answer.body.length).toBeLessThan(bundle.length / 10);
        expect(undo(answer.body).toString('utf8')).toBe(bundle);
        // Without this a shared cache could hand the brotli copy to a client that asked for gzip
        // or for no compression.
        expect(answer.headers.vary).toContain('Accept-Encoding');
      }
    },
  );

  it('sends the plain file to a client that asks for no compression', async () => {
    const answer = await get(server.url, bundlePath, { 'accept-encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(bundle);
  });

  it('leaves images as they are', async () => {
    const answer = await get(server.url, '/photo.png', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(5000);
  });

  it.each([
    ['the hashed bundle', bundlePath, 'public, max-age=31536000, immutable'],
    ['the page', '/index.html', 'no-cache'],
    ['a path the app routes itself', '/chat/12', 'no-cache'],
    ['a file without a hash', '/photo.png', 'public, max-age=3600'],
  ])('marks %s for the cache', async (_case, path, cacheControl) => {
    const answer = await get(server.url, path, { 'accept-encoding': 'gzip' });
    // No file is written for /chat/12, yet it must answer 200 as the real files do.
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses the page too, so its Persian text arrives whole', async () => {
    const answer = await get(server.url, '/', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(answer.body).toString('utf8')).toBe(page);
  });
});

describe('picking the encoding', () => {
  // Equal weights go to brotli, so '*' gives br with both at 1. With gzip at 1.0 and br at 0.5,
  // brotli is accepted but weighs less, so gzip wins. An empty header names nothing, both weights
  // fall to 0 and the result is null.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
  ])('for %j gives %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
