/*
 * Checks how accounts are registered, signed in and recognised by their token, first over HTTP and
 * then in the stored rows. The HTTP tests share one server and depend on their order: the first
 * registers nasrin, and later cases need that account for the wrong password and the taken name.
 * Refused sign-ins and registrations are compared as whole bodies, so an extra field or hint fails
 * too. The last block leaves the server out and uses AccountStore on an in-memory database, where
 * the rows can be read directly.
 */
import { AccountStore } from './accounts';
import { openDatabase } from './database';
import { TestClient } from './test_http';
import { startDevServer } from './testing';

describe('accounts and tokens', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  let client: TestClient;

  beforeAll(async () => {
    server = await startDevServer({ familyCode: 'family-42' });
    client = new TestClient(server.url);
  });
  afterAll(() => server.close());

  it('registers with the family code, then signs in with the same password', async () => {
    // The blanks around the user name are trimmed, but the one ending the password counts: signing
    // in below needs it, and the next test is refused without it.
    const registered = await client.post('/api/auth/register/', {
      username: ' nasrin ',
      password: 'secret pass ',
      full_name: 'Nasrin K',
      registration_secret: 'family-42',
    });
    expect(registered.status).toBe(201);
    // toEqual allows no further fields, so a password hash slipping into the answer would fail
    // here.
    expect(registered.body.user).toEqual({
      id: expect.any(Number),
      username: 'nasrin',
      full_name: 'Nasrin K',
    });

    const login = await client.post('/api/auth/login/', {
      username: 'nasrin',
      password: 'secret pass ',
    });
    expect(login.status).toBe(200);
    expect(login.body.token).toMatch(/^[0-9a-f]{64}$/);
    // Each sign-in issues a new token, as only the hash of an earlier one is stored. The loop
    // below checks that the older token keeps working beside the new one.
    expect(login.body.token).not.toBe(registered.body.token);
    expect(login.body.user.username).toBe('nasrin');

    for (const token of [registered.body.token, login.body.token]) {
      expect((await client.withToken(token).get('/api/conversations/')).status).toBe(200);
    }
  });

  // Both cases must give the same answer, so it does not reveal whether a user name exists. For an
  // unknown name checkPassword still verifies against dummyHash() before it gives up.
  it.each([
    ['a wrong password', { username: 'nasrin', password: 'secret pass' }],
    ['an unknown user', { username: 'nobody', password: 'secret pass ' }],
  ])('refuses to sign in with %s', async (_case, body) => {
    const answer = await client.post('/api/auth/login/', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      non_field_errors: ['Unable to log in with provided credentials.'],
    });
  });

  // Each row holds the title, the body sent and the exact errors expected. 'family-4' is the real
  // code without its last character, which catches a comparison that accepts a mere beginning.
  it.each([
    [
      'a wrong family code',
      { username: 'x1', password: 'p', registration_secret: 'family-4' },
      { registration_secret: ['The family code is not correct.'] },
    ],
    [
      'an empty family code',
      { username: 'x2', password: 'p', registration_secret: '' },
      { registration_secret: ['The family code is not correct.'] },
    ],
    [
      'a taken user name',
      { username: 'nasrin', password: 'p', registration_secret: 'family-42' },
      { username: ['A user with that username already exists.'] },
    ],
    [
      // Nothing but the code is looked at until the code is right: no hint of who has an account.
      'a taken user name and a wrong family code',
      { username: 'nasrin', password: 'p', registration_secret: 'family-4' },
      { registration_secret: ['The family code is not correct.'] },
    ],
    ['no fields at all', {}, { registration_secret: ['This field is required.'] }],
    [
      'missing fields and the right family code',
      { registration_secret: 'family-42' },
      { username: ['This field is required.'], password: ['This field is required.'] },
    ],
    [
      'a user name with a slash',
      { username: 'a/b', password: 'p', registration_secret: 'family-42' },
      { username: [expect.stringContaining('Enter a valid username')] },
    ],
  ])('refuses to register with %s', async (_case, body, errors) => {
    const answer = await client.post('/api/auth/register/', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(errors);
  });

  it.each([
    ['no header', undefined, 'Authentication credentials were not provided.'],
    ['another scheme', 'Bearer abc', 'Authentication credentials were not provided.'],
    ['an unknown token', 'Token 0123abcd', 'Invalid token.'],
    ['the keyword alone', 'Token', 'Invalid token header. No credentials provided.'],
    [
      'a token with a space',
      'Token ab cd',
      'Invalid token header. Token string should not contain spaces.',
    ],
  ])('answers 401 for %s', async (_case, header, detail) => {
    // Plain fetch lets a row send a malformed Authorization header, or none at all when the value
    // is undefined.
    const response = await fetch(`${server.url}/api/memory-folders/`, {
      headers: header ? { authorization: header } : {},
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBe('Token');
    expect(await response.json()).toEqual({ detail });
  });

  it("hides another account's talks, folders and memories behind 404", async () => {
    const owner = client.withToken(server.server.createAccount('owner', 'pw'));
    const other = client.withToken(server.server.createAccount('other', 'pw'));
    const talk = (await owner.post('/api/assistant/chat/', { text: 'hello' })).body.conversation_id;
    const folder = (await owner.post('/api/memory-folders/', { name: 'Private' })).body.id;
    const memory = (await owner.post('/api/memories/', { folder, content: 'a secret' })).body.id;

    // The calls start together and include two deletes, so the checks on the owner's side at the
    // end also prove that a 404 changed nothing.
    const attempts = [
      other.get(`/api/conversations/${talk}/`),
      other.delete(`/api/conversations/${talk}/`),
      other.post('/api/assistant/chat/', { text: 'hi', conversation_id: talk }),
      other.post('/api/assistant/continue/', { conversation_id: talk, tool_results: [] }),
      other.post('/api/memories/extract/', { conversation_id: talk }),
      other.get(`/api/memories/?folder=${folder}`),
      other.delete(`/api/memories/${memory}/`),
    ];
    // The same 404 as for an id that does not exist; a 403 would confirm that the id belongs to
    // somebody.
    for (const answer of await Promise.all(attempts)) {
      expect(answer).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
    }
    // Creating a memory reports a foreign folder differently: a 400 with one message under the
    // folder field.
    const foreignFolder = await other.post('/api/memories/', { folder, content: 'x' });
    expect(foreignFolder.status).toBe(400);
    expect(foreignFolder.body.folder).toHaveLength(1);

    // The refused chat post must not have opened a new talk for the other account either.
    expect((await other.get('/api/conversations/')).body.count).toBe(0);
    expect(await other.get('/api/memory-folders/')).toMatchObject({
      body: { count: 0, results: [] },
    });
    expect((await owner.get(`/api/conversations/${talk}/`)).status).toBe(200);
    // Still exactly one memory: the owner's was not deleted, and the 'x' sent by the other account
    // was not added.
    expect((await owner.get(`/api/memories/?folder=${folder}`)).body.count).toBe(1);
  });
});

describe('what the database keeps', () => {
  it('stores a salted scrypt hash and a hash of the token, never the secrets themselves', async () => {
    const db = openDatabase(':memory:');
    try {
      const store = new AccountStore(db);
      // Two accounts share one password on purpose. Without a salt of its own for each, their
      // stored hashes would be equal and the comparison below would fail.
      const first = await store.create('a', 'same password', '');
      const second = await store.create('b', 'same password', '');
      const token = store.issueToken(first.id);

      const hashes = db.prepare('SELECT password_hash FROM users ORDER BY id').all() as {
        password_hash: string;
      }[];
      // Pins the beginning of the stored string, so a change to the scrypt settings written there
      // shows up here.
      expect(hashes[0].password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
      // Dumps every column of both tables, so a secret is found wherever it was written, not only
      // in the hash columns.
      const dump =
        JSON.stringify(db.prepare('SELECT * FROM users').all()) +
        JSON.stringify(db.prepare('SELECT * FROM tokens').all());
      expect(dump).not.toContain('same password');
      expect(dump).not.toContain(token);

      expect(await store.checkPassword('a', 'same password')).toMatchObject({ id: first.id });
      // One character short, as is the token below. A shortened token hashes to something entirely
      // different, so the lookup by key_hash finds no row.
      expect(await store.checkPassword('b', 'same passwor')).toBeUndefined();
      expect(store.userForToken(token)).toMatchObject({ id: first.id });
      expect(store.userForToken(token.slice(0, -1))).toBeUndefined();
      expect(second.id).not.toBe(first.id);
    } finally {
      db.close();
    }
  });
});
