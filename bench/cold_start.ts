// A person's first `npm start` on a fresh clone, to the app served on its address, against the
// start as it was: a full `npm ci` (the tests' packages too, native builds at their own flags),
// then the web build, then the server, one after another. Each side in a fresh `git clone` of
// this repository's HEAD with a temporary folder of its own (the bundler's cache cold), npm's
// own cache warm and preferred to the registry, the server silent (no speech programs asked).
// Run: npx tsx bench/cold_start.ts [pairs]
import { type ChildProcess, execFileSync, spawn, type SpawnOptions } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { figure, QUICK, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const TARGET = 0.6;
const root = join(__dirname, '..');
// Outside the repository, so no tool of its own walks the clones.
const work = mkdtempSync(join(tmpdir(), 'velmora-cold-start-'));
const LIMIT_MS = 15 * 60_000;

type Side = 'before' | 'now';

interface Run {
  seconds: number;
  /** Seconds from the start to each step's first line, for where the time goes. */
  steps: Map<string, number>;
}

const STEP_LINES: [string, RegExp][] = [
  ['install', /^Installing packages/],
  ['web build', /^Building the web app/],
  ['web build done', /^Exported: /],
  ['server up', /open http:\/\/127\.0\.0\.1:\d+\//],
];

function cleanEnv(dir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: join(dir, '.tmp'),
    VELMORA_PORT: '0',
    VELMORA_SPEECH: 'off',
    VELMORA_DATA_DIR: join(dir, 'data'),
    npm_config_prefer_offline: 'true',
  };
  for (const name of ['CI', 'CFLAGS', 'CXXFLAGS', 'VELMORA_BENCH_QUICK']) delete env[name];
  // npm's own variables from an `npm run` above this process would steer the clone's npm.
  for (const name of Object.keys(env)) {
    if (/^npm_(lifecycle|package|config_(?!cache$|prefer_offline$))/.test(name)) delete env[name];
  }
  return env;
}

/** The start as it was, written out: full install, web build, then the server. */
const BEFORE = [
  'echo "Installing packages (npm ci)…"',
  'npm ci --no-audit --no-fund',
  'echo "Building the web app…"',
  'EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist',
  `VELMORA_WEB_DIR="$PWD/dist" VELMORA_DEMO=1 exec node --import tsx devserver/main.ts`,
].join(' && ');

function startSide(side: Side, dir: string): ChildProcess {
  const env = cleanEnv(dir);
  const options: SpawnOptions = {
    cwd: dir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  };
  return side === 'now'
    ? spawn('npm', ['start'], options)
    : spawn('/bin/sh', ['-c', BEFORE], options);
}

async function servesApp(address: string): Promise<boolean> {
  try {
    const page = await fetch(address);
    return page.ok && /<script[^>]*src=/.test(await page.text());
  } catch {
    return false;
  }
}

async function runSide(side: Side): Promise<Run> {
  const dir = join(work, side);
  rmSync(dir, { recursive: true, force: true });
  execFileSync('git', ['clone', '--quiet', root, dir]);
  mkdirSync(join(dir, '.tmp'));
  const started = performance.now();
  const child = startSide(side, dir);
  const steps = new Map<string, number>();
  let output = '';
  try {
    const address = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${side}: not serving after 15 min`)),
        LIMIT_MS,
      );
      let pending = '';
      const take = (chunk: Buffer) => {
        const text = chunk.toString('utf8');
        output = (output + text).slice(-4000);
        pending += text;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) {
          for (const [step, pattern] of STEP_LINES) {
            if (!steps.has(step) && pattern.test(line.trim())) {
              steps.set(step, (performance.now() - started) / 1000);
            }
          }
          const found = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]);
          }
        }
      };
      child.stdout?.on('data', take);
      child.stderr?.on('data', take);
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${side}: ended (${code}) before serving:\n${output}`));
      });
    });
    if (!(await servesApp(address))) throw new Error(`${side}: ${address} does not serve the app`);
    return { seconds: (performance.now() - started) / 1000, steps };
  } finally {
    child.removeAllListeners('exit');
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(dir, { recursive: true, force: true });
  }
}

const seconds = (value: number) => `${value.toFixed(1)} s`;

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${seconds(sorted[0])}, median ${seconds(median(sorted))}, max ${seconds(sorted[sorted.length - 1])}`;
}

function stepsLine(run: Run): string {
  return [...run.steps].map(([step, at]) => `${step} at ${seconds(at)}`).join(', ');
}

async function main(): Promise<void> {
  const pairs = Number(process.argv[2] ?? (QUICK ? 1 : 3));
  const before: Run[] = [];
  const now: Run[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < pairs; pair += 1) {
    // Alternating order, so neither side always runs on a machine the other has just warmed.
    const order: Side[] = pair % 2 === 0 ? ['before', 'now'] : ['now', 'before'];
    const runs = new Map<Side, Run>();
    for (const side of order) runs.set(side, await runSide(side));
    const [b, n] = [runs.get('before')!, runs.get('now')!];
    before.push(b);
    now.push(n);
    ratios.push(n.seconds / b.seconds);
    console.log(`pair ${pair + 1}: before ${seconds(b.seconds)} (${stepsLine(b)})`);
    console.log(`pair ${pair + 1}: now ${seconds(n.seconds)} (${stepsLine(n)})`);
  }
  figure('cold start before (full npm ci, build, server)', spread(before.map((r) => r.seconds)));
  figure('cold start now (npm start)', spread(now.map((r) => r.seconds)));
  ratio(median(ratios), 'cold npm start now', 'the start before (median of pairs)', TARGET);
  rmSync(work, { recursive: true, force: true });
}

runMain(main);
