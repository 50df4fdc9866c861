/*
 * Drives servers over raw TCP sockets and ordinary requests to see how they cope with clients that
 * do not read, stop sending, wait in line or write unusual request heads. Raw sockets are used
 * where a normal HTTP client would hide the behaviour, such as pipelining, a half-sent body or two
 * Host headers. Limits are set low when a server starts, so that a bound is reached within
 * milliseconds. Many checks compare elapsed time with those limits, so the sleeps and the bounds
 * belong together and must be changed together.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { boundConnections } from './connection_bounds';
import { requestPath } from './request_target';
import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens a plain TCP connection to the port of a server's URL; what is written before it connects
 * is queued by Node. The empty error handler matters: a reset from the server would otherwise be
 * an unhandled "error" event and end the test run.
 */
function rawSocket(url: string): Socket {
  const socket = connect(Number(new URL(url).port), '127.0.0.1');
  socket.on('error', () => undefined);
  return socket;
}

/** Everything a socket receives until it closes or `ms` pass, as text. */
function received(socket: Socket, ms: number): Promise<string> {
  // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte character
  // loses nothing, though such characters do not read as themselves.
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  return new Promise((resolve) => {
    // On a timeout the text so far is returned and the socket stays open, so callers that need to
    // know it was closed must also check the time.
    const timer = setTimeout(() => resolve(text), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

describe('a connection that pipelines requests and never reads', () => {
  it('has a few of them answered at a time, the rest waiting unread, all answered in order', async () => {
    // Counts the requests handed to the handler, not the answers that reached the client.
    let started = 0;
    const server = createServer((request, response) => {
      started += 1;
      // An answer far larger than the socket's buffers, so it cannot all go out unread.
      response.end(`${request.url} ${'x'.repeat(4 * 1024 * 1024)}\n`);
    });
    boundConnections(server, 3);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const socket = rawSocket(`http://127.0.0.1:${port}`);
    try {
      // Each request has its own path, which its answer repeats, so the answers can be told apart
      // in one stream.
      const asks = Array.from({ length: 40 }, (_, i) => `GET /${i} HTTP/1.1\r\nHost: x\r\n\r\n`);
      socket.write(asks.join(''));
      // With nothing read, the socket buffers fill and the first 4 MB answer cannot finish.
      // Without a bound, all 40 handlers would have started by the check below.
      socket.pause();
      await sleep(300);
      expect(started).toBeLessThanOrEqual(3);

      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.resume();
      // Waits up to 10 seconds for the last request to start, then a little longer for the
      // beginning of its answer to arrive.
      for (let waited = 0; started < 40 && waited < 100; waited++) await sleep(100);
      await sleep(200);
      // Finds the blank line that ends an answer's head, followed by the path that opens its body.
      // Comparing the whole list with 0 to 39 catches a lost, doubled or swapped answer.
      const order = [...text.matchAll(/\r\n\r\n\/(\d+) /g)].map((match) => Number(match[1]));
      expect(order).toEqual(Array.from({ length: 40 }, (_, i) => i));
    } finally {
      socket.destroy();
      // close() waits for open connections, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 20_000);

  it('keeps health answering beside connections asking for a web file without reading', async () => {
    const web = mkdtempSync(join(tmpdir(), 'velmora-pipelined-'));
    writeFileSync(join(web, 'index.html'), '<title>Tavisa</title>');
    writeFileSync(join(web, 'bundle.js'), `var a = "${'y'.repeat(1_500_000)}";`);
    const server = await startDevServer({ webDir: web });
    const sockets = Array.from({ length: 5 }, () => rawSocket(server.url));
    try {
      // Taken after the server has started and before any request, so the difference below is
      // mostly what the unread answers hold.
      const before = process.memoryUsage().rss;
      for (const socket of sockets) {
        socket.write('GET /bundle.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(300));
        socket.pause();
      }
      await sleep(500);
      const started = performance.now();
      // Goes over a connection of its own, so it measures whether the server as a whole still
      // answers, not whether the blocked sockets do.
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      expect(performance.now() - started).toBeLessThan(2_000);
      // 1,500 answers of 1.5 MB each would be gigabytes; a few per connection are a few MB.
      expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('an upload that stalls after its first bytes', () => {
  let server: RunningDevServer;
  let token: string;
  beforeEach(async () => {
    server = await startDevServer({ limits: { bodyIdleMs: 500 } });
    token = server.server.createAccount('stalled', 'pw');
  });
  afterEach(() => server.close());

  /** Starts an upload of the account's that sends its head and a few bytes, then nothing. */
  function stalledUpload(path: string, type: string): Socket {
    // Promises 100,000 bytes and sends five, so the body stays incomplete whatever its type. Those
    // five are the opening boundary of a multipart body with boundary "b"; for JSON they are just
    // bytes that never become a whole text.
    const socket = rawSocket(server.url);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Token ${token}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: 100000\r\n\r\n--b\r\n`,
    );
    return socket;
  }

  it("holds none of its account's turns: the account's next request answers at once", async () => {
    const uploads = [
      stalledUpload('/api/speech/transcribe/', 'multipart/form-data; boundary=b'),
      stalledUpload('/api/memory-folders/', 'application/json'),
    ];
    try {
      // Lets both heads reach the server before the account asks for something else.
      await sleep(100);
      const started = performance.now();
      const answer = await new TestClient(server.url).withToken(token).get('/api/conversations/');
      expect(answer.status).toBe(200);
      // The uploads are cut off 500 ms after their last byte, and 100 ms have been slept. An
      // answer within 400 ms therefore comes before that cut-off and cannot owe its turn to it.
      expect(performance.now() - started).toBeLessThan(400);
    } finally {
      for (const socket of uploads) socket.destroy();
    }
  });

  it('is refused with 408 once no byte came for its time, and the connection closed', async () => {
    const socket = stalledUpload('/api/speech/transcribe/', 'multipart/form-data; boundary=b');
    const started = performance.now();
    const text = await received(socket, 5_000);
    // The helper gives up after 5 seconds, so returning sooner shows that the server closed the
    // connection itself.
    expect(performance.now() - started).toBeLessThan(3_000);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      detail: 'The request took too long to arrive.',
    });
  });
});

describe('waiting for a turn', () => {
  it("counts a speech request's wait in its own line against its short wait, lists answering", async () => {
    const server = await startDevServer({ limits: { requestsPerAccount: 1, speechWaitMs: 300 } });
    try {
      const token = server.server.createAccount('speaker', 'pw');
      // Takes the account's only speech turn, so the speak request below has to wait for it.
      const giveBack = await server.server.holdTurn(token, 'speech');
      const started = performance.now();
      const api = new TestClient(server.url).withToken(token);
      // The voice's own line is full; the account's lists are in another and answer meanwhile.
      expect((await api.get('/api/conversations/')).status).toBe(200);
      const answer = await api.post('/api/speech/speak/', { text: 'سلام' });
      const waited = performance.now() - started;
      // Given back only after the answer has come, so the speech request could not get a turn
      // during its 300 ms wait.
      giveBack();
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        detail: 'The server’s voice is busy. Please try again in a moment.',
      });
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(waited).toBeGreaterThanOrEqual(250);
      expect(waited).toBeLessThan(2_000);
    } finally {
      await server.close();
    }
  });

  it.each<[string, number, (api: TestClient) => Promise<{ status: number; headers: Headers }>]>([
    ['a full account line', 429, (api) => api.get('/api/conversations/')],
    ['speech that is off', 503, (api) => api.post('/api/speech/speak/', { text: 'hi' })],
  ])('tells when to come back on %s', async (_name, status, ask) => {
    const server = await startDevServer({
      limits: { requestsPerAccount: 1, waitingPerAccount: 1 },
    });
    try {
      const token = server.server.createAccount('many', 'pw');
      const api = new TestClient(server.url).withToken(token);
      let answer: { status: number; headers: Headers };
      // The held turn fills the one running place and the first request the one waiting place. The
      // pause lets that request get in line, so the next one finds the line full.
      if (status === 429) {
        const giveBack = await server.server.holdTurn(token);
        const waiting = api.get('/api/conversations/');
        await sleep(50);
        answer = await ask(api);
        giveBack();
        // Once the turn is given back the waiting request can finish; it is awaited so that none
        // is left open when the server closes.
        await waiting;
      } else {
        answer = await ask(api);
      }
      expect(answer.status).toBe(status);
      // A missing header reads as null, which Number makes 0, so the check fails without it; a
      // date in its place would give NaN and fail too.
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('the links of a paged list and the request target', () => {
  let server: RunningDevServer;
  let token: string;
  let folderId: number;
  beforeAll(async () => {
    server = await startDevServer();
    token = server.server.createAccount('pages', 'pw');
    folderId = server.server.createFolder(token, 'Many').id;
    // Sixty notes are more than one page, so the first page has a link to the next. The tests
    // share this server because they only read.
    for (let i = 0; i < 60; i++) server.server.createMemory(token, folderId, `note ${i}`);
  });
  afterAll(() => server.close());

  /** The status line and body of one request written as it is, with a token. */
  async function ask(head: string): Promise<{ status: number; body: Record<string, unknown> }> {
    // The head must end with a line break, as the token line is put right after it. "Connection:
    // close" makes the server hang up after answering, so the helper returns then and not after
    // its 2 seconds. The status is characters 9 to 11 of "HTTP/1.1 200".
    const socket = rawSocket(server.url);
    socket.write(`${head}Authorization: Token ${token}\r\nConnection: close\r\n\r\n`);
    const text = await received(socket, 2_000);
    return {
      status: Number(text.slice(9, 12)),
      body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>,
    };
  }

  it.each([
    ['a user before the host', 'a@evil.example'],
    ['a path', 'evil.example/x'],
    ['blanks', 'evil example'],
    ['a plain host and port', 'family.lan:8000'],
  ])('are path-only whatever the Host, here one with %s', async (_n, host) => {
    const answer = await ask(`GET /api/memories/?folder=${folderId} HTTP/1.1\r\nHost: ${host}\r\n`);
    expect(answer.body.next).toBe(`/api/memories/?folder=${folderId}&page=2`);
  });

  it.each([
    ['//evil.example/api/memories/', '/evil.example/api/memories/'],
    ['http://family.lan//evil.example/api/?page=2', '/evil.example/api/?page=2'],
    ['http://family.lan/api/memories/?q=a', '/api/memories/?q=a'],
    ['/api/memories/?folder=1', '/api/memories/?folder=1'],
  ])('build on the path of %j as %j, never on one that reads as another host', (target, path) => {
    expect(requestPath({ raw: { url: target } } as FastifyRequest)).toBe(path);
  });

  it("read the path of an absolute-form target on the request's own host", async () => {
    // The target's host and port match the Host header, so the request is served as if only the
    // path had been sent.
    const answer = await ask(
      `GET http://family.lan:8000/api/memories/?folder=${folderId} HTTP/1.1\r\nHost: family.lan:8000\r\n`,
    );
    expect(answer).toMatchObject({
      status: 200,
      body: { next: `/api/memories/?folder=${folderId}&page=2` },
    });
  });

  it.each([
    ['two Host headers', 'GET /api/health/ HTTP/1.1\r\nHost: family.lan\r\nHost: evil.example\r\n'],
    [
      'an absolute-form target on another host',
      'GET http://evil.example/api/health/ HTTP/1.1\r\nHost: family.lan\r\n',
    ],
  ])('refuse %s with 400 in the API form', async (_n, head) => {
    // The helper parses the body as JSON, so a refusal in plain text would fail here as well as
    // one with other fields.
    expect(await ask(head)).toEqual({
      status: 400,
      body: { detail: 'The request could not be read.' },
    });
  });
});
