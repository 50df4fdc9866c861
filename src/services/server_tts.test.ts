/*
 * Runs the makeServerTts callback against a real HTTP server on the loopback address, started anew
 * for each test. The server records a request's authorization header and parsed body before it
 * answers, so the tests can compare what was sent once the call has resolved. One test changes the
 * settings between two calls; the others make the connection or the building of the client fail
 * and expect null.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../core/api_client';
import { MemoryTempFiles } from '../platform/temp_files/index.web';
import { makeServerTts } from './server_tts';

interface Seen {
  authorization: string | undefined;
  body: unknown;
}

async function startSpeechServer(): Promise<{ server: Server; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        authorization: request.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // The 3 bytes of "ID3" and 597 of filler make the 600 expected below. The filler value is
      // the number of requests so far, 1 then 2, so the replies differ in content but not in
      // length.
      response.end(Buffer.concat([Buffer.from('ID3'), Buffer.alloc(597, seen.length)]));
    });
  });
  // Port 0 lets the system choose a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}`, seen };
}

describe('makeServerTts', () => {
  let speech: Awaited<ReturnType<typeof startSpeechServer>>;
  beforeEach(async () => (speech = await startSpeechServer()));
  afterEach(() => new Promise<void>((resolve) => speech.server.close(() => resolve())));

  it('reads address, token, language and voice at each call', async () => {
    // The callback keeps this very object, so the assignments between the calls reach it without
    // building a new callback.
    const settings = {
      serverUrl: speech.url,
      token: 'first-token',
      language: 'fa-IR',
      voiceGender: 'female',
    };
    const files = new MemoryTempFiles('/tmp/velmora-tts-test');
    const serverTts = makeServerTts(settings, (url, token) => new ApiClient(url, token, files));

    const firstPath = await serverTts('سلام');
    settings.token = 'second-token';
    settings.language = 'en-US';
    settings.voiceGender = 'male';
    const secondPath = await serverTts('Hello');

    expect(speech.seen).toEqual([
      {
        authorization: 'Token first-token',
        body: { text: 'سلام', language: 'fa-IR', voice: 'female' },
      },
      {
        authorization: 'Token second-token',
        body: { text: 'Hello', language: 'en-US', voice: 'male' },
      },
    ]);
    expect(firstPath).toMatch(/\/tts_\d+_600\.mp3$/);
    expect(secondPath).not.toBe(firstPath);
    expect((await files.readBytes(secondPath!)).length).toBe(600);
  });

  it('answers null instead of failing when the server cannot be reached', async () => {
    const serverTts = makeServerTts({
      serverUrl: 'http://127.0.0.1:9',
      token: 't',
      language: 'fa-IR',
      voiceGender: 'female',
    });
    await expect(serverTts('سلام')).resolves.toBeNull();
  });

  it('answers null when the client cannot even be built', async () => {
    const serverTts = makeServerTts(
      { serverUrl: speech.url, token: 't', language: '', voiceGender: 'female' },
      () => {
        // The client is built inside the callback's try, so this error becomes null rather than a
        // rejection.
        throw new Error('bad address');
      },
    );
    await expect(serverTts('Hello')).resolves.toBeNull();
  });
});
