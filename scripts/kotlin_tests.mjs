// The phone module's Kotlin, checked on the machine's JVM (no Android SDK here):
// 1. the plain-Kotlin core with its tests, compiled alone (so it cannot lean on Android) and run;
// 2. the Android-facing code compiled once against the signature stubs beside the tests, and
//    run against the fakes of jvm-test/fakes/ at every Android where the code branches or a
//    member it uses appears, each stub member failing below the level jvm-test/android_api/
//    levels.txt gives it;
// 3. Expo's autolinking lists the module with a class that step 2 compiled;
// 4. every fault of jvm-test/mutations.json, applied to a copy of its file, is caught by the tests.
// Ends with one "kotlin: N passed, N failed" line; steps 2 and 3 count as one test each, and
// so does each fault of step 4.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  androidLevelProblems,
  androidStubClasses,
  androidStubDifferences,
  compiledForLevels,
} from './android_stub_check.mjs';
import { root } from './ensure_deps.mjs';
import { missingExpoDeclarations } from './expo_stub_check.mjs';

const moduleDir = join(root, 'modules', 'velmora-device');
const sources = join(moduleDir, 'android', 'src', 'main', 'java', 'app', 'velmora', 'device');
const testDir = join(moduleDir, 'jvm-test');
const kotlin = join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = join(kotlin, 'bin', 'kotlinc');
const outDir = join(root, 'artifacts', 'kotlin');
// From Android 7.0, the oldest the app runs on, to Android 16, the one it targets: each level
// where the module's code branches or a member it uses appears, and the one before each branch.
const ANDROID_LEVELS = [24, 25, 26, 28, 29, 30, 31, 33, 34, 35, 36];
const levelsFile = join(testDir, 'android_api', 'levels.txt');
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
  runJavaTests([
    '-cp',
    classpath,
    'app.velmora.device.core.TestRunnerKt',
    join(testDir, 'matching_cases.json'),
    join(testDir, 'number_cases.json'),
  ]);
} else {
  failed += 1;
}

// The Android-facing code, compiled once against the stubs with the fakes and their tests, then
// run at each Android of ANDROID_LEVELS.
const glueOut = join(outDir, 'android');
const stubs = join(testDir, 'stubs');
const fakes = join(testDir, 'fakes');
const kotlinLib = ['kotlin-stdlib.jar', 'kotlin-test.jar'].map((jar) => join(kotlin, 'lib', jar));
const glueOk =
  compile(
    `the Android-facing code against ${relative(root, stubs)}, with the fakes and their tests`,
    [
      '-cp',
      join(kotlin, 'lib', 'kotlin-test.jar'),
      sources,
      stubs,
      fakes,
      ...kotlinFiles(testDir),
      join(testDir, 'android'),
    ],
    glueOut,
  ) && compileJava(stubs, glueOut);
check('the Android-facing code compiles against the stubs', glueOk);
check('autolinking lists the module by a class that compiled', glueOk && linkedClassCompiled());
if (glueOk) await runAndroidLevels();

// The Android stubs, as compiled, against the platform's API 36 signature list kept as test
// data; and the check itself against published lines changed by hand, one kind of fault each.
function checkAndroidStubs() {
  const excerpt = readFileSync(join(testDir, 'android_api', 'current-36.txt'), 'utf8');
  const classes = androidStubClasses(glueOut, stubs);
  const differences = androidStubDifferences(glueOut, excerpt, classes);
  for (const line of differences) console.error(`  not as published: ${line}`);
  check(
    'the Android stubs declare only what API 36 publishes, as it publishes it',
    differences.length === 0,
  );
  const faults = [
    [
      'the Android check refuses a stub that differs from the signature list',
      'public void placeCall(android.net.Uri, android.os.Bundle)',
      'public void placeCall(android.net.Uri)',
    ],
    [
      'the Android check refuses a stub constant whose value differs',
      'int INCOMING_TYPE = 1;',
      'int INCOMING_TYPE = 2;',
    ],
    [
      'the Android check refuses a stub constructor the real class lacks',
      '    ctor public CallLog.Calls();\n',
      '',
    ],
  ];
  for (const [name, published, changed] of faults) {
    const altered = excerpt.replace(published, changed);
    const caught = androidStubDifferences(glueOut, altered, classes);
    check(name, altered !== excerpt && caught.length === differences.length + 1);
  }
  checkAndroidLevels(classes);
}

// Every stub member's level, and every newer method checked wherever it is declared; and the
// check itself against the table changed by hand, one kind of fault each.
function checkAndroidLevels(classes) {
  const table = readFileSync(levelsFile, 'utf8');
  const compiled = compiledForLevels(glueOut, classes);
  const problems = androidLevelProblems(compiled, table);
  for (const line of problems) console.error(`  levels: ${line}`);
  check(
    'every Android stub member has its API level, and each newer one fails below it',
    problems.length === 0,
  );
  const faults = [
    [
      'the level check refuses a stub member without a level',
      /^android\.telephony\.TelephonyManager +29 {2}isEmergencyNumber\(String\)\n/m,
      '',
      1,
    ],
    [
      'the level check refuses a field newer than the oldest Android that is not a constant',
      /(Calls +) 1( {2}CONTENT_URI)$/m,
      '$125$2',
      1,
    ],
    // The stub and the fake both answer it unchecked.
    [
      'the level check refuses a newer method answered without the check',
      /(TelephonyManager +) 1( {2}getSimState\(\))$/m,
      '$126$2',
      2,
    ],
  ];
  for (const [name, line, changed, more] of faults) {
    const altered = table.replace(line, changed);
    const caught = androidLevelProblems(compiled, altered);
    check(name, altered !== table && caught.length === problems.length + more);
  }
}

