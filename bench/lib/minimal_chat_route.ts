// The least a chat turn can cost on this machine: one bare fastify route running the same SQL
// as the stand-in's chat with memory sorting (token, talk, messages, the note kept), each
// statement prepared once, in one transaction, on the same database. The assistant's script
// and the fact finder are the stand-in's own functions, so what is left out is the stand-in's
// framework: validation, limits, gates and the way its stores reach SQLite.
// Run as its own process: VELMORA_DATA_DIR, VELMORA_PORT, VELMORA_SYNCHRONOUS as for the server.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import fastify from 'fastify';

import { planTurn } from '../../devserver/assistant_script';
import { contentKey, now, openDatabase } from '../../devserver/database';
import { GENERAL_FOLDER } from '../../devserver/memories';
import { factFrom } from '../../devserver/memory_extraction';
import { searchForm } from '../../devserver/search_text';

/**
 * Any VELMORA_SYNCHRONOUS value other than exactly "normal" gives "full". This has to come before
 * the statements below: fold_case is not a SQLite built-in, so the connection must already know it
 * when folderByName is prepared.
 */
const db = openDatabase(
  join(process.env.VELMORA_DATA_DIR ?? '.', 'devserver.sqlite3'),
  process.env.VELMORA_SYNCHRONOUS === 'normal' ? 'normal' : 'full',
);
const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
/**
 * The aliases m and f are fixed here, so a query that uses these columns must join memories as m
 * and memory_folders as f.
 */
const memoryColumns = `m.id, m.folder_id AS folder, f.name AS folder_name, m.content, m.importance, m.created_at`;

