/*
 * Checks that the server turns down bad requests early, stays usable meanwhile, and words its
 * refusals as JSON. Raw sockets are used where a request must be malformed, left unfinished or
 * timed against the server's closing; ordinary clients do the rest. `answerBeforeBody` returns
 * once one complete answer has arrived, while `rawAnswer` collects until the connection closes,
 * and `bodyOf` parses the JSON from either. The first two groups share one server each; the last
 * starts one per case, since closing it is part of what is tested.
 */
import { connect } from 'node:net';

import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

/**
 * Sends the head of a request and as much of its body as given, then waits for the answer
 * without sending the rest: an answer shows the server decided before reading the whole body.
 */
function answerBeforeBody(url: string, head: string, bodyStart = ''): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    // A server that waits for the rest of the body would leave this promise pending, so after five
    // seconds the case fails and shows what had arrived.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer before the body; got ${JSON.stringify(answer)}`));
    }, 5000);
    // The server may close the connection while the body is still being written; without a
    // listener that socket error would be thrown. A missing answer is still caught by the timer.
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      const end = answer.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(answer);
      // The answer is whole once it holds the headers, the 4 characters of the blank line and
      // Content-Length more. The header counts bytes and `length` counts characters, which agree
      // for ASCII answers.
      if (end >= 0 && length && answer.length >= end + 4 + Number(length[1])) {
        clearTimeout(timer);
        socket.destroy();
        resolve(answer);
      }
    });
    socket.write(head + bodyStart);
  });
}

