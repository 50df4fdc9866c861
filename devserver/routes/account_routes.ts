import type { FastifyInstance, FastifyRequest } from 'fastify';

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
  const { accounts, signInAttempts } = context;
  // Each route counted apart, every attempt against the address's ceiling before its body is read.
  const attempts = (route: string) => ({
    onRequest: async (request: FastifyRequest) => signInAttempts.countAddress(route, request.ip),
  });

  app.get('/api/health/', async () => ({ ok: true }));

  app.post('/api/auth/login/', attempts('login'), async (request) => {
    const fields = new FieldReader(request.body);
    const username = fields.string('username', { trim: true });
    const password = fields.string('password', { allowBlank: false });
    fields.check();
    // Wrong passwords are counted per member; the right one clears that member's count.
    const attempt = signInAttempts.begin('login', request.ip, username);
    const user = await accounts.checkPassword(username, password);
    if (!user) {
      throw HttpError.fields({ non_field_errors: ['Unable to log in with provided credentials.'] });
    }
    attempt.succeeded();
    return { token: accounts.issueToken(user.id), user: userJson(user) };
  });

  app.post('/api/auth/register/', attempts('register'), async (request, reply) => {
    const fields = new FieldReader(request.body);
    // The family code first and alone: without it, nothing tells which user names are taken.
    const secret = fields.string('registration_secret', { allowBlank: true });
    fields.check();
    // Counted per code given: a member with the right one is not held by wrong ones.
    const attempt = signInAttempts.begin('register', request.ip, secret);
    if (!secretsEqual(secret, context.options.familyCode)) {
      throw HttpError.fields({ registration_secret: ['The family code is not correct.'] });
    }
    // A taken name or a weak password is not a guess of the code.
    attempt.succeeded();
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
