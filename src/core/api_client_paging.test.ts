/*
 * Checks how the client reads lists that arrive in pages of 50, both one page at a time and as a
 * whole. A page holds its items, whether more follow, and following(), which requests the address
 * the server gave as next; the whole-list operations walk the same chain to its end. Most tests
 * compare the addresses the server was asked for, since requests made too early, twice or to the
 * wrong place would not show in the rows. The later blocks cover a next that leads elsewhere, in
 * circles or on without end, and a page that fails.
 */
import type { JsonObject } from '../json/json';
import { ApiClient, ApiException } from './api_client';
import { MOST_PAGES } from './list_pages';
import { failureOf } from './testing/failure_of';
import { numberedTalks, startPagingServer } from './testing/paging_server';
import type { RunningServer } from './testing/raw_server';
import { answering, startRawServer } from './testing/raw_server';

const servers: RunningServer[] = [];
/**
 * Registers the server for closing, so a test may start one without cleaning up after itself.
 */
async function serve(started: Promise<RunningServer>): Promise<RunningServer> {
  const server = await started;
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) hands over all the servers and empties the constant array in the same step, so none
  // is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const asked = (server: RunningServer) => server.requests.map((request) => request.url);
const ids = (rows: readonly JsonObject[]) => rows.map((row) => row.id);

describe('a list the server pages', () => {
  it('gives the first page alone, then each following page when asked', async () => {
    // 120 talks make pages of 50, 50 and 20.
    const server = await serve(
      startPagingServer({ lists: { '/api/conversations/': numberedTalks(120) } }),
    );
    const client = new ApiClient(server.url, 'tok');
    const first = await client.conversationPages();
    expect(ids(first.items)).toEqual(ids(numberedTalks(50)));
    expect(first.hasMore).toBe(true);
    // Checked before following() is called: the client must not fetch the second page in advance.
    expect(asked(server)).toEqual(['/api/conversations/']);

    const second = await first.following();
    const third = await second.following();
    // Counts 0 to 19 and adds 101, giving ids 101 to 120, the last twenty talks.
    expect(ids(third.items)).toEqual([...Array(20).keys()].map((i) => 101 + i));
    expect(third.hasMore).toBe(false);
    expect(asked(server)).toEqual([
      '/api/conversations/',
      '/api/conversations/?page=2',
      '/api/conversations/?page=3',
    ]);
    expect(server.requests.every((request) => request.headers.authorization === 'Token tok')).toBe(
      true,
    );
  });

  it('reads every page for the whole-list operations, in order', async () => {
    const folders = Array.from({ length: 75 }, (_, i) => ({ id: i + 1, name: `F${i + 1}` }));
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(101), '/api/memory-folders/': folders },
      }),
    );
    const client = new ApiClient(server.url, 'tok');
    expect(ids(await client.conversations())).toEqual(ids(numberedTalks(101)));
    expect((await client.folders()).map((folder) => folder.name)).toEqual(
      folders.map((folder) => folder.name),
    );
    // 101 talks need three pages, the last with a single row, and 75 folders need two.
    expect(server.requests).toHaveLength(3 + 2);
  });

  it("keeps a folder's search on every page, as the server's next carries it", async () => {
    const memories = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, content: `m${i + 1}` }));
    const server = await serve(startPagingServer({ lists: { '/api/memories/': memories } }));
    const client = new ApiClient(server.url, 'tok');
    const first = await client.memoryPages(7, ' دارو ');
    const second = await first.following();
    expect(second.items.map((item) => item.content)).toEqual(
      memories.slice(50).map((memory) => memory.content),
    );
    // The recorded addresses have no host, so the server's own is supplied to parse them.
    // searchParams undoes the percent encoding, and null stands for a parameter that was not sent.
    const queries = server.requests.map((request) => new URL(request.url, server.url).searchParams);
    expect(
      queries.map((query) => [query.get('folder'), query.get('q'), query.get('page')]),
    ).toEqual([
      ['7', 'دارو', null],
      ['7', 'دارو', '2'],
    ]);
  });

  it('follows a next written relative to the page', async () => {
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(70) },
        // Cuts the address down to its query, such as ?page=2; the client has to resolve that
        // against the page it came from to reach /api/conversations/?page=2.
        nextOf: (next) => (next === null ? null : new URL(next).search),
      }),
    );
    expect(await new ApiClient(server.url, '').conversations()).toHaveLength(70);
    expect(asked(server)).toEqual(['/api/conversations/', '/api/conversations/?page=2']);
  });
});

