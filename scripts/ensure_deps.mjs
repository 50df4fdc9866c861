// Installs the project's packages when they are missing or older than the lock file or the
// package list, and always on CI (`CI` set), where a clean `npm ci` proves the lock installs.
// Running the app needs only `dependencies` (`npm ci --omit=dev`); the tests, the linters and
// the benchmarks need `devDependencies` too, and a full install keeps them once they are there.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function onCi() {
  const value = process.env.CI ?? '';
  return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

/** Whether every package the list names under `field` is in node_modules. */
export function allInstalled(field, dir = root) {
  const names = Object.keys(
    JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))[field] ?? {},
  );
  return names.every((name) => existsSync(join(dir, 'node_modules', name, 'package.json')));
}

// npm's own record of the last install: older than the lock file, the install is stale.
const installMarker = (dir) => join(dir, 'node_modules', '.package-lock.json');

/** The npm arguments that bring what is asked, or null when it is all there and current. */
export function installCommand({ dev }, dir = root, ci = onCi()) {
  const marker = installMarker(dir);
  const installedAt = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const stale = ['package-lock.json', 'package.json'].some(
    (name) => statSync(join(dir, name)).mtimeMs > installedAt,
  );
  const devThere = installedAt > 0 && allInstalled('devDependencies', dir);
  const withDev = dev || (devThere && !ci);
  const missing = installedAt === 0 || !allInstalled('dependencies', dir) || (withDev && !devThere);
  if (!stale && !missing && !ci) return null;
  return ['ci', ...(withDev ? [] : ['--omit=dev']), '--no-audit', '--no-fund'];
}

function announce(args) {
  console.log(`Installing packages (npm ${args.slice(0, -2).join(' ')})…`);
}

/** `dev`: the tests' packages too, not only the app's. */
export function ensureDeps({ dev = true } = {}) {
  const args = installCommand({ dev });
  if (args === null) return;
  announce(args);
  execSync(`npm ${args.join(' ')}`, { cwd: root, stdio: 'inherit' });
}

function npmAsync(args, env, dir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { cwd: dir, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm ${args[0]} failed (${code}).`)),
    );
  });
}

/**
 * The app's packages, with their native builds (the stand-in's SQLite above all, compiled here
 * when no prebuilt one can be fetched) run beside `meanwhile`, which needs only the packages'
 * files. Without a CFLAGS of the person's own, SQLite is compiled at -O1: half the wait of its
 * -O3, and the stand-in serves one family.
 */
export async function ensureAppDeps(meanwhile, dir = root) {
  const args = installCommand({ dev: false }, dir);
  if (args === null) return meanwhile();
  announce(args);
  execSync(`npm ${[...args, '--ignore-scripts'].join(' ')}`, { cwd: dir, stdio: 'inherit' });
  const env = { ...process.env };
  if (env.CFLAGS === undefined) env.CFLAGS = '-O1';
  // The install's record is already written: a failed build must not leave it saying all is
  // there, or the next start would skip the install and run without the native parts.
  const rebuild = npmAsync(['rebuild', '--no-audit', '--no-fund'], env, dir).catch((error) => {
    rmSync(installMarker(dir), { force: true });
    throw error;
  });
  // Both run to their end, so a failed build leaves no compiler running behind the message.
  const done = await Promise.allSettled([rebuild, meanwhile()]);
  const failed = done.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
