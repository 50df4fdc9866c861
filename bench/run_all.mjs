// Runs every benchmark in turn (`npm run bench`), each in its own process, then prints a table
// of every ratio they printed beside its target. Exits non-zero when a benchmark fails, prints
// no ratio or a ratio not in the one form, or misses a target. A failing benchmark does not
// stop the others.
//
// `--quick` (what `npm test` runs): each benchmark once with the smallest sizes, only to see
// that it still measures; its figures (and a line in an older form) are shown but never fail
// the run.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const quick = process.argv.includes('--quick');
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const LIMIT_MS = (quick ? 10 : 30) * 60_000;

// Each benchmark with the arguments of its quick run.
const BENCHMARKS = [
  ['turn_overhead.ts', ['20']],
  ['bundle.ts', []],
  ['startup.ts', ['1']],
  ['speech_turn.ts', ['1']],
  ['screen_open.ts', ['1']],
  ['lists.ts', ['1']],
  ['soak.ts', ['25']],
  ['orb.ts', ['2']],
  ['json_decode.ts', ['2', '1']],
  ['chat_load.ts', ['1', '2']],
  ['server_attack.ts', ['1']],
  ['cold_start.ts', ['1']],
];

/** "ratio: X (what / against, target ≤ Y)", the one form every benchmark prints. */
const RATIO = /^ratio: (\d+\.\d+) \((.+ \/ .+), target ≤ (\d+(?:\.\d+)?)\)$/;

function readRatio(line) {
  const match = RATIO.exec(line.trim());
  if (!match) return { line: line.trim(), wellFormed: false };
  return {
    line: line.trim(),
    wellFormed: true,
    value: Number(match[1]),
    about: match[2],
    target: Number(match[3]),
  };
}

function run(name, args) {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join('bench', name), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...(quick ? { VELMORA_BENCH_QUICK: '1' } : {}) },
    });
    const ratios = [];
    let pending = '';
    const take = (line) => {
      if (/^ratio\b/.test(line)) ratios.push(readRatio(line));
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) take(line);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGTERM');
    }, LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      take(pending);
      resolve({ name, code: timedOut ? 'timed out' : (code ?? signal), ratios });
    });
  });
}

/** What went wrong with one benchmark's run, or null when it measured every figure. */
function failure(result) {
  if (result.code !== 0) return `FAILED (${result.code})`;
  if (result.ratios.length === 0) return 'FAILED (no ratio printed)';
  // A quick run asks only whether a figure came out; the full run wants the one form too.
  if (result.ratios.some((r) => !/^ratio: \d+\.\d+\b/.test(r.line))) {
    return 'FAILED (a ratio without a figure)';
  }
  if (!quick && result.ratios.some((r) => !r.wellFormed)) {
    return 'FAILED (a ratio line not in the one form)';
  }
  return null;
}

const results = [];
for (const [name, quickArgs] of BENCHMARKS) {
  if (only.length > 0 && !only.some((wanted) => name.startsWith(wanted))) continue;
  console.log(`\n=== ${name}${quick ? ' (quick)' : ''} ===`);
  results.push(await run(name, quick ? quickArgs : []));
}

console.log(`\n=== summary${quick ? ' (quick: figures not judged)' : ''} ===`);
let failed = 0;
let missed = 0;
for (const result of results) {
  const problem = failure(result);
  if (problem !== null) failed += 1;
  if (problem !== null && result.ratios.length === 0) {
    console.log(`${result.name.padEnd(18)} ${problem}`);
    continue;
  }
  for (const r of result.ratios) {
    let verdict;
    if (!r.wellFormed) verdict = 'BAD FORM';
    else if (r.value <= r.target) verdict = 'ok';
    else {
      verdict = quick ? 'over (not judged)' : 'MISSED';
      if (!quick) missed += 1;
    }
    const figure = r.wellFormed
      ? `${r.value.toFixed(3).padStart(8)}  ≤ ${String(r.target).padEnd(6)} ${verdict.padEnd(18)} ${r.about}`
      : `${verdict}: ${r.line}`;
    console.log(`${result.name.padEnd(18)} ${figure}`);
  }
  if (problem !== null) console.log(`${result.name.padEnd(18)} ${problem}`);
}
if (!quick) console.log(`targets missed: ${missed}`);
// The line `npm test` counts: a benchmark passes when it measured every figure.
console.log(`benchmarks: ${results.length - failed} passed, ${failed} failed`);
if (failed > 0 || missed > 0) process.exitCode = 1;
