// The phone module's Kotlin, checked on the machine's JVM (no Android SDK here):
// 1. the plain-Kotlin core with its tests, compiled alone (so it cannot lean on Android) and run;
// 2. the Android-facing code compiled against the signature stubs beside the tests;
// 3. Expo's autolinking lists the module with a class that step 2 compiled.
// Ends with one "kotlin: N passed, N failed" line; steps 2 and 3 count as one test each.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { root } from './ensure_deps.mjs';

const moduleDir = join(root, 'modules', 'velmora-device');
const sources = join(moduleDir, 'android', 'src', 'main', 'java', 'app', 'velmora', 'device');
const testDir = join(moduleDir, 'jvm-test');
const kotlin = join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = join(kotlin, 'bin', 'kotlinc');
const outDir = join(root, 'artifacts', 'kotlin');
// The phone build uses React Native's Kotlin (2.1); hold the newer compiler here to it.
const language = ['-language-version', '2.1', '-api-version', '2.1', '-Xsuppress-version-warnings'];

let passed = 0;
let failed = 0;

function finish() {
  console.log(`kotlin: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

function kotlinFiles(dir) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.kt'))
    .map((name) => join(dir, name));
}

function compile(what, args, out) {
  console.log(`compiling ${what}…`);
  rmSync(out, { recursive: true, force: true });
  // Through bash, so that the script runs whatever mode the package's files were unpacked with.
  const result = spawnSync('bash', [kotlinc, ...language, '-Werror', ...args, '-d', out], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.error) console.error(result.error.message);
  return result.status === 0;
}

if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.error('No Java found: install a JDK (npm test installs default-jdk-headless).');
  failed += 1;
  finish();
}
if (!existsSync(kotlinc)) {
  console.error('No Kotlin compiler in node_modules: run npm ci.');
  failed += 1;
  finish();
}

const testOut = join(outDir, 'tests');
const coreOk = compile(
  'the core and its tests',
  ['-cp', join(kotlin, 'lib', 'kotlin-test.jar'), join(sources, 'core'), ...kotlinFiles(testDir)],
  testOut,
);
if (coreOk) {
  const classpath = [testOut, 'kotlin-stdlib.jar', 'kotlin-test.jar']
    .map((jar, i) => (i === 0 ? jar : join(kotlin, 'lib', jar)))
    .join(':');
  const run = spawnSync(
    'java',
    [
      '-cp',
      classpath,
      'app.velmora.device.core.TestRunnerKt',
      join(testDir, 'matching_cases.json'),
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.stdout.write(run.stdout ?? '');
  const counts = (run.stdout ?? '').match(/^(\d+) passed, (\d+) failed$/m);
  if (counts) {
    passed += Number(counts[1]);
    failed += Number(counts[2]);
  }
  if (run.status !== 0 && (counts === null || Number(counts[2]) === 0)) failed += 1;
} else {
  failed += 1;
}

const glueOut = join(outDir, 'android');
const glueOk = compile(
  `the Android-facing code against ${relative(root, join(testDir, 'stubs'))}`,
  [sources, join(testDir, 'stubs')],
  glueOut,
);
check('the Android-facing code compiles against the stubs', glueOk);
check('autolinking lists the module by a class that compiled', glueOk && linkedClassCompiled());
finish();

function check(name, ok) {
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}`);
  if (ok) passed += 1;
  else failed += 1;
}

function linkedClassCompiled() {
  const resolve = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (resolve.status !== 0) return false;
  const linked = JSON.parse(resolve.stdout).modules.filter(
    (m) => m.packageName === 'velmora-device',
  );
  const classes = linked.flatMap((m) =>
    m.projects.flatMap((p) => p.modules.map((c) => c.classifier)),
  );
  if (classes.length === 0) console.error('velmora-device is not among the autolinked modules.');
  return (
    classes.length > 0 &&
    classes.every((name) => existsSync(join(glueOut, ...name.split('.')) + '.class'))
  );
}
