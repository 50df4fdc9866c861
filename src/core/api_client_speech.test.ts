/*
 * Runs the speech calls of ApiClient over real sockets: first against the development server, then
 * against small HTTP and raw socket servers that give chosen or broken answers. Servers started
 * along the way gather in one list that afterEach closes, and each test gets a fresh temporary
 * directory holding the recording to upload. The two calls fail differently: transcribe rejects
 * with an ApiException, while speakToFile resolves to null. Time limits are checked twice, first
 * as the values handed to _exchange with the real wait shortened, then under a fake clock moved up
 * to the limit.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningDevServer } from '../../devserver/testing';
import { startDevServer } from '../../devserver/testing';
import { createTempFiles } from '../platform/temp_files/index.node';
import type { TempFiles } from '../platform/temp_files/types';
import { ApiClient, ApiException } from './api_client';
import type { ExchangeLimit } from './http_exchange';
import type { Handler, RunningServer } from './testing/raw_server';
import {
  answering,
  readMultipart,
  refusingAddress,
  stalling,
  startRawServer,
  startSocketServer,
} from './testing/raw_server';

let directory: string;
let files: TempFiles;
let recording: string;
/**
 * Since 7 and 256 share no factor, the bytes run through all 256 values before repeating, line
 * breaks and invalid UTF-8 included. An upload that passed the recording through a string would
 * change it and fail the comparison.
 */
const audio = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
let servers: RunningServer[] = [];

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'velmora-speech-'));
  files = createTempFiles(directory);
  recording = join(directory, 'voice_1714559400000.m4a');
  await writeFile(recording, audio);
});
afterEach(async () => {
  // The servers go before the directory, and the list is emptied so that the next test does not
  // close them again. A test that starts a server without serve must push it here itself.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  await rm(directory, { recursive: true, force: true });
});

async function serve(handler: Handler): Promise<RunningServer> {
  const server = await startRawServer(handler);
  servers.push(server);
  return server;
}

async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers sit in one then, so the error thrown for an unexpected success is not caught by
  // the second handler. It rejects the returned promise and fails the test instead of passing for
  // the awaited reason.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
}

/** The limits the client gives its exchanges, with the real exchange shortened to `shortened` ms. */
function watchLimits(client: ApiClient, shortened?: number): ExchangeLimit[] {
  const limits: ExchangeLimit[] = [];
  // Bound before the spy replaces the method; taken afterwards, it would be the mock and call
  // itself without end.
  const real = client._exchange.bind(client);
  jest.spyOn(client, '_exchange').mockImplementation((url, init, limit) => {
    // The limit is recorded as the client gave it, before the shortening. A test can thus expect
    // 90,000 ms in the list while the real exchange gives up after 50. Other fields, such as
    // idleTimeout, pass through unchanged.
    limits.push(limit);
    return real(url, init, shortened === undefined ? limit : { ...limit, timeout: shortened });
  });
  return limits;
}

describe('against the family server', () => {
  let dev: RunningDevServer;
  let token: string;

  beforeAll(async () => {
    dev = await startDevServer({ speech: 'espeak' });
    token = dev.server.createAccount('maryam', 'secret-1');
  });
  afterAll(() => dev.close());

  it('transcribes a recording', async () => {
    dev.server.setNextTranscript('پیام‌هایم را بخوان');
    await expect(new ApiClient(dev.url, token, files).transcribe(recording)).resolves.toBe(
      'پیام‌هایم را بخوان',
    );
  });

  it('speaks a text into a file in the temporary directory', async () => {
    const path = await new ApiClient(dev.url, token, files).speakToFile(
      'Hello there',
      'en-US',
      'female',
    );
    expect(path).toMatch(new RegExp(`^${directory}/tts_\\d+_\\d+\\.mp3$`));
    const bytes = await readFile(path!);
    // The file name is built from a hash of language, voice and text, joined as
    // "en-US|female||Hello there", and from the byte count of the answer. The count is read back
    // from the saved file because the size of the synthesized speech is not known beforehand.
    expect(path).toBe(
      `${directory}/tts_${ApiClient._stableHash('en-US|female||Hello there')}_${bytes.length}.mp3`,
    );
  });
});

