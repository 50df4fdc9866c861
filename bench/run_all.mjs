// Runs every benchmark in turn (`npm run bench`), each in its own process, then lists the
// ratio each printed last. A benchmark that fails does not stop the others.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const LIMIT_MS = 30 * 60_000;

const BENCHMARKS = [
  'turn_overhead.ts',
  'bundle.ts',
  'startup.ts',
  'speech_turn.ts',
  'screen_open.ts',
  'lists.ts',
  'soak.ts',
  'orb.ts',
  'json_decode.ts',
  'chat_load.ts',
  'server_attack.ts',
];

/**
 * Resolves on a failing exit as well, with ok false, so the loop below goes on to the next name.
 * Standard output is piped so that it can be both echoed and searched for ratio lines.
 */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join('bench', name)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let lastRatio = null;
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      // The last piece may be an unfinished line, so it waits for the next chunk: "rat" followed
      // by "io 0.9\n" is tested once, as "ratio 0.9".
      pending = lines.pop() ?? '';
      for (const line of lines) if (/^ratio\b/.test(line)) lastRatio = line;
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      // A final line without a newline is still in pending here.
      if (/^ratio\b/.test(pending)) lastRatio = pending;
      // The exit code is null when a signal ended the child, so a run stopped at the time limit
      // shows SIGTERM in the summary.
      resolve({ name, ok: code === 0, code: code ?? signal, lastRatio });
    });
  });
}

const results = [];
for (const name of BENCHMARKS) {
  console.log(`\n=== ${name} ===`);
  results.push(await run(name));
}
console.log('\n=== summary ===');
for (const r of results) {
  console.log(
    `${r.name.padEnd(18)} ${r.ok ? (r.lastRatio ?? '(no ratio printed)') : `FAILED (${r.code})`}`,
  );
}
if (results.some((r) => !r.ok)) process.exitCode = 1;
