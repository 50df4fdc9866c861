/*
 * Checks what the client does when a server redirects a request, using local servers that record
 * what reaches them. A request other than a GET must fail and not be sent on, while a GET may be
 * followed as long as the answer comes from the same server. Several tests wrap or replace the
 * global `fetch` to imitate how React Native, Expo or a browser handles redirects. The last group
 * calls `exchange` directly to check how the address asked is compared with the one that answered.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTempFiles } from '../platform/temp_files/index.node';
import { ApiClient } from './api_client';
import { exchange, RedirectedError } from './http_exchange';
import { failureOf } from './testing/failure_of';
import type { Handler, RunningServer, SeenRequest } from './testing/raw_server';
import { startRawServer } from './testing/raw_server';

// The server moved: every old path redirects to a new one, which answers any method with
// success, as a GET re-sent there would get.
const MOVED = '/moved';

/**
 * Sends `/api/conversations/5/` on to `/moved/api/conversations/5/` with the given status. Paths
 * that already start with `/moved` are answered instead, which keeps the redirect from going round
 * in a circle.
 */
function redirecting(status: number): Handler {
  return (request: SeenRequest, response) => {
    if (request.url.startsWith(MOVED)) {
      // A body that would pass for a success: a client that followed a login would find a token
      // here and report no error, and the test would fail. The empty `results` serves the test of
      // a followed GET.
      const body = Buffer.from(JSON.stringify({ token: 'someone-elses', results: [] }));
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': body.length,
      });
      response.end(body);
      return;
    }
    response.writeHead(status, { Location: `${MOVED}${request.url}`, 'Content-Length': 0 });
    response.end();
  };
}

let server: RunningServer | null = null;
afterEach(async () => {
  // The optional call covers tests that start no server, such as those that replace `fetch`
  // altogether.
  await server?.close();
  server = null;
  jest.restoreAllMocks();
});

/**
 * The method is recorded with the path, so a POST re-sent as a GET would show.
 */
const seen = () => (server?.requests ?? []).map((request) => `${request.method} ${request.url}`);

const SENT_ELSEWHERE = 'The server sent the request to another address.';

describe('a redirected request that is not a GET', () => {
  // Under the fetch standard 301, 302 and 303 can turn a POST into a GET, while 307 and 308 keep
  // the method and body. The client has to refuse both kinds.
  it.each([301, 302, 303, 307, 308])(
    'fails with the status %i as sent elsewhere, and is not sent on, for a POST and a DELETE',
    async (status) => {
      server = await startRawServer(redirecting(status));
      const client = new ApiClient(server.url, 'secret-token');

      const login = await failureOf(client.login('maryam', 'pass'));
      // The status is null although the server did answer with a redirect: the failure is not
      // reported as an HTTP error of the server.
      expect([login.message, login.statusCode]).toEqual([SENT_ELSEWHERE, null]);
      const deletion = await failureOf(client.deleteConversation(5));
      expect([deletion.message, deletion.statusCode]).toEqual([SENT_ELSEWHERE, null]);

      // One request per call, to the old paths, and nothing under `/moved`.
      expect(seen()).toEqual(['POST /api/auth/login/', 'DELETE /api/conversations/5/']);
    },
  );

  // What the phone's fetch does with a redirect, over Node's: React Native's own follows every
  // redirect whatever is asked and its polyfill gives only the final address (from the
  // request's responseURL); Expo's, the app's fetch on Android, gives the redirect and calls
  // it redirected.
  it.each<[string, (answer: Response) => Promise<Response>, boolean]>([
    [
      "React Native's own fetch",
      async (answer) => Object.defineProperty(answer, 'redirected', { value: undefined }),
      true,
    ],
    [
      "Expo's fetch on Android",
      async (answer) => Object.defineProperty(answer, 'redirected', { value: true }),
      false,
    ],
  ])('fails as well over %s', async (_platform, shape, follows) => {
    server = await startRawServer(redirecting(301));
    // Taken before the spy is installed. Calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const node = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // For React Native the client's choice is overridden and the redirect is followed
      // regardless. For Expo the choice is passed through.
      const redirect = follows ? 'follow' : init?.redirect;
      // `redirected` is a getter without a setter on `Response`, so `shape` defines a property on
      // the answer itself to hide it.
      return shape(await node(url, { ...init, redirect }));
    });
    const client = new ApiClient(server.url, 'secret-token');

    const deletion = await failureOf(client.deleteMemory(9));
    // What the server saw is not checked here: with following forced, the request does reach
    // `/moved`, and the client can do no more than reject the answer.
    expect([deletion.message, deletion.statusCode]).toEqual([SENT_ELSEWHERE, null]);
    const login = await failureOf(client.login('maryam', 'pass'));
    expect([login.message, login.statusCode]).toEqual([SENT_ELSEWHERE, null]);
  });
});