describe('transcribe', () => {
  it('uploads one file part "audio" named after the recording, with only the token of its own', async () => {
    const server = await serve(answering(200, '{"text":"hi"}'));
    await new ApiClient(server.url, 'tok', files).transcribe(recording);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/speech/transcribe/']);
    expect(request.headers.authorization).toBe('Token tok');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = readMultipart(request);
    expect(parts).toHaveLength(1);
    // The headers are compared as one exact string, so an added header, another order or a type
    // guessed from the .m4a ending would fail here.
    expect(parts[0].headers).toBe(
      'Content-Disposition: form-data; name="audio"; filename="voice_1714559400000.m4a"\r\n' +
        'Content-Type: application/octet-stream',
    );
    expect(new Uint8Array(parts[0].content)).toEqual(audio);
  });

  it('sends no Authorization header for an empty token', async () => {
    const server = await serve(answering(200, '{"text":"hi"}'));
    await new ApiClient(server.url, '', files).transcribe(recording);
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('keeps a file name with a quote inside its header', async () => {
    // A raw quote would end the filename value early, and a raw CR LF would end the header line
    // and start a new one. The three characters must therefore travel percent-encoded, as %22, %0D
    // and %0A.
    const odd = join(directory, 'a"b\r\nc.m4a');
    await writeFile(odd, audio);
    const server = await serve(answering(200, '{"text":"hi"}'));
    await new ApiClient(server.url, '', files).transcribe(odd);
    expect(readMultipart(server.requests[0])[0].headers).toContain('filename="a%22b%0D%0Ac.m4a"');
  });

  it.each([
    ['a text', '{"text":"سلام"}', 'سلام'],
    ['a number as the text', '{"text":12.5}', '12.5'],
    ['a text of blanks', '{"text":"  "}', '  '],
  ])('returns %s', async (_name, body, expected) => {
    // A text that is not a string is turned into one, so 12.5 gives "12.5". Two blanks come back
    // untrimmed and do not count as an empty text.
    const server = await serve(answering(200, body));
    await expect(new ApiClient(server.url, 't', files).transcribe(recording)).resolves.toBe(
      expected,
    );
  });

  it.each<[string, number, string, string, number | null]>([
    ['an empty body', 200, '', 'I could not hear anything. Please try again.', null],
    ['an empty text', 200, '{"text":""}', 'I could not hear anything. Please try again.', null],
    ['no text', 200, '{"language":"fa"}', 'I could not hear anything. Please try again.', null],
    ['a list', 200, '["hi"]', 'I could not understand the recording.', null],
    ['a string', 200, '"hi"', 'I could not understand the recording.', null],
    ['a field error', 400, '{"audio":["No file was submitted."]}', '[No file was submitted.]', 400],
    ['a refused token', 401, '{"detail":"Invalid token."}', 'Invalid token.', 401],
    ['a server failure', 500, '<h1>500</h1>', 'Server error 500', 500],
    ['a blank detail', 400, '{"detail":" "}', 'Server error 400', 400],
  ])('fails for %s', async (_name, status, body, message, statusCode) => {
    // The rows separate three cases. A 200 with an empty body, or an object lacking a usable text,
    // means nothing was heard; a 200 with other JSON, such as a list or a bare string, means the
    // recording was not understood. Any refusal shows the server's explanation, or "Server error"
    // with the status when that is blank or not JSON.
    const server = await serve(answering(status, body));
    const error = await rejectionOf(new ApiClient(server.url, 't', files).transcribe(recording));
    expect(error).toEqual(new ApiException(message, statusCode));
  });

  it('reports a refused connection as unreachable', async () => {
    // The refusing address is fetched inside the test, and no status is expected in the exception
    // because no answer was received.
    const error = await rejectionOf(
      new ApiClient(await refusingAddress(), 't', files).transcribe(recording),
    );
    expect(error).toEqual(new ApiException('Cannot reach the server to send your voice.'));
  });

  it.each<[string, () => Promise<ApiClient>, string, string]>([
    [
      'a missing recording',
      async () => new ApiClient('http://127.0.0.1:9', 't', files),
      'gone.m4a',
      'Something went wrong: ',
    ],
    [
      'an address that does not parse',
      async () => new ApiClient('http://[::1', 't', files),
      'voice_1714559400000.m4a',
      'The server answer was not readable.',
    ],
    [
      'an answer that is not UTF-8',
      async () => {
        const server = await serve(answering(200, Uint8Array.from([0x22, 0xc3, 0x22])));
        return new ApiClient(server.url, 't', files);
      },
      'voice_1714559400000.m4a',
      'The server answer was not readable.',
    ],
    [
      'a 200 page that is not JSON',
      async () =>
        new ApiClient((await serve(answering(200, '<html>Wi-Fi</html>'))).url, 't', files),
      'voice_1714559400000.m4a',
      'The server answer was not readable.',
    ],
  ])('reports %s through the failure table', async (_name, makeClient, file, message) => {
    // The client is made here and not in the table, because the rows are built while tests are
    // being registered, before beforeEach has set files and started a directory.
    const client = await makeClient();
    const error = await rejectionOf(client.transcribe(join(directory, file)));
    expect(error).toBeInstanceOf(ApiException);
    // A prefix is enough: the row for a missing recording ends with the text of the file system's
    // own error, which differs between platforms.
    expect((error as ApiException).message.startsWith(message)).toBe(true);
  });

  it.each<[string, Parameters<typeof startSocketServer>[0]]>([
    ['an answer that is not HTTP', (socket) => socket.end('NOPE\r\n\r\n')],
    [
      'a body cut short of its length',
      (socket) => {
        // The head promises 50 bytes but 4 follow. Ending the socket one loop turn later lets
        // those 4 leave first, so the client sees a body that began and then stopped.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"te');
        setImmediate(() => socket.end());
      },
    ],
    [
      'a body in chunks reset midway',
      (socket) => {
        // The one chunk is complete, with its 4 bytes, but the closing zero-length chunk never
        // comes. resetAndDestroy sends a TCP reset instead of an orderly end, so this row covers a
        // broken connection and the one above a closed one.
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n{"te\r\n');
        setImmediate(() => socket.resetAndDestroy());
      },
    ],
    [
      'a head past 16 KB',
      (socket) => socket.end(`HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    ],
  ])('reports %s as a refusal', async (_name, onRequest) => {
    // Raw sockets are used because Node's HTTP server would not send such answers. The server is
    // pushed by hand since serve starts the other kind. All rows, though they break at different
    // points of the exchange, must end in the same message.
    const server = await startSocketServer(onRequest);
    servers.push(server);
    const error = await rejectionOf(new ApiClient(server.url, 't', files).transcribe(recording));
    expect(error).toEqual(new ApiException('The server refused the connection.'));
  });

  it('waits 90 seconds for the whole answer, and reports the time-out with its limit', async () => {
    const server = await serve(stalling);
    const client = new ApiClient(server.url, 't', files);
    const limits = watchLimits(client, 50);
    const error = await rejectionOf(client.transcribe(recording));
    // The recorded limit is the client's own 90 seconds, with a cap of 16 MiB on the answer. The
    // message below speaks of 50 milliseconds because it is made from the limit that the exchange
    // really ran under.
    expect(limits).toEqual([{ timeout: 90_000, maxBytes: 16 * 1024 * 1024 }]);
    expect(error).toEqual(
      new ApiException('Something went wrong: the request did not complete within 50 milliseconds'),
    );
  });
});

describe('speakToFile', () => {
  // An MP3 tag, then bytes of no meaning.
  const speech = Uint8Array.from({ length: 600 }, (_, i) => [0x49, 0x44, 0x33][i] ?? i % 251);

  it('posts the text, language and voice with the JSON headers', async () => {
    const server = await serve(answering(200, speech, 'audio/mpeg'));
    await new ApiClient(server.url, 'tok', files).speakToFile('سلام', 'fa-IR', 'female');
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/speech/speak/']);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Token tok');
    expect(request.body.toString('utf8')).toBe(
      '{"text":"سلام","language":"fa-IR","voice":"female"}',
    );
  });

  it('leaves the language out when it is empty', async () => {
    const server = await serve(answering(200, speech, 'audio/mpeg'));
    await new ApiClient(server.url, 't', files).speakToFile('Hi', '', 'male');
    // The key is absent altogether, not sent as an empty string.
    expect(server.requests[0].body.toString('utf8')).toBe('{"text":"Hi","voice":"male"}');
  });

  it.each([
    ['499 bytes', 200, 499, false],
    ['500 bytes', 200, 500, true],
    ['another success status', 201, 600, false],
    ['a refusal', 503, 600, false],
  ])(
    'for %s returns a path only for a 200 of at least 500 bytes',
    async (_name, status, length, saved) => {
      // The body is cut from the front of speech, so it keeps the MP3 tag. What decides between
      // the 499 and 500 rows is thus the length alone, not the kind of bytes.
      const body = speech.length >= length ? speech.subarray(0, length) : new Uint8Array(length);
      const server = await serve(answering(status, body, 'audio/mpeg'));
      const path = await new ApiClient(server.url, 't', files).speakToFile('Hi', 'en', 'female');
      // A 201 with 600 good bytes also lands here: success statuses other than 200 do not count.
      if (!saved) {
        expect(path).toBeNull();
        return;
      }
      const hash = ApiClient._stableHash('en|female||Hi');
      expect(path).toBe(`${directory}/tts_${hash}_${length}.mp3`);
      expect(new Uint8Array(await readFile(path!))).toEqual(body);
    },
  );

  it.each([
    [
      'an HTML page',
      new TextEncoder().encode(`<!doctype html><p>${'Sign in to the Wi-Fi. '.repeat(40)}`),
    ],
    ['JSON', new TextEncoder().encode(JSON.stringify({ detail: 'x'.repeat(800) }))],
    ['bytes of no known sound', Uint8Array.from({ length: 800 }, (_, i) => (i % 200) + 1)],
  ])('keeps no file for a 200 that is %s', async (_name, body) => {
    // These bodies are all longer than 500 bytes and are labelled audio/mpeg, so neither length
    // nor content type can turn them away. The choice has to come from their first bytes.
    const server = await serve(answering(200, body, 'audio/mpeg'));
    const writes = jest.spyOn(files, 'writeBytes');
    expect(await new ApiClient(server.url, 't', files).speakToFile('Hi', 'en', 'f')).toBeNull();
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['an MP3 frame', [0xff, 0xfb, 0x90, 0x64]],
    ['WAV', [...new TextEncoder().encode('RIFF')]],
    ['MP4', [0, 0, 0, 0x20, ...new TextEncoder().encode('ftypM4A ')]],
  ])('keeps %s as a speech file', async (_name, head) => {
    // The rest of the body stays zero, so the few leading bytes are all that marks it as sound.
    // For MP4 the mark is "ftyp" at offset 4, after a four-byte box size, so a check of the very
    // start would miss it.
    const body = new Uint8Array(600);
    body.set(head);
    const server = await serve(answering(200, body, 'audio/mpeg'));
    expect(await new ApiClient(server.url, 't', files).speakToFile('Hi', 'en', 'f')).not.toBeNull();
  });

  it('reuses the file of an identical answer and writes nothing the second time', async () => {
    const server = await serve(answering(200, speech, 'audio/mpeg'));
    const client = new ApiClient(server.url, 't', files);
    const writes = jest.spyOn(files, 'writeBytes');
    const first = await client.speakToFile('Hi', 'en', 'female');
    // A file already there is left as it is.
    await writeFile(first!, 'kept');
    // The server is asked again, because the file name needs the length of the answer. The name
    // then matches the file on disk, now holding "kept", and its presence alone is enough to skip
    // the write; its contents are not compared.
    const second = await client.speakToFile('Hi', 'en', 'female');
    expect(second).toBe(first);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
    expect(await readFile(first!, 'utf8')).toBe('kept');
  });

  it('gives another voice another file', async () => {
    const server = await serve(answering(200, speech, 'audio/mpeg'));
    const client = new ApiClient(server.url, 't', files);
    const female = await client.speakToFile('Hi', 'en', 'female');
    // The server sends the same bytes for both voices, so the length part of the name is equal and
    // the hash must make the difference. Otherwise the male voice would play the female file.
    const male = await client.speakToFile('Hi', 'en', 'male');
    expect(male).not.toBeNull();
    expect(male).not.toBe(female);
  });

  it.each<[string, () => Promise<ApiClient>]>([
    ['an unreachable server', async () => new ApiClient(await refusingAddress(), 't', files)],
    ['an address that is not a URL', async () => new ApiClient('', 't', files)],
    [
      'a failed write',
      async () => {
        const server = await serve(answering(200, speech, 'audio/mpeg'));
        // The answer is good speech, so the call gets past the status, length and sound checks and
        // fails at the write itself.
        const failing: TempFiles = {
          ...files,
          writeBytes: () => Promise.reject(new Error('full')),
        };
        return new ApiClient(server.url, 't', failing);
      },
    ],
    [
      'no temporary directory',
      async () => {
        const server = await serve(answering(200, speech, 'audio/mpeg'));
        const failing: TempFiles = { ...files, directory: () => Promise.reject(new Error('none')) };
        return new ApiClient(server.url, 't', failing);
      },
    ],
  ])('returns null for %s', async (_name, makeClient) => {
    const client = await makeClient();
    // Failures of network, address and disk all resolve to null, so a caller has one case to
    // handle and needs no catch.
    await expect(client.speakToFile('Hi', 'en', 'female')).resolves.toBeNull();
  });

  it('returns null when the server stalls, under its limits of 30 seconds and 10 without a byte', async () => {
    const server = await serve(stalling);
    const client = new ApiClient(server.url, 't', files);
    const limits = watchLimits(client, 50);
    await expect(client.speakToFile('Hi', 'en', 'female')).resolves.toBeNull();
    // The total of 30 seconds is the one shortened to 50 ms; the idle bound of 10 seconds is
    // passed on as it is and is too long to fire first here.
    expect(limits).toEqual([{ timeout: 30_000, maxBytes: 32 * 1024 * 1024, idleTimeout: 10_000 }]);
  });
});

describe('the scope of the speech limits', () => {
  // Sockets and waitForBytes go on needing nextTick, setImmediate and microtasks, so these stay
  // real while timeouts stand still. The file-wide beforeEach has already made the directory by
  // then, and real timers return before the file-wide afterEach closes the servers.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Turns of the event loop for a written byte to reach the client; the fake clock stands. */
  async function waitForBytes(): Promise<void> {
    // One turn may not be enough for a byte to pass through the server's socket and the client's.
    // Real setImmediate turns leave the fake clock where it is, so this waiting costs no time
    // against the limits.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
  }

  /** A server that sends the head at once, then one byte of the body each time it is told. */
  async function tricklingBody(body: Uint8Array) {
    let sent = 0;
    let respond!: ServerResponse;
    let started!: () => void;
    const begun = new Promise<void>((resolve) => (started = resolve));
    const server = await serve((_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': body.length,
      });
      // Without the flush Node holds the head back until the first body byte, and a test waiting
      // for the fetch to resolve before sending bytes would hang.
      response.flushHeaders();
      respond = response;
      started();
    });
    const next = () => {
      // The response ends once, when the count reaches the length exactly. Further calls only
      // raise the count and touch nothing.
      if (sent < body.length) respond.write(body.subarray(sent, sent + 1));
      sent += 1;
      if (sent === body.length) respond.end();
    };
    return { url: server.url, begun, next };
  }

  it('ends transcribe 90 seconds after the request, however slowly the answer trickles in', async () => {
    const slow = await tricklingBody(
      new TextEncoder().encode(`{"text":"${'slow words '.repeat(10)}"}`),
    );
    // The spy still calls the real fetch; it is there so that the test can await the promise that
    // fetch returned.
    const fetching = jest.spyOn(globalThis, 'fetch');
    let settled = false;
    const outcome = rejectionOf(new ApiClient(slow.url, 't', files).transcribe(recording)).finally(
      () => (settled = true),
    );
    await slow.begun;
    // The head has reached the client once its fetch resolves.
    await fetching.mock.results[0].value;
    // A byte a second, never whole before the limit.
    for (let second = 1; second < 90; second++) {
      // 89 rounds send 89 of the 121 bytes and bring the clock to 89 seconds. Each byte is let
      // through before the clock moves, so the answer really is arriving when the limit falls.
      slow.next();
      await waitForBytes();
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toEqual(
      new ApiException('Something went wrong: the request did not complete within 90 seconds'),
    );
    // Taken off so that the next test finds its own fetch as the first result.
    fetching.mockRestore();
  });

  it('fails transcribe at 90 seconds when no answer begins', async () => {
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    const server = await serve(() => arrived());
    let settled = false;
    const outcome = rejectionOf(
      new ApiClient(server.url, 't', files).transcribe(recording),
    ).finally(() => (settled = true));
    // The clock moves once the request has reached the server, so the upload is finished and the
    // time that runs out is spent waiting for an answer.
    await seen;
    await jest.advanceTimersByTimeAsync(89_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(
      new ApiException('Something went wrong: the request did not complete within 90 seconds'),
    );
  });

  it('gives speakToFile null 10 seconds after asking when no answer begins', async () => {
    const server = await serve(stalling);
    // Undefined means still waiting and null means given up, which lets one variable tell both
    // states apart.
    let result: string | null | undefined;
    const speaking = new ApiClient(server.url, 't', files)
      .speakToFile('Hi', 'en', 'female')
      .then((path) => (result = path));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await speaking;
    expect(result).toBeNull();
  });

  it('gives speakToFile null 10 seconds after the last byte of an answer that stopped', async () => {
    const slow = await tricklingBody(new Uint8Array(800));
    const fetching = jest.spyOn(globalThis, 'fetch');
    let result: string | null | undefined;
    const speaking = new ApiClient(slow.url, 't', files)
      .speakToFile('Hi', 'en', 'female')
      .then((path) => (result = path));
    await slow.begun;
    await fetching.mock.results[0].value;
    // Two bytes 9 seconds apart, then silence: the idle bound comes before the whole one.
    for (let i = 0; i < 2; i++) {
      // The bytes arrive at 9 and 18 seconds, so each restarts the idle count just before it runs
      // out. Silence from there ends the call at 28 seconds, 2 before the total limit.
      await jest.advanceTimersByTimeAsync(9_000);
      slow.next();
      await waitForBytes();
    }
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await speaking;
    expect(result).toBeNull();
    fetching.mockRestore();
  });

  it('gives speakToFile null 30 seconds after asking, however steadily the audio trickles in', async () => {
    const slow = await tricklingBody(new Uint8Array(800));
    const fetching = jest.spyOn(globalThis, 'fetch');
    let result: string | null | undefined;
    const speaking = new ApiClient(slow.url, 't', files)
      .speakToFile('Hi', 'en', 'female')
      .then((path) => (result = path));
    await slow.begun;
    await fetching.mock.results[0].value;
    // A byte a second: never 10 seconds without one, never whole before the bound.
    for (let second = 1; second < 30; second++) {
      // After 29 rounds 29 of the 800 bytes have come and the clock is at 29 seconds. The idle
      // bound has been restarted each time, so the end at 30 can come from the total limit alone.
      slow.next();
      await waitForBytes();
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    await speaking;
    expect(result).toBeNull();
    fetching.mockRestore();
  });
});
