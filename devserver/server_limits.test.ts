/*
 * Checks the server's limits from outside, over real HTTP requests and raw sockets. Most tests
 * start a server with limits lowered to a few attempts or about a second, drive it just past the
 * limit, and confirm both the refusal and that other requests still get answers. The last group
 * instead starts the server as a separate process, set up by environment variables, and also
 * checks file permissions and dotfile handling. Servers, sockets and temporary folders are
 * released in finally blocks or after hooks, so a failed expectation doesn't leave them behind.
 */
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from './server_process';
import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('guessing sign-ins and family codes', () => {
  let server: RunningDevServer;
  let api: TestClient;
  const tooMany = /^Too many attempts from this address\. Try again in \d+ seconds\.$/;

  // A new server for each test keeps the attempts counted in one from using up the allowance of
  // the next.
  beforeEach(async () => {
    server = await startDevServer({
      familyCode: 'fc-1',
      limits: { authAttemptsPerMinute: 3, authAttemptsPerAddress: 12 },
    });
    server.server.createAccount('maman', 'right-pass');
    server.server.createAccount('baba', 'his-pass');
    api = new TestClient(server.url);
  });
  afterEach(() => server.close());

  const login = (username: string, password: string) =>
    api.post('/api/auth/login/', { username, password });

  it("stops one member's sign-in after its failures, even for the right password, leaving another's open", async () => {
    // Three failures use up the allowance of 3, so the fourth try is refused although its password
    // is right. The other member's sign-in is only the fifth attempt from this address, well under
    // 12.
    for (let i = 0; i < 3; i++) expect((await login('maman', 'guess')).status).toBe(400);
    const refused = await login('maman', 'right-pass');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ detail: expect.stringMatching(tooMany) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await login('baba', 'his-pass')).status).toBe(200);
  });

  it('counts only failures, and a success clears them', async () => {
    // Each round stays one failure short of the limit. If a success did not clear the count, the
    // second guess of round two would be the fourth failure and get 429.
    for (let round = 0; round < 3; round++) {
      expect((await login('maman', 'guess')).status).toBe(400);
      expect((await login('maman', 'guess')).status).toBe(400);
      expect((await login('maman', 'right-pass')).status).toBe(200);
    }
  });

  it('counts parallel guesses as they are checked, not only once they failed', async () => {
    // If a guess were counted only after its password check had failed, more than 3 of these 8
    // could pass the limit together while the checks were still running.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, async () => (await login('maman', 'guess')).status),
    );
    expect(statuses.filter((status) => status === 400)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });

  it('holds one address to its ceiling over every name', async () => {
    const statuses: number[] = [];
    // Each name is new, so the limit of 3 per name is not reached; the thirteenth attempt can only
    // be stopped by the address ceiling of 12.
    for (let i = 0; i < 13; i++) statuses.push((await login(`name${i}`, 'guess')).status);
    expect(statuses.slice(0, 12).every((status) => status === 400)).toBe(true);
    expect(statuses[12]).toBe(429);
  });

  it('counts wrong family codes apart from the right one', async () => {
    const register = (username: string, secret: string) =>
      api.post('/api/auth/register/', {
        username,
        password: 'p-1234567',
        registration_secret: secret,
      });
    for (let i = 0; i < 3; i++) expect((await register('x', 'guess')).status).toBe(400);
    const refused = await register('x', 'guess');
    expect(refused).toMatchObject({
      status: 429,
      body: { detail: expect.stringMatching(tooMany) },
    });
    // A taken name with the right code is no guess of it.
    for (let i = 0; i < 4; i++) expect((await register('maman', 'fc-1')).status).toBe(400);
    // The right code still registers an account from the address whose wrong codes were just
    // refused.
    expect((await register('newone', 'fc-1')).status).toBe(201);
  });

  it('leaves the other routes alone', async () => {
    // Thirteen attempts go past both sign-in limits before the health check is tried.
    for (let i = 0; i < 13; i++) await login('maman', 'guess');
    expect((await api.get('/api/health/')).status).toBe(200);
  });
});

