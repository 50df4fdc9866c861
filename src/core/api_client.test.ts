/*
 * Exercises ApiClient from its text helpers up to whole exchanges. Address, query, headers and
 * hash are compared directly, while `_request` runs mainly against local servers that send chosen
 * statuses, bodies or broken bytes. Servers started through `serve`, `socketServer` or by hand go
 * into one shared `servers` list, which is emptied after each test. Failures pass through
 * `failureOf`, so a test can compare the message and status of the reported error. The expected
 * messages are the English screen texts, so these tests depend on English being the current
 * language.
 */
import fc from 'fast-check';

import { FormatError } from '../json/decoding_error';
import { ApiClient } from './api_client';
import { failureOf } from './testing/failure_of';
import type { RunningServer } from './testing/raw_server';
import {
  answering,
  refusingAddress,
  stalling,
  startRawServer,
  startSocketServer,
} from './testing/raw_server';

// Jest fails the run on an unhandled rejection, so an abandoned exchange that rejects late shows up.
let servers: RunningServer[] = [];
// The list is replaced once all have closed, so the next test does not close the same servers
// again. A server missing from the list would stay open after its test.
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/**
 * Takes whatever `answering` takes, here a status and a body, and registers the server before
 * handing it back, so callers have nothing to close.
 */
async function serve(...args: Parameters<typeof answering>): Promise<RunningServer> {
  const server = await startRawServer(answering(...args));
  servers.push(server);
  return server;
}

describe('_normalize', () => {
  it.each([
    ['blanks, no scheme, two trailing slashes', '  192.168.1.5:8000// ', 'http://192.168.1.5:8000'],
    ['https with a path', 'https://family.example/api/v1///', 'https://family.example/api/v1'],
    ['only blanks', '   ', ''],
    ['letter case and query kept', 'HTTP://Host:1/?A=b/', 'HTTP://Host:1/?A=b'],
  ])('handles %s', (_name, address, expected) => {
    expect(ApiClient._normalize(address)).toBe(expected);
    // The constructor must apply the same clean-up, because `_uri` joins `baseUrl` and the path by
    // plain concatenation.
    expect(new ApiClient(address, '').baseUrl).toBe(expected);
  });
});

describe('_uri', () => {
  const client = new ApiClient('127.0.0.1:8000/', '');

  it('joins the base address and the path, with no query when none is given', () => {
    expect(client._uri('/api/health/').toString()).toBe('http://127.0.0.1:8000/api/health/');
    // An empty query object yields no pairs, so the address must not gain a bare "?".
    expect(client._uri('/api/health/', {}).toString()).toBe('http://127.0.0.1:8000/api/health/');
  });

  it('form-encodes the query in the order given', () => {
    // Form encoding writes a blank as "+" and the ampersand inside the value as %26, so it cannot
    // be taken for the start of another pair. Persian letters become their percent-encoded UTF-8
    // bytes.
    const url = client._uri('/api/memories/', { folder: '3', q: 'شماره تلفن & co' });
    expect(url.search).toBe(
      '?folder=3&q=%D8%B4%D9%85%D8%A7%D8%B1%D9%87+%D8%AA%D9%84%D9%81%D9%86+%26+co',
    );
  });

  it('fails with a format error when the address is not a URL', () => {
    // An empty base leaves just "/api/health/", which has no scheme or host. The second address
    // opens a bracketed host and does not close it.
    expect(() => new ApiClient('', '')._uri('/api/health/')).toThrow(FormatError);
    expect(() => new ApiClient('http://[bad', '')._uri('/x/')).toThrow(FormatError);
  });
});

describe('_headers', () => {
  it('gives the JSON headers and the token in that order', () => {
    // Comparing entries rather than the object makes the order count, since `toEqual` ignores key
    // order in plain objects.
    expect(Object.entries(new ApiClient('h', 'abc')._headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Token abc'],
    ]);
  });

  it('leaves Authorization out for an empty token', () => {
    expect(new ApiClient('h', '')._headers).not.toHaveProperty('Authorization');
  });
});

