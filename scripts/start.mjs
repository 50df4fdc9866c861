// Runs the app: builds the web app when needed, then starts the stand-in family server,
// which serves it on the same address and prints where to open it.
import { spawn } from 'node:child_process';

import { ensureAppDeps, root } from './ensure_deps.mjs';
import { ensureSystemPackages, START_NEEDS } from './system_packages.mjs';

// The server's voice is all the app itself needs from the system; a server told to stay silent needs none.
if (process.env.VELMORA_SPEECH !== 'off') ensureSystemPackages(START_NEEDS);
const { ensureWebBuild, webDir } = await import('./web_build.mjs');
// The web build needs the packages' files but none of their native builds.
try {
  await ensureAppDeps(ensureWebBuild);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// One process, so a signal to it reaches the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VELMORA_WEB_DIR: webDir, VELMORA_DEMO: '1', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
