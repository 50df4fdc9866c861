/*
 * Checks that sign-in secrets and the demo account stay stable over repeated starts. The first
 * group runs loadSecrets on a fresh temporary folder per test, passing the environment as a plain
 * object, and inspects the file left behind. The second builds a server over an in-memory
 * database, runs ensureDemoAccount twice with different passwords and reads the outcome through
 * the same context.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app';
import { openDatabase } from './database';
import { DEMO_USERNAME, ensureDemoAccount, loadSecrets } from './demo_account';

describe('secrets kept in the data folder', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'velmora-demo-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('generates them once, readable by the owner only, and reuses them', () => {
    // With an empty environment both values are generated: 6 random bytes as hex and 9 as
    // base64url each give 12 characters, exactly the bound checked here.
    const first = loadSecrets(dir, {});
    expect(first.familyCode.length).toBeGreaterThanOrEqual(12);
    expect(first.demoPassword.length).toBeGreaterThanOrEqual(12);
    const file = join(dir, 'demo-account.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSecrets(dir, {})).toEqual(first);
    expect(loadSecrets(mkdtempSync(join(tmpdir(), 'velmora-demo-other-')), {})).not.toEqual(first);
  });

  it('takes the environment first and does not write its values to the file', () => {
    const env = {
      VELMORA_FAMILY_CODE: 'code-from-env',
      VELMORA_DEMO_PASSWORD: 'password-from-env',
    };
    expect(loadSecrets(dir, env)).toEqual({
      familyCode: 'code-from-env',
      demoPassword: 'password-from-env',
    });
    // With both values from the environment there is nothing to keep, so no file is made and the
    // read throws.
    expect(() => readFileSync(join(dir, 'demo-account.json'), 'utf8')).toThrow();

    // With only the code set, the password is still generated and must be stored.
    const mixed = loadSecrets(dir, { VELMORA_FAMILY_CODE: 'code-from-env' });
    const stored = readFileSync(join(dir, 'demo-account.json'), 'utf8');
    expect(stored).toContain(mixed.demoPassword);
    expect(stored).not.toContain('code-from-env');
  });
});

describe('the demo account', () => {
  it('is created once with folders, memories and a talk, and signs in with the configured password', async () => {
    const db = openDatabase(':memory:');
    const { app, context } = await buildServer({
      db,
      familyCode: 'f',
      transcript: '',
      speech: null,
    });
    try {
      await ensureDemoAccount(context, 'first-password');
      // This call finds the account, resets its password and returns early; a second fill would
      // show in the counts below.
      await ensureDemoAccount(context, 'second-password');
      const demo = context.accounts.findByUsername(DEMO_USERNAME)!;
      expect(await context.accounts.checkPassword(DEMO_USERNAME, 'second-password')).toMatchObject({
        id: demo.id,
      });
      expect(await context.accounts.checkPassword(DEMO_USERNAME, 'first-password')).toBeUndefined();

      const folders = context.memories.folders(demo.id);
      expect(folders.map((f) => f.name)).toEqual(['General', 'Family', 'Health']);
      expect(folders.every((f) => f.memory_count > 0)).toBe(true);
      const talks = context.conversations.summaries(demo.id);
      expect(talks).toHaveLength(1);
      expect(context.conversations.messages(talks[0].id as number)).toHaveLength(2);
    } finally {
      await app.close();
      db.close();
    }
  });
});