describe('a list the server does not page', () => {
  // In none of these is there a next to follow. The number 2 as next is treated as no next at all,
  // not as a page number or a decoding error.
  it.each([
    ['a bare list', [{ id: 1 }, { id: 2 }]],
    ['an object with results alone', { results: [{ id: 1 }, { id: 2 }] }],
    ['an object whose next is null', { count: 2, next: null, results: [{ id: 1 }, { id: 2 }] }],
    ['an object whose next is not text', { next: 2, results: [{ id: 1 }, { id: 2 }] }],
  ])('takes %s as the whole list, in one request', async (_name, body) => {
    const server = await serve(startRawServer(answering(200, JSON.stringify(body))));
    const page = await new ApiClient(server.url, 'tok').conversationPages();
    expect(ids(page.items)).toEqual([1, 2]);
    expect(page.hasMore).toBe(false);
    expect(server.requests).toHaveLength(1);
  });
});

describe('a next that must not be followed', () => {
  it.each([
    ['another host', (port: string) => `http://localhost:${port}/api/conversations/?page=2`],
    ['another scheme', (port: string) => `https://127.0.0.1:${port}/api/conversations/?page=2`],
    ['another port', () => 'http://127.0.0.1:1/api/conversations/?page=2'],
  ])('on %s is refused without sending the token there', async (_name, elsewhere) => {
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(60) },
        // Borrows the real port from the genuine next, so the first two cases differ from the
        // server's address in one part only.
        nextOf: (next) => (next === null ? null : elsewhere(new URL(next).port)),
      }),
    );
    const client = new ApiClient(server.url, 'tok');
    const first = await client.conversationPages();
    // The first page stays usable; the bad address matters only once the next page is asked for.
    expect(first.items).toHaveLength(50);
    const error = await failureOf(first.following());
    expect(error.message).toBe(
      'The server sent the rest of the list from another address, so it was not loaded.',
    );
    // The whole list fails too, rather than pass the first page off as all of it.
    await failureOf(client.conversations());
    // Two requests for the first page, one per attempt, and none for a second page.
    expect(asked(server)).toEqual(['/api/conversations/', '/api/conversations/']);
  });

  it('that does not parse is an unreadable answer', async () => {
    // The bracket of the IPv6 host is never closed, so this cannot be parsed as an address. The
    // first page still loads, and the failure waits for following().
    const server = await serve(
      startRawServer(answering(200, JSON.stringify({ next: 'http://[::1', results: [] }))),
    );
    const first = await new ApiClient(server.url, '').conversationPages();
    expect((await failureOf(first.following())).message).toBe(
      'The server answer was not readable.',
    );
  });

  // The last column is the number of rows that must come back. A page that names itself gives 50
  // rows; when page 2 names page 1, both pages are kept and the list ends at 100.
  it.each([
    ['to the page itself', () => '/api/conversations/', 50],
    ['back to the first page', (page: number) => (page === 2 ? '/api/conversations/' : null), 100],
  ])('leading %s ends the list there', async (_name, loop, rows) => {
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(150) },
        // Page 1 keeps its genuine next in the second case, so that page 2 is reached before the
        // loop begins.
        nextOf: (next, page) => (page === 1 && rows > 50 ? next : loop(page)),
      }),
    );
    const all = await new ApiClient(server.url, '').conversations();
    expect(ids(all)).toEqual(ids(numberedTalks(rows)));
    // One request per page of 50, so no page is fetched a second time to discover the loop.
    expect(server.requests).toHaveLength(rows / 50);
  });

  it(`stops after ${MOST_PAGES} pages of a list without end`, async () => {
    // Each page names a new address, so noticing a repeat cannot end this list; only the cap on
    // pages can.
    const server = await serve(
      startRawServer((request, response) => {
        const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ next: `?page=${page + 1}`, results: [{ id: page }] }));
      }),
    );
    const all = await new ApiClient(server.url, '').conversations();
    // Each page holds one row, so rows and pages match. Reaching the cap returns what was read
    // instead of failing.
    expect(all).toHaveLength(MOST_PAGES);
    expect(server.requests).toHaveLength(MOST_PAGES);
  });
});

describe('a later page that fails', () => {
  it("reports the server's refusal, and the whole list fails rather than come back short", async () => {
    const server = await serve(
      startRawServer((request, response) => {
        // The first page succeeds and names a second, which answers 503 each time it is asked for.
        const second = request.url.includes('page=2');
        response.writeHead(second ? 503 : 200, { 'Content-Type': 'application/json' });
        response.end(
          JSON.stringify(
            second
              ? { detail: 'The server is busy.' }
              : { next: '/api/conversations/?page=2', results: [{ id: 1 }] },
          ),
        );
      }),
    );
    const client = new ApiClient(server.url, '');
    const first = await client.conversationPages();
    expect(await failureOf(first.following())).toEqual(
      new ApiException('The server is busy.', 503),
    );
    // The first page was read without trouble here too, but its row must not be returned as if it
    // were the whole list.
    expect(await failureOf(client.conversations())).toEqual(
      new ApiException('The server is busy.', 503),
    );
  });
});
