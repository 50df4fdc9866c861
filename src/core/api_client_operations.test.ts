/*
 * Runs the client's operations over HTTP against a development server, then against a raw server
 * that gives one fixed answer and records what it was sent. The first group follows whole stories,
 * where a later call uses an id from an earlier one. The next groups pin down the exact request
 * text, how answers of odd shapes are read or refused, and the time limit handed to _exchange,
 * which is replaced there so nothing waits. Failures are turned into values where their fields
 * matter.
 */
import type { RunningDevServer } from '../../devserver/testing';
import { startDevServer } from '../../devserver/testing';
import { DecodingError } from '../json/decoding_error';
import type { JsonObject } from '../json/json';
import { isJsonObject, keysInOrder } from '../json/json';
import { ChatMessage } from '../models/assistant_reply';
import { MemoryFolder } from '../models/memory';
import { ApiClient, ApiException } from './api_client';
import { failureOf } from './testing/failure_of';
import type { RunningServer } from './testing/raw_server';
import { answering, startRawServer } from './testing/raw_server';

describe('operations against the family server', () => {
  let dev: RunningDevServer;
  let client: ApiClient;

  // One server and one account serve the whole group, so what one test leaves behind is still
  // there in the next; the tests look for their own ids and names instead of counting everything.
  beforeAll(async () => {
    dev = await startDevServer();
    const token = dev.server.createAccount('maryam', 'secret-1', 'Maryam');
    client = new ApiClient(dev.url, token);
  });
  afterAll(() => dev.close());

  it('checks health without a token', async () => {
    await expect(new ApiClient(dev.url, '').health()).resolves.toEqual({ ok: true });
  });

  it('registers with the family code, then signs in', async () => {
    const anonymous = new ApiClient(dev.url, '');
    // The blanks around the name are dropped and the one at the end of the password is kept, so
    // the sign-in below has to give the same password, blank included.
    const registered = await anonymous.register(
      ' reza ',
      'pass word ',
      'Reza K',
      dev.server.familyCode,
    );
    expect(registered.token).toEqual(expect.any(String));
    expect(registered.user).toMatchObject({ username: 'reza', full_name: 'Reza K' });
    const signedIn = await anonymous.login('  reza', 'pass word ');
    expect(signedIn.token).toEqual(expect.any(String));
  });

  it('passes on the server refusal of a wrong family code', async () => {
    // The catch makes the refusal an ordinary value. Should the call succeed, its result would be
    // compared with the exception and the test would still fail.
    const error = await new ApiClient(dev.url, '')
      .register('sara', 'pw-12345', '', 'wrong')
      .catch((reason: unknown) => reason);
    expect(error).toEqual(new ApiException('[The family code is not correct.]', 400));
  });

  it('refuses a revoked token as an auth error', async () => {
    const error = await new ApiClient(dev.url, 'not-a-token')
      .folders()
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isAuthError).toBe(true);
  });

  it('carries a turn with a device action to its final answer, then lists, reads and deletes it', async () => {
    // Null as the talk's id starts a new talk, and the server's answer brings the id that the
    // later calls need.
    const first = await client.chat('read my messages', null, 'en-US', false);
    expect(first.needsActions).toBe(true);
    expect(first.conversationId).toBeGreaterThan(0);
    const [action] = first.actions;
    expect(action.name).toBe('read_unread_sms');

    // The result goes back under the toolCallId and name of the action that asked for it, within
    // the same talk; the message in it is made up by the test.
    const final = await client.continueChat(
      first.conversationId,
      [
        {
          tool_call_id: action.toolCallId,
          name: action.name,
          result: { ok: true, messages: [{ sender: 'Ali', body: 'Dinner at 8' }] },
        },
      ],
      false,
    );
    expect(final.needsActions).toBe(false);
    expect(final.reply).not.toBe('');

    const talks = await client.conversations();
    expect(talks.map((talk) => talk.id)).toContain(first.conversationId);
    const talk = await client.conversation(first.conversationId);
    // conversation gives the raw object, so its messages are decoded here. The first one equals a
    // ChatMessage built from a role and a text alone, so the other fields must be at their
    // defaults.
    const messages = (talk.messages as JsonObject[]).map((item) => ChatMessage.fromJson(item));
    expect(messages[0]).toEqual(new ChatMessage('user', 'read my messages'));

    await client.deleteConversation(first.conversationId);
    const error = await client
      .conversation(first.conversationId)
      .catch((reason: unknown) => reason);
    expect((error as ApiException).statusCode).toBe(404);
  });

  it('creates a folder and memories, searches, deletes, and extracts from a talk', async () => {
    const folder = await client.createFolder('Family');
    // The id is the server's choice and is copied from the answer; what is checked is the name,
    // the default icon and a count of zero.
    expect(folder).toEqual(new MemoryFolder(folder.id, 'Family', 'folder', 0));
    expect((await client.folders()).map((item) => item.name)).toContain('Family');

    const tea = await client.createMemory('Likes green tea', folder.id, 4);
    expect([tea.content, tea.importance]).toEqual(['Likes green tea', 4]);
    expect(tea.createdAt).toBeInstanceOf(Date);
    await client.createMemory('Sister lives in Shiraz', folder.id, 3);

    // The search text is trimmed to tea, which matches the first memory and not the one about the
    // sister. Two were created in this new folder, so one is left after the delete.
    const found = await client.memories(folder.id, '  tea ');
    expect(found.map((item) => item.id)).toEqual([tea.id]);
    await client.deleteMemory(tea.id);
    expect(await client.memories(folder.id, '')).toHaveLength(1);

    // The last argument turns automatic extraction off, yet one memory must still be reported as
    // saved.
    const talk = await client.chat('remember that my birthday is in May', null, 'en-US', false);
    expect(talk.memoriesSaved).toHaveLength(1);
    const saved = await client.extractMemories(talk.conversationId);
    expect(Array.isArray(saved)).toBe(true);
    expect(saved.every((item) => isJsonObject(item))).toBe(true);
  });
});

