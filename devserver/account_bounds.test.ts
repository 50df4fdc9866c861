/*
 * Checks the limits on what one account may store and how many of its requests run at once, partly
 * over HTTP against a real dev server and partly on `AccountGate` alone. The storage tests start a
 * server with tiny limits, fill them through the API and then read the count back or look at what
 * was saved. The gate tests depend on exact event-loop order: `enter` resolves to a function that
 * gives the place back, and the next request in line can start only after that call.
 */
import { AccountGate } from './account_gate';
import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

describe('what one account may keep', () => {
  let server: RunningDevServer;
  let api: TestClient;
  let token: string;

  beforeEach(async () => {
    // Small limits let a few requests reach each bound. The server is new for each test because
    // the limits count what is already stored.
    server = await startDevServer({
      limits: { talksPerAccount: 3, memoriesPerAccount: 2, messagesPerTalk: 4 },
    });
    token = server.server.createAccount('golnar', 'pw');
    api = new TestClient(server.url).withToken(token);
  });
  afterEach(() => server.close());

  it('refuses a talk past the limit and keeps the others', async () => {
    // A chat without `conversation_id` opens a new talk, so these three use up `talksPerAccount`.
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
    // A turn stores two messages, so two turns reach the limit of 4 and a third would need 6.
    await api.post('/api/assistant/chat/', { text: 'two', conversation_id: id });
    const refused = await api.post('/api/assistant/chat/', { text: 'three', conversation_id: id });
    expect(refused).toMatchObject({
      status: 400,
      body: { detail: expect.stringContaining('new talk') },
    });
    // Still 4: a count of 5 would mean the user's message was stored before the turn was refused.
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
    // Over chat the limit shows up as an ordinary reply with nothing saved, not as the 400 that
    // the direct post gets.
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
    // Sent without `auto_extract`, so this fact stays in the talk's history unsaved. If the next
    // turn searched the whole history, it would turn up there.
    const first = await api.post('/api/assistant/chat/', { text: 'I am a retired teacher' });
    const next = await api.post('/api/assistant/chat/', {
      text: 'what a nice day',
      conversation_id: first.body.conversation_id,
      auto_extract: true,
    });
    expect(next.body.memories_saved).toEqual([]);
    // The counter-check: extraction does work in this same talk, so the empty list above is not
    // just extraction being off.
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
    // The lead-in is 32 characters, and with 500 kept from the error the reply is about 532 long,
    // where an uncut one would pass 900,000.
    expect(reply.length).toBeLessThan(600);
    // The account is shared with the test before, whose talk is in this list too, so taking the
    // first entry relies on the newest talk leading.
    const [talk] = (await api.get('/api/conversations/')).body.results;
    expect(talk.preview.length).toBeLessThanOrEqual(120);
    expect(talk.preview.endsWith('…')).toBe(true);
  });
});

describe('the turn each account waits for', () => {
  it('lets a few requests of one account in, lines up the next and refuses past the line', async () => {
    // Two places and a line of one: the third request waits and the fourth is refused at once with
    // 429.
    const gate = new AccountGate(2, 1);
    const first = await gate.enter(1);
    await gate.enter(1);
    let thirdIn = false;
    const third = gate.enter(1).then((leave) => {
      thirdIn = true;
      return leave;
    });
    await expect(gate.enter(1)).rejects.toMatchObject({ status: 429 });
    // Another account is not held up by the first one's line.
    await gate.enter(2);
    await Promise.resolve();
    expect(thirdIn).toBe(false);
    first();
    // Leaving twice on purpose: the repeated call must not upset the third request, which still
    // gets its place.
    first();
    (await third)();
    expect(thirdIn).toBe(true);
  });

  // A handler runs in one go: others get the server only if the account's next request waits
  // for a later turn of the event loop instead of starting the moment a place is free.
  it("starts each of an account's requests in a turn of its own, after what others queued", async () => {
    const gate = new AccountGate(1, 10);
    const order: string[] = [];
    const run = async (name: string) => {
      const leave = await gate.enter(1);
      order.push(name);
      // Something else arrives while this request runs, and the request ends in the same go.
      setImmediate(() => order.push(`other work after ${name}`));
      // Called in the same go as the `setImmediate` above. If the gate let the next request in
      // through a bare promise callback, `b` would be logged before `other work after a`.
      leave();
    };
    await Promise.all(['a', 'b', 'c'].map(run));
    // Immediates run in the order queued, so `other work after c` is logged before this one
    // resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([
      'a',
      'other work after a',
      'b',
      'other work after b',
      'c',
      'other work after c',
    ]);
  });

  it('keeps health answering while one account sends many requests at once', async () => {
    const server = await startDevServer();
    try {
      const api = new TestClient(server.url).withToken(server.server.createAccount('many', 'pw'));
      const folder = server.server.createFolder(api.token, 'Notes');
      // Not awaited here, so the health request below goes out while the 40 writes are still under
      // way.
      const writes = Array.from({ length: 40 }, (_, i) =>
        api.post('/api/memories/', { folder: folder.id, content: `note ${i}` }),
      );
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      const answers = await Promise.all(writes);
      expect(answers.every((answer) => answer.status === 201)).toBe(true);
      expect((await api.get(`/api/memories/?folder=${folder.id}`)).body.count).toBe(40);
    } finally {
      await server.close();
    }
  });
});

describe('a request that leaves while waiting its turn', () => {
  it('gives its place back, so the account is not locked out', async () => {
    const server = await startDevServer({ limits: { requestsPerAccount: 1 } });
    try {
      const token = server.server.createAccount('gone', 'pw');
      const api = new TestClient(server.url).withToken(token);
      // Something else of the account's holds its only place meanwhile.
      const giveBack = await server.server.holdTurn(token);
      const leavers = Array.from({ length: 3 }, () => {
        const controller = new AbortController();
        const asked = fetch(`${server.url}/api/conversations/`, {
          headers: { authorization: `Token ${token}` },
          signal: controller.signal,
        }).catch(() => null);
        return { controller, asked };
      });
      // Gives the three requests time to reach the server and line up; aborted sooner, they might
      // never have waited at all.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const { controller, asked } of leavers) {
        controller.abort();
        await asked;
      }
      // Freed only once all three have gone. A place handed to one of them and never returned
      // would leave the next request waiting, since the account has just one.
      giveBack();
      const after = await api.get('/api/conversations/');
      expect(after.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
