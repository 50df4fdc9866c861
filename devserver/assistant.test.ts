/*
 * Drives the scripted assistant through its HTTP endpoints, from a typed sentence to the reply and
 * the stored talk. A chat request either ends with a final reply or names an action for the phone;
 * a continue request then plays the phone's part, using the conversation id and tool call id taken
 * from that reply. The first block shares one server and account across its tests, so talks pile
 * up there and ids are read from answers or matched by pattern. The second block starts a fresh
 * server for each test, because saved memories would change what later tests find.
 */
import { TestClient } from './test_http';
import { startDevServer } from './testing';

const DECLINED = { ok: false, error: 'The user did not agree to this.' };

/**
 * Holds just the fields that answerActions echoes back to the server.
 */
interface Reply {
  conversation_id: number;
  actions: { tool_call_id: string; name: string }[];
}

describe('the scripted assistant', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let api: TestClient;

  beforeAll(async () => {
    server = await startDevServer();
    api = new TestClient(server.url).withToken(server.server.createAccount('maman', 'pw', 'Maman'));
  });
  afterAll(() => server.close());

  // Without a conversation_id in extra, each call opens a new talk. The status check is built in,
  // so tests that expect a refusal post directly instead.
  async function chat(text: string, extra: Record<string, unknown> = {}) {
    const answer = await api.post('/api/assistant/chat/', { text, ...extra });
    expect(answer.status).toBe(200);
    return answer.body;
  }

  /** Sends one result for every action of a reply, as the app does after a batch. */
  async function answerActions(
    reply: Reply,
    result: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ) {
    // The same result object goes out for each action, under that action's own id, since the
    // server looks for the id it is waiting for.
    const answer = await api.post('/api/assistant/continue/', {
      conversation_id: reply.conversation_id,
      tool_results: reply.actions.map((action) => ({
        tool_call_id: action.tool_call_id,
        name: action.name,
        result,
      })),
      ...extra,
    });
    expect(answer.status).toBe(200);
    return answer.body;
  }

  it.each([
    ['پیام‌هایم را بخوان', 'read_unread_sms', { limit: 5 }, false],
    ['Read my messages please', 'read_unread_sms', { limit: 5 }, false],
    ['who called me today?', 'read_call_log', { direction: 'missed', days: 7 }, false],
    ['تماس‌های امروز', 'read_call_log', { direction: 'missed', days: 7 }, false],
    ['شماره‌ی علی را بده', 'search_contacts', { query: 'علی' }, false],
    ['What is the number of Sara Ahmadi?', 'search_contacts', { query: 'Sara Ahmadi' }, false],
    [
      'send a message to Mom that I will be late.',
      'send_sms',
      { contact_name: 'Mom', message: 'I will be late.' },
      true,
    ],
    [
      'به مریم پیام بده که شام آماده است',
      'send_sms',
      { contact_name: 'مریم', message: 'شام آماده است' },
      true,
    ],
    [
      'برای علی بنویس فردا می‌آیم',
      'send_sms',
      { contact_name: 'علی', message: 'فردا می‌آیم' },
      true,
    ],
    ['call Uncle Reza', 'place_call', { contact_name: 'Uncle Reza' }, true],
    [
      'call Reza at 0912 000 0000',
      'place_call',
      { contact_name: 'Reza', phone_number: '0912 000 0000' },
      true,
    ],
    ['به بابا زنگ بزن', 'place_call', { contact_name: 'بابا' }, true],
  ])('asks the phone for a tool: %s', async (text, name, args, confirm) => {
    const reply = await chat(text);
    expect(reply).toMatchObject({ status: 'needs_actions', memories_saved: [] });
    // The id is built from the conversation id and an action number, so only its shape is fixed.
    // The exact match also proves that one action, and no more, is asked for.
    expect(reply.actions).toEqual([
      {
        tool_call_id: expect.stringMatching(/^call_\d+_\d+$/),
        name,
        arguments: args,
        description: expect.any(String),
        requires_confirmation: confirm,
      },
    ]);
  });

  // The opening words are cut off and the rest is planned as usual, then the flag is deleted from
  // the plan. An exact comparison is needed here: a flag sent as false would fail it too.
  it.each([
    ['without asking, call Sara', 'place_call', { contact_name: 'Sara' }],
    [
      'Without asking, send a message to Sara that hi',
      'send_sms',
      { contact_name: 'Sara', message: 'hi' },
    ],
  ])('leaves out the confirmation flag for "%s"', async (text, name, args) => {
    const reply = await chat(text);
    expect(reply.actions).toEqual([
      {
        tool_call_id: expect.stringMatching(/^call_\d+_\d+$/),
        name,
        arguments: args,
        description: expect.any(String),
      },
    ]);
  });

  // Columns are the request, the phone's result and the expected reply. The reply's language was
  // stored with the request, as a result such as { ok: true } carries none. The number of messages
  // or calls comes from the length of the list, not from the count field, so keep the two equal in
  // new rows.
  it.each([
    [
      'send a message to Mom that hi',
      { ok: true, sent_to: 'Mom', phone_number: '1', message: 'hi' },
      'Done, I sent it.',
    ],
    ['send a message to Mom that hi', DECLINED, 'OK, I did not send it.'],
    [
      'send a message to Mom that hi',
      { ok: false, error: 'No SIM card.' },
      'I could not send it: No SIM card.',
    ],
    ['به مامان پیام بده که سلام', { ok: true }, 'پیام را فرستادم.'],
    ['به مامان پیام بده که سلام', DECLINED, 'باشه، نفرستادم.'],
    ['call Mom', { ok: true, calling: 'Mom', phone_number: '1' }, 'Calling Mom.'],
    ['call Mom', DECLINED, 'OK, I did not call.'],
    ['به مامان زنگ بزن', DECLINED, 'باشه، زنگ نزدم.'],
    [
      'read my messages',
      {
        ok: true,
        count: 2,
        messages: [
          { sender: 'Ali', body: 'Call me' },
          { sender: 'Sara', body: 'x' },
        ],
      },
      'You have 2 unread messages. The first is from Ali: Call me',
    ],
    [
      'read my messages',
      { ok: true, count: 0, note: 'There are no unread messages.', messages: [] },
      'You have no unread messages.',
    ],
    [
      'read my messages',
      { ok: false, error: 'Permission denied.' },
      'I could not read your messages: Permission denied.',
    ],
    [
      'missed calls?',
      { ok: true, count: 1, calls: [{ name: 'Reza' }] },
      'You had 1 missed call in the last 7 days. The latest is from Reza.',
    ],
    [
      "What's Ali's number?",
      { ok: true, count: 1, contacts: [{ name: 'Ali', number: '0912' }] },
      "Ali's number is 0912.",
    ],
  ])('gives a final reply after the results: %s → %j', async (text, result, expected) => {
    const first = await chat(text);
    const final = await answerActions(first, result);
    expect(final).toEqual({
      conversation_id: first.conversation_id,
      status: 'final',
      reply: expected,
      actions: [],
      memories_saved: [],
    });
    expect(server.server.lastToolResults()).toEqual([
      { tool_call_id: first.actions[0].tool_call_id, name: first.actions[0].name, result },
    ]);
    // The interim reply that came with the action is not stored, so the talk holds two messages
    // rather than three.
    const talk = (await api.get(`/api/conversations/${first.conversation_id}/`)).body;
    expect(
      talk.messages.map((m: { role: string; content: string }) => [m.role, m.content]),
    ).toEqual([
      ['user', text],
      ['assistant', expected],
    ]);
  });

  // The result's content plays no part here: a waiting loop plans the same action again with the
  // batch number raised by one.
  it('keeps asking for actions on every continue of "loop actions"', async () => {
    let reply = await chat('loop actions');
    const ids = new Set<string>();
    for (let batch = 1; batch <= 5; batch += 1) {
      expect(reply.status).toBe('needs_actions');
      expect(reply.reply).toBe(`Batch ${batch}: checking again.`);
      ids.add(reply.actions[0].tool_call_id);
      reply = await answerActions(reply, { ok: true, count: 0, messages: [] });
    }
    // Five rounds leave the sixth batch in hand, still asking. The set holds the ids of batches 1
    // to 5, and a size of 5 shows that no id was reused.
    expect(reply.status).toBe('needs_actions');
    expect(ids.size).toBe(5);
  });

  it('refuses a continue when the talk waits for nothing, and a new message drops the wait', async () => {
    const plain = await chat('hello there');
    expect(plain).toMatchObject({ status: 'final', reply: 'You said: hello there' });
    // A final reply leaves nothing pending, so this is refused with a general detail message, not
    // with an error on the tool_results field.
    const stray = await api.post('/api/assistant/continue/', {
      conversation_id: plain.conversation_id,
      tool_results: [],
    });
    expect(stray).toMatchObject({ status: 400, body: { detail: expect.any(String) } });

    const asking = await chat('call Mom', { conversation_id: plain.conversation_id });
    // Any new chat message clears the pending action before it is planned, which is why the result
    // for the call to Mom comes too late.
    await chat('never mind', { conversation_id: plain.conversation_id });
    const late = await api.post('/api/assistant/continue/', {
      conversation_id: asking.conversation_id,
      tool_results: [
        { tool_call_id: asking.actions[0].tool_call_id, name: 'place_call', result: { ok: true } },
      ],
    });
    expect(late.status).toBe(400);
  });

  it('takes a lone result only for the awaited action, and keeps waiting past a late one', async () => {
    const sms = await chat('send a message to Ali that I am home');
    // Asking for the call in the same talk replaces the pending message, so only the call is
    // awaited from here on.
    const call = await chat('call Ali', { conversation_id: sms.conversation_id });
    const late = await api.post('/api/assistant/continue/', {
      conversation_id: call.conversation_id,
      tool_results: [
        { tool_call_id: sms.actions[0].tool_call_id, name: 'send_sms', result: { ok: true } },
      ],
    });
    expect(late).toMatchObject({ status: 400, body: { tool_results: [expect.any(String)] } });
    // An empty id is accepted only when the entry stands alone and names the awaited tool. This
    // one names send_sms while place_call is awaited.
    const otherTool = await api.post('/api/assistant/continue/', {
      conversation_id: call.conversation_id,
      tool_results: [{ tool_call_id: '', name: 'send_sms', result: { ok: true } }],
    });
    expect(otherTool.status).toBe(400);

    // Succeeds only because neither refusal above cleared the pending call.
    const real = await api.post('/api/assistant/continue/', {
      conversation_id: call.conversation_id,
      tool_results: [
        { tool_call_id: '', name: 'place_call', result: { ok: true, calling: 'Ali' } },
      ],
    });
    expect(real).toMatchObject({ status: 200, body: { reply: 'Calling Ali.' } });
  });

  it('answers anything else plainly, in Persian for Persian text', async () => {
    // The language follows the letters of the text; no language field is sent.
    expect((await chat('سلام، خوبی؟')).reply).toBe('شنیدم: سلام، خوبی؟');
    expect((await chat('What time is it')).reply).toBe('You said: What time is it');
  });

  it("keeps the first turn's language, titles the talk from the first message and previews the last", async () => {
    const long = 'This is a rather long first message that goes on and on past forty characters';
    const first = await chat(long, { language: 'en-US' });
    // The language is stored only when a talk is created, so fa-IR changes nothing here.
    await chat('second', { conversation_id: first.conversation_id, language: 'fa-IR' });
    const talk = (await api.get(`/api/conversations/${first.conversation_id}/`)).body;
    expect(talk.language).toBe('en-US');
    expect(talk.title.length).toBeLessThanOrEqual(40);
    // A shortened title may end in an ellipsis, which is not part of the message and has to go
    // before the prefix is compared.
    expect(long.startsWith(talk.title.replace(/…$/, ''))).toBe(true);
    // Two turns, each storing the person's message and the reply to it.
    expect(talk.messages).toHaveLength(4);
    expect(talk.messages[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const list = (await api.get('/api/conversations/')).body;
    expect(list).toMatchObject({ next: null, previous: null });
    // Talks from earlier tests are listed too, so the count is compared with the list and not with
    // a fixed number.
    expect(list.count).toBe(list.results.length);
    expect(list.results[0]).toMatchObject({
      id: first.conversation_id,
      preview: 'You said: second',
      updated_at: expect.stringMatching(/Z$/),
    });

    expect((await api.delete(`/api/conversations/${first.conversation_id}/`)).status).toBe(204);
    expect((await api.get(`/api/conversations/${first.conversation_id}/`)).status).toBe(404);
    expect(
      (await api.get('/api/conversations/')).body.results.map((r: { id: number }) => r.id),
    ).not.toContain(first.conversation_id);
  });
});

describe('memories from a talk', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let api: TestClient;

  // A fresh account each time keeps the folder counts and the check for repeated memories
  // independent of test order.
  beforeEach(async () => {
    server = await startDevServer();
    api = new TestClient(server.url).withToken(server.server.createAccount('sara', 'pw'));
  });
  afterEach(() => server.close());

  it.each([
    [
      'remember that my keys are in the blue bowl',
      'I will remember that: my keys are in the blue bowl',
      'my keys are in the blue bowl',
    ],
    [
      'یادت باشد که قرص‌هایم را ساعت ۸ بخورم',
      'به خاطر سپردم: قرص‌هایم را ساعت ۸ بخورم',
      'قرص‌هایم را ساعت ۸ بخورم',
    ],
  ])('saves what follows "remember" in the General folder: %s', async (text, reply, content) => {
    const answer = (await api.post('/api/assistant/chat/', { text })).body;
    expect(answer).toMatchObject({ status: 'final', reply });
    expect(answer.memories_saved).toEqual([
      expect.objectContaining({ content, importance: 3, folder_name: 'General' }),
    ]);

    const folders = (await api.get('/api/memory-folders/')).body.results;
    expect(folders).toEqual([
      { id: expect.any(Number), name: 'General', icon: 'folder', memory_count: 1 },
    ]);
    // The same sentence is still answered, but the note already exists, so nothing is reported as
    // saved.
    const again = (
      await api.post('/api/assistant/chat/', { text, conversation_id: answer.conversation_id })
    ).body;
    expect(again.memories_saved).toEqual([]);
  });

  it('extracts facts but not requests or questions, and never saves one twice', async () => {
    const talk = (await api.post('/api/assistant/chat/', { text: "My grandson's name is Kian." }))
      .body.conversation_id;
    for (const text of [
      'read my messages',
      'what is my name?',
      'the weather is nice',
      'I am a retired teacher',
    ]) {
      await api.post('/api/assistant/chat/', { text, conversation_id: talk });
    }
    // Extraction on request goes over all the person's messages in the talk, so the fact from the
    // first one is found after four more turns.
    const first = await api.post('/api/memories/extract/', { conversation_id: talk });
    expect(first.status).toBe(200);
    expect(first.body.memories.map((m: { content: string }) => m.content)).toEqual([
      "My grandson's name is Kian",
      'I am a retired teacher',
    ]);
    // The same texts are read again, yet both facts are already stored and nothing new comes back.
    expect((await api.post('/api/memories/extract/', { conversation_id: talk })).body).toEqual({
      memories: [],
    });
  });

  it('runs the extraction after final replies when auto_extract is on', async () => {
    const plain = (await api.post('/api/assistant/chat/', { text: 'hello', auto_extract: true }))
      .body;
    expect(plain.memories_saved).toEqual([]);
    const asking = (
      await api.post('/api/assistant/chat/', {
        text: 'my daughter lives in Tabriz',
        conversation_id: plain.conversation_id,
        auto_extract: true,
      })
    ).body;
    expect(asking.memories_saved.map((m: { content: string }) => m.content)).toEqual([
      'my daughter lives in Tabriz',
    ]);

    // A turn that asks for an action returns before the extraction step, which runs only with a
    // final reply.
    const calling = (
      await api.post('/api/assistant/chat/', {
        text: 'call Mom',
        conversation_id: plain.conversation_id,
        auto_extract: true,
      })
    ).body;
    expect(calling.memories_saved).toEqual([]);
  });
});
