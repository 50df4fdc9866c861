import type { FastifyInstance } from 'fastify';

import type { User } from '../accounts';
import { secretsEqual } from '../accounts';
import { FieldReader } from '../fields';
import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';

const USERNAME = /^[\p{L}\p{N}@.+\-_]+$/u;
const USERNAME_LENGTH = 150;

function userJson(user: User): Record<string, unknown> {
  return { id: user.id, username: user.username, full_name: user.full_name };
}

/** Health, sign-in and registration: the only routes that need no token. */
export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts } = context;
  // Per address, each route counted apart: guesses of a password or of the family code.
  const attempts = {
    config: { rateLimit: { max: context.limits.authAttemptsPerMinute, timeWindow: 60_000 } },
  };

  app.get('/api/health/', async () => ({ ok: true }));

  app.post('/api/auth/login/', attempts, async (request) => {
    const fields = new FieldReader(request.body);
    const username = fields.string('username', { trim: true });
    const password = fields.string('password', { allowBlank: false });
    fields.check();
    const user = await accounts.checkPassword(username, password);
    if (!user) {
      throw HttpError.fields({ non_field_errors: ['Unable to log in with provided credentials.'] });
    }
    return { token: accounts.issueToken(user.id), user: userJson(user) };
  });

  app.post('/api/auth/register/', attempts, async (request, reply) => {
    const fields = new FieldReader(request.body);
    // The family code first and alone: without it, nothing tells which user names are taken.
    const secret = fields.string('registration_secret', { allowBlank: true });
    fields.check();
    if (!secretsEqual(secret, context.options.familyCode)) {
      throw HttpError.fields({ registration_secret: ['The family code is not correct.'] });
    }
    const username = fields.string('username', { trim: true, maxLength: USERNAME_LENGTH });
    const password = fields.string('password');
    const fullName = fields.string('full_name', {
      required: false,
      allowBlank: true,
      trim: true,
      maxLength: 150,
    });
    if (username && !USERNAME.test(username)) {
      fields.fail(
        'username',
        'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
      );
    } else if (username && accounts.findByUsername(username)) {
      fields.fail('username', 'A user with that username already exists.');
    }
    fields.check();
    let user: User;
    try {
      user = await accounts.create(username, password, fullName);
    } catch (error) {
      // Two registrations of one name at the same moment: the second loses.
      if (String(error).includes('UNIQUE')) {
        throw HttpError.fields({ username: ['A user with that username already exists.'] });
      }
      throw error;
    }
    reply.code(201);
    return { token: accounts.issueToken(user.id), user: userJson(user) };
  });
}