function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describe('refusals before the body is read', () => {
  let server: RunningDevServer;
  let token: string;

  beforeAll(async () => {
    server = await startDevServer();
    token = server.server.createAccount('nima', 'pw');
  });
  afterAll(() => server.close());

  it.each([
    ['no token', ''],
    ['a wrong token', 'Authorization: Token not-a-token\r\n'],
  ])('answers a body-carrying request with %s at once with 401', async (_case, auth) => {
    for (const path of ['/api/assistant/continue/', '/api/memories/', '/api/speech/speak/']) {
      // The head promises 1,000,000 bytes but only 1,000 are sent, so a 401 cannot have waited for
      // the full body.
      const answer = await answerBeforeBody(
        server.url,
        `POST ${path} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n`,
        '['.repeat(1000),
      );
      expect(answer).toMatch(/^HTTP\/1\.1 401/);
      expect(bodyOf(answer)).toEqual({ detail: expect.any(String) });
    }
  });

  it('keeps health and a signed-in person going beside many deep bodies without a token', async () => {
    const deep = '['.repeat(1024 * 1024);
    // Not awaited here: 16 senders start together and post four 1 MiB bodies each, 64 in all,
    // while the loop below uses the server.
    const flood = Array.from({ length: 16 }, async () => {
      const statuses: (number | string)[] = [];
      for (let i = 0; i < 4; i++) {
        try {
          const answer = await fetch(`${server.url}/api/assistant/continue/`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: deep,
          });
          statuses.push(answer.status);
          // The body is read to its end so that the connection is free for the next request.
          await answer.arrayBuffer();
        } catch {
          // The server answered before the body was sent and closed the connection.
          statuses.push('closed');
        }
      }
      return statuses;
    });
    const api = new TestClient(server.url).withToken(token);
    const folder = server.server.createFolder(token, 'Kept');
    const saved: string[] = [];
    for (let i = 0; i < 10; i++) {
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      const answer = await api.post('/api/memories/', { folder: folder.id, content: `kept ${i}` });
      if (answer.status === 201) saved.push(`kept ${i}`);
    }
    // Awaited only after the ten saves, so that those compete with the flood instead of following
    // it.
    const statuses = (await Promise.all(flood)).flat();
    expect(statuses.every((status) => status === 401 || status === 'closed')).toBe(true);
    const listed = await api.get(`/api/memories/?folder=${folder.id}`);
    expect(saved).toHaveLength(10);
    // The list's order may differ from the order of saving, so both sides are sorted; ten notes
    // fit on one page.
    expect(listed.body.results.map((m: { content: string }) => m.content).sort()).toEqual(
      saved.sort(),
    );
  }, 30_000);

  it('refuses too deep a body at the bracket too many, naming its field', async () => {
    const answer = await answerBeforeBody(
      server.url,
      `POST /api/assistant/continue/ HTTP/1.1\r\nHost: x\r\nAuthorization: Token ${token}\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n`,
      `{"conversation_id": 1, "tool\\u005fresults": ${'['.repeat(40)}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(bodyOf(answer)).toEqual({
      tool_results: ['Ensure this value is nested no more than 32 levels deep.'],
    });
    expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
  });

  it('keeps brackets inside texts and keys out of the count', async () => {
    const api = new TestClient(server.url).withToken(token);
    // Both runs of 100 would break the limit of 32 if counted. The quotes and the backslash
    // between them become escapes in the JSON, so a scan that misread one would think the text had
    // ended and count the braces after it.
    const text = `${'['.repeat(100)} "\\"{{{ ${'{'.repeat(100)}`;
    // Real nesting is only three deep: the body, the object under the odd key, and its array.
    const answer = await api.post('/api/assistant/chat/', { text, '[[[[': { '{{': ['"]]'] } });
    expect(answer).toMatchObject({ status: 200, body: { reply: `You said: ${text}` } });
  });
});

describe('every refusal in the API form', () => {
  let server: RunningDevServer;
  let api: TestClient;

  beforeAll(async () => {
    server = await startDevServer();
    api = new TestClient(server.url).withToken(server.server.createAccount('lale', 'pw'));
  });
  afterAll(() => server.close());

  it('limits JSON bodies to 64 KiB but the phone’s tool results to 1 MiB', async () => {
    // 70,000 characters exceed 64 KiB (65,536 bytes) through `pad` alone.
    const chat = await api.post('/api/assistant/chat/', { text: 'hi', pad: 'x'.repeat(70_000) });
    expect(chat).toMatchObject({ status: 413, body: { detail: 'The request is too large.' } });
    // This talk supplies the conversation id and the tool call id that the continuation has to
    // quote.
    const asked = await api.post('/api/assistant/chat/', { text: 'read my messages' });
    const results = await api.post('/api/assistant/continue/', {
      conversation_id: asked.body.conversation_id,
      tool_results: [
        {
          tool_call_id: asked.body.actions[0].tool_call_id,
          name: 'read_unread_sms',
          result: { ok: true, messages: [{ sender: 'Ali', body: 'x'.repeat(500_000) }] },
        },
      ],
    });
    expect(results.status).toBe(200);
  });

  it.each([
    ['a NUL in the path', 'GET /api/\0x/ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a broken request line', 'HELLO\r\n\r\n', 400],
    ['huge headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s from Node’s parser with a detail', async (_case, raw, status) => {
    const answer = await answerBeforeBody(server.url, raw);
    expect(answer.startsWith(`HTTP/1.1 ${status}`)).toBe(true);
    // The detail must read as a sentence, with a capital first and a full stop last.
    expect(bodyOf(answer)).toEqual({ detail: expect.stringMatching(/^[A-Z].+\.$/) });
  });

  it('names multipart limits in words', async () => {
    const form = new FormData();
    // Three files go in one form where a single recording is accepted.
    for (let i = 0; i < 3; i++)
      form.append('audio', new Blob([new Uint8Array([1, 2, 3])]), `a${i}.webm`);
    const answer = await fetch(`${server.url}/api/speech/transcribe/`, {
      method: 'POST',
      headers: { authorization: `Token ${api.token}` },
      body: form,
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({
      detail: 'The upload holds too many files: send one recording.',
    });
  });
});

describe("the framework's own refusals in the API form", () => {
  /** Everything one raw request gets back until the server closes the connection. */
  function rawAnswer(url: string, text: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      let answer = '';
      // A socket error is followed by `close`, so the promise still resolves with whatever
      // arrived.
      socket.on('error', () => undefined);
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      socket.write(text);
    });
  }

  it('refuses a CONNECT in words instead of dropping it', async () => {
    const server = await startDevServer();
    try {
      const answer = await rawAnswer(
        server.url,
        'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 405 /);
      expect(bodyOf(answer)).toEqual({ detail: 'This server does not forward connections.' });
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the case.
      await server.close();
    }
  });

  it('answers a request that comes while the server closes with 503, when to come back, in words', async () => {
    const server = await startDevServer({ limits: { requestsPerAccount: 1 } });
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    const ask = (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // A connection busy with an answer is not closed at once: the next request on it comes in the closing.
    const token = server.server.createAccount('late', 'pw');
    // With one request allowed per account, holding the turn keeps the request below unanswered
    // until `giveBack()`.
    const giveBack = await server.server.holdTurn(token);
    socket.write(
      `GET /api/conversations/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Token ${token}\r\n\r\n`,
    );
    // Gives the server time to take up the request; a connection still idle when closing starts
    // could be closed at once.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Kept, not awaited: the turn that holds up the first answer is given back only further down.
    const closed = server.close();
    ask('/api/health/');
    await new Promise((resolve) => setTimeout(resolve, 100));
    giveBack();
    await closed;
    await new Promise((resolve) => socket.on('close', resolve));
    // Answers on one connection come in the order asked. Searching from index 10 skips the status
    // line at 0 and finds where the second answer starts.
    const second = answer.slice(answer.indexOf('HTTP/1.1', 10));
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(bodyOf(second)).toEqual({
      detail: 'The server is restarting. Please try again in a moment.',
    });
  });
});
