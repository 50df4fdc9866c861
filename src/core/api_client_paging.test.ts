/*
 * Runs `ApiClient` against local HTTP servers to pin down how a list that arrives in pages is
 * read. A page object holds its rows, says through `hasMore` whether another can be asked for, and
 * fetches it with `following()`. The whole-list calls walk that same chain and return the joined
 * rows. The servers record the requests they get, so a test can check what was asked for as well
 * as what came back. The cases cover ordinary paging, unpaged answers, next addresses that are
 * refused or loop, the limits on pages, rows and bytes, and a later page that fails.
 */
import type { JsonObject } from '../json/json';
import { ApiClient, ApiException } from './api_client';
import { everyItem, MOST_BYTES, MOST_PAGES, MOST_ROWS } from './list_pages';
import { failureOf } from './testing/failure_of';
import { numberedTalks, startPagingServer } from './testing/paging_server';
import type { RunningServer } from './testing/raw_server';
import { answering, startRawServer } from './testing/raw_server';

const servers: RunningServer[] = [];
async function serve(started: Promise<RunningServer>): Promise<RunningServer> {
  const server = await started;
  // Registered as soon as it is up, so the server is closed even when a later expectation in the
  // test throws.
  servers.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its servers, so the next test starts
  // with none and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const asked = (server: RunningServer) => server.requests.map((request) => request.url);
const ids = (rows: readonly JsonObject[]) => rows.map((row) => row.id);

describe('a list the server pages', () => {
  it('gives the first page alone, then each following page when asked', async () => {
    const server = await serve(
      startPagingServer({ lists: { '/api/conversations/': numberedTalks(120) } }),
    );
    const client = new ApiClient(server.url, 'tok');
    const first = await client.conversationPages();
    expect(ids(first.items)).toEqual(ids(numberedTalks(50)));
    expect(first.hasMore).toBe(true);
    // A single request so far: the second page is not fetched ahead of being asked for.
    expect(asked(server)).toEqual(['/api/conversations/']);

    const second = await first.following();
    const third = await second.following();
    // 120 talks in pages of 50 leave 20 for the third page. The keys 0 to 19 plus 101 give the ids
    // 101 to 120.
    expect(ids(third.items)).toEqual([...Array(20).keys()].map((i) => 101 + i));
    expect(third.hasMore).toBe(false);
    expect(asked(server)).toEqual([
      '/api/conversations/',
      '/api/conversations/?page=2',
      '/api/conversations/?page=3',
    ]);
    // The token has to go with the later pages too, whose addresses come from the server's answer
    // and not from the client.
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
    // 101 talks take three pages (50, 50 and 1) and 75 folders take two (50 and 25). One row past
    // a full page is enough to show that the last page is not dropped.
    expect(server.requests).toHaveLength(3 + 2);
  });

  it("keeps a folder's search on every page, as the server's next carries it", async () => {
    const memories = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, content: `m${i + 1}` }));
    const server = await serve(startPagingServer({ lists: { '/api/memories/': memories } }));
    const client = new ApiClient(server.url, 'tok');
    // The search is given with spaces around it, and the queries below expect it without them.
    const first = await client.memoryPages(7, ' دارو ');
    const second = await first.following();
    expect(second.items.map((item) => item.content)).toEqual(
      memories.slice(50).map((memory) => memory.content),
    );
    // A recorded request holds just a path and query, so the server's address is supplied as the
    // base for parsing. Reading through `searchParams` also undoes the percent-encoding of the
    // Persian word.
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
        // Strips the address down to its query, such as `?page=2`. The null of the last page must
        // pass through untouched, because `new URL` throws on it.
        nextOf: (next) => (next === null ? null : new URL(next).search),
      }),
    );
    expect(await new ApiClient(server.url, '').conversations()).toHaveLength(70);
    // A bare query resolves against the address of the page it came in, so the path
    // `/api/conversations/` is kept.
    expect(asked(server)).toEqual(['/api/conversations/', '/api/conversations/?page=2']);
  });
});

