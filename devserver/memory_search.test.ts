import { type Db, openDatabase } from './database';
import { MemoryStore } from './memories';
import { searchForm } from './search_text';

// Letters that fold, letters that look like query syntax, blanks the search leaves out, a NUL,
// a letter outside the first plane and a combining mark: each must be found as a scan finds it.
const LETTERS = [
  'a',
  'A',
  'İ',
  'ß',
  '"',
  '*',
  '^',
  ':',
  '(',
  '-',
  ' ',
  '\u200c',
  '\u0000',
  'ن',
  'و',
  'ه',
  'ا',
  'م',
  'ي',
  'ی',
  'ك',
  'ک',
  '۱',
  '١',
  '1',
  '😀',
  '\u064b',
];

/** A small fixed generator, so a failing case is the same on every run. */
function letters(seed: number): (length: number) => string {
  let state = seed;
  return (length) => {
    let text = '';
    for (let i = 0; i < length; i++) {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      text += LETTERS[state % LETTERS.length];
    }
    return text;
  };
}

/** What the search must find: the notes whose search form holds the query's, newest first. */
function expected(notes: { id: number; content: string }[], query: string): number[] {
  const key = searchForm(query);
  return notes
    .filter((note) => searchForm(note.content).includes(key))
    .map((note) => note.id)
    .reverse();
}

/** The index is whole and holds exactly the memories kept, no removed one. */
function checkIndex(db: Db): void {
  db.prepare("INSERT INTO memory_search(memory_search, rank) VALUES ('integrity-check', 1)").run();
  const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((row) => row.id);
  expect(ids('SELECT rowid AS id FROM memory_search ORDER BY rowid')).toEqual(
    ids('SELECT id FROM memories ORDER BY id'),
  );
}

describe('the memory search index', () => {
  let db: Db;
  let memories: MemoryStore;
  let folder: number;
  let notes: { id: number; content: string }[];

  beforeEach(() => {
    db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (username, password_hash, created_at) VALUES ('a', 'x', 'x')",
    ).run();
    memories = new MemoryStore(db);
    folder = memories.createFolder(1, 'Mixed', 'folder').id;
    const random = letters(7);
    notes = [];
    for (let i = 0; i < 300; i++) {
      const content = random(i % 14);
      notes.push({ id: memories.createMemory(1, folder, content, 3).id, content });
    }
  });
  afterEach(() => db.close());

  it('finds exactly what reading every note finds, for queries of every length', () => {
    const random = letters(11);
    const queries = [
      ...Array.from({ length: 300 }, (_, i) => random(1 + (i % 6))),
      // Pieces of kept notes, so that most queries find something.
      ...notes
        .slice(0, 200)
        .map(({ content }, i) => [...content].slice(i % 3, (i % 3) + 2 + (i % 5)).join('')),
      'نوه ام',
      '""',
      '"a" OR "b"',
      'a*',
      'NEAR(a b)',
    ];
    for (const query of queries) {
      const found = memories.matchIds(folder, query);
      expect({ query, found }).toEqual({ query, found: expected(notes, query) });
    }
    checkIndex(db);
  });

  it('reads a page of found notes whole and newest first', () => {
    const page = memories.matchIds(folder, 'a').slice(5, 12);
    const rows = memories.memoriesWithIds(page);
    expect(rows.map((row) => row.id)).toEqual(page);
    expect(rows).toEqual(page.map((id) => memories.memory(1, id)));
    expect(memories.memoriesWithIds([])).toEqual([]);
  });

  it.each([
    ['a deleted note', () => memories.deleteMemory(1, notes[3].id)],
    ['the notes of a removed folder', () => db.prepare('DELETE FROM memory_folders').run()],
    ['the notes of a removed account', () => db.prepare('DELETE FROM users').run()],
  ])('no longer finds %s, and keeps the index whole', (_case, remove) => {
    const kept = memories.createMemory(1, folder, 'نوه‌ام مریم', 3).id;
    expect(memories.matchIds(folder, 'نوهام')).toContain(kept);
    remove();
    const left = new Set(
      (db.prepare('SELECT id FROM memories').all() as { id: number }[]).map((row) => row.id),
    );
    for (const query of ['نوهام', 'aaa', 'A"a', '1۱١']) {
      for (const id of memories.matchIds(folder, query)) expect(left.has(id)).toBe(true);
    }
    checkIndex(db);
  });
});
