// Installs the project's packages when they are missing or older than the lock file or the
// package list, and always on CI (`CI` set), where a clean `npm ci` proves the lock installs.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function onCi() {
  const value = process.env.CI ?? '';
  return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const installedAt = existsSync(marker) ? statSync(marker).mtimeMs : 0;
  const stale = ['package-lock.json', 'package.json'].some(
    (name) => statSync(join(root, name)).mtimeMs > installedAt,
  );
  if (stale || onCi()) {
    console.log('Installing packages (npm ci)…');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
}