describe('_stableHash', () => {
  // The same steps with exact integers, to check the 32-bit shortcut.
  function reference(text: string): number {
    // BigInt is needed because a 31-bit hash times this 25-bit factor can pass 2^53, where
    // ordinary numbers start to round and the low bits would be wrong.
    let hash = 2166136261n;
    for (let i = 0; i < text.length; i++) {
      hash = ((hash ^ BigInt(text.charCodeAt(i))) * 16777619n) & 0x7fffffffn;
    }
    return Number(hash);
  }

  it.each([
    ['abc', 440920331],
    ['', 2166136261],
  ])('hashes %j to %d', (text, expected) => {
    // Empty text skips the loop, so the start value comes back unmasked: 2166136261 is above
    // 0x7fffffff (2147483647).
    expect(ApiClient._stableHash(text)).toBe(expected);
  });

  it('matches exact arithmetic and stays within 31 bits for any text', () => {
    // At least one character is required because the 31-bit bound holds only after one masked
    // step. Characters outside the 16-bit range count as two code units in both calculations.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), (text) => {
        const hash = ApiClient._stableHash(text);
        expect(hash).toBe(reference(text));
        expect(hash).toBeGreaterThanOrEqual(0);
        expect(hash).toBeLessThanOrEqual(0x7fffffff);
      }),
    );
  });
});

