import { type Db, now } from './database';

export interface ConversationRow {
  id: number;
  user_id: number;
  title: string;
  language: string;
  pending: string | null;
  action_seq: number;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  role: string;
  content: string;
  created_at: string;
}

const TITLE_LENGTH = 40;
const PREVIEW_LENGTH = 120;
// The preview is read cut: enough for its 120 characters after blanks run together.
const PREVIEW_READ = 1000;
/** The newest messages a talk's own answer carries; the rest are on its message pages. */
export const DETAIL_MESSAGES = 100;

/** Cuts a text to a length for a title or preview, marking the cut. */
function shorten(text: string, length: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= length ? flat : `${flat.slice(0, length - 1).trimEnd()}…`;
}

/** The stored talks of every account and their messages. */
export class ConversationStore {
  constructor(private readonly db: Db) {}

  /** The conversation when it belongs to the user; another account's talk does not exist for them. */
  find(userId: number, id: number): ConversationRow | undefined {
    return this.db
      .prepare('SELECT * FROM conversations WHERE id = ? AND user_id = ?')
      .get(id, userId) as ConversationRow | undefined;
  }

  create(userId: number, firstText: string, language: string): ConversationRow {
    const time = now();
    const result = this.db
      .prepare(
        'INSERT INTO conversations (user_id, title, language, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, shorten(firstText, TITLE_LENGTH) || 'Talk', language, time, time);
    return this.find(userId, Number(result.lastInsertRowid))!;
  }

  addMessage(conversationId: number, role: 'user' | 'assistant', content: string): void {
    const time = now();
    this.db
      .prepare(
        'INSERT INTO messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(conversationId, role, content, time);
    this.db
      .prepare('UPDATE conversations SET updated_at = ? WHERE id = ?')
      .run(time, conversationId);
  }

  /** One slice of a talk's messages, oldest first. */
  messages(conversationId: number, limit = -1, offset = 0): MessageRow[] {
    return this.db
      .prepare(
        'SELECT role, content, created_at FROM messages WHERE conversation_id = ? ORDER BY id LIMIT ? OFFSET ?',
      )
      .all(conversationId, limit, offset) as MessageRow[];
  }

  messageCount(conversationId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?')
        .get(conversationId) as { n: number }
    ).n;
  }

  /** The person's latest message in the talk, or null. */
  lastUserText(conversationId: number): string | null {
    const row = this.db
      .prepare(
        "SELECT content FROM messages WHERE conversation_id = ? AND role = 'user' ORDER BY id DESC LIMIT 1",
      )
      .get(conversationId) as { content: string } | undefined;
    return row?.content ?? null;
  }

  talkCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  }

  userTexts(conversationId: number): string[] {
    return (
      this.db
        .prepare(
          "SELECT content FROM messages WHERE conversation_id = ? AND role = 'user' ORDER BY id",
        )
        .all(conversationId) as { content: string }[]
    ).map((row) => row.content);
  }

  /** Keeps what the assistant waits for between a request for device actions and its results. */
  setPending(conversationId: number, pending: unknown): void {
    this.db
      .prepare('UPDATE conversations SET pending = ? WHERE id = ?')
      .run(pending === null ? null : JSON.stringify(pending), conversationId);
  }

  /** The next number for a tool call id in this conversation. */
  nextActionNumber(conversationId: number): number {
    this.db
      .prepare('UPDATE conversations SET action_seq = action_seq + 1 WHERE id = ?')
      .run(conversationId);
    const row = this.db
      .prepare('SELECT action_seq FROM conversations WHERE id = ?')
      .get(conversationId) as {
      action_seq: number;
    };
    return row.action_seq;
  }

  delete(userId: number, id: number): boolean {
    return (
      this.db.prepare('DELETE FROM conversations WHERE id = ? AND user_id = ?').run(id, userId)
        .changes > 0
    );
  }

  /** Summaries of the user's talks, the most recent first; one slice of them when asked. */
  summaries(userId: number, limit = -1, offset = 0): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        `SELECT c.id, c.title, c.language, c.created_at, c.updated_at,
           (SELECT substr(content, 1, ${PREVIEW_READ}) FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) AS message_count
         FROM conversations c WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as (Omit<
      ConversationRow,
      'user_id' | 'pending' | 'action_seq'
    > & {
      last: string | null;
      message_count: number;
    })[];
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      preview: shorten(row.last ?? '', PREVIEW_LENGTH),
      language: row.language,
      message_count: row.message_count,
      created_at: row.created_at,
      updated_at: row.updated_at,
    }));
  }

  /**
   * One talk with its newest messages, oldest first. `earlier` is where all of them can be
   * read page by page, given only when some are left out here.
   */
  detail(conversation: ConversationRow, earlier: string): Record<string, unknown> {
    const count = this.messageCount(conversation.id);
    const skipped = Math.max(0, count - DETAIL_MESSAGES);
    return {
      id: conversation.id,
      title: conversation.title,
      language: conversation.language,
      created_at: conversation.created_at,
      updated_at: conversation.updated_at,
      message_count: count,
      earlier_messages: skipped > 0 ? earlier : null,
      messages: this.messages(conversation.id, DETAIL_MESSAGES, skipped),
    };
  }
}