// The Expo stubs against the installed sources, so an Expo upgrade fails here, not in the
// phone build; and the check itself against a stub changed to a wrong signature.
function checkExpoStubs() {
  const expoStubs = join(stubs, 'expo');
  const expoSources = join(
    root,
    'node_modules',
    'expo-modules-core',
    'android',
    'src',
    'main',
    'java',
    'expo',
  );
  const missing = missingExpoDeclarations(expoStubs, expoSources);
  for (const line of missing) console.error(`  not in expo-modules-core: ${line}`);
  check(
    'the Expo stubs declare only what the installed expo-modules-core declares',
    missing.length === 0,
  );
  const wrong = missingExpoDeclarations(expoStubs, expoSources, (_path, text) =>
    text.replace('fun reject(code: String?', 'fun reject(code: String'),
  );
  check(
    'the Expo check refuses a stub with a wrong signature',
    wrong.length === missing.length + 1,
  );
}

function compileJava(dir, out) {
  const files = javaFiles(dir);
  const result = spawnSync(
    'javac',
    ['-nowarn', '-encoding', 'UTF-8', '-cp', [out, ...kotlinLib].join(':'), '-d', out, ...files],
    { cwd: root, stdio: 'inherit' },
  );
  return result.status === 0;
}

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

function androidRun(sdk, classpath) {
  return [
    `-Dandroid.sdk=${sdk}`,
    `-Dandroid.levels=${levelsFile}`,
    '-cp',
    classpath,
    'app.velmora.device.AndroidTestRunnerKt',
  ];
}

// The one compiled build at every level, a few at a time, reported in the levels' order.
async function runAndroidLevels() {
  const runs = ANDROID_LEVELS.map(
    (sdk) => () => output('java', androidRun(sdk, [glueOut, ...kotlinLib].join(':'))),
  );
  for (const run of await inPool(runs, 3)) countJavaTests(run);
}

// A test runner of ours on the JVM, which prints "N passed, N failed" last; its counts join ours.
function runJavaTests(args) {
  const run = spawnSync('java', args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  countJavaTests({ status: run.status, stdout: run.stdout ?? '' });
}

function countJavaTests(run) {
  process.stdout.write(run.stdout);
  const counts = run.stdout.match(/^(\d+) passed, (\d+) failed$/m);
  if (counts) {
    passed += Number(counts[1]);
    failed += Number(counts[2]);
  }
  if (run.status !== 0 && (counts === null || Number(counts[2]) === 0)) failed += 1;
}

function output(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', () => resolve({ status: -1, stdout }));
    child.on('close', (code) => resolve({ status: code ?? -1, stdout }));
  });
}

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

// Each fault of the table, applied to a copy of its one file, which is compiled against the
// tested build and put before it on the class path; the tests must then fail. Only the one file
// is recompiled, so a fault may not change a constant other files inline.
async function checkMutations() {
  const table = JSON.parse(readFileSync(join(testDir, 'mutations.json'), 'utf8')).mutations;
  // The file unchanged, run the same way, must pass: else every fault would look caught.
  const unchanged = {
    name: 'unchanged',
    file: 'MessageSender.kt',
    edits: [],
    levels: ANDROID_LEVELS,
  };
  const runs = [unchanged, ...table].map((mutation, index) => () => runMutation(mutation, index));
  // A few at a time: each is one compiler run, and the machine is shared.
  const [control, ...results] = await inPool(runs, 3);
  check('the fault check passes the tests on a file it did not change', control === NOT_CAUGHT);
  for (const [mutation, outcome] of table.map((m, i) => [m, results[i]])) {
    if (outcome !== 'caught') console.error(`  ${mutation.name}: ${outcome}`);
    check(`the tests catch: ${mutation.name}`, outcome === 'caught');
  }
}

const NOT_CAUGHT = 'not caught: every test still passes';

async function runMutation(mutation, index) {
  const source = readFileSync(join(sources, mutation.file), 'utf8');
  let changed = source;
  for (const [from, to] of mutation.edits) {
    if (changed.split(from).length !== 2)
      return `the text to change is not there exactly once: ${from}`;
    changed = changed.replace(from, () => to);
  }
  const dir = join(outDir, 'mutations', String(index));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const file = join(dir, mutation.file.split('/').pop());
  writeFileSync(file, changed);
  const classes = join(dir, 'classes');
  const compiled = await run('bash', [
    kotlinc,
    ...language,
    '-Werror',
    '-cp',
    [glueOut, ...kotlinLib].join(':'),
    `-Xfriend-paths=${glueOut}`,
    file,
    '-d',
    classes,
  ]);
  if (compiled !== 0) return 'the changed file does not compile';
  const classpath = [classes, glueOut, ...kotlinLib].join(':');
  const core = await run('java', [
    '-cp',
    classpath,
    'app.velmora.device.core.TestRunnerKt',
    join(testDir, 'matching_cases.json'),
    join(testDir, 'number_cases.json'),
  ]);
  if (core !== 0) return 'caught';
  for (const sdk of mutation.levels ?? [36]) {
    const android = await run('java', androidRun(sdk, classpath));
    if (android !== 0) return 'caught';
  }
  return NOT_CAUGHT;
}

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'ignore'] });
    child.on('error', () => resolve(-1));
    child.on('close', (code) => resolve(code ?? -1));
  });
}

async function inPool(tasks, size) {
  const results = new Array(tasks.length);
  let next = 0;
  async function worker() {
    while (next < tasks.length) {
      const at = next++;
      results[at] = await tasks[at]();
    }
  }
  await Promise.all(Array.from({ length: Math.min(size, tasks.length) }, worker));
  return results;
}

checkExpoStubs();
if (glueOk) {
  checkAndroidStubs();
  await checkMutations();
}
finish();