describe('a list the server does not page', () => {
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
    // One request shows that a `next` that is missing, null or a number is not taken as an address
    // to fetch.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a next that must not be followed', () => {
  // Each address differs from the server's own in one part of its origin. `localhost` counts as
  // another host although it names the same machine as 127.0.0.1.
  it.each([
    ['another host', (port: string) => `http://localhost:${port}/api/conversations/?page=2`],
    ['another scheme', (port: string) => `https://127.0.0.1:${port}/api/conversations/?page=2`],
    ['another port', () => 'http://127.0.0.1:1/api/conversations/?page=2'],
  ])('on %s is refused without sending the token there', async (_name, elsewhere) => {
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(60) },
        // The running server's port is passed on so that the host and scheme cases differ in
        // nothing else. The last page keeps its null.
        nextOf: (next) => (next === null ? null : elsewhere(new URL(next).port)),
      }),
    );
    const client = new ApiClient(server.url, 'tok');
    const first = await client.conversationPages();
    // A foreign `next` does not spoil the page that carried it: the 50 rows are usable, and the
    // error comes when `following()` is called.
    expect(first.items).toHaveLength(50);
    const error = await failureOf(first.following());
    expect(error.message).toBe(
      'The server sent the rest of the list from another address, so it was not loaded.',
    );
    // The whole list fails too, rather than pass the first page off as all of it.
    await failureOf(client.conversations());
    // One first-page request from `conversationPages()` and one from `conversations()`. No request
    // for page 2 reached this server.
    expect(asked(server)).toEqual(['/api/conversations/', '/api/conversations/']);
  });

  it('that does not parse is an unreadable answer', async () => {
    // The bracket of the IPv6 host is left open, so the address cannot be parsed even with a base.
    const server = await serve(
      startRawServer(answering(200, JSON.stringify({ next: 'http://[::1', results: [] }))),
    );
    // The page itself loads without error, as its `next` is not reported as unreadable until it is
    // followed.
    const first = await new ApiClient(server.url, '').conversationPages();
    expect((await failureOf(first.following())).message).toBe(
      'The server answer was not readable.',
    );
  });

  it.each([
    ['to the page itself', () => '/api/conversations/', 50],
    ['back to the first page', (page: number) => (page === 2 ? '/api/conversations/' : null), 100],
  ])('leading %s ends the list there', async (_name, loop, rows) => {
    const server = await serve(
      startPagingServer({
        lists: { '/api/conversations/': numberedTalks(150) },
        // With 50 rows expected, page 1 already points at itself. With 100, page 1 gets its true
        // `next` and page 2 points back to page 1, which makes a loop of two pages.
        nextOf: (next, page) => (page === 1 && rows > 50 ? next : loop(page)),
      }),
    );
    const all = await new ApiClient(server.url, '').conversations();
    expect(ids(all)).toEqual(ids(numberedTalks(rows)));
    // One request for 50 rows and two for 100: an address already read is not fetched again, and
    // the list ends without an error though the server holds 150 talks.
    expect(server.requests).toHaveLength(rows / 50);
  });

  it(`stops after ${MOST_PAGES} pages of a list without end`, async () => {
    const server = await serve(
      startRawServer((request, response) => {
        const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ next: `?page=${page + 1}`, results: [{ id: page }] }));
      }),
    );
    const client = new ApiClient(server.url, '');
    let page = await client.conversationPages();
    let rows = page.items.length;
    while (page.hasMore) {
      // While another page can be asked for, the list must not claim to have been cut. The two
      // flags are not true together.
      expect(page.moreThanKept).toBe(false);
      page = await page.following();
      rows += page.items.length;
    }
    // Each page carries a single row, so the number of rows is the number of pages read.
    expect(rows).toBe(MOST_PAGES);
    // Cut by the page limit, the list says it goes on, as one cut by rows or bytes does.
    expect(page.moreThanKept).toBe(true);
    expect(server.requests).toHaveLength(MOST_PAGES);
  });
});

