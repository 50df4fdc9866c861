/*
 * Builds throwaway projects in the temp directory and checks which npm arguments the install
 * script picks for them. The table test sets only files and their modification times, asks for the
 * command in a child Node and compares it, so no install runs there. The last test does run npm,
 * offline, on a package whose install script fails, then asks in the same child what the next
 * start would do.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The script is plain ESM that runs before node_modules exists, so it is driven in a child Node.
const moduleUrl = `file://${join(__dirname, 'ensure_deps.mjs')}`;

type Installed = 'nothing' | 'app' | 'all';

/** A project with one package of each kind, installed as far as `installed`. */
function project(installed: Installed, lockNewer = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ dependencies: { fastify: '1' }, devDependencies: { jest: '1' } }),
  );
  // Both times are set by hand, because files written in a row could differ by too little to order
  // them. With the install record 30 s old, a lock 60 s old is current, while one stamped now is
  // stale.
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(dir, 'package.json'), past, past);
  const lockAt = lockNewer ? new Date() : past;
  utimesSync(join(dir, 'package-lock.json'), lockAt, lockAt);
  // Without node_modules there is no install record, so its time counts as 0 and everything as
  // missing.
  if (installed === 'nothing') return dir;
  const names = installed === 'all' ? ['fastify', 'jest'] : ['fastify'];
  for (const name of names) {
    mkdirSync(join(dir, 'node_modules', name), { recursive: true });
    // An empty object is enough: only the file's existence is checked.
    writeFileSync(join(dir, 'node_modules', name, 'package.json'), '{}');
  }
  writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
  const installedAt = new Date(Date.now() - 30_000);
  utimesSync(join(dir, 'node_modules', '.package-lock.json'), installedAt, installedAt);
  return dir;
}

function command(dir: string, dev: boolean, ci: boolean): string | null {
  // JSON.stringify turns each path into a quoted literal, so backslashes or quotes in it cannot
  // break the generated code.
  const code = `const { installCommand } = await import(${JSON.stringify(moduleUrl)});
    console.log(JSON.stringify(installCommand({ dev: ${dev} }, ${JSON.stringify(dir)}, ${ci})));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  const args = JSON.parse(run.stdout) as string[] | null;
  // Drops the trailing `--no-audit` and `--no-fund`, which every command ends with: the four
  // arguments of an app install become `ci --omit=dev`.
  return args === null ? null : args.slice(0, -2).join(' ');
}

describe('the install each command asks for', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each<[string, Installed, boolean, boolean, boolean, string | null]>([
    // what, installed, lock newer, tests' packages asked, CI, npm arguments
    ['start on a fresh clone: the app only', 'nothing', false, false, false, 'ci --omit=dev'],
    ['tests on a fresh clone: everything', 'nothing', false, true, false, 'ci'],
    ['start after the app only: nothing', 'app', false, false, false, null],
    ['tests after start: the rest too', 'app', false, true, false, 'ci'],
    ['start after everything: nothing', 'all', false, false, false, null],
    ['start with a newer lock keeps the tests', 'all', true, false, false, 'ci'],
    ['start with a newer lock, app only', 'app', true, false, false, 'ci --omit=dev'],
    ['start on CI: a clean app install', 'all', false, false, true, 'ci --omit=dev'],
    ['tests on CI: a clean full install', 'all', false, true, true, 'ci'],
  ])('%s', (_what, installed, lockNewer, dev, ci, expected) => {
    const dir = project(installed, lockNewer);
    dirs.push(dir);
    expect(command(dir, dev, ci)).toBe(expected);
  });
});

describe('a start whose native build fails', () => {
  it('installs again on the next start instead of running without the build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ensure-deps-'));
    try {
      mkdirSync(join(dir, 'broken'));
      writeFileSync(
        join(dir, 'broken', 'package.json'),
        JSON.stringify({ name: 'broken', version: '1.0.0', scripts: { install: 'exit 3' } }),
      );
      writeFileSync(
        join(dir, 'package.json'),
        JSON.stringify({ name: 'p', version: '1.0.0', dependencies: { broken: 'file:./broken' } }),
      );
      const npm = (args: string[]) =>
        spawnSync('npm', [...args, '--offline', '--no-audit', '--no-fund'], { cwd: dir });
      // Writes the lock `npm ci` needs without running the failing script. A failure here must
      // stop the test, since a broken setup would also reject and leave no install record, just as
      // the expected failure does.
      expect(npm(['install', '--package-lock-only', '--ignore-scripts']).status).toBe(0);
      // The rejection becomes `true`, so the child still exits with 0. `ci` is passed as false
      // because on CI a command comes back even when nothing is missing, which would hide a record
      // left behind.
      const code = `const deps = await import(${JSON.stringify(moduleUrl)});
        const dir = ${JSON.stringify(dir)};
        const failed = await deps.ensureAppDeps(async () => {}, dir).then(() => false, () => true);
        console.log(JSON.stringify({ failed, next: deps.installCommand({ dev: false }, dir, false) }));`;
      const run = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
        encoding: 'utf8',
      });
      expect(run.status).toBe(0);
      // npm shares the child's stdout, so only the last line is the JSON.
      const { failed, next } = JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as {
        failed: boolean;
        next: string[] | null;
      };
      expect(failed).toBe(true);
      // With the record removed the app counts as not installed; had it stayed, `next` would be
      // null.
      expect(next?.slice(0, 2)).toEqual(['ci', '--omit=dev']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
