import { connect, type Socket } from 'node:net';

import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

const MIB = 1024 * 1024;
const BUDGET = 4 * MIB;

/** A JSON body of exactly `bytes`. */
function bodyOf(bytes: number): string {
  return `{"pad":"${'x'.repeat(bytes - 10)}"}`;
}

describe("one account's bodies in flight", () => {
  let server: RunningDevServer;
  let token: string;
  let api: TestClient;
  const open: Socket[] = [];

  beforeEach(async () => {
    server = await startDevServer({ limits: { bodyBytesPerAccount: BUDGET } });
    token = server.server.createAccount('sender', 'pw');
    api = new TestClient(server.url).withToken(token);
  });
  afterEach(async () => {
    for (const socket of open.splice(0)) socket.destroy();
    await server.close();
  });

  /** A continue body of `declared` bytes (chunked when null) of which only `sent` go out. */
  function partial(
    declared: number | null,
    sent: number,
  ): { socket: Socket; answer: Promise<string> } {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    open.push(socket);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
    const length =
      declared === null ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${declared}\r\n`;
    socket.write(
      `POST /api/assistant/continue/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Token ${token}\r\n` +
        `Content-Type: application/json\r\n${length}\r\n`,
    );
    const body = bodyOf(declared ?? MIB).slice(0, sent);
    socket.write(declared === null ? `${sent.toString(16)}\r\n${body}\r\n` : body);
    return { socket, answer };
  }

  // Time for the bodies sent to reach the server: a wait, never a bound on its speed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it('refuses a body past the budget from its headers, before reading it, and says when to come back', async () => {
    for (let i = 0; i < 4; i++) partial(MIB, 1000);
    await settle();
    // Its headers alone are answered: none of its body is ever sent.
    const refused = await partial(64, 0).answer;
    expect(refused).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(refused).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toEqual({
      detail: 'Too many requests at once from this account. Try again in a moment.',
    });
    // Without a body the account still answers, and another account is not held at all.
    expect((await api.get('/api/conversations/')).status).toBe(200);
    const other = new TestClient(server.url).withToken(server.server.createAccount('b', 'pw'));
    expect((await other.post('/api/assistant/chat/', { text: 'hi' })).status).toBe(200);
    expect(server.server.mostBodyBytesHeld()).toBe(BUDGET);
  });

  it('cuts a chunked body once it passes the budget, and frees what a refused body held', async () => {
    for (let i = 0; i < 3; i++) partial(MIB, 1000);
    partial(MIB / 2, 1000);
    await settle();
    const chunked = partial(null, 600 * 1024);
    const answer = await chunked.answer;
    expect(answer).toMatch(/^HTTP\/1\.1 429 /);
    expect(answer).toMatch(/retry-after: 1/i);
    expect(answer).toContain('"detail":"Too many requests at once from this account.');
    expect(server.server.mostBodyBytesHeld()).toBeLessThanOrEqual(BUDGET);
    await settle();
    // The cut body's bytes are given back: a small one fits beside the three still held.
    expect((await api.post('/api/assistant/chat/', { text: 'hi' })).status).toBe(200);
  });

  it('holds a flood of large bodies from one account to the budget', async () => {
    const flood = 200;
    const statuses = await Promise.all(
      Array.from({ length: flood }, async () => {
        try {
          const answer = await fetch(`${server.url}/api/assistant/continue/`, {
            method: 'POST',
            headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
            body: bodyOf(MIB),
          });
          await answer.arrayBuffer();
          return answer.status;
        } catch {
          // Refused before its body was sent: the server closed the connection.
          return 'closed';
        }
      }),
    );
    // The most bytes of body the account had in flight at any moment of the flood.
    expect(server.server.mostBodyBytesHeld()).toBeLessThanOrEqual(BUDGET);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    // The rest reached the route, which refuses a body that is no turn's results.
    expect(statuses.every((status) => [400, 429, 'closed'].includes(status))).toBe(true);
  });
});