describe('request bodies and queries', () => {
  let server: RunningServer;
  let client: ApiClient;

  beforeEach(async () => {
    // A fresh server for each test keeps its list of requests to the one call under test. The
    // fixed answer fits a chat turn; operations that need another shape fail after the request has
    // gone out.
    server = await startRawServer(answering(200, '{"conversation_id":1}'));
    client = new ApiClient(server.url, 't');
  });
  afterEach(() => server.close());

  // Read as text, not parsed, so the order of the keys and the blanks inside values count in the
  // comparison.
  const sent = () =>
    server.requests.map((request) => [request.method, request.url, request.body.toString('utf8')]);

  // A missing talk id or language is left out of the body: the first turn has no conversation_id,
  // the later one no language, while an empty family code is still sent. Blanks are trimmed from
  // user names and searches but kept in passwords, full names and the text of chats and memories.
  // A search of only blanks sends no q at all, and a space within one is written as a plus sign.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      'a first chat turn',
      (api) => api.chat('سلام', null, 'fa-IR', true),
      'POST',
      '/api/assistant/chat/',
      '{"text":"سلام","language":"fa-IR","auto_extract":true}',
    ],
    [
      'a later chat turn',
      (api) => api.chat(' hi ', 9, '', false),
      'POST',
      '/api/assistant/chat/',
      '{"text":" hi ","conversation_id":9,"auto_extract":false}',
    ],
    [
      'continuing with results',
      (api) =>
        api.continueChat(
          9,
          [
            {
              tool_call_id: 'c1',
              name: 'place_call',
              result: { ok: false, error: 'The user did not agree to this.' },
            },
          ],
          true,
        ),
      'POST',
      '/api/assistant/continue/',
      '{"conversation_id":9,"tool_results":[{"tool_call_id":"c1","name":"place_call","result":{"ok":false,"error":"The user did not agree to this."}}],"auto_extract":true}',
    ],
    [
      'a login',
      (api) => api.login('  ali ', ' pw '),
      'POST',
      '/api/auth/login/',
      '{"username":"ali","password":" pw "}',
    ],
    [
      'a registration with no family code',
      (api) => api.register(' ali', 'pw', ' Ali ', ''),
      'POST',
      '/api/auth/register/',
      '{"username":"ali","password":"pw","full_name":" Ali ","registration_secret":""}',
    ],
    [
      'a new folder',
      (api) => api.createFolder('Work'),
      'POST',
      '/api/memory-folders/',
      '{"name":"Work","icon":"folder"}',
    ],
    [
      'a new memory',
      (api) => api.createMemory('  note ', 3, 5),
      'POST',
      '/api/memories/',
      '{"folder":3,"content":"  note ","importance":5}',
    ],
    [
      'an extraction',
      (api) => api.extractMemories(12),
      'POST',
      '/api/memories/extract/',
      '{"conversation_id":12}',
    ],
    ['a search of blanks', (api) => api.memories(3, '   '), 'GET', '/api/memories/?folder=3', ''],
    [
      'a search with blanks around',
      (api) => api.memories(3, '  tea time '),
      'GET',
      '/api/memories/?folder=3&q=tea+time',
      '',
    ],
    [
      'a Persian search',
      (api) => api.memories(3, 'چای'),
      'GET',
      '/api/memories/?folder=3&q=%DA%86%D8%A7%DB%8C',
      '',
    ],
    ['a talk', (api) => api.conversation(41), 'GET', '/api/conversations/41/', ''],
    [
      'deleting a talk',
      (api) => api.deleteConversation(41),
      'DELETE',
      '/api/conversations/41/',
      '',
    ],
    ['deleting a memory', (api) => api.deleteMemory(8), 'DELETE', '/api/memories/8/', ''],
  ])('sends %s', async (_name, call, method, url, body) => {
    await call(client).catch((error: unknown) => {
      // Some answers do not fit the operation; only the request matters here.
      if (!(error instanceof DecodingError)) throw error;
    });
    expect(sent()).toEqual([[method, url, body]]);
  });
});