describe('redirected speech', () => {
  it('neither uploads the recording elsewhere nor plays what another address gave', async () => {
    server = await startRawServer(redirecting(302));
    const folder = await mkdtemp(join(tmpdir(), 'velmora-redirect-'));
    try {
      const recording = join(folder, 'voice_1.m4a');
      await writeFile(recording, Buffer.alloc(600, 1));
      const client = new ApiClient(server.url, 'secret-token', createTempFiles(folder));

      const upload = await failureOf(client.transcribe(recording));
      expect([upload.message, upload.statusCode]).toEqual([SENT_ELSEWHERE, null]);
      // Speech that cannot be fetched gives null rather than an error, unlike the upload above.
      await expect(client.speakToFile('سلام', 'fa-IR', 'female')).resolves.toBeNull();

      // Neither call went on to `/moved`, so the recording was not uploaded a second time.
      expect(seen()).toEqual(['POST /api/speech/transcribe/', 'POST /api/speech/speak/']);
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('a redirected GET', () => {
  it('follows to the answer at the new address on the same server', async () => {
    server = await startRawServer(redirecting(302));
    const client = new ApiClient(server.url, 'secret-token');

    await expect(client.conversations()).resolves.toEqual([]);
    expect(seen()).toEqual(['GET /api/conversations/', `GET ${MOVED}/api/conversations/`]);
    // The token goes along on the second request as well, because the redirect stays on the same
    // server.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Token secret-token',
      'Token secret-token',
    ]);
  });

  it('reports a redirect in a circle as a refusal, after a bounded number of requests', async () => {
    server = await startRawServer((request, response) => {
      // Points back at the path just asked for, so a client without a limit would go on for ever.
      response.writeHead(302, { Location: request.url, 'Content-Length': 0 });
      response.end();
    });
    const error = await failureOf(new ApiClient(server.url, 't').conversations());
    expect([error.message, error.statusCode]).toEqual(['The server refused the connection.', null]);
    // An upper bound, not an exact count: stopping sooner would pass too.
    expect(server.requests.length).toBeLessThanOrEqual(21);
  });
});

describe('a GET redirected to another server', () => {
  // A second server beside the shared `server`, with its own clean-up that runs in addition to the
  // outer one.
  let other: RunningServer | null = null;
  afterEach(async () => {
    await other?.close();
    other = null;
  });

  /** The person's server sends every GET on to `other`, which lists someone else's talks. */
  async function sendingElsewhere(): Promise<ApiClient> {
    other = await startRawServer((_request, response) => {
      const body = Buffer.from(JSON.stringify([{ id: 1, title: 'Not hers' }]));
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': body.length,
      });
      response.end(body);
    });
    // Copied into a constant because `other` can be null and is reassigned, so the handler below
    // could not rely on it.
    const target = other.url;
    server = await startRawServer((request, response) => {
      response.writeHead(302, { Location: `${target}${request.url}`, 'Content-Length': 0 });
      response.end();
    });
    return new ApiClient(server.url, 'secret-token');
  }

  const FOREIGN = 'The answer came from another server, so it was not used.';

  it("is refused, and Node's fetch never takes the token there", async () => {
    const client = await sendingElsewhere();
    // Both a list and a single talk are tried, as either could otherwise show another server's
    // data.
    for (const call of [() => client.conversations(), () => client.conversation(3)]) {
      const error = await failureOf(call());
      expect([error.message, error.statusCode]).toEqual([FOREIGN, null]);
    }
    // The redirect was read and judged before it was followed, so the second server got no request
    // at all.
    expect(other?.requests ?? []).toEqual([]);
  });

  // A browser answers a manual redirect with an opaque one that hides its address, so the
  // request goes again, followed by the browser itself, and only the final address tells.
  it("is refused over a browser's fetch, which follows on its own without the token", async () => {
    const client = await sendingElsewhere();
    const node = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (init?.redirect === 'manual') {
        // Built with status 200 because the `Response` constructor rejects the status 0 that a
        // real opaque redirect has. The `type` is then overridden to mark it as one.
        const opaque = new Response(null, { status: 200 });
        return Object.defineProperty(opaque, 'type', { value: 'opaqueredirect' });
      }
      // Any other mode goes to Node's fetch, which follows the redirect and drops the
      // authorization header when the origin changes.
      return node(url, init);
    });
    const error = await failureOf(client.conversations());
    expect([error.message, error.statusCode]).toEqual([FOREIGN, null]);
    // One request did arrive, without a token. The refusal therefore rests on the final address,
    // after the answer was already given.
    expect(other?.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
  });
});

