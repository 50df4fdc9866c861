import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { type Db, now } from './database';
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

/** Accounts, their passwords and their API tokens. */
export class AccountStore {
  constructor(private readonly db: Db) {}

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

  /** A new random token for the user; the caller hands it out once. */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO tokens (key_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), userId, now());
    return token;
  }

  userForToken(token: string): User | undefined {
    return this.db
      .prepare(
        'SELECT users.id, users.username, users.full_name FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.key_hash = ?',
      )
      .get(tokenHash(token)) as User | undefined;
  }
}
