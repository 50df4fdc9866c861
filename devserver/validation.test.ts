/*
 * Sends malformed and random input to the dev server's API and checks that it leads to orderly
 * answers rather than server errors. The tests share one in-memory server, one signed-in client,
 * one folder and one conversation, all made beforehand. Fixed tables pin exact statuses and error
 * texts; two property tests then push generated bodies, raw text and path ids through the same
 * API. The last of them reads the shared conversation back, so it has to survive everything sent
 * before.
 */
import fc from 'fast-check';

import { TestClient } from './test_http';
import { startDevServer } from './testing';

const REQUIRED = ['This field is required.'];

describe('bad input', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let api: TestClient;
  let folderId: number;
  let talkId: number;

  beforeAll(async () => {
    // With no options given, speech is off and the sign-in limit is raised to a million a minute,
    // so fuzzing the login route does not run into rate limiting.
    server = await startDevServer();
    const token = server.server.createAccount('fuzz', 'pw');
    // withToken returns a new client and leaves the old one without a token, so its result has to
    // be the one kept.
    api = new TestClient(server.url).withToken(token);
    folderId = server.server.createFolder(token, 'General').id;
    talkId = (await api.post('/api/assistant/chat/', { text: 'hello' })).body.conversation_id;
  });
  afterAll(() => server.close());

  // Each row holds the path, the body and the complete error object. The comparison is exact, so a
  // field that passes must be absent: a username of 5 brings no error, while a null password
  // counts as missing. The 1e300 row matters because Number.isInteger accepts that value, so a
  // test for wholeness alone would let it through.
  it.each([
    ['/api/assistant/chat/', {}, { text: REQUIRED }],
    ['/api/assistant/chat/', { text: '   ' }, { text: ['This field may not be blank.'] }],
    ['/api/assistant/chat/', { text: ['hi'] }, { text: ['Not a valid string.'] }],
    [
      '/api/assistant/chat/',
      { text: 'hi', conversation_id: 'abc' },
      { conversation_id: ['A valid integer is required.'] },
    ],
    [
      '/api/assistant/chat/',
      { text: 'hi', conversation_id: 1e300 },
      { conversation_id: ['A valid integer is required.'] },
    ],
    [
      '/api/assistant/chat/',
      { text: 'hi', conversation_id: 2.5 },
      { conversation_id: ['A valid integer is required.'] },
    ],
    [
      '/api/assistant/chat/',
      { text: 'hi', auto_extract: 'maybe' },
      { auto_extract: ['Must be a valid boolean.'] },
    ],
    [
      '/api/assistant/chat/',
      { text: 'hi', language: { tag: 'fa' } },
      { language: ['Not a valid string.'] },
    ],
    ['/api/assistant/continue/', {}, { conversation_id: REQUIRED, tool_results: REQUIRED }],
    [
      '/api/assistant/continue/',
      { conversation_id: 1, tool_results: { a: 1 } },
      { tool_results: ['Expected a list of items but got type "object".'] },
    ],
    [
      '/api/assistant/continue/',
      { conversation_id: 1, tool_results: [3] },
      { tool_results: ['Item 0 is not an object.'] },
    ],
    ['/api/auth/login/', { username: 5, password: null }, { password: REQUIRED }],
    ['/api/memory-folders/', { name: '' }, { name: ['This field may not be blank.'] }],
    [
      '/api/memory-folders/',
      { name: 'x', icon: '../../etc' },
      { icon: ['Enter a short lower-case icon key.'] },
    ],
    ['/api/memories/', {}, { folder: REQUIRED, content: REQUIRED }],
    [
      '/api/memories/',
      { folder: 'x', content: 'c', importance: 9 },
      {
        folder: ['A valid integer is required.'],
        importance: ['Ensure this value is less than or equal to 5.'],
      },
    ],
    [
      '/api/memories/extract/',
      { conversation_id: true },
      { conversation_id: ['A valid integer is required.'] },
    ],
    [
      '/api/assistant/chat/',
      [1, 2],
      { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] },
    ],
  ])('POST %s %j gives field errors', async (path, body, errors) => {
    const answer = await api.post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(errors);
  });

  it.each([
    ['broken JSON', '{"text": "hi"', 400],
    ['a bare number', '42', 400],
    ['an empty body', '', 400],
  ])('answers %s with a 400, not a 500', async (_case, raw, status) => {
    // send passes the text on unchanged, where post would stringify it into valid JSON. The empty
    // string still goes out with a JSON content type, because only undefined omits that header.
    const answer = await api.send('POST', '/api/assistant/chat/', raw);
    expect(answer.status).toBe(status);
    // The client leaves a reply that is not JSON as a string, so a plain-text or HTML error page
    // fails here.
    expect(answer.body).toEqual(expect.any(Object));
  });

  it('refuses a JSON body over 1 MiB with 413', async () => {
    // The text is 1,048,586 bytes and its JSON wrapping adds 11, which makes 1,048,597, just 21
    // bytes over 1 MiB.
    const answer = await api.post('/api/assistant/chat/', { text: 'x'.repeat(1024 * 1024 + 10) });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ detail: 'The request is too large.' });
  });

  // Several of these ids would pass a loose conversion: Number reads "1e5" as 100000 and "12.5" as
  // a number. "%E0%A4%A" is a cut-off escape that cannot be decoded at all. A malformed id gets
  // the same body as an unknown route.
  it.each([
    ['GET', '/api/conversations/abc/'],
    ['GET', '/api/conversations/-1/'],
    ['GET', '/api/conversations/0/'],
    ['GET', '/api/conversations/1e5/'],
    ['GET', '/api/conversations/99999999999999999999999999/'],
    ['DELETE', '/api/memories/12.5/'],
    ['DELETE', '/api/memories/%00/'],
    ['GET', '/api/no-such-thing/'],
    ['GET', `/api/conversations/${'9'.repeat(300)}/`],
    ['GET', '/api/conversations/%E0%A4%A/'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const answer = await api.send(method, path);
    expect(answer).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
  });

  it.each([
    ['', { folder: REQUIRED }],
    ['?folder=abc', { folder: ['A valid integer is required.'] }],
    ['?folder=1&folder=2', { folder: ['A valid integer is required.'] }],
    ['?folder=1&q=a&q=b', { q: ['Give the search text once.'] }],
  ])('GET /api/memories/%s gives field errors', async (query, errors) => {
    // The real folder id goes in so that the doubled q is the only thing wrong in the last row. A
    // string pattern replaces just the first match, so "?folder=1&folder=2" keeps its second
    // folder and stays a repeated parameter.
    const answer = await api.get(
      `/api/memories/${query.replace('folder=1', `folder=${folderId}`)}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(errors);
  });

  // Adds edge values that random JSON seldom hits, such as numbers beyond the integer range, blank
  // strings and names that exist on every object's prototype.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(0, -1, 1.5, 1e300, -0, '', ' ', '12', '__proto__', 'constructor', [], {}),
  );
  // One record carries the fields of all the routes, so whichever path is drawn finds some it
  // knows. With no required keys any field may be missing, and the plain JSON branch also yields
  // bodies that are not objects.
  const fuzzBodies = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        text: anyValue,
        conversation_id: anyValue,
        tool_results: fc.oneof(
          anyValue,
          fc.array(fc.record({ tool_call_id: anyValue, name: anyValue, result: anyValue })),
        ),
        auto_extract: anyValue,
        language: anyValue,
        username: anyValue,
        password: anyValue,
        full_name: anyValue,
        registration_secret: anyValue,
        name: anyValue,
        icon: anyValue,
        folder: anyValue,
        content: anyValue,
        importance: anyValue,
        voice: anyValue,
      },
      { requiredKeys: [] },
    ),
  );
  const postPaths = [
    '/api/auth/login/',
    '/api/auth/register/',
    '/api/assistant/chat/',
    '/api/assistant/continue/',
    '/api/memory-folders/',
    '/api/memories/',
    '/api/memories/extract/',
    '/api/speech/speak/',
  ];

  /** A refusal is fine; only the speech route may say 503, because speech is off here. */
  function isClientOutcome(path: string, status: number): boolean {
    // Success counts too, since a generated body can happen to be valid.
    return status < 500 || (path === '/api/speech/speak/' && status === 503);
  }

  it('never answers a fuzzed JSON body with a server error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...postPaths), fuzzBodies, async (path, body) => {
        const answer = await api.post(path, body);
        expect(isClientOutcome(path, answer.status)).toBe(true);
        // typeof null is also "object", so an empty reply, which the client turns into null,
        // passes; text that is not JSON does not.
        expect(typeof answer.body).toBe('object');
      }),
      { numRuns: 300 },
    );
  });

  it('never answers fuzzed raw text or fuzzed path ids with a server error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...postPaths),
        fc.string(),
        fc.string(),
        async (path, raw, id) => {
          expect(isClientOutcome(path, (await api.send('POST', path, raw)).status)).toBe(true);
          // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of naming
          // another route.
          const idPath = `/api/conversations/${encodeURIComponent(id)}/`;
          // The bound is loose because a generated id such as "1" may name a real conversation and
          // rightly answer 200.
          expect((await api.get(idPath)).status).toBeLessThan(500);
        },
      ),
      { numRuns: 150 },
    );
    // The talk made before the fuzzing is still there and readable.
    expect((await api.get(`/api/conversations/${talkId}/`)).status).toBe(200);
  });
});