describe('a plain-http request sent on to the same host over https', () => {
  const USE_HTTPS =
    'This server answers only on a secure connection. Type its address starting with https://';

  it.each([
    ['the same port', (url: string) => url.replace('http:', 'https:')],
    ['its default port', () => 'https://127.0.0.1'],
  ])(
    'says to type https:// for a GET and a POST, to %s, and sends nothing there',
    async (_n, to) => {
      server = await startRawServer((request, response) => {
        // Read when a request arrives, by which time `server` has been assigned. The first case
        // keeps the port and changes the scheme; the second names no port, which for https means
        // 443.
        const target = to(server?.url ?? '');
        response.writeHead(301, { Location: `${target}${request.url}`, 'Content-Length': 0 });
        response.end();
      });
      const client = new ApiClient(server.url, 'secret-token');
      for (const call of [() => client.conversations(), () => client.login('maryam', 'pass')]) {
        const error = await failureOf(call());
        expect([error.message, error.statusCode]).toEqual([USE_HTTPS, null]);
      }
      // One plain request per call. The client does not move up to https by itself, not even for
      // the GET; it tells the person what to type.
      expect(seen()).toEqual(['GET /api/conversations/', 'POST /api/auth/login/']);
    },
  );

  it('is another server when the host differs, whatever the scheme', async () => {
    server = await startRawServer((request, response) => {
      response.writeHead(302, { Location: `https://localhost${request.url}`, 'Content-Length': 0 });
      response.end();
    });
    const error = await failureOf(new ApiClient(server.url, 't').conversations());
    expect(error.message).toBe('The answer came from another server, so it was not used.');
  });
});

describe('an answer from the address asked, in another spelling', () => {
  // React Native's URL keeps a host as typed; the phone's fetch reports it in punycode.
  it.each<[string, string, boolean]>([
    ['http://سرور.خانه:8000/api/x/', 'http://xn--wgbae9f.xn--mgbn7ee:8000/api/x/', false],
    ['http://Family.LAN:80/api/x/', 'http://family.lan/api/x/', false],
    ['http://سرور.خانه:8000/api/x/', 'http://xn--wgbae9f.xn--mgbn7ee:8001/api/x/', true],
  ])('from %s, answered as %s, elsewhere: %s', async (asked, answered, elsewhere) => {
    // No network is used. A `Response` built by hand has no address and is not marked as
    // redirected, so the `url` defined here is what decides. In the second case upper case and the
    // default port 80 make no difference; in the third, port 8001 in place of 8000 does.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      const answer = new Response('{}', { status: 200 });
      return Object.defineProperty(answer, 'url', { value: answered });
    });
    // Both outcomes are turned into a word. An error of another kind becomes its own text, so it
    // matches neither expected word and fails the test visibly.
    const outcome = exchange(
      asked,
      { method: 'POST', body: '{}' },
      { timeout: 5_000, maxBytes: 100 },
    ).then(
      () => 'answered',
      (error: unknown) => (error instanceof RedirectedError ? 'elsewhere' : String(error)),
    );
    expect(await outcome).toBe(elsewhere ? 'elsewhere' : 'answered');
  });
});
