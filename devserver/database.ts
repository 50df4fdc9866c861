import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { searchForm } from './search_text';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT '',
  pending TEXT,
  action_seq INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS conversations_by_user ON conversations(user_id, updated_at);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages(conversation_id, id);
CREATE TABLE IF NOT EXISTS memory_folders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT 'folder',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  folder_id INTEGER NOT NULL REFERENCES memory_folders(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  importance INTEGER NOT NULL DEFAULT 3,
  created_at TEXT NOT NULL,
  content_key TEXT
);
CREATE INDEX IF NOT EXISTS memories_by_folder ON memories(folder_id, id);
`;

// Columns added after the first databases were made, and what fills them in older rows.
const ADDED_COLUMNS: { table: string; column: string; fill: string }[] = [
  // When a token was last used is not known: it gets a whole idle period from the upgrade.
  { table: 'tokens', column: 'last_used_at', fill: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')" },
  { table: 'memories', column: 'content_key', fill: 'fold_case(content)' },
  { table: 'memories', column: 'search_key', fill: 'search_form(content)' },
];

const INDEXES = `
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id, last_used_at);
CREATE INDEX IF NOT EXISTS tokens_by_use ON tokens(last_used_at);
CREATE INDEX IF NOT EXISTS memories_by_content ON memories(user_id, content_key);
CREATE INDEX IF NOT EXISTS memories_by_user ON memories(user_id);
`;

// Every three letters of each memory's search form, so a search of three letters or more reads
// the index instead of every note; triggers keep it in step whatever removes a memory (a
// folder's cascade too). The tokenizer skips a NUL, which would join the letters around it, so
// the index holds a blank there: a search's form never holds one, so nothing matches across it.
// That is done by a function of this server's, so memories are only added through it.
const INDEXED_KEY = (row: string) => `search_index_form(${row}.search_key)`;
const SEARCH_INDEX = `
CREATE VIRTUAL TABLE memory_search USING fts5(
  search_key, content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
);
INSERT INTO memory_search(rowid, search_key) SELECT id, ${INDEXED_KEY('memories')} FROM memories;
`;
const SEARCH_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS memories_search_insert AFTER INSERT ON memories BEGIN
  INSERT INTO memory_search(rowid, search_key) VALUES (new.id, ${INDEXED_KEY('new')});
END;
CREATE TRIGGER IF NOT EXISTS memories_search_delete AFTER DELETE ON memories BEGIN
  DELETE FROM memory_search WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS memories_search_update AFTER UPDATE OF search_key ON memories BEGIN
  DELETE FROM memory_search WHERE rowid = old.id;
  INSERT INTO memory_search(rowid, search_key) VALUES (new.id, ${INDEXED_KEY('new')});
END;
`;

/** The key a note is compared by: case folded in every script, as the search does. */
export function contentKey(content: string): string {
  return content.toLowerCase();
}

/** Owner-only modes for the database file and SQLite's files beside it, whatever made them. */
function keepPrivate(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

function addMissingColumns(db: Database.Database): void {
  for (const { table, column, fill } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((row) => row.name === column)) continue;
    // Every row written since fills the column itself, so older rows are filled once, here.
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    db.exec(`UPDATE ${table} SET ${column} = ${fill}`);
  }
}

/** The search index, made and filled from the notes already kept the first time a database opens. */
function addSearchIndex(db: Database.Database): void {
  const made = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'memory_search'")
    .get();
  if (!made) db.exec(SEARCH_INDEX);
  db.exec(SEARCH_TRIGGERS);
}

/** Statements kept per connection; a few texts are built per call, so the cache is bounded. */
const CACHED_STATEMENTS = 200;

/**
 * Makes `db.prepare` hand back the statement already compiled for the same SQL text, so a hot
 * query is parsed and planned once rather than on every request. A cached statement is never
 * run twice at once (nothing here iterates one while running it again), and the only mode a
 * caller sets (`pluck`) belongs to the one query that uses that text.
 */
function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db) as (source: string) => Database.Statement;
  const cache = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    const known = cache.get(source);
    if (known !== undefined) {
      // Most recently used last, so the least used goes first when the cache is full.
      cache.delete(source);
      cache.set(source, known);
      return known;
    }
    const statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
    return statement;
  };
  db.prepare = cached as Database.Database['prepare'];
}

/** How SQLite waits for the disk: FULL keeps an acknowledged write through a power cut. */
export type Synchronous = 'full' | 'normal';

/** Opens (or creates) the server's database: a file path, or ":memory:". */
export function openDatabase(path: string, synchronous: Synchronous = 'full'): Db {
  const onDisk = path !== ':memory:';
  // SQLite gives its -wal and -shm files the database file's mode, so that one goes first.
  if (onDisk) keepPrivate(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (onDisk) db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL only survives a crash of the program; FULL also syncs every commit.
  db.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  // SQLite's own lower() only folds ASCII; searches must also fold other scripts.
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? contentKey(text) : null,
  );
  // Kept per memory, so a search compares stored text and calls no function per row.
  db.function('search_form', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchForm(text) : null,
  );
  db.function('search_index_form', { deterministic: true }, (key: unknown) =>
    typeof key === 'string' ? key.replaceAll('\0', ' ') : null,
  );
  db.exec(SCHEMA);
  cacheStatements(db);
  db.transaction(() => addMissingColumns(db))();
  db.exec(INDEXES);
  db.transaction(() => addSearchIndex(db))();
  if (onDisk) keepPrivate(path);
  return db;
}

/** The current time in ISO 8601 form with "Z", as every timestamp is stored and sent. */
export function now(): string {
  return new Date().toISOString();
}
