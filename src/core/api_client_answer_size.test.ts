/*
 * Runs a real ApiClient against small local servers to pin how much answer it will read before
 * giving up: 16 MiB of JSON, 32 MiB of speech. Each test gets its client from clientOf, calls one
 * operation through outcomeOf, which turns success or failure into a plain value, and hands that
 * to expectRefused or an exact comparison. The servers, the temporary directory and the recording
 * in it are rebuilt around each test, because speech left on disk is part of what is checked. The
 * last block measures time instead: a very deep answer within the limit must still be read
 * quickly.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonObject } from '../json/json';
import { createTempFiles } from '../platform/temp_files/index.node';
import type { TempFiles } from '../platform/temp_files/types';
import { ApiClient, ApiException } from './api_client';
import type { Handler, RunningServer } from './testing/raw_server';
import { answering, answeringGzipped, startRawServer } from './testing/raw_server';

const MIB = 1024 * 1024;
const LONGEST_JSON = 16 * MIB;
const LONGEST_SPEECH = 32 * MIB;
const TOO_LARGE = new ApiException('The server answer was too large to read.');

let directory: string;
let files: TempFiles;
let recording: string;
let servers: RunningServer[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'velmora-size-'));
  files = createTempFiles(directory);
  recording = join(directory, 'voice_1.m4a');
  // transcribe is given this path, so a file has to exist there before any operation runs.
  await files.writeBytes(recording, new Uint8Array(100));
});
afterEach(async () => {
  // Puts the real fetch back after the test that replaces it; otherwise later tests would run
  // through the replacement.
  jest.restoreAllMocks();
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  await rm(directory, { recursive: true, force: true });
});

async function clientOf(handler: Handler): Promise<ApiClient> {
  const server = await startRawServer(handler);
  servers.push(server);
  return new ApiClient(server.url, 't', files);
}

async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  // A result is wrapped and a failure is not, so the two cannot be confused: a null result becomes
  // { value: null }, while a rejection comes back as the error itself.
  return promise.then(
    (value) => ({ value }),
    (reason: unknown) => reason,
  );
}

/** The speech files in the temporary directory (the recording is not one). */
async function speechFiles(): Promise<string[]> {
  return (await readdir(directory)).filter((name) => name.startsWith('tts_'));
}

type Operation = [string, (api: ApiClient) => Promise<unknown>, number];

// Each operation, and the answer length past which it refuses.
const operations: Operation[] = [
  ['a JSON request', (api) => api.health(), LONGEST_JSON],
  ['transcribe', (api) => api.transcribe(recording), LONGEST_JSON],
  ['speakToFile', (api) => api.speakToFile('Hi', 'en', 'female'), LONGEST_SPEECH],
];

/** What an operation must give for an answer past its limit: the clear failure, or no speech. */
async function expectRefused(name: string, outcome: unknown): Promise<void> {
  // speakToFile reports the refusal by resolving to null instead of rejecting, so the directory is
  // searched too: a partly written speech file would otherwise go unnoticed.
  if (name === 'speakToFile') {
    expect(outcome).toEqual({ value: null });
    expect(await speechFiles()).toEqual([]);
  } else {
    expect(outcome).toEqual(TOO_LARGE);
  }
}

describe('answers past the size limit', () => {
  it.each(operations)(
    'fail %s with a clear message for 2 GiB that arrive gzipped, and keep nothing',
    async (name, operate) => {
      const api = await clientOf(answeringGzipped(200, '{"text":"', 2048 * MIB).handler);
      await expectRefused(name, await outcomeOf(operate(api)));
    },
  );

  it.each(operations)(
    'stop the download of %s once past the limit, so an endless answer ends',
    async (name, operate) => {
      const endless = answeringGzipped(200, '', Infinity);
      const api = await clientOf(endless.handler);
      await expectRefused(name, await outcomeOf(operate(api)));
      // The refusal alone would not show that the download ended; this waits until the server sees
      // its connection closed.
      await expect(endless.ended).resolves.toBe('closed');
    },
  );

  it.each(operations)(
    'accept for %s an answer of exactly the limit and refuse one byte more',
    async (name, operate, limit) => {
      // Speech must begin as sound does; JSON answers as an object.
      const start = name === 'speakToFile' ? 'ID3' : '{}';
      const at = await outcomeOf(
        operate(await clientOf(answeringGzipped(200, start, limit).handler)),
      );
      if (name === 'speakToFile') {
        // The file name ends in the byte count, here _33554432.mp3, which shows that every byte up
        // to the limit was counted.
        expect(at).toEqual({ value: expect.stringMatching(new RegExp(`_${limit}\\.mp3$`)) });
        // This file must go before the second half, since expectRefused demands that no speech
        // file is left.
        await rm((at as { value: string }).value);
      } else {
        // Only the size refusal is ruled out here; a value or some other failure both pass.
        expect(at).not.toEqual(TOO_LARGE);
      }
      const past = await outcomeOf(
        operate(await clientOf(answeringGzipped(200, start, limit + 1).handler)),
      );
      await expectRefused(name, past);
    },
  );

  it('refuses a refusal that is too large as well, without its status', async () => {
    const api = await clientOf(answeringGzipped(400, '{"detail":"', 64 * MIB).handler);
    await expect(outcomeOf(api.health())).resolves.toEqual(TOO_LARGE);
  });

  it('refuses at once an answer whose declared length is past the limit', async () => {
    // The body never comes: only the header can end this before the time limit.
    const api = await clientOf((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 ** 31 });
      response.write('{"a":');
    });
    await expect(outcomeOf(api.health())).resolves.toEqual(TOO_LARGE);
  });

  it('counts the whole body where the engine gives no body stream', async () => {
    // Taken before the spy is installed, or the replacement would end up calling itself.
    const realFetch = globalThis.fetch;
    // React Native's fetch hands over the body only once it is whole.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      return {
        status: response.status,
        headers: response.headers,
        body: null,
        arrayBuffer: () => response.arrayBuffer(),
      } as unknown as Response;
    });
    const api = await clientOf(answeringGzipped(200, '{}', LONGEST_JSON + 1).handler);
    await expect(outcomeOf(api.health())).resolves.toEqual(TOO_LARGE);
    // A small answer through the same replaced fetch shows that this path still reads what fits.
    const fits = await clientOf(answering(200, '{"status":"ok"}'));
    await expect(fits.health()).resolves.toEqual({ status: 'ok' });
  });
});

describe('deeply nested answers', () => {
  it('reads an answer of millions of nested objects with integer-like keys in seconds', async () => {
    // One level costs six characters, five for {"1": and one for the closing brace, so 2,666,666
    // levels and the 0 make 15,999,997 bytes, just under the 16 MiB limit.
    const depth = Math.floor(16_000_000 / 6);
    const text = '{"1":'.repeat(depth) + '0' + '}'.repeat(depth);
    const api = await clientOf(answering(200, text));
    const started = Date.now();
    const talk = await api.conversation(1);
    const elapsed = Date.now() - started;
    let level: JsonObject = talk;
    // Walks down in a loop because recursion this deep would exhaust the stack. talk is already
    // the first level, so depth - 1 steps reach the innermost { 1: 0 }.
    for (let i = 1; i < depth; i++) level = level['1'] as JsonObject;
    expect(level).toEqual({ 1: 0 });
    // A freeze, not a speed target: before, the key-order bookkeeping took minutes here.
    expect(elapsed).toBeLessThan(20_000);
  }, 120_000);
});
