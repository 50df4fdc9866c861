// Runs the app: builds the web app when needed, then starts the stand-in family server,
// which serves it on the same address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();

const webDir = join(root, 'dist');

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json'].map((p) =>
  join(root, p),
);
const builtAt = existsSync(join(webDir, 'index.html'))
  ? statSync(join(webDir, 'index.html')).mtimeMs
  : 0;
if (builtAt < Math.max(...sources.map(newestMtime))) {
  console.log('Building the web app…');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VELMORA_WEB_DIR: webDir, VELMORA_DEMO: '1', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
