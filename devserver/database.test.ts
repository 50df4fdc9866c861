/*
 * Checks how a SQLite database is opened, upgraded and queried, against real databases in a
 * temporary folder or in memory. An older layout is built by hand with plain better-sqlite3, then
 * handed to openDatabase, and the stores on top must still find its token and notes. Other tests
 * read SQLite's own settings and query plans, or compare statement objects to see what the cache
 * kept. Handles are closed before the same file is opened again and before its folder is removed.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AccountStore } from './accounts';
import { openDatabase } from './database';
import { MemoryStore } from './memories';

// The two tables as the first databases made them, before tokens kept their last use and
// memories their folded text.
const FIRST_TABLES = `
CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE tokens (key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
CREATE TABLE memory_folders (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
  name TEXT NOT NULL, icon TEXT NOT NULL DEFAULT 'folder', created_at TEXT NOT NULL);
CREATE TABLE memories (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
  folder_id INTEGER NOT NULL, content TEXT NOT NULL, importance INTEGER NOT NULL DEFAULT 3,
  created_at TEXT NOT NULL);
INSERT INTO users VALUES (1, 'maman', '', 'x', '2020-01-01T00:00:00.000Z');
INSERT INTO memory_folders VALUES (1, 1, 'General', 'folder', '2020-01-01T00:00:00.000Z');
INSERT INTO memories VALUES (1, 1, 1, 'Mein Größter Wunsch', 3, '2020-01-01T00:00:00.000Z');
INSERT INTO memories VALUES (2, 1, 1, 'نوه‌ام علی ۷ ساله است', 3, '2020-01-01T00:00:00.000Z');
`;

describe('the database file', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'velmora-db-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Goes through one file three times: made by hand, upgraded by the first openDatabase, then
  // opened again when nothing is left to add. The rows must survive both openings.
  it('opens a database of the first layout and keeps its sign-ins and notes', () => {
    const path = join(folder, 'devserver.sqlite3');
    const first = new Database(path);
    first.exec(FIRST_TABLES);
    // Only the SHA-256 hex of a token is stored, so the row must hold the digest of the text that
    // userForToken is given below.
    first
      .prepare("INSERT INTO tokens VALUES (?, 1, '2020-01-01T00:00:00.000Z')")
      .run(createHash('sha256').update('old-token').digest('hex'));
    first.close();

    const db = openDatabase(path);
    try {
      // A token made years ago but of unknown last use still signs in after the upgrade.
      expect(new AccountStore(db).userForToken('old-token')).toMatchObject({ username: 'maman' });
      // Notes are compared by their lowercased text. "Mein Größter Wunsch" and "Mein größter
      // Wunsch" share one key, so the second is not saved again. "MEIN GRÖSSTER WUNSCH" lowercases
      // to "grösster" with a double s, a different key, so it is saved as a third note.
      const memories = new MemoryStore(db);
      expect(memories.hasContent(1, 'mein größter wunsch')).toBe(true);
      expect(memories.saveFromTalk(1, 'MEIN GRÖSSTER WUNSCH')).toBeDefined();
      expect(memories.saveFromTalk(1, 'Mein größter Wunsch')).toBeUndefined();
      // Older notes are found by the search in every spelling, too.
      expect(memories.matchIds(1, 'نوه ام علي 7')).toEqual([2]);
    } finally {
      db.close();
    }
    // The search index is filled once: opening again adds nothing to it.
    const again = openDatabase(path);
    try {
      // The index keeps a memory's id as its rowid, so equal lists mean that each note is indexed
      // once, including the one added by the insert trigger after the upgrade.
      const indexed = again.prepare('SELECT rowid FROM memory_search ORDER BY rowid').pluck().all();
      expect(indexed).toEqual(again.prepare('SELECT id FROM memories ORDER BY id').pluck().all());
      expect(new MemoryStore(again).matchIds(1, 'WUNSCH')).toHaveLength(2);
    } finally {
      again.close();
    }
  });

  it.each([
    ['full', 2],
    ['normal', 1],
  ] as const)('sets synchronous to %s on a file', (mode, level) => {
    // A file is needed here: openDatabase turns WAL on only for a path on disk. SQLite reports
    // FULL as 2 and NORMAL as 1.
    const db = openDatabase(join(folder, 'devserver.sqlite3'), mode);
    try {
      expect(db.pragma('synchronous', { simple: true })).toBe(level);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  // Each of these runs on many requests: a scan would read every memory the account keeps.
  it.each([
    // Extraction asks this once per message of the talk.
    ['a kept note', (m: MemoryStore) => m.hasContent(1, 'My cat is Pishi'), /memories_by_content/],
    ["the account's count", (m: MemoryStore) => m.isFull(1), /COVERING INDEX memories_by_user/],
    ['a search', (m: MemoryStore) => m.matchIds(1, 'Pishi'), /memory_search VIRTUAL TABLE/],
  ])('looks %s up through an index, not by reading every memory', (_case, ask, index) => {
    // The plan depends on the schema and its indexes, so no rows need to be inserted first.
    const db = openDatabase(':memory:');
    try {
      const asked: string[] = [];
      const prepare = db.prepare.bind(db);
      // Records the SQL text a store method prepares, so the plan is taken of the query really
      // used and not of a copy that could drift from it.
      db.prepare = (sql: string) => {
        asked.push(sql);
        return prepare(sql);
      };
      ask(new MemoryStore(db));
      db.prepare = prepare;

      // Exactly one statement, counting the store's constructor too; a second query would
      // otherwise go unexamined.
      expect(asked).toHaveLength(1);
      // Counts the placeholders: "a = ? AND b = ?" splits into three pieces, so two values.
      // better-sqlite3 throws when too few or too many are bound, hence the slice below. The
      // second value is quoted so that it is also a valid full-text phrase.
      const params = asked[0].split('?').length - 1;
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${asked[0]}`)
        .all(...[1, '"x"'].slice(0, params)) as { detail: string }[];
      expect(plan.map((row) => row.detail).join('; ')).toMatch(index);
    } finally {
      db.close();
    }
  });
});

describe('prepared statements', () => {
  it('are compiled once per SQL text, the least used dropped beyond the cache', () => {
    const db = openDatabase(':memory:');
    const hot = 'SELECT COUNT(*) AS n FROM memories WHERE user_id = ?';
    const first = db.prepare(hot);
    // Identity, not equality: the same object must come back for the same text.
    expect(db.prepare(hot)).toBe(first);
    expect((db.prepare(hot).get(1) as { n: number }).n).toBe(0);

    const cold = 'SELECT 1 AS one';
    const coldFirst = db.prepare(cold);
    // Texts built per call (one per value here) push out what was not used since.
    for (let n = 0; n < 250; n++) {
      db.prepare(`SELECT ${n} AS n`).get();
      // Asked for at n = 0, 50, 100, 150 and 200, so at most 50 other texts come between two uses,
      // well within the 200 kept. The cold text is not asked for in the loop, and 250 newer ones
      // push it out.
      if (n % 50 === 0) db.prepare(hot);
    }
    expect(db.prepare(hot)).toBe(first);
    expect(db.prepare(cold)).not.toBe(coldFirst);
    db.close();
  });

  it('keep answering right after rows change and the schema grows', () => {
    const db = openDatabase(':memory:');
    const accounts = new AccountStore(db);
    const user = accounts.createSync('maman', 'a-long-password', '');
    const notes = new MemoryStore(db);
    const folder = notes.ensureFolder(user.id, 'General');
    notes.createMemory(user.id, folder.id, 'Tea at five', 3);
    expect(notes.memoryCount(user.id)).toBe(1);
    // Changes the table under statements that are already compiled and cached. SQLite compiles a
    // statement again by itself when the schema has changed, so the cache needs no clearing.
    db.exec('ALTER TABLE memories ADD COLUMN extra TEXT');
    notes.createMemory(user.id, folder.id, 'Walk at six', 3);
    expect(notes.memoryCount(user.id)).toBe(2);
    expect(notes.matchIds(folder.id, '')).toHaveLength(2);
    expect(notes.hasContent(user.id, 'walk at six')).toBe(true);
    db.close();
  });
});
