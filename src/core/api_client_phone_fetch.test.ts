// The failure table under the phone's own fetch (Expo's, on Android), which cannot run here: its
// errors are rebuilt in exactly the shape it gives. A failure before the answer is an Error
// "fetch failed: " + the Java exception's toString(); one while the body streams is an Error
// with only the Java message.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTempFiles } from '../platform/temp_files/index.node';
import { ApiClient } from './api_client';
import { failureOf } from './testing/failure_of';

const ADDRESS = 'http://192.168.1.20:8000';
/**
 * The message quotes the address the client was built with, so a person can spot a mistyped one.
 */
const UNREACHABLE = `Cannot reach the server. Is it running on ${ADDRESS}?`;
const REFUSED = 'The server refused the connection.';

let directory: string;
let recording: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'velmora-phone-fetch-'));
  recording = join(directory, 'voice_1.m4a');
  // A real file on disk, because `transcribe` is given a path.
  await writeFile(recording, Buffer.alloc(600, 3));
});
afterEach(async () => {
  // The tests replace the global `fetch`, so it must be put back or the fake failure would carry
  // over into the next test.
  jest.restoreAllMocks();
  await rm(directory, { recursive: true, force: true });
});

/**
 * Adds the wrapper's prefix, so the table lists just the Java text. The rejection holds for
 * repeated calls, which lets one set-up serve both the plain request and the voice upload.
 */
function phoneFetchFails(javaException: string): void {
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(`fetch failed: ${javaException}`));
}

// [Java exception as its toString() gives it, what the person hears from a request, from the voice]
const cases: [string, string, string][] = [
  [
    'java.net.ConnectException: Failed to connect to /192.168.1.20:8000',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.net.UnknownHostException: Unable to resolve host "family.lan": No address associated with hostname',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.net.NoRouteToHostException: No route to host',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.net.SocketException: Connection reset',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.net.SocketException: Software caused connection abort',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.net.SocketTimeoutException: failed to connect to /192.168.1.20 (port 8000) from /192.168.1.31 (port 40512) after 10000ms',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  [
    'java.io.IOException: unexpected end of stream on http://192.168.1.20:8000/...',
    UNREACHABLE,
    'Cannot reach the server to send your voice.',
  ],
  ['java.net.ProtocolException: Too many follow-up requests: 21', REFUSED, REFUSED],
  ['java.net.ProtocolException: Unexpected status line: HELLO', REFUSED, REFUSED],
  [
    'java.net.SocketTimeoutException: timeout',
    'Something went wrong: timeout',
    'Something went wrong: timeout',
  ],
  [
    'javax.net.ssl.SSLHandshakeException: Chain validation failed',
    'Something went wrong: Chain validation failed',
    'Something went wrong: Chain validation failed',
  ],
  ['java.io.IOException', 'Something went wrong: IOException', 'Something went wrong: IOException'],
];

describe('the phone fetch failing before any answer', () => {
  // The exception's class alone does not settle the wording. A `SocketTimeoutException` that says
  // "failed to connect" is reported as unreachable, while one that says just "timeout" is shown as
  // "Something went wrong: timeout". An exception without a message falls back to its class name
  // without the package, so `java.io.IOException` gives "IOException".
  it.each(cases)("reports %s in the failure table's words", async (java, request, voice) => {
    phoneFetchFails(java);
    const client = new ApiClient(ADDRESS, 't', createTempFiles(directory));

    const asked = await failureOf(client._request('GET', '/api/health/'));
    // The status is null because no HTTP answer arrived.
    expect([asked.message, asked.statusCode]).toEqual([request, null]);
    // Same client and same failure, but the voice call has its own wording for an unreachable
    // server. The other outcomes in the table read the same for both.
    const heard = await failureOf(client.transcribe(recording));
    expect([heard.message, heard.statusCode]).toEqual([voice, null]);
  });

  // Two layers are taken off: the "fetch failed: " prefix and the Java class name, leaving
  // "closed".
  it("never shows the wrapper's words to the person", async () => {
    phoneFetchFails('java.lang.IllegalStateException: closed');
    const error = await failureOf(new ApiClient(ADDRESS, 't')._request('GET', '/x/'));
    expect(error.message).toBe('Something went wrong: closed');
  });
});

describe('the phone fetch failing while the body streams', () => {
  /** An answer whose body gives `sent` and then fails as Expo's stream does. */
  function brokenAnswer(sent: string, headers: Record<string, string>, javaMessage: string) {
    // A function rather than a fixed value, so that a call to `fetch` gets a fresh stream: a body
    // can be read just once.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(sent));
          // Put off to a later turn because erroring a stream discards the chunks still queued in
          // it. Failing at once could lose `sent` before it was read, and the body would not break
          // partway.
          setImmediate(() => controller.error(new Error(javaMessage)));
        },
      });
      // Status and headers arrive intact, so `fetch` itself succeeds and the failure appears while
      // the body is read.
      return new Response(body, { status: 200, headers });
    });
  }

  // "Connection reset" before an answer counts as unreachable in the table above. Here the server
  // has already begun to answer, so it is reported as a refusal. The text sent is 4 bytes long
  // against a declared length of 100.
  it.each<[string, Record<string, string>, string, string]>([
    ['cut short of its length', { 'Content-Length': '100' }, 'unexpected end of stream', REFUSED],
    ['reset short of its length', { 'Content-Length': '100' }, 'Connection reset', REFUSED],
    ['reset with no length given', {}, 'Connection reset', REFUSED],
    ['broken in chunks', { 'Transfer-Encoding': 'chunked' }, 'unexpected end of stream', REFUSED],
  ])('reports a body %s as the table says', async (_name, headers, javaMessage, message) => {
    brokenAnswer('{"te', headers, javaMessage);
    const client = new ApiClient(ADDRESS, 't', createTempFiles(directory));
    expect((await failureOf(client._request('GET', '/x/'))).message).toBe(message);
    brokenAnswer('{"te', headers, javaMessage);
    // Once an answer has begun, the voice call uses the same words as a plain request.
    expect((await failureOf(client.transcribe(recording))).message).toBe(message);
  });
});