describe('a list longer than the phone keeps', () => {
  /** A list without end: every page `rows` rows of `padding` characters each, and a next. */
  function endlessPages(rows: number, padding: number) {
    const filler = 'x'.repeat(padding);
    return startRawServer((request, response) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
      // Ids run on across pages without a gap: with 50 rows a page, page 2 starts at (2 - 1) * 50
      // + 0 + 1 = 51. A test can then tell from the last id whether rows were lost or repeated.
      const results = Array.from({ length: rows }, (_, i) => ({
        id: (page - 1) * rows + i + 1,
        title: filler,
      }));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ next: `?page=${page + 1}`, results }));
    });
  }

  it.each<[string, number, number]>([
    ['in pages of 50', 50, 200],
    ['in pages of 3,000', 3000, 4],
  ])(`ends at ${MOST_ROWS} rows %s, saying there are more`, async (_name, size, pages) => {
    // No padding, so the rows stay small and the row limit is what ends the list. 200 pages of 50
    // come to 10,000 rows; four pages of 3,000 come to 12,000, so there the last page has to be
    // cut partway.
    const server = await serve(endlessPages(size, 0));
    const client = new ApiClient(server.url, '');
    let page = await client.conversationPages();
    const rows = [...page.items];
    while (page.hasMore) {
      expect(page.moreThanKept).toBe(false);
      page = await page.following();
      rows.push(...page.items);
    }
    expect(rows).toHaveLength(MOST_ROWS);
    // The last id equals the count, so the rows kept are the first ones in order.
    expect(rows[MOST_ROWS - 1].id).toBe(MOST_ROWS);
    expect(page.moreThanKept).toBe(true);
    expect(server.requests).toHaveLength(pages);
    // The whole-list call stops at the same limit and returns what it has, without throwing. It
    // comes after the request count because it sends requests of its own.
    expect(await client.conversations()).toHaveLength(MOST_ROWS);
  });

  it(`ends once its pages came to ${MOST_BYTES / 1024 / 1024} MiB, each page whole`, async () => {
    // 50 rows of 10 KB a page: about 0.5 MB each.
    const server = await serve(endlessPages(50, 10_000));
    const client = new ApiClient(server.url, '');
    let page = await client.conversationPages();
    let bytes = 0;
    while (page.hasMore) {
      page = await page.following();
      bytes += page.items.length * 10_000;
    }
    expect(page.moreThanKept).toBe(true);
    expect(bytes).toBeLessThanOrEqual(MOST_BYTES);
    // The row limit would take 200 pages of this size, so ending before 70 requests shows that the
    // bytes ended the list.
    expect(server.requests.length).toBeLessThan(70);
    const all = await everyItem(await client.conversationPages());
    // A multiple of 50 means that no page was cut in the middle, unlike at the row limit, where a
    // page may be.
    expect(all.length % 50).toBe(0);
  });

  it('ends before a page too large for what is left, rather than fail', async () => {
    // Pages of 12 MB: each under a page's own limit, not three together.
    const server = await serve(
      startRawServer((request, response) => {
        const page = Number(new URL(request.url, 'http://x').searchParams.get('page') ?? '1');
        const results = [{ id: page, title: 'x'.repeat(12_000_000) }];
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ next: `?page=${page + 1}`, results }));
      }),
    );
    const first = await new ApiClient(server.url, '').conversationPages();
    const second = await first.following();
    // Two pages come to about 24 MB and are still within the limit. The third would bring the
    // total to about 36 MB.
    expect(second.moreThanKept).toBe(false);
    const last = await second.following();
    // `following()` resolves with an empty closing page: its rows are dropped, nothing more can be
    // asked for, and the flag says that the list goes on.
    expect([last.items, last.hasMore, last.moreThanKept]).toEqual([[], false, true]);
  });
});

describe('a later page that fails', () => {
  it("reports the server's refusal, and the whole list fails rather than come back short", async () => {
    const server = await serve(
      startRawServer((request, response) => {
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
    // The server's `detail` text becomes the message, and the status 503 is carried with it.
    expect(await failureOf(first.following())).toEqual(
      new ApiException('The server is busy.', 503),
    );
    // The first page was read successfully here, yet its row is not returned as though it were the
    // list.
    expect(await failureOf(client.conversations())).toEqual(
      new ApiException('The server is busy.', 503),
    );
  });
});
