import { contentKey, type Db, now } from './database';
import { searchForm } from './search_text';

export interface FolderRow {
  id: number;
  name: string;
  icon: string;
  memory_count: number;
}

export interface MemoryRow {
  id: number;
  folder: number;
  folder_name: string;
  content: string;
  importance: number;
  created_at: string;
}

/** The folder that memories from a talk go into when nobody chose one. */
export const GENERAL_FOLDER = 'General';

/** The longest note kept as one memory, on every path that stores one. */
export const MEMORY_LENGTH = 2000;

const MEMORY_COLUMNS = `m.id, m.folder_id AS folder, f.name AS folder_name, m.content, m.importance, m.created_at`;

/**
 * The condition on a folder's memories for a search form: "" is every memory; three letters or
 * more are looked up in the trigram index (as one quoted phrase, so the text is never read as
 * query syntax); shorter ones, which the index cannot serve, are looked for in every note.
 */
function matching(folderId: number, key: string): { where: string; params: unknown[] } {
  if (key === '') return { where: 'm.folder_id = ?', params: [folderId] };
  // FTS5 reads its query only up to a NUL, so a query holding one is looked for by scanning too.
  if ([...key].length < 3 || key.includes('\0')) {
    return { where: 'm.folder_id = ? AND instr(m.search_key, ?) > 0', params: [folderId, key] };
  }
  return {
    where:
      'm.folder_id = ? AND m.id IN (SELECT rowid FROM memory_search WHERE memory_search MATCH ?)',
    params: [folderId, `"${key.replaceAll('"', '""')}"`],
  };
}

/** Memory folders and the memories in them, each owned by one account. */
export class MemoryStore {
  constructor(
    private readonly db: Db,
    /** Memories one account may keep; notes from a talk beyond it are not saved. */
    readonly perAccount = Number.POSITIVE_INFINITY,
  ) {}

  /** True when the user keeps as many memories as an account may. */
  isFull(userId: number): boolean {
    return this.memoryCount(userId) >= this.perAccount;
  }

  /** The user's folders, oldest first; one slice of them when asked. */
  folders(userId: number, limit = -1, offset = 0): FolderRow[] {
    return this.db
      .prepare(
        `SELECT f.id, f.name, f.icon, (SELECT COUNT(*) FROM memories m WHERE m.folder_id = f.id) AS memory_count
         FROM memory_folders f WHERE f.user_id = ? ORDER BY f.id LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as FolderRow[];
  }

  folderCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM memory_folders WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  }

  /** Memories the user keeps in all folders together. */
  memoryCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM memories WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  }

  folder(userId: number, id: number): FolderRow | undefined {
    return this.db
      .prepare(
        `SELECT f.id, f.name, f.icon, (SELECT COUNT(*) FROM memories m WHERE m.folder_id = f.id) AS memory_count
         FROM memory_folders f WHERE f.id = ? AND f.user_id = ?`,
      )
      .get(id, userId) as FolderRow | undefined;
  }

  folderByName(userId: number, name: string): FolderRow | undefined {
    const row = this.db
      .prepare(
        'SELECT id FROM memory_folders WHERE user_id = ? AND fold_case(name) = fold_case(?) ORDER BY id LIMIT 1',
      )
      .get(userId, name) as { id: number } | undefined;
    return row ? this.folder(userId, row.id) : undefined;
  }

  createFolder(userId: number, name: string, icon: string): FolderRow {
    const result = this.db
      .prepare('INSERT INTO memory_folders (user_id, name, icon, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, name, icon, now());
    return this.folder(userId, Number(result.lastInsertRowid))!;
  }

  /** The folder with that name, created when the user has none yet. */
  ensureFolder(userId: number, name: string, icon = 'folder'): FolderRow {
    return this.folderByName(userId, name) ?? this.createFolder(userId, name, icon);
  }

  /**
   * The ids of the memories a search finds in a folder ("" finds all of them), newest first:
   * the search is done once, and its length is the count a page needs.
   */
  matchIds(folderId: number, search: string): number[] {
    const { where, params } = matching(folderId, searchForm(search));
    return this.db
      .prepare(`SELECT m.id FROM memories m WHERE ${where} ORDER BY m.id DESC`)
      .pluck()
      .all(...params) as number[];
  }

  /** The memories with these ids, newest first. */
  memoriesWithIds(ids: number[]): MemoryRow[] {
    return this.db
      .prepare(
        `SELECT ${MEMORY_COLUMNS} FROM memories m JOIN memory_folders f ON f.id = m.folder_id
         WHERE m.id IN (SELECT value FROM json_each(?)) ORDER BY m.id DESC`,
      )
      .all(JSON.stringify(ids)) as MemoryRow[];
  }

  memory(userId: number, id: number): MemoryRow | undefined {
    return this.db
      .prepare(
        `SELECT ${MEMORY_COLUMNS} FROM memories m JOIN memory_folders f ON f.id = m.folder_id
         WHERE m.id = ? AND m.user_id = ?`,
      )
      .get(id, userId) as MemoryRow | undefined;
  }

  createMemory(userId: number, folderId: number, content: string, importance: number): MemoryRow {
    const result = this.db
      .prepare(
        'INSERT INTO memories (user_id, folder_id, content, importance, created_at, content_key, search_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, folderId, content, importance, now(), contentKey(content), searchForm(content));
    return this.memory(userId, Number(result.lastInsertRowid))!;
  }

  deleteMemory(userId: number, id: number): boolean {
    return (
      this.db.prepare('DELETE FROM memories WHERE id = ? AND user_id = ?').run(id, userId).changes >
      0
    );
  }

  /** True when the user already keeps this note in any folder, in any letter case (an index lookup). */
  hasContent(userId: number, content: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM memories WHERE user_id = ? AND content_key = ? LIMIT 1')
        .get(userId, contentKey(content)) !== undefined
    );
  }

  /** Saves a note from a talk into the general folder, unless it is already kept or too long to keep. */
  saveFromTalk(userId: number, content: string): MemoryRow | undefined {
    if (content.length > MEMORY_LENGTH || this.hasContent(userId, content)) return undefined;
    if (this.isFull(userId)) return undefined;
    const folder = this.ensureFolder(userId, GENERAL_FOLDER);
    return this.createMemory(userId, folder.id, content, 3);
  }
}
