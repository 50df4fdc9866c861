/*
 * Feeds oversized, malformed and deeply nested input to the assistant script and to a running
 * server, and checks that answers come quickly, refusals name the right field and nothing bad is
 * stored. The first group calls planTurn and factFrom directly under a time limit. The second
 * sends HTTP requests to one server, started once and shared with a single account and folder.
 * Memories and talks therefore pile up from test to test, so tests that expect nothing to be
 * stored compare the state before and after. Many bodies are written as raw text or bytes, because
 * building them from objects would alter what is sent.
 */
import fc from 'fast-check';

import { planTurn } from './assistant_script';
import { factFrom } from './memory_extraction';
import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

/**
 * At this length a scan that restarts at every blank takes about 20 billion steps (200,000
 * squared, halved), so it cannot pass the time limit by luck.
 */
const BLANKS = ' '.repeat(200_000);
/**
 * Looked up on a plain object, these names find an inherited member instead of undefined, and
 * assigning to "__proto__" can change the prototype instead of adding a key.
 */
const PROTOTYPE_KEYS = ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'];
// Each scan is linear now and takes milliseconds; a backtracking one takes minutes on these.
const FREEZE_MS = 3_000;

/** A JSON value of `levels` objects, one inside the other. */
function nested(levels: number, leaf = '"x"'): string {
  // Joined as text, so no recursive serializer is involved: nested(2) gives {"e":{"e":"x"}}.
  return '{"e":'.repeat(levels) + leaf + '}'.repeat(levels);
}

describe('the assistant script on hostile texts', () => {
  it.each([
    // Too long a note to keep, but read to its end first.
    ['remember with a long run of blanks', `remember a${BLANKS}b`, 'reply'],
    ['a message request without its text', `send a message to a${BLANKS}b`, 'reply'],
    ['a Persian message request without its text', `به x${BLANKS}x`, 'reply'],
    ['a Persian number request', `شماره x${BLANKS}x`, 'actions'],
    ['a long word before a number request', `${'a'.repeat(200_000)} x's number`, 'actions'],
    ['a fact followed by blanks', `I am${BLANKS}x`, 'reply'],
    ['many heads and no tail', 'به '.repeat(70_000), 'reply'],
    ['a Persian name followed by many tail words', `شماره x${' را'.repeat(60_000)}`, 'actions'],
    ['many possessives without a name', `${"'s ".repeat(60_000)}number`, 'actions'],
    ['remember with closing marks', `remember that x${'.!? '.repeat(50_000)}`, 'remember'],
  ])('plans %s at once', (_case, text, kind) => {
    const started = performance.now();
    expect(planTurn(text).kind).toBe(kind);
    // Only the time of this second scan matters, so its result is not checked; the clock started
    // above covers both calls.
    factFrom(text);
    expect(performance.now() - started).toBeLessThan(FREEZE_MS);
  });

  it('still finds the parts of ordinary requests', () => {
    // The query must stop at the word before the possessive: the 5,000 letters ahead of it are not
    // part of the name.
    expect(planTurn(`${'a'.repeat(5000)} Sara's number`)).toMatchObject({
      action: { arguments: { query: 'Sara' } },
    });
    // Blanks inside the note are kept one for one, while the blanks and full stop at its end are
    // dropped.
    expect(planTurn(`remember a${' '.repeat(1000)}b  .`)).toMatchObject({
      content: `a${' '.repeat(1000)}b`,
    });
  });
});

