/*
 * Drives a running dev server over HTTP to check how its lists are cut into pages of 50 and
 * linked. One server and one account holding 120 talks are set up once and shared, so order
 * matters: the case that starts another talk comes last, after the ones that count on exactly 120.
 * `walk` follows `next` from page to page until it is null, which lets a case compare the joined
 * pages with the whole list.
 */
import { TestClient } from './test_http';
import { type RunningDevServer, startDevServer } from './testing';

/** Every item of a paged list, following the path-only `next` from the first page. */
async function walk(api: TestClient, path: string): Promise<{ pages: number; items: unknown[] }> {
  const items: unknown[] = [];
  let next: string | null = path;
  let pages = 0;
  while (next !== null) {
    // An absolute link fails here, before it is requested.
    expect(next.startsWith('/api/')).toBe(true);
    const answer = await api.get(next);
    expect(answer.status).toBe(200);
    items.push(...answer.body.results);
    next = answer.body.next;
    pages += 1;
  }
  return { pages, items };
}

describe('lists page by 50', () => {
  let server: RunningDevServer;
  let api: TestClient;
  let token: string;

  beforeAll(async () => {
    server = await startDevServer();
    token = server.server.createAccount('pari', 'pw');
    api = new TestClient(server.url).withToken(token);
    // 120 talks fill pages of 50, 50 and 20. Each post is awaited, so creation order is fixed and
    // "talk 119" is the newest.
    for (let i = 0; i < 120; i++) {
      expect((await api.post('/api/assistant/chat/', { text: `talk ${i}` })).status).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('pages the talks newest first, with path-only links both ways', async () => {
    const first = await api.get('/api/conversations/');
    expect(first.body).toMatchObject({
      count: 120,
      next: '/api/conversations/?page=2',
      previous: null,
    });
    expect(first.body.results).toHaveLength(50);
    expect(first.body.results[0].title).toBe('talk 119');
    const last = await api.get('/api/conversations/?page=3');
    expect(last.body).toMatchObject({
      next: null,
      previous: '/api/conversations/?page=2',
    });
    expect(last.body.results).toHaveLength(20);
    const second = await api.get('/api/conversations/?page=2');
    // The link back to page 1 carries no `page` parameter, because `pageLink` deletes it for the
    // first page.
    expect(second.body.previous).toBe('/api/conversations/');

    const { pages, items } = await walk(api, '/api/conversations/');
    const titles = (items as { title: string }[]).map((talk) => talk.title);
    // 120 distinct titles over three pages show that no talk is repeated or lost where one page
    // meets the next.
    expect([pages, new Set(titles).size]).toEqual([3, 120]);
    expect(titles[119]).toBe('talk 0');
  });

  it('keeps the folder and the search in the links of the memories', async () => {
    const folder = server.server.createFolder(token, 'Pills');
    for (let i = 0; i < 60; i++) server.server.createMemory(token, folder.id, `pill ${i}`);
    // Lacks "pill", so a count of 60 rather than 61 shows that the search is applied.
    server.server.createMemory(token, folder.id, 'a note of another kind');
    const first = await api.get(`/api/memories/?folder=${folder.id}&q=pill`);
    expect(first.body).toMatchObject({ count: 60, previous: null });
    // The base only makes the path-only link parseable; comparing parsed parameters leaves their
    // order free.
    const next = new URL(first.body.next as string, server.url);
    expect(Object.fromEntries(next.searchParams)).toEqual({
      folder: String(folder.id),
      q: 'pill',
      page: '2',
    });
    const { items } = await walk(api, `/api/memories/?folder=${folder.id}&q=pill`);
    expect((items as { content: string }[]).map((memory) => memory.content)).toEqual(
      Array.from({ length: 60 }, (_, i) => `pill ${59 - i}`),
    );
  });

  it('pages the folders', async () => {
    for (let i = 0; i < 55; i++) server.server.createFolder(token, `Folder ${i}`);
    const first = await api.get('/api/memory-folders/');
    expect(first.body.results).toHaveLength(50);
    // Compared with the server's own count, since the account may already hold a folder from
    // another case.
    expect((await walk(api, '/api/memory-folders/')).items).toHaveLength(first.body.count);
  });

  // Page 4 is well formed but 120 talks end at page 3, hence 404. The others fail the number check
  // with 400; a repeated `page` arrives as an array, not a string.
  it.each([
    ['past the end', '?page=4', 404],
    ['zero', '?page=0', 400],
    ['a word', '?page=last', 400],
    ['a fraction', '?page=1.5', 400],
    ['a negative number', '?page=-1', 400],
    ['given twice', '?page=1&page=2', 400],
  ])('refuses a page number %s in the API form', async (_case, query, status) => {
    const answer = await api.get(`/api/conversations/${query}`);
    expect(answer).toMatchObject({ status, body: { detail: expect.any(String) } });
  });

  it('answers an empty list as one empty page', async () => {
    // A fresh account has no talks; page 1 still exists because the page count is never below 1.
    const empty = new TestClient(server.url).withToken(server.server.createAccount('new', 'pw'));
    expect((await empty.get('/api/conversations/')).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });

  it("carries a long talk's newest 100 messages and pages all of them", async () => {
    const started = await api.post('/api/assistant/chat/', { text: 'line 0' });
    const id = started.body.conversation_id as number;
    // Each turn stores a question and a reply, so 65 turns make 130 messages.
    for (let i = 1; i < 65; i++) {
      await api.post('/api/assistant/chat/', { text: `line ${i}`, conversation_id: id });
    }
    const talk = await api.get(`/api/conversations/${id}/`);
    expect(talk.body).toMatchObject({
      message_count: 130,
      earlier_messages: `/api/conversations/${id}/messages/`,
    });
    expect(talk.body.messages).toHaveLength(100);
    expect(talk.body.messages.at(-1).content).toBe('You said: line 64');
    // The newest 100 of 130 leave out the first 30, which are turns 0 to 14.
    expect(talk.body.messages[0].content).toBe('line 15');

    const { pages, items } = await walk(api, `/api/conversations/${id}/messages/`);
    expect(pages).toBe(3);
    const contents = (items as { content: string }[]).map((message) => message.content);
    expect(contents.slice(0, 2)).toEqual(['line 0', 'You said: line 0']);
    // Messages page oldest first, so what follows the 30 left out must equal the talk's own 100.
    expect(contents.slice(30)).toEqual(
      (talk.body.messages as { content: string }[]).map((m) => m.content),
    );

    // The id just before belongs to "talk 119", the last one made in the set-up, with one question
    // and one reply.
    const short = await api.get(`/api/conversations/${started.body.conversation_id - 1}/`);
    expect(short.body).toMatchObject({ message_count: 2, earlier_messages: null });
  });
});
