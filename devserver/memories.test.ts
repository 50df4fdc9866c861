/*
 * Checks memory folders and memory search over HTTP against a running development server. The
 * first group covers listing, creating, deleting and literal matching; the second covers words
 * that are spelled differently in the query and in the note. Each group starts one server and
 * shares its account and folder among its tests, so a test that changes the stored notes must
 * restore them or later counts shift.
 */
import { TestClient } from './test_http';
import { startDevServer } from './testing';

describe('memory folders and memories', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let api: TestClient;
  let folderId: number;

  // The five notes are the baseline for the counts below. The spaces around " Family " are
  // deliberate: the listing expects the name trimmed.
  beforeAll(async () => {
    server = await startDevServer();
    api = new TestClient(server.url).withToken(server.server.createAccount('baba', 'pw'));
    const created = await api.post('/api/memory-folders/', { name: ' Family ', icon: 'family' });
    expect(created.status).toBe(201);
    folderId = created.body.id;
    for (const content of [
      'Sara likes TULIPS',
      'Kian is allergic to nuts',
      '50% of the garden is roses',
      'under_score note',
      'نوه‌ام مریم کلاس پنجم است',
    ]) {
      expect(
        (await api.post('/api/memories/', { folder: folderId, content, importance: 4 })).status,
      ).toBe(201);
    }
  });
  afterAll(() => server.close());

  it('lists folders as a page with their memory counts, and refuses a second folder of the same name', async () => {
    // Adding this second folder makes the page count 2. Its missing icon comes back as "folder",
    // and the folders are listed oldest first.
    await api.post('/api/memory-folders/', { name: 'Empty' });
    expect((await api.get('/api/memory-folders/')).body).toEqual({
      count: 2,
      next: null,
      previous: null,
      results: [
        { id: folderId, name: 'Family', icon: 'family', memory_count: 5 },
        { id: expect.any(Number), name: 'Empty', icon: 'folder', memory_count: 0 },
      ],
    });
    // Differs from "Family" only in letter case, which is enough to count as the same name.
    const duplicate = await api.post('/api/memory-folders/', { name: 'family' });
    expect(duplicate).toMatchObject({
      status: 400,
      body: { name: ['A folder with this name already exists.'] },
    });
  });

  // "%" and "_" would match every note if they were read as SQL wildcards; as plain characters
  // each occurs in exactly one. Queries under three characters are scanned for, while longer ones
  // such as "tulips" go through the trigram index, so both paths are covered.
  it.each([
    ['', 5],
    ['tulips', 1],
    ['  TuLiPs  ', 1],
    ['KIAN', 1],
    ['%', 1],
    ['_', 1],
    ['مریم', 1],
    ['نوه‌ام', 1],
    ['nobody', 0],
    ["'; DROP TABLE memories; --", 0],
  ])('searches for %j case-insensitively and literally', async (q, count) => {
    // The empty case leaves q out of the address altogether, and so expects all five notes.
    const query = q === '' ? '' : `&q=${encodeURIComponent(q)}`;
    const answer = await api.get(`/api/memories/?folder=${folderId}${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ count, next: null, previous: null });
    expect(answer.body.results).toHaveLength(count);
  });

  it('creates a memory with the default importance and deletes it', async () => {
    // The folder id is sent as text and must come back as a number; importance is left out to get
    // the default of 3.
    const created = await api.post('/api/memories/', {
      folder: String(folderId),
      content: '  keys in the bowl ',
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: expect.any(Number),
      folder: folderId,
      folder_name: 'Family',
      content: 'keys in the bowl',
      importance: 3,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });
    // Results run from the highest id down, so the note just created comes first.
    const newest = (await api.get(`/api/memories/?folder=${folderId}`)).body.results[0];
    expect(newest.id).toBe(created.body.id);

    expect((await api.delete(`/api/memories/${created.body.id}/`)).status).toBe(204);
    // The second delete finds no row any more and must answer 404. The count then returns to five,
    // as the other tests expect.
    expect((await api.delete(`/api/memories/${created.body.id}/`)).status).toBe(404);
    expect((await api.get(`/api/memories/?folder=${folderId}`)).body.count).toBe(5);
  });

  it('answers 404 for a folder that does not exist', async () => {
    expect((await api.get('/api/memories/?folder=999999')).status).toBe(404);
  });
});

describe('the memory search across spellings', () => {
  let api: TestClient;
  let close: () => Promise<void>;
  let folderId: number;

  beforeAll(async () => {
    const server = await startDevServer();
    close = server.close;
    const token = server.server.createAccount('mamani', 'pw');
    api = new TestClient(server.url).withToken(token);
    folderId = server.server.createFolder(token, 'Family').id;
    for (const content of ['نوه‌ام مریم کلاس پنجم است', 'قرص علی ساعت ۸ است', 'Kids: 12 and 14']) {
      server.server.createMemory(token, folderId, content);
    }
  });
  afterAll(() => close());

  // Notes and queries are reduced to the same search form before they are compared, yet the answer
  // must hold the note as it was written. For example, "۱۲" finds "Kids: 12 and 14" with its ASCII
  // digits intact.
  it.each([
    ['the word with a space for the non-joiner', 'نوه ام', 'نوه‌ام مریم کلاس پنجم است'],
    ['the word run together', 'نوهام', 'نوه‌ام مریم کلاس پنجم است'],
    ['the word as stored', 'نوه‌ام', 'نوه‌ام مریم کلاس پنجم است'],
    ['an Arabic yeh', 'علي', 'قرص علی ساعت ۸ است'],
    ['an Arabic kaf', 'كلاس', 'نوه‌ام مریم کلاس پنجم است'],
    ['an ASCII digit for a Persian one', 'ساعت 8', 'قرص علی ساعت ۸ است'],
    ['an Arabic digit', '٨', 'قرص علی ساعت ۸ است'],
    ['Persian digits for ASCII ones', '۱۲', 'Kids: 12 and 14'],
  ])('finds %s', async (_case, q, content) => {
    const answer = await api.get(`/api/memories/?folder=${folderId}&q=${encodeURIComponent(q)}`);
    expect(answer.body.results.map((m: { content: string }) => m.content)).toEqual([content]);
  });

  // The missing word begins with the same letters as "علی", which is in a note, so this also shows
  // that a shared beginning is not a match.
  it('finds nothing for a word that is not there, and everything for blanks alone', async () => {
    const none = await api.get(
      `/api/memories/?folder=${folderId}&q=${encodeURIComponent('علیرضا')}`,
    );
    expect(none.body).toMatchObject({ count: 0, results: [] });
    // Spaces and a zero-width non-joiner leave an empty search form, which selects every memory in
    // the folder: all three.
    const blank = await api.get(
      `/api/memories/?folder=${folderId}&q=${encodeURIComponent(' \u200c ')}`,
    );
    expect(blank.body.count).toBe(3);
  });
});
