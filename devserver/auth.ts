import type { FastifyRequest } from 'fastify';

import type { AccountStore, User } from './accounts';
import { HttpError } from './http_error';

function unauthorized(detail: string): HttpError {
  return new HttpError(401, { detail });
}

// The token is checked once, as the request arrives; the route then reads the same account.
const checked = new WeakMap<FastifyRequest, User>();

/** The account named by the "Authorization: Token <key>" header, or a 401. */
export function authenticate(request: FastifyRequest, accounts: AccountStore): User {
  const known = checked.get(request);
  if (known) return known;
  const header = request.headers.authorization;
  const words = typeof header === 'string' ? header.trim().split(/\s+/) : [];
  if (words.length === 0 || words[0].toLowerCase() !== 'token') {
    throw unauthorized('Authentication credentials were not provided.');
  }
  if (words.length === 1) throw unauthorized('Invalid token header. No credentials provided.');
  if (words.length > 2) {
    throw unauthorized('Invalid token header. Token string should not contain spaces.');
  }
  const user = accounts.userForToken(words[1]);
  if (!user) throw unauthorized('Invalid token.');
  checked.set(request, user);
  return user;
}
