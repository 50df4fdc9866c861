// The whole test suite: types, lint, unit and screen tests, the phone module's Kotlin, the Android
// bundle and manifest, browser journeys, each benchmark once (quick). Ends with one "tests: N
// passed, N failed" line over the jest, Kotlin, manifest, browser and benchmark runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';
import { ensureSystemPackages, TEST_NEEDS } from './system_packages.mjs';

// System programs come first: if one cannot be installed, the process ends here, before ensureDeps
// starts.
ensureSystemPackages(TEST_NEEDS);
ensureDeps();
const { ensureWebBuild } = await import('./web_build.mjs');

const outDir = join(root, 'artifacts');
mkdirSync(outDir, { recursive: true });
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
let passed = 0;
let failed = 0;

/**
 * The status is null when the command cannot start or is killed by a signal, so both count as
 * failure. These runs add nothing to the totals: a failed typecheck ends with "0 passed, 0 failed"
 * and exit code 1.
 */
function run(name, cmd, args, options = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) console.error(`\n${name} failed`);
  return result.status === 0;
}

// A script of ours that prints "<label>: N passed, N failed" last; its counts join the totals.
function runCounted(name, script, label, args = []) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, [join('scripts', script), ...args], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(result.stdout ?? '');
  const counts = (result.stdout ?? '').match(
    new RegExp(`^${label}: (\\d+) passed, (\\d+) failed`, 'm'),
  );
  passed += Number(counts?.[1] ?? 0);
  failed += Number(counts?.[2] ?? 0);
  if (result.status === 0) return true;
  if (Number(counts?.[2] ?? 0) === 0) failed += 1;
  return false;
}

/**
 * Ends the process, so the `if (...) finish(false)` lines need no return and no later stage runs
 * after a failure.
 */
function finish(ok) {
  console.log(`\ntests: ${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}

if (!run('typecheck', 'npm', ['run', '-s', 'typecheck'])) finish(false);
if (!run('lint', 'npm', ['run', '-s', 'lint'])) finish(false);

const jestReport = join(outDir, 'jest-report.json');
// Without this, a jest run that dies before writing its report would be counted from the previous
// run's file.
rmSync(jestReport, { force: true });
const jestOk = run('unit and screen tests', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestReport}`,
]);
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
} catch {
  failed += 1;
}
// Checked only after the report is read, so the closing line includes jest's counts even when jest
// failed.
if (!jestOk) finish(false);

if (!runCounted('phone module (Kotlin on the JVM)', 'kotlin_tests.mjs', 'kotlin')) finish(false);

const androidOk = run(
  'Android bundle',
  'npx',
  ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'],
  {
    env: expoEnv,
  },
);
if (!androidOk) finish(false);

// The generated native project's release manifest: permissions, plain HTTP, layout direction.
if (!runCounted('Android manifest', 'android_manifest_check.mjs', 'manifest')) finish(false);

console.log('\n=== web build ===');
try {
  await ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  failed += 1;
  finish(false);
}

const journeys = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => join('e2e', name));
if (journeys.length > 0) {
  console.log('\n=== browser journeys ===');
  const e2e = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...journeys],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.stdout.write(e2e.stdout ?? '');
  const count = (label) =>
    Number((e2e.stdout ?? '').match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (e2e.status !== 0) {
    if (count('fail') === 0) failed += 1;
    finish(false);
  }
}
// Each benchmark once, at its smallest: only that it still measures, never its figures.
if (!runCounted('benchmarks (quick)', '../bench/run_all.mjs', 'benchmarks', ['--quick'])) {
  finish(false);
}
finish(failed === 0);