describe('hostile requests to the stand-in server', () => {
  let server: RunningDevServer;
  let api: TestClient;
  let folderId: number;

  beforeAll(async () => {
    server = await startDevServer();
    const token = server.server.createAccount('hostile', 'pw');
    api = new TestClient(server.url).withToken(token);
    folderId = server.server.createFolder(token, 'Notes').id;
  });
  afterAll(() => server.close());

  // Walks every folder the API lists, not just folderId, so a note saved into another folder is
  // noticed too.
  async function allMemories(): Promise<string[]> {
    const folders = (await api.get('/api/memory-folders/')).body.results as { id: number }[];
    const contents: string[] = [];
    for (const folder of folders) {
      const page = await api.get(`/api/memories/?folder=${folder.id}`);
      contents.push(...(page.body.results as { content: string }[]).map((m) => m.content));
    }
    return contents;
  }

  it('answers a hostile chat text at the limit at once, and health meanwhile', async () => {
    // 10 characters, 4,980 blanks and a last letter make 4,991, just inside the 5,000 allowed for
    // a chat text.
    const text = `remember a${' '.repeat(4980)}b`;
    const started = performance.now();
    // Not awaited yet, so the health request goes out while this one is in flight; a scan that
    // blocked the event loop would hold up both.
    const chat = api.post('/api/assistant/chat/', { text, auto_extract: true });
    const health = await fetch(`${server.url}/api/health/`);
    expect(health.status).toBe(200);
    expect((await chat).status).toBe(200);
    expect(performance.now() - started).toBeLessThan(FREEZE_MS);
  });

  it('refuses a tool result nested too deeply and keeps the turn waiting for a retry', async () => {
    const asked = await api.post('/api/assistant/chat/', { text: 'read my messages' });
    const id = asked.body.conversation_id as number;
    // The turn now waits for this call's result, and both attempts below answer the same id.
    const call = asked.body.actions[0].tool_call_id as string;
    const deep = await api.send(
      'POST',
      '/api/assistant/continue/',
      `{"conversation_id": ${id}, "tool_results": [{"tool_call_id": "${call}", "name": "read_unread_sms",` +
        ` "result": {"ok": false, "error": ${nested(5000)}}}]}`,
    );
    expect(deep.status).toBe(400);
    expect(deep.body).toEqual({
      tool_results: ['Ensure this value is nested no more than 32 levels deep.'],
    });

    // Succeeds only if the refused attempt left the pending call in place; had it been used up,
    // this id would match nothing.
    const retry = await api.post('/api/assistant/continue/', {
      conversation_id: id,
      tool_results: [
        { tool_call_id: call, name: 'read_unread_sms', result: { ok: true, messages: [] } },
      ],
    });
    expect(retry.body).toMatchObject({ status: 'final', reply: 'You have no unread messages.' });
    // The talk holds just the question and the final reply, with no trace of the refused attempt.
    const talk = await api.get(`/api/conversations/${id}/`);
    expect(talk.body.messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });

  // The outer object counts as a level, so nested(31) makes 32, the deepest accepted, and
  // nested(32) makes 33. The bare list has no field to blame, so its message goes under
  // non_field_errors.
  it.each([
    ['32 levels', `{"text": "hi", "extra": ${nested(31)}}`, 200, null],
    ['33 levels', `{"text": "hi", "extra": ${nested(32)}}`, 400, { extra: expect.any(Array) }],
    [
      'a bare list 30,000 deep',
      '['.repeat(30_000) + ']'.repeat(30_000),
      400,
      { non_field_errors: ['Ensure this value is nested no more than 32 levels deep.'] },
    ],
  ])('nesting of %s', async (_case, raw, status, errors) => {
    const answer = await api.send('POST', '/api/assistant/chat/', raw);
    expect(answer.status).toBe(status);
    if (errors) expect(answer.body).toEqual(errors);
  });

  // Bad bytes are refused before there is any JSON to read, so that answer names no field. An
  // escaped lone surrogate is plain ASCII and parses as JSON, so it is refused later, under its
  // own field.
  const notUtf8 = { detail: 'JSON parse error - the body is not valid UTF-8.' };
  const unpaired = { content: ['Not valid text: it holds an unpaired surrogate.'] };
  // The cut letter is a lead byte followed by the closing quote, which cannot continue it. The
  // last two rows send the backslash escape itself as ASCII characters.
  it.each([
    ['a stray byte', [0xff], notUtf8],
    ['a cut two-byte letter', [0xd8], notUtf8],
    ['an overlong slash', [0xc0, 0xaf], notUtf8],
    ['a surrogate written as UTF-8', [0xed, 0xa0, 0x80], notUtf8],
    ['an escaped lone high surrogate', [...Buffer.from('\\ud800')], unpaired],
    ['an escaped lone low surrogate', [...Buffer.from('\\udc00 x')], unpaired],
  ])('refuses a memory holding %s and stores nothing', async (_case, bytes, errors) => {
    // Joined as bytes because a JavaScript string cannot carry invalid UTF-8: encoding it would
    // send valid bytes instead.
    const body = Buffer.concat([
      Buffer.from(`{"folder": ${folderId}, "content": "my name is `),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]);
    const before = await allMemories();
    const answer = await api.send('POST', '/api/memories/', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(errors);
    expect(await allMemories()).toEqual(before);
  });

  it('keeps a well-formed pair and letters of every script as sent', async () => {
    // Here the pair is one emoji in memory; the request below doubles the backslashes, so the
    // server's JSON parser has to join the two escapes into the same emoji.
    const content = 'my name is Mina \ud83d\ude00 مینا';
    const answer = await api.send(
      'POST',
      '/api/memories/',
      `{"folder": ${folderId}, "content": "my name is Mina \\ud83d\\ude00 مینا"}`,
    );
    expect(answer).toMatchObject({ status: 201, body: { content } });
  });

  it('refuses a chat text over 5,000 characters and stores no talk', async () => {
    const before = (await api.get('/api/conversations/')).body.count;
    const answer = await api.post('/api/assistant/chat/', { text: 'q'.repeat(5001) });
    expect(answer).toMatchObject({
      status: 400,
      body: { text: ['Ensure this field has no more than 5000 characters.'] },
    });
    expect((await api.get('/api/conversations/')).body.count).toBe(before);
  });

  // One over the limit for a memory but far below the 5,000 for a chat text, so the chat itself
  // still succeeds and only the saving is refused.
  const tooLong = 'y'.repeat(2001);
  it.each([
    ['"remember"', `remember ${tooLong}`, false],
    ['extraction after a reply', `I am ${tooLong}`, true],
  ])('keeps no memory over 2,000 characters through %s', async (_case, text, autoExtract) => {
    const chat = await api.post('/api/assistant/chat/', { text, auto_extract: autoExtract });
    expect(chat.status).toBe(200);
    expect(chat.body.memories_saved).toEqual([]);
    // Asks for extraction explicitly as well, since the same text must not get in by this second
    // way after the chat declined it.
    const extracted = await api.post('/api/memories/extract/', {
      conversation_id: chat.body.conversation_id,
    });
    expect(extracted.body).toEqual({ memories: [] });
    expect((await allMemories()).some((content) => content.length > 2000)).toBe(false);
  });

  it('says so when asked to remember a note too long to keep', async () => {
    const chat = await api.post('/api/assistant/chat/', { text: `remember ${tooLong}` });
    expect(chat.body.reply).toBe(
      'That is too long for me to remember. Please say it in fewer words.',
    );
    // Neither request names a language, yet the Persian text must get its refusal in Persian.
    const persian = await api.post('/api/assistant/chat/', {
      text: `یادت باشد ${'ی'.repeat(2001)}`,
    });
    expect(persian.body.reply).toBe('این برای به خاطر سپردن خیلی بلند است. لطفا کوتاه تر بگویید.');
  });

  it('keeps a note of exactly 2,000 characters', async () => {
    // The limit is inclusive and applies to the note alone: the word "remember" in front does not
    // count towards it.
    const note = 'z'.repeat(2000);
    const chat = await api.post('/api/assistant/chat/', { text: `remember ${note}` });
    expect(chat.body.memories_saved).toEqual([expect.objectContaining({ content: note })]);
  });

  it.each(PROTOTYPE_KEYS)(
    'refuses a body whose key %s names a member every object inherits',
    async (key) => {
      for (const path of ['/api/assistant/chat/', '/api/memories/', '/api/auth/login/']) {
        // Written as raw JSON because "__proto__" in an object literal would set the prototype and
        // never be sent; JSON.parse makes it an ordinary own key.
        const unpairedKey = await api.send('POST', path, `{"${key}": "\\ud800"}`);
        expect(unpairedKey).toMatchObject({
          status: 400,
          body: { [key]: ['Not valid text: it holds an unpaired surrogate.'] },
        });
        const deep = await api.send('POST', path, `{"${key}": ${nested(40)}}`);
        expect(deep.status).toBe(400);
        // Object.keys lists own keys only, so an error lost to the prototype would leave this list
        // empty.
        expect(Object.keys(deep.body as object)).toEqual([key]);
      }
      // As a field the reader checks, too: a required field missing next to it.
      const plain = await api.send('POST', '/api/memories/', `{"${key}": 1}`);
      // The odd key must not hide the ordinary check: the missing folder is still reported.
      expect(plain).toMatchObject({ status: 400, body: { folder: expect.any(Array) } });
    },
  );

  // What the red-team run sent, bounded: mangled bytes, deep nesting, lone surrogates and
  // long blank runs on every route that reads a body.
  it('holds under a fuzzed mix of hostile bodies', async () => {
    const paths = [
      '/api/auth/login/',
      '/api/auth/register/',
      '/api/assistant/chat/',
      '/api/assistant/continue/',
      '/api/memory-folders/',
      '/api/memories/',
      '/api/memories/extract/',
      '/api/speech/speak/',
    ];
    const field = fc.constantFrom(
      'text',
      'content',
      'name',
      'username',
      'tool_results',
      'folder',
      ...PROTOTYPE_KEYS,
    );
    // The fixed strings add lone surrogates and long blank runs, which random drawing would seldom
    // or never produce.
    const hostileText = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('\ud800', '\udfff', 'a\ud83d', `remember a${' '.repeat(3000)}b`),
      fc.constantFrom(`send a text to x${' '.repeat(3000)}y`, `شماره ${' '.repeat(3000)}x`),
    );
    // Three shapes of body. JSON.stringify writes lone surrogates as escapes, so they reach the
    // server intact. Depths start at 30 to straddle the limit: 31 with the outer object is 32
    // levels and allowed, 32 is refused. The raw bytes may break the UTF-8, the JSON or neither.
    const body = fc.oneof(
      fc
        .record({ field, value: hostileText })
        .map(({ field: key, value }) =>
          Buffer.from(JSON.stringify({ [key]: value, folder: folderId, conversation_id: 1 })),
        ),
      fc
        .record({ field, depth: fc.integer({ min: 30, max: 3000 }) })
        .map(({ field: key, depth }) => Buffer.from(`{"${key}": ${nested(depth)}}`)),
      fc
        .uint8Array({ maxLength: 64 })
        .map((bytes) =>
          Buffer.concat([Buffer.from('{"text": "'), Buffer.from(bytes), Buffer.from('"}')]),
        ),
    );
    // All 300 runs hit the same server, so damage left by one body can also show up in a later
    // one.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), body, async (path, bytes) => {
        const answer = await api.send('POST', path, bytes);
        // Speech is off here, so the speech route may say 503; nothing else may fail.
        expect(
          answer.status < 500 || (path === '/api/speech/speak/' && answer.status === 503),
        ).toBe(true);
        expect(typeof answer.body).toBe('object');
      }),
      { numRuns: 300 },
    );
    expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
    // Some bodies are valid and may be stored, so what was kept is checked too: a replacement
    // character would mean that bad input had been silently repaired instead of refused.
    for (const content of await allMemories()) {
      expect(content.isWellFormed()).toBe(true);
      expect(content).not.toContain('\ufffd');
      expect(content.length).toBeLessThanOrEqual(2000);
    }
  });
});
