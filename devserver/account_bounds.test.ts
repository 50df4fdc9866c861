import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

describe('what one account may keep', () => {
  let server: RunningDevServer;
  let api: TestClient;
  let token: string;

  beforeEach(async () => {
    server = await startDevServer({
      limits: { talksPerAccount: 3, memoriesPerAccount: 2, messagesPerTalk: 4 },
    });
    token = server.server.createAccount('golnar', 'pw');
    api = new TestClient(server.url).withToken(token);
  });
  afterEach(() => server.close());

  it('refuses a talk past the limit and keeps the others', async () => {
    for (let i = 0; i < 3; i++) await api.post('/api/assistant/chat/', { text: `hi ${i}` });
    const refused = await api.post('/api/assistant/chat/', { text: 'one more' });
    expect(refused).toMatchObject({
      status: 400,
      body: { detail: expect.stringContaining('3 talks') },
    });
    expect((await api.get('/api/conversations/')).body.count).toBe(3);
  });

  it('refuses a turn that would not fit in its talk, before storing any of it', async () => {
    const first = await api.post('/api/assistant/chat/', { text: 'one' });
    const id = first.body.conversation_id as number;
    await api.post('/api/assistant/chat/', { text: 'two', conversation_id: id });
    const refused = await api.post('/api/assistant/chat/', { text: 'three', conversation_id: id });
    expect(refused).toMatchObject({
      status: 400,
      body: { detail: expect.stringContaining('new talk') },
    });
    expect((await api.get(`/api/conversations/${id}/`)).body.message_count).toBe(4);
  });

  it('refuses a memory past the limit, and says so when asked to remember', async () => {
    const folder = server.server.createFolder(token, 'Notes');
    for (const content of ['a', 'b']) {
      expect((await api.post('/api/memories/', { folder: folder.id, content })).status).toBe(201);
    }
    const refused = await api.post('/api/memories/', { folder: folder.id, content: 'c' });
    expect(refused).toMatchObject({
      status: 400,
      body: { detail: expect.stringContaining('2 memories') },
    });
    const remember = await api.post('/api/assistant/chat/', {
      text: 'remember that the key is blue',
    });
    expect(remember.body).toMatchObject({
      reply: 'I cannot keep any more notes. Please forget some old ones first.',
      memories_saved: [],
    });
    const extracted = await api.post('/api/assistant/chat/', {
      text: 'I am a teacher',
      auto_extract: true,
    });
    expect(extracted.body.memories_saved).toEqual([]);
  });
});

describe('work bounded by the request', () => {
  let server: RunningDevServer;
  let api: TestClient;

  beforeAll(async () => {
    server = await startDevServer();
    api = new TestClient(server.url).withToken(server.server.createAccount('behrouz', 'pw'));
  });
  afterAll(() => server.close());

  it('looks for facts in the new message only', async () => {
    const first = await api.post('/api/assistant/chat/', { text: 'I am a retired teacher' });
    const next = await api.post('/api/assistant/chat/', {
      text: 'what a nice day',
      conversation_id: first.body.conversation_id,
      auto_extract: true,
    });
    expect(next.body.memories_saved).toEqual([]);
    const own = await api.post('/api/assistant/chat/', {
      text: 'my daughter lives in Shiraz',
      conversation_id: first.body.conversation_id,
      auto_extract: true,
    });
    expect(own.body.memories_saved.map((m: { content: string }) => m.content)).toEqual([
      'my daughter lives in Shiraz',
    ]);
  });

  it('keeps 500 characters of a tool result in the reply, and the list previews it cut', async () => {
    const asked = await api.post('/api/assistant/chat/', { text: 'read my messages' });
    const error = `disk full ${'x'.repeat(900_000)}`;
    const answer = await api.post('/api/assistant/continue/', {
      conversation_id: asked.body.conversation_id,
      tool_results: [
        {
          tool_call_id: asked.body.actions[0].tool_call_id,
          name: 'read_unread_sms',
          result: { ok: false, error },
        },
      ],
    });
    expect(answer.status).toBe(200);
    const reply = answer.body.reply as string;
    expect(reply.startsWith('I could not read your messages: disk full x')).toBe(true);
    expect(reply.length).toBeLessThan(600);
    const [talk] = (await api.get('/api/conversations/')).body.results;
    expect(talk.preview.length).toBeLessThanOrEqual(120);
    expect(talk.preview.endsWith('…')).toBe(true);
  });
});