describe('tokens', () => {
  it('stop working after a long time unused, and keep working while used', async () => {
    const server = await startDevServer({ limits: { tokenIdleMs: 600 } });
    try {
      const idle = new TestClient(server.url).withToken(server.server.createAccount('a', 'p'));
      const busy = new TestClient(server.url).withToken(server.server.createAccount('b', 'p'));
      // Eight rounds of 150 ms take at least 1200 ms, twice the idle limit, while the gap between
      // two uses of the busy token should stay well below 600 ms. It therefore survives only if
      // each use renews it, and the idle token has had time to expire.
      for (let i = 0; i < 8; i++) {
        expect((await busy.get('/api/conversations/')).status).toBe(200);
        await sleep(150);
      }
      expect(await idle.get('/api/conversations/')).toMatchObject({
        status: 401,
        body: { detail: 'Invalid token.' },
      });
      expect((await busy.get('/api/conversations/')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('are bounded per account: a new sign-in drops the least recently used', async () => {
    const server = await startDevServer({ limits: { tokensPerAccount: 3 } });
    try {
      const api = new TestClient(server.url);
      // Creating the account yields the first token and the four sign-ins add four more. With room
      // for 3, the two oldest are dropped, which gives the two 401s at the front. The tokens are
      // tried only after the last sign-in, since using one earlier would change which is least
      // recently used.
      const tokens = [server.server.createAccount('sara', 'pw-1')];
      for (let i = 0; i < 4; i++) {
        const answer = await api.post('/api/auth/login/', { username: 'sara', password: 'pw-1' });
        tokens.push(answer.body.token as string);
      }
      const statuses = [];
      for (const token of tokens)
        statuses.push((await api.withToken(token).get('/api/conversations/')).status);
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
    } finally {
      await server.close();
    }
  });
});

describe('a request sent slowly', () => {
  it('is cut off once its time is up, while other requests go on', async () => {
    const server = await startDevServer({ limits: { requestTimeoutMs: 1000 } });
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let drip: ReturnType<typeof setInterval> | undefined;
    try {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      const closed = new Promise<number>((resolve) => {
        const started = Date.now();
        socket.on('close', () => resolve(Date.now() - started));
      });
      // The server may cut the connection while the drip is still writing, and a socket error
      // without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      // The header promises 1000 bytes but only "{" is sent. At one more byte each 100 ms the body
      // would need about 100 seconds, so within this test only the time limit can end the request.
      socket.write(
        'POST /api/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      drip = setInterval(() => socket.write(' '), 100);
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      // The limit plus the server's check interval; without a limit it would never close.
      const elapsed = await Promise.race([closed, sleep(8000).then(() => Infinity)]);
      expect(elapsed).toBeLessThan(8000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // The body starts after the blank line that ends the headers; the 4 skips its \r\n\r\n.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        detail: 'The request took too long to arrive.',
      });
    } finally {
      // The drip stops before the socket is destroyed, so it doesn't write to a dead one. Clearing
      // an undefined timer is harmless if the test failed before the drip began.
      clearInterval(drip);
      socket.destroy();
      await server.close();
    }
  }, 15_000);
});

describe('a client that asks and never reads', () => {
  it('has its answer dropped once the time to take it is up, while others go on', async () => {
    const web = mkdtempSync(join(tmpdir(), 'velmora-stalled-'));
    writeFileSync(join(web, 'index.html'), '<title>Tavisa</title>');
    // The file has to be far bigger than what the connection's buffers can take in; a small answer
    // would count as finished although the client had stopped reading, and no deadline would
    // apply.
    writeFileSync(join(web, 'big.bin'), Buffer.alloc(48 * 1024 * 1024, 7));
    const server = await startDevServer({ webDir: web, limits: { sendTimeoutMs: 1000 } });
    const { port } = new URL(server.url);
    const sockets = Array.from({ length: 3 }, () => connect(Number(port), '127.0.0.1'));
    try {
      const size = 48 * 1024 * 1024;
      const received = sockets.map((socket) => {
        let bytes = 0;
        socket.on('error', () => undefined);
        socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
        socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
        // Read the first bytes only, then stop reading, as a stalled client does.
        socket.once('data', () => socket.pause());
        return new Promise<number>((resolve) => socket.on('close', () => resolve(bytes)));
      });
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      // Three times the send limit, so the deadline has passed before reading resumes.
      await sleep(3000);
      // Reading again shows what the server did meanwhile: it ended the answer partway.
      for (const socket of sockets) socket.resume();
      const outcome = await Promise.race([
        Promise.all(received),
        sleep(8000).then(() => 'still open'),
      ]);
      expect(Array.isArray(outcome)).toBe(true);
      // The count includes the response headers, so a complete answer would come to more than the
      // file's size.
      for (const bytes of outcome as number[]) expect(bytes).toBeLessThan(size);
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  }, 15_000);
});

describe('the server as npm start runs it', () => {
  let base: string;
  let dataDir: string;
  let stopServer: (() => Promise<void>) | undefined;
  let url: string;

  // One process serves the whole group because starting it is slow. The 40 s allowed here exceed
  // the 30 s startServerProcess waits for the health check, so its own error is reported before
  // the hook times out.
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'velmora-main-'));
    // A data folder and database file left readable to everyone by an earlier start.
    dataDir = join(base, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the process's umask; chmod sets exactly 0755, so
    // the test starts from a folder that really is open to others. The database file gets the same
    // treatment below.
    chmodSync(dataDir, 0o755);
    closeSync(openSync(join(dataDir, 'devserver.sqlite3'), 'w', 0o644));
    chmodSync(join(dataDir, 'devserver.sqlite3'), 0o644);
    const web = join(base, 'web');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<title>Tavisa</title>');
    writeFileSync(join(web, '.env'), 'SECRET=planted');

    const server = await startServerProcess({
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: web,
      VELMORA_FAMILY_CODE: 'fc-main',
      VELMORA_SPEECH: 'off',
      VELMORA_AUTH_LIMIT: '2',
    });
    url = server.url;
    stopServer = server.stop;
  }, 40_000);
  afterAll(async () => {
    // stopServer is still undefined when the start failed, and the folder must be removed even
    // then.
    await stopServer?.();
    rmSync(base, { recursive: true, force: true });
  });

  // Drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the data folder and the database files to their owner', async () => {
    const api = new TestClient(url);
    // Registering makes the server write to its database, so the -wal and -shm files should exist
    // by the time they are examined; statSync throws for a missing one.
    await api.post('/api/auth/register/', {
      username: 'nasrin',
      password: 'pw-12345',
      registration_secret: 'fc-main',
    });
    expect(mode(dataDir)).toBe(0o700);
    for (const file of ['devserver.sqlite3', 'devserver.sqlite3-wal', 'devserver.sqlite3-shm']) {
      // Comparing the name along with the mode makes a failure say which file it was.
      expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
    }
  });

  it('does not serve dotfiles of the web folder', async () => {
    const answer = await fetch(`${url}/.env`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('SECRET');
  });

  it('takes its sign-in limit from the environment', async () => {
    const api = new TestClient(url);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await api.post('/api/auth/login/', { username: 'nasrin', password: 'x' })).status,
      );
    }
    // VELMORA_AUTH_LIMIT is 2 for this process, so the third wrong password is the first to be
    // refused.
    expect(statuses).toEqual([400, 400, 429]);
  });
});
