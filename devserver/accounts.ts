import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type Db, now } from './database';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { dummyHash, hashPassword, hashPasswordSync, verifyPassword } from './passwords';

export interface User {
  id: number;
  username: string;
  full_name: string;
}

interface UserRow extends User {
  password_hash: string;
}

/** Only the hash of a token is stored, so a copy of the database signs nobody in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two secrets in constant time, whatever their lengths. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

interface TokenRow extends User {
  key_hash: string;
  last_used_at: string;
}

/** Accounts, their passwords and their API tokens. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly limits: Pick<
      ServerLimits,
      'tokenIdleMs' | 'tokensPerAccount'
    > = DEFAULT_LIMITS,
  ) {}

  findByUsername(username: string): User | undefined {
    return this.db
      .prepare('SELECT id, username, full_name FROM users WHERE username = ?')
      .get(username) as User | undefined;
  }

  async create(username: string, password: string, fullName: string): Promise<User> {
    return this.insert(username, await hashPassword(password), fullName);
  }

  /** The same as `create`, at once; used by test set-up. */
  createSync(username: string, password: string, fullName: string): User {
    return this.insert(username, hashPasswordSync(password), fullName);
  }

  private insert(username: string, passwordHash: string, fullName: string): User {
    const result = this.db
      .prepare(
        'INSERT INTO users (username, full_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(username, fullName, passwordHash, now());
    return { id: Number(result.lastInsertRowid), username, full_name: fullName };
  }

  async setPassword(userId: number, password: string): Promise<void> {
    this.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword(password), userId);
  }

  /** The user when the name and password match, otherwise undefined. */
  async checkPassword(username: string, password: string): Promise<User | undefined> {
    const row = this.db
      .prepare('SELECT id, username, full_name, password_hash FROM users WHERE username = ?')
      .get(username) as UserRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash ?? dummyHash());
    if (!row || !matches) return undefined;
    return { id: row.id, username: row.username, full_name: row.full_name };
  }

  /**
   * A new random token for the user; the caller hands it out once. Tokens unused for too
   * long go, and so do the user's least recently used ones beyond the limit per account.
   */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const time = now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO tokens (key_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        )
        .run(tokenHash(token), userId, time, time);
      this.db.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(this.idleCutoff());
      this.db
        .prepare(
          `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, this.limits.tokensPerAccount);
    })();
    return token;
  }

  /** The token's account, unless the token is unknown or was unused for too long. */
  userForToken(token: string): User | undefined {
    const key = tokenHash(token);
    const row = this.db
      .prepare(
        `SELECT users.id, users.username, users.full_name, tokens.key_hash, tokens.last_used_at
         FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.key_hash = ?`,
      )
      .get(key) as TokenRow | undefined;
    if (!row) return undefined;
    if (row.last_used_at < this.idleCutoff()) {
      this.db.prepare('DELETE FROM tokens WHERE key_hash = ?').run(key);
      return undefined;
    }
    // Written at most a few times per idle period, not on every request.
    const refreshMs = Math.min(60_000, this.limits.tokenIdleMs / 4);
    if (Date.parse(row.last_used_at) < Date.now() - refreshMs) {
      this.db.prepare('UPDATE tokens SET last_used_at = ? WHERE key_hash = ?').run(now(), key);
    }
    return { id: row.id, username: row.username, full_name: row.full_name };
  }

  private idleCutoff(): string {
    return new Date(Math.max(0, Date.now() - this.limits.tokenIdleMs)).toISOString();
  }
}