describe('_request answers', () => {
  // An empty body and JSON null both count as no value, and a success without a value becomes {}.
  // Callers therefore get an empty object rather than null.
  it.each<[string, number, string, unknown]>([
    ['204 with an empty body', 204, '', {}],
    ['200 with JSON null', 200, 'null', {}],
    ['200 with a list', 200, '[1,"a"]', [1, 'a']],
    ['201 with an object', 201, '{"id":5}', { id: 5 }],
  ])('decodes %s', async (_name, status, body, expected) => {
    const server = await serve(status, body);
    await expect(new ApiClient(server.url, 't')._request('GET', '/x/')).resolves.toEqual(expected);
  });

  // The message is looked for in `detail`, then `error`, then the first field that is not null, in
  // the order the server wrote them. That is why "name" wins over "0", though a plain JavaScript
  // object would list "0" first. An empty `detail` still counts as found: its text has nothing
  // visible, so the status message replaces it. A body that is not a JSON object also falls back
  // to the status.
  it.each<[string, number, string, string]>([
    ['400 with detail', 400, '{"detail":"Name taken."}', 'Name taken.'],
    [
      '404 with null detail and an error',
      404,
      '{"detail":null,"error":"No such talk."}',
      'No such talk.',
    ],
    [
      '400 with a field list',
      400,
      '{"username":["This field is required."]}',
      '[This field is required.]',
    ],
    [
      '400 whose first key is not integer-like',
      400,
      '{"name":["Too long."],"0":"x"}',
      '[Too long.]',
    ],
    [
      '400 with a detail that is an object',
      400,
      '{"detail":{"code":7,"why":"x"}}',
      '{code: 7, why: x}',
    ],
    ['400 with a numeric error', 400, '{"error":42}', '42'],
    ['500 with an HTML page', 500, '<h1>Oops</h1>', 'Server error 500'],
    ['400 with an empty object', 400, '{}', 'Server error 400'],
    ['400 with a list', 400, '["bad"]', 'Server error 400'],
    ['502 with no body', 502, '', 'Server error 502'],
    ['400 with an empty detail', 400, '{"detail":""}', 'Server error 400'],
    ['403 with a blank error', 403, '{"detail":null,"error":"  "}', 'Server error 403'],
    ['400 whose first entry is blank', 400, '{"username":"\\n\\t"}', 'Server error 400'],
    [
      '400 with a detail of invisible marks only',
      400,
      '{"detail":"\\u200b\\u200c\\u200e\\u200f\\u00ad\\u0000 \\u2060"}',
      'Server error 400',
    ],
    ['400 with a Persian detail after a mark', 400, '{"detail":"\\u200fخطا"}', '\u200fخطا'],
    // Screens cut what they show; the message itself keeps the server's whole text.
    [
      '400 with a detail of 100,000 characters',
      400,
      JSON.stringify({ detail: 'ب'.repeat(100_000) }),
      'ب'.repeat(100_000),
    ],
  ])('reports %s', async (_name, status, body, message) => {
    const server = await serve(status, body);
    const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  // The body is the same in all four rows, so its "Invalid token." wording cannot be what decides;
  // the status alone does.
  it.each([
    [401, true],
    [403, true],
    [400, false],
    [404, false],
  ])('marks status %d as an auth error: %s', async (status, isAuth) => {
    const server = await serve(status, '{"detail":"Invalid token."}');
    const error = await failureOf(new ApiClient(server.url, 'old')._request('GET', '/x/'));
    expect(error.isAuthError).toBe(isAuth);
  });

  it.each<[string, number, string]>([
    ['an HTML page', 200, '<html><body>hi</body></html>'],
    ['half an object', 201, '{"id":5'],
    ['a word', 200, 'OK'],
  ])(
    'reports a success whose body is %s as unreadable, not as an empty answer',
    async (_name, status, body) => {
      const server = await serve(status, body);
      const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
      // The status is null even though the server sent 200 or 201: the body fails to decode, and
      // the resulting format error is reported without a status.
      expect([error.message, error.statusCode]).toEqual([
        'The server answer was not readable.',
        null,
      ]);
    },
  );

  // Decoding the bytes comes before looking at the status, so a 400 ends here too instead of
  // becoming "Server error 400".
  it.each([200, 400])(
    'reports a body that is not UTF-8 as unreadable (status %d)',
    async (status) => {
      // The byte 0xff cannot occur anywhere in valid UTF-8.
      const server = await serve(status, Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
      const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
      expect([error.message, error.statusCode]).toEqual([
        'The server answer was not readable.',
        null,
      ]);
    },
  );
});

describe('_request transport failures', () => {
  // The handler writes to the bare socket, so it can send answers that break HTTP or none at all.
  async function socketServer(onRequest: Parameters<typeof startSocketServer>[0]) {
    const server = await startSocketServer(onRequest);
    servers.push(server);
    return server;
  }

  it('reports a refused connection with the address, without a status', async () => {
    const address = await refusingAddress();
    const error = await failureOf(new ApiClient(address, 't')._request('GET', '/api/health/'));
    // The message quotes the normalised `baseUrl`, so this match needs an address that normalising
    // leaves unchanged.
    expect(error.message).toBe(`Cannot reach the server. Is it running on ${address}?`);
    expect(error.statusCode).toBeNull();
    expect(error.isAuthError).toBe(false);
  });

  it.each<[string, Parameters<typeof startSocketServer>[0]]>([
    ['closed before answering', (socket) => socket.destroy()],
    ['reset before answering', (socket) => socket.resetAndDestroy()],
  ])('reports a connection %s as unreachable', async (_name, onRequest) => {
    const server = await socketServer(onRequest);
    const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
    expect(error.message).toBe(`Cannot reach the server. Is it running on ${server.url}?`);
  });

  // Once the answer began, a body that stops short broke the protocol, whether it had a length
  // or came in chunks, and whether the server closed or reset the connection.
  it.each<[string, Parameters<typeof startSocketServer>[0]]>([
    [
      'chunked, reset',
      (socket) => {
        // The chunk itself is complete: its size 5 matches the five characters sent. What is
        // missing is the zero-size chunk that ends a chunked body.
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"a":\r\n');
        // Waiting a turn gives the written bytes a chance to leave first. A reset that overtook
        // them would look like a connection lost before any answer, which has a different message.
        setImmediate(() => socket.resetAndDestroy());
      },
    ],
    [
      'chunked, closed',
      (socket) => {
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"a":\r\n');
        setImmediate(() => socket.end());
      },
    ],
    [
      'reset',
      (socket) => {
        // The head promises 100 bytes and five are sent, so the body is 95 short when the
        // connection drops.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"a":');
        setImmediate(() => socket.resetAndDestroy());
      },
    ],
    [
      'closed',
      (socket) => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"a":');
        setImmediate(() => socket.end());
      },
    ],
  ])('reports a body cut short (%s) as a refusal', async (_n, onRequest) => {
    const server = await socketServer(onRequest);
    const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
    expect([error.message, error.statusCode]).toEqual(['The server refused the connection.', null]);
  });

  it.each<[string, Parameters<typeof startSocketServer>[0]]>([
    [
      'a head past 16 KB',
      (socket) => {
        // The 20,000 characters alone exceed 16 KB (16,384 bytes); the rest of the answer is well
        // formed, so the head's size is what fails.
        const big = 'a'.repeat(20_000);
        socket.end(`HTTP/1.1 200 OK\r\nX-Big: ${big}\r\nContent-Length: 2\r\n\r\n{}`);
      },
    ],
    [
      'a gzip body that does not unpack',
      (socket) => {
        // The length of 10 matches the ten digits, so the framing is right and the failure comes
        // from unpacking.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 10\r\n\r\n0123456789',
        );
      },
    ],
  ])("reports %s as a refusal, not in the HTTP stack's words", async (_name, onRequest) => {
    const server = await socketServer(onRequest);
    const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
    expect([error.message, error.statusCode]).toEqual(['The server refused the connection.', null]);
  });

  it('reports an answer that is not HTTP as a refusal', async () => {
    const server = await socketServer((socket) => socket.end('HELLO THERE\r\n\r\n'));
    const error = await failureOf(new ApiClient(server.url, 't')._request('GET', '/x/'));
    expect([error.message, error.statusCode]).toEqual(['The server refused the connection.', null]);
  });

  it('reports an address that is not a URL as unreadable', async () => {
    // The failure comes from building the URL, before any exchange, so no server is needed.
    const error = await failureOf(new ApiClient('', 't')._request('GET', '/api/health/'));
    expect(error.message).toBe('The server answer was not readable.');
  });

  it('reports any other failure as something that went wrong, with its text', async () => {
    const client = new ApiClient('http://127.0.0.1:9', 't');
    // Replacing `_exchange` means nothing is sent to the address above. A plain Error matches no
    // earlier row of the failure table and so reaches the last one. The spy sits on this one
    // client, so other tests keep the real method.
    jest.spyOn(client, '_exchange').mockRejectedValue(new Error('disk is full'));
    const error = await failureOf(client._request('GET', '/x/'));
    expect(error.message).toBe('Something went wrong: disk is full');
  });

  // Method names are compared exactly, so lowercase "post" is refused like an unknown one.
  it.each(['PUT', 'post', 'OPTIONS'])('refuses the method %s and sends nothing', async (method) => {
    const server = await serve(200, '{}');
    const error = await failureOf(new ApiClient(server.url, 't')._request(method, '/x/'));
    expect([error.message, error.statusCode]).toEqual([`Unsupported method ${method}`, null]);
    // The refusal is thrown before `_exchange` is called, so the server, which would have answered
    // 200, records nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('gives up on a server that never answers once its own limit passes', async () => {
    const server = await startRawServer(stalling);
    servers.push(server);
    const client = new ApiClient(server.url, 't');
    const error = await failureOf(client._request('GET', '/x/', { timeout: 50 }));
    expect(error.message).toBe(
      'Something went wrong: the request did not complete within 50 milliseconds',
    );
    expect(error.statusCode).toBeNull();
  });
});

describe('_request time limit', () => {
  // The exchange still runs over a real socket, so the scheduling calls that Node's streams and
  // promises rely on stay real while the timeout clock is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // This runs before the outer clean-up, so the servers close under real timers.
  afterEach(() => jest.useRealTimers());

  it('waits 45 seconds by default, and not a moment less', async () => {
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    // The handler only signals that the request arrived and leaves it unanswered, so the time
    // limit is what ends the call.
    const server = await startRawServer(() => arrived());
    servers.push(server);
    let settled = false;
    const call = new ApiClient(server.url, 't')._request('POST', '/api/x/');
    // The failure is picked up at once, before the clock moves, so the later rejection is not left
    // unhandled.
    const outcome = failureOf(call).finally(() => (settled = true));
    // The clock must not move until the request has reached the server; otherwise the time could
    // pass before the exchange is under way.
    await seen;
    await jest.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe(false);
    // 44,999 + 1 reaches exactly the default of 45,000 milliseconds, which applies because the
    // call gives no `timeout`.
    await jest.advanceTimersByTimeAsync(1);
    expect((await outcome).message).toBe(
      'Something went wrong: the request did not complete within 45 seconds',
    );
  });
});

describe('_request on the wire', () => {
  it('sends JSON headers and the token with a GET, and no body', async () => {
    const server = await serve(200, '{}');
    await new ApiClient(server.url, 'tok123')._request('GET', '/api/x/', {
      query: { folder: '2' },
    });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/x/?folder=2');
    // A GET names the JSON type although it has no body, because the shared headers are sent as
    // they are. The charset is added just for POST and PATCH.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Token tok123');
    expect(request.body).toHaveLength(0);
  });

  it.each(['POST', 'PATCH'])('sends %s as UTF-8 JSON with the charset named', async (method) => {
    const server = await serve(200, '{}');
    await new ApiClient(server.url, 't')._request(method, '/api/x/', {
      body: { text: 'سلام', n: 1 },
    });
    const [request] = server.requests;
    // The longer type replaces the shared one under the same key, so a single value is sent.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString('utf8')).toBe('{"text":"سلام","n":1}');
  });

  it('sends an empty object for a POST without a body, and DELETE without one', async () => {
    const server = await serve(204, '');
    const client = new ApiClient(server.url, 't');
    await client._request('POST', '/a/');
    await client._request('DELETE', '/b/');
    // Each call is awaited before the next starts, which fixes the order of the recorded requests.
    // A missing body becomes {} for POST, while DELETE is built without one.
    expect(server.requests.map((request) => [request.method, request.body.toString()])).toEqual([
      ['POST', '{}'],
      ['DELETE', ''],
    ]);
  });

  it('sends no Authorization header at all for an empty token', async () => {
    const server = await serve(200, '{}');
    await new ApiClient(server.url, '')._request('POST', '/api/auth/login/', { body: {} });
    // Node lists received header names in lowercase, so the lowercase key is the one to look for.
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });
});
