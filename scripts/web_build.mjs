// Builds the web app into dist/ when it is missing or older than its sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './ensure_deps.mjs';

export const webDir = join(root, 'dist');

/**
 * Walks the tree for the latest modification time. A directory's own time counts too, since
 * deleting or renaming a file inside changes it while leaving no newer file behind. A missing path
 * gives 0, so it never forces a build.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function upToDate() {
  const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];
  const index = join(webDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  return builtAt >= Math.max(...sources.map((p) => newestMtime(join(root, p))));
}

/** Builds when needed, without holding the process, so other work can run beside it. */
export function ensureWebBuild() {
  if (upToDate()) return Promise.resolve();
  console.log('Building the web app…');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error('The web build failed.')),
    );
  });
}