const sql = {
  user: db.prepare(
    `SELECT users.id, users.username, users.full_name, tokens.key_hash, tokens.last_used_at
     FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.key_hash = ?`,
  ),
  talk: db.prepare('SELECT * FROM conversations WHERE id = ? AND user_id = ?'),
  talkCount: db.prepare('SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?'),
  newTalk: db.prepare(
    'INSERT INTO conversations (user_id, title, language, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ),
  messageCount: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?'),
  setPending: db.prepare('UPDATE conversations SET pending = ? WHERE id = ?'),
  addMessage: db.prepare(
    'INSERT INTO messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)',
  ),
  touch: db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?'),
  lastUserText: db.prepare(
    "SELECT content FROM messages WHERE conversation_id = ? AND role = 'user' ORDER BY id DESC LIMIT 1",
  ),
  hasContent: db.prepare('SELECT 1 FROM memories WHERE user_id = ? AND content_key = ? LIMIT 1'),
  memoryCount: db.prepare('SELECT COUNT(*) AS n FROM memories WHERE user_id = ?'),
  folderByName: db.prepare(
    'SELECT id FROM memory_folders WHERE user_id = ? AND fold_case(name) = fold_case(?) ORDER BY id LIMIT 1',
  ),
  folder: db.prepare(
    `SELECT f.id, f.name, f.icon, (SELECT COUNT(*) FROM memories m WHERE m.folder_id = f.id) AS memory_count
     FROM memory_folders f WHERE f.id = ? AND f.user_id = ?`,
  ),
  newFolder: db.prepare(
    'INSERT INTO memory_folders (user_id, name, icon, created_at) VALUES (?, ?, ?, ?)',
  ),
  newMemory: db.prepare(
    'INSERT INTO memories (user_id, folder_id, content, importance, created_at, content_key, search_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  memory: db.prepare(
    `SELECT ${memoryColumns} FROM memories m JOIN memory_folders f ON f.id = m.folder_id
     WHERE m.id = ? AND m.user_id = ?`,
  ),
};

/**
 * Returns the stored row, or undefined when the user already has a note with the same content key.
 * It opens no transaction itself and relies on the one around chat.
 */
function saveNote(userId: number, content: string): unknown {
  if (sql.hasContent.get(userId, contentKey(content)) !== undefined) return undefined;
  // The result is dropped on purpose: the count is run because its cost belongs to the turn being
  // measured.
  sql.memoryCount.get(userId);
  // Names match by folded case, and the lowest id wins if several folders match. The first note
  // finds none and creates the folder; later notes reuse it.
  let folder = sql.folderByName.get(userId, GENERAL_FOLDER) as { id: number } | undefined;
  if (folder === undefined) {
    const made = sql.newFolder.run(userId, GENERAL_FOLDER, 'folder', now());
    folder = { id: Number(made.lastInsertRowid) };
  }
  sql.folder.get(folder.id, userId);
  const time = now();
  const made = sql.newMemory.run(
    userId,
    folder.id,
    content,
    3,
    time,
    contentKey(content),
    searchForm(content),
  );
  return sql.memory.get(Number(made.lastInsertRowid), userId);
}

/**
 * One timestamp serves both writes, so the talk's updated_at equals the created_at of its newest
 * message.
 */
function addMessage(talkId: number, role: string, content: string): void {
  const time = now();
  sql.addMessage.run(talkId, role, content, time);
  sql.touch.run(time, talkId);
}

interface Body {
  text: string;
  conversation_id?: number;
  language?: string;
  auto_extract?: boolean;
}

/**
 * Both null returns come before the first write, so a refused turn leaves nothing behind; a throw
 * later rolls the whole turn back. The function must stay synchronous, as the transaction ends
 * when it returns.
 */
const chat = db.transaction((token: string, body: Body) => {
  const user = sql.user.get(hash(token)) as { id: number } | undefined;
  if (user === undefined) return null;
  let talkId: number;
  if (body.conversation_id !== undefined) {
    // The lookup includes the user's id, so another user's talk gives the same null as one that
    // does not exist.
    const talk = sql.talk.get(body.conversation_id, user.id) as { id: number } | undefined;
    if (talk === undefined) return null;
    sql.messageCount.get(talk.id);
    talkId = talk.id;
  } else {
    sql.talkCount.get(user.id);
    const time = now();
    // The title is the first 40 UTF-16 units of the untrimmed text: a 100-character message gives
    // a 40-character title.
    const made = sql.newTalk.run(user.id, body.text.slice(0, 40), body.language ?? '', time, time);
    talkId = Number(made.lastInsertRowid);
    sql.talk.get(talkId, user.id);
  }
  const plan = planTurn(body.text.trim());
  sql.setPending.run(null, talkId);
  addMessage(talkId, 'user', body.text);
  const saved: unknown[] = [];
  if (plan.kind === 'remember') {
    sql.memoryCount.get(user.id);
    const note = saveNote(user.id, plan.content);
    if (note !== undefined) saved.push(note);
  }
  // An "actions" plan has its reply stored as an empty message, so each completed turn adds
  // exactly two messages.
  const reply = plan.kind === 'actions' ? '' : plan.reply;
  addMessage(talkId, 'assistant', reply);
  if (body.auto_extract === true) {
    // Filtering on the user role skips the assistant reply just added, so this reads back the text
    // of the current turn.
    const latest = sql.lastUserText.get(talkId) as { content: string } | undefined;
    const fact = latest === undefined ? null : factFrom(latest.content);
    // If the plan above already saved a note with the same content key, saveNote returns undefined
    // here and saved keeps one entry, not two.
    const note = fact === null ? undefined : saveNote(user.id, fact);
    if (note !== undefined) saved.push(note);
  }
  return { conversation_id: talkId, status: 'final', reply, actions: [], memories_saved: saved };
});

const app = fastify();
app.get('/api/health/', async () => ({ status: 'ok' }));
app.post('/api/assistant/chat/', async (request, reply) => {
  // "Token abc" loses its first six characters and leaves "abc", which chat hashes to find the
  // user.
  const token = String(request.headers.authorization ?? '').slice('Token '.length);
  // The call blocks until the turn is committed, so simultaneous requests run one after another in
  // this process.
  const answer = chat(token, request.body as Body);
  if (answer === null) return reply.code(404).send({ detail: 'Not found.' });
  return answer;
});
void app.listen({ host: '127.0.0.1', port: Number(process.env.VELMORA_PORT) });