describe('decoding of answers', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Call it once in a test: a second call would overwrite server, and the first would never be
  // closed.
  async function clientAnswering(status: number, body: string): Promise<ApiClient> {
    server = await startRawServer(answering(status, body));
    return new ApiClient(server.url, 't');
  }

  // Items come back as they were sent: the talk without a title gets no default. Missing or null
  // results mean an empty list, as long as the object isn't empty itself.
  it.each([
    ['a bare list', '[{"id":1,"title":"A"},{"id":2}]', [{ id: 1, title: 'A' }, { id: 2 }]],
    [
      'a wrapped list',
      '{"count":2,"results":[{"id":1,"title":"A"},{"id":2}]}',
      [{ id: 1, title: 'A' }, { id: 2 }],
    ],
    ['an object without results', '{"count":0}', []],
    ['null results', '{"results":null}', []],
  ])('reads talks from %s', async (_name, body, expected) => {
    const client = await clientAnswering(200, body);
    await expect(client.conversations()).resolves.toEqual(expected);
  });

  // An empty object, or a body with nothing in it, is no list, not an empty one.
  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
  ])('refuses %s for a list of talks or folders', async (_name, body) => {
    const client = await clientAnswering(200, body);
    await expect(client.conversations()).rejects.toBeInstanceOf(DecodingError);
    await expect(client.folders()).rejects.toBeInstanceOf(DecodingError);
  });

  it.each([
    ['a bare list', '[{"id":1,"name":"A"}]'],
    ['a wrapped list', '{"results":[{"id":1,"name":"A"}]}'],
  ])('reads folders from %s', async (_name, body) => {
    const client = await clientAnswering(200, body);
    // Unlike a talk, a folder is decoded into a record, where a missing icon becomes folder and a
    // missing count 0.
    await expect(client.folders()).resolves.toEqual([new MemoryFolder(1, 'A', 'folder', 0)]);
  });

  // One bad item fails the whole list, as in [{"id":1},2]. Past 2^53 a number can't hold every id
  // exactly: 9007199254740993 would round to 9007199254740992 and name another record.
  // 18014398509481984 is 2^54, which a number does hold, but it is past the limit and refused as
  // well.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['talks holding a number', (api) => api.conversations(), '[{"id":1},2]'],
    ['results that are an object', (api) => api.conversations(), '{"results":{}}'],
    ['a talk whose id is past 2^53', (api) => api.conversations(), '[{"id":9007199254740993}]'],
    ['a folder without an id', (api) => api.folders(), '[{"id":1},{"name":"x"}]'],
    ['a folder whose id is past 2^53', (api) => api.folders(), '[{"id":9007199254740993}]'],
    ['memories with an id as text', (api) => api.memories(1, ''), '[{"id":"1"}]'],
    ['a memory whose id is past 2^53', (api) => api.memories(1, ''), '[{"id":1e300}]'],
    ['a new memory without an id', (api) => api.createMemory('x', 1, 3), '{"content":"x"}'],
    [
      'a chat answer whose talk is past 2^53',
      (api) => api.chat('x', null, '', false),
      '{"conversation_id":18014398509481984}',
    ],
    ['extracted memories that are text', (api) => api.extractMemories(1), '{"memories":"x"}'],
    ['extracted memories holding a number', (api) => api.extractMemories(1), '{"memories":[{},1]}'],
  ])('fails with a decoding error, not ApiException, for %s', async (_name, call, body) => {
    const client = await clientAnswering(200, body);
    await expect(call(client)).rejects.toBeInstanceOf(DecodingError);
  });

  // A captive portal's login page, a proxy's notice, or JSON of another shape than asked: not
  // the server's answer, and never an empty success.
  const expectingJson: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['health', (api) => api.health()],
    ['login', (api) => api.login('a', 'b')],
    ['register', (api) => api.register('a', 'b', '', '')],
    ['chat', (api) => api.chat('x', null, '', false)],
    ['continueChat', (api) => api.continueChat(1, [], false)],
    ['conversations', (api) => api.conversations()],
    ['conversation', (api) => api.conversation(1)],
    ['folders', (api) => api.folders()],
    ['createFolder', (api) => api.createFolder('x')],
    ['memories', (api) => api.memories(1, '')],
    ['createMemory', (api) => api.createMemory('x', 1, 3)],
    ['extractMemories', (api) => api.extractMemories(1)],
  ];
  const portal = '<html><body><form action="/login">Sign in to the Wi-Fi</form></body></html>';
  it.each(expectingJson)(
    'reports a 200 page that is not JSON to %s as unreadable',
    async (_n, call) => {
      const client = await clientAnswering(200, portal);
      const error = await failureOf(call(client));
      // The 200 is not carried into the error: statusCode is null, which sets an unreadable answer
      // apart from a refusal by the server.
      expect([error.message, error.statusCode]).toEqual([
        'The server answer was not readable.',
        null,
      ]);
    },
  );

  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['talks that are a string', (api) => api.conversations(), '"none"'],
    ['folders that are a number', (api) => api.folders(), '7'],
    ['a chat answer that is a list', (api) => api.chat('x', null, '', false), '[]'],
    ['a continue answer that is a string', (api) => api.continueChat(1, [], false), '"ok"'],
    ['a talk that is a list', (api) => api.conversation(1), '[]'],
    ['a health answer that is a list', (api) => api.health(), '[true]'],
    ['a login answer that is a string', (api) => api.login('a', 'b'), '"token"'],
    ['a new folder that is a list', (api) => api.createFolder('x'), '[]'],
  ])('reports %s as unreadable', async (_name, call, body) => {
    const client = await clientAnswering(200, body);
    const error = await failureOf(call(client));
    expect(error.message).toBe('The server answer was not readable.');
  });

  // More lenient than the lists of talks: an empty body or a bare list gives no memories rather
  // than an error. A memories field that is there but is text, or holds a number, still fails, as
  // the table above shows.
  it.each([
    ['an empty body', '', []],
    ['an object without memories', '{"ok":true}', []],
    ['a list instead of an object', '[{"id":1}]', []],
    ['saved memories', '{"memories":[{"id":1,"content":"x"}]}', [{ id: 1, content: 'x' }]],
  ])('reads extracted memories from %s', async (_name, body, expected) => {
    const client = await clientAnswering(200, body);
    await expect(client.extractMemories(1)).resolves.toEqual(expected);
  });

  it('returns the health answer as it came, "ok" as text included', async () => {
    const client = await clientAnswering(200, '{"ok":"true","version":"2"}');
    await expect(client.health()).resolves.toEqual({ ok: 'true', version: '2' });
  });

  // A plain JavaScript object lists keys that look like whole numbers first, in rising order, so
  // Object.keys would give 1, 2, title. keysInOrder has to give the order of the text.
  it('keeps the key order of a talk', async () => {
    const client = await clientAnswering(200, '{"title":"x","2":"b","1":"a"}');
    expect(keysInOrder(await client.conversation(3))).toEqual(['title', '2', '1']);
  });

  it('ignores any successful answer to a delete', async () => {
    const client = await clientAnswering(200, '[1, 2]');
    await expect(client.deleteMemory(1)).resolves.toBeUndefined();
    await expect(client.deleteConversation(1)).resolves.toBeUndefined();
  });
});

describe('time limits of the operations', () => {
  // Limits are in milliseconds. The two chat calls and extractMemories get two minutes, the others
  // 45 seconds; a new operation is covered only once it has a row here.
  it.each<[string, (api: ApiClient) => Promise<unknown>, number]>([
    ['chat', (api) => api.chat('x', null, '', false), 120_000],
    ['continueChat', (api) => api.continueChat(1, [], false), 120_000],
    ['extractMemories', (api) => api.extractMemories(1), 120_000],
    ['health', (api) => api.health(), 45_000],
    ['login', (api) => api.login('a', 'b'), 45_000],
    ['register', (api) => api.register('a', 'b', '', ''), 45_000],
    ['conversations', (api) => api.conversations(), 45_000],
    ['conversation', (api) => api.conversation(1), 45_000],
    ['deleteConversation', (api) => api.deleteConversation(1), 45_000],
    ['folders', (api) => api.folders(), 45_000],
    ['createFolder', (api) => api.createFolder('x'), 45_000],
    ['memories', (api) => api.memories(1, ''), 45_000],
    ['createMemory', (api) => api.createMemory('x', 1, 3), 45_000],
    ['deleteMemory', (api) => api.deleteMemory(1), 45_000],
  ])('%s waits up to %d ms', async (_name, call, limit) => {
    const client = new ApiClient('http://127.0.0.1:9', 't');
    const limits: number[] = [];
    // One answer has to satisfy the whole table, since the call below has no catch. The two ids
    // suit single records and chat turns, and the list operations read an object without results
    // as an empty list.
    const answer = new TextEncoder().encode('{"id":1,"conversation_id":1}');
    jest.spyOn(client, '_exchange').mockImplementation(async (_url, _init, given) => {
      limits.push(given.timeout);
      return { status: 200, body: answer };
    });
    await call(client);
    // Comparing the whole list also proves that _exchange ran exactly once.
    expect(limits).toEqual([limit]);
  });
});
