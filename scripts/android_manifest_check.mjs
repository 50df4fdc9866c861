// Generates the Android project in a throw-away copy (offline prebuild) and reads what a release
// build would ask of the phone: the permissions exactly, plain HTTP allowed (a family server is
// often http://192.168.x.y:8000), no mirrored layout, the app's own device module linked, its
// setup links opened by the app.
// Prints TAP and ends with one "manifest: N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/, found from this module's own location, so the working directory does
 * not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Compared by membership in both directions, so order is free. A library that brings a new
 * permission fails the check until it is listed here or removed in the app's manifest.
 */
export const EXPECTED_PERMISSIONS = [
  'android.permission.CALL_PHONE',
  'android.permission.INTERNET',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_SMS',
  'android.permission.RECORD_AUDIO',
  'android.permission.SEND_SMS',
];

const DEVICE_MODULE_DIR = join('modules', 'velmora-device');
const DEVICE_MODULE_NAME = 'VelmoraDevice';
// app.json's "scheme": the phone's camera and messages open setup links in the app.
const APP_SCHEME = 'velmora';

// What never belongs in the copy: installed packages (linked instead), builds, local data.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'artifacts',
  'data',
  'coverage',
]);

/**
 * Spread after `process.env`, so these three win over whatever the caller's shell has set.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Does not throw when the command fails: callers must look at `status`, which is null if the
 * command could not start and so also differs from 0. The buffer is raised to 64 MiB for long
 * output.
 */
function run(cwd, cmd, args) {
  return spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

function copyProject(into) {
  for (const name of readdirSync(root)) {
    if (LEFT_OUT.has(name) || name.startsWith('dist')) continue;
    cpSync(join(root, name), join(into, name), {
      recursive: true,
      // Nested packages are left out too, such as modules/velmora-device/node_modules; returning
      // false for a folder skips all of its content. The path is taken relative to the root, so a
      // `node_modules` higher up on the disk does not empty the copy.
      filter: (from) => !relative(root, from).split(sep).includes('node_modules'),
    });
  }
  // Linking spares copying the installed packages. The clean-up at the end removes the link and
  // not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

// Expo's own manifest reader, the one its plugins write with.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

function readManifest(path) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

function permissionEntries(manifest) {
  // A manifest without permissions has no such key, hence the empty list. An entry marked
  // `tools:node="remove"` is an instruction to the manifest merger, not a request, so it is
  // flagged for the callers.
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
  }));
}

/** Android source folders of every autolinked package: Expo modules and React Native libraries. */
function linkedAndroidProjects(project) {
  const expo = run(project, 'npx', [
    'expo-modules-autolinking',
    'resolve',
    '-p',
    'android',
    '--json',
  ]);
  if (expo.status !== 0) throw new Error(`autolinking failed: ${expo.stderr}`);
  // The second listing covers plain React Native libraries, which come as an object keyed by
  // package name rather than as an array of modules.
  const native = run(project, 'npx', [
    'expo-modules-autolinking',
    'react-native-config',
    '-p',
    'android',
    '--json',
  ]);
  if (native.status !== 0) throw new Error(`autolinking failed: ${native.stderr}`);

  // Both listings are brought to one shape, with one entry per source folder, so a package with
  // two Android projects appears twice.
  const projects = [];
  for (const module of JSON.parse(expo.stdout).modules ?? []) {
    for (const part of module.projects ?? []) {
      projects.push({
        packageName: module.packageName,
        sourceDir: part.sourceDir,
        modules: part.modules ?? [],
      });
    }
  }
  for (const [packageName, dependency] of Object.entries(
    JSON.parse(native.stdout).dependencies ?? {},
  )) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // The empty `modules` list means such an entry can add permissions but can never pass as the
    // app's own device module.
    if (sourceDir) projects.push({ packageName, sourceDir, modules: [] });
  }
  return projects;
}

/**
 * The permissions of the merged release manifest: the app's own, plus what each linked library's
 * manifest asks, less what the app removes. Libraries fetched by Gradle are not here to read;
 * the app's removals cover them as they cover these.
 */
async function releasePermissions(appManifest, projects) {
  const own = permissionEntries(appManifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const asked = new Set(own.filter((entry) => !entry.removed).map((entry) => entry.name));
  // Used for the failure message alone. When several libraries ask for the same permission, the
  // last one read is named.
  const askedBy = new Map();
  for (const project of projects) {
    const path = join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    for (const entry of permissionEntries(await readManifest(path))) {
      // A removal in a library's manifest is passed over; only the app's removals take anything
      // away.
      if (entry.removed) continue;
      asked.add(entry.name);
      askedBy.set(entry.name, project.packageName);
    }
  }
  // Removals are applied after everything is gathered. If the app asks for INTERNET and removes
  // CAMERA, and a library asks for both, INTERNET alone is left.
  const merged = [...asked].filter((name) => !removed.has(name)).sort();
  return { merged, askedBy };
}

/**
 * What the merged manifest says of the phone radio: the merger keeps a feature required when
 * any manifest requires it, so every declaration must say required="false", and one must exist
 * (asking for calls or messages otherwise implies it is required).
 */
async function telephonyProblem(appManifest, projects) {
  const declared = [];
  const manifests = [{ packageName: 'the app', manifest: appManifest }];
  for (const project of projects) {
    const path = join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path))
      manifests.push({ packageName: project.packageName, manifest: await readManifest(path) });
  }
  for (const { packageName, manifest } of manifests) {
    for (const entry of manifest.manifest['uses-feature'] ?? []) {
      if (entry.$['android:name'] === 'android.hardware.telephony') {
        declared.push({ packageName, required: entry.$['android:required'] ?? 'true' });
      }
    }
  }
  if (declared.length === 0) return 'android.hardware.telephony is not declared';
  const required = declared.filter((entry) => entry.required !== 'false');
  return required.length === 0
    ? null
    : required.map((entry) => `required by ${entry.packageName}`).join('; ');
}

function sourcesUnder(dir) {
  const found = [];
  // Folders still to visit; a list instead of recursion, so the files come back in no order to
  // rely on.
  const pending = [dir];
  while (pending.length > 0) {
    const current = pending.pop();
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'build' && entry.name !== 'node_modules') pending.push(path);
      } else if (/\.(kt|java)$/.test(entry.name)) {
        found.push(path);
      }
    }
  }
  return found;
}

/** Whether autolinking picks up the app's own module and its Kotlin side is named as JS asks. */
function deviceModuleLinked(project, projects) {
  const moduleDir = join(project, DEVICE_MODULE_DIR);
  const linked = projects.find((entry) => {
    // A folder inside the module gives a path like `android`, while one elsewhere starts with
    // `..`, which is how other packages are told apart.
    const from = relative(moduleDir, entry.sourceDir);
    return !from.startsWith('..') && entry.modules.length > 0;
  });
  if (linked === undefined) return `autolinking does not list ${DEVICE_MODULE_DIR}`;
  const named = sourcesUnder(linked.sourceDir).some((file) =>
    readFileSync(file, 'utf8').includes(`Name("${DEVICE_MODULE_NAME}")`),
  );
  return named ? null : `no module named ${DEVICE_MODULE_NAME} in ${DEVICE_MODULE_DIR}`;
}

/** Null when the strings file names the app `expected`, else what is wrong with it. */
function appNameProblem(path, expected) {
  if (!existsSync(path)) return `no ${relative(root, path)}`;
  // Matches an element whose single attribute is the name, and takes the text up to the next tag
  // as written, without decoding XML entities.
  const found = /<string name="app_name">([^<]*)<\/string>/.exec(readFileSync(path, 'utf8'));
  if (found === null) return `no app_name in ${path}`;
  return found[1] === expected ? null : `app_name is "${found[1]}" in ${path}, not "${expected}"`;
}

/** Null when an activity takes VIEW links of the scheme from a browser or the camera, else why not. */
function opensScheme(manifest, scheme) {
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  const opens = activities.some((activity) =>
    (activity['intent-filter'] ?? []).some((filter) => {
      const names = (key) => (filter[key] ?? []).map((entry) => entry.$['android:name']);
      return (
        names('action').includes('android.intent.action.VIEW') &&
        names('category').includes('android.intent.category.DEFAULT') &&
        names('category').includes('android.intent.category.BROWSABLE') &&
        (filter.data ?? []).some((entry) => entry.$['android:scheme'] === scheme)
      );
    }),
  );
  return opens ? null : `no activity has a VIEW intent filter for ${scheme}://`;
}

function applicationOf(manifest) {
  // The attributes of the first application element. Without one the result is an empty object, so
  // the checks on it report `undefined` instead of throwing.
  return manifest.manifest.application?.[0]?.$ ?? {};
}

async function main() {
  const results = [];
  const check = (name, failure) => results.push({ name, failure });
  const project = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    copyProject(project);
    const prebuild = run(project, 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install']);
    const manifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    if (prebuild.status !== 0 || !existsSync(manifestPath)) {
      check('the native project is generated offline', `${prebuild.stdout}\n${prebuild.stderr}`);
      return results;
    }
    check('the native project is generated offline', null);

    const manifest = await readManifest(manifestPath);
    const projects = linkedAndroidProjects(project);
    const { merged, askedBy } = await releasePermissions(manifest, projects);
    const extra = merged.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
    const missing = EXPECTED_PERMISSIONS.filter((name) => !merged.includes(name));
    check(
      `the release build asks for exactly: ${EXPECTED_PERMISSIONS.map((name) => name.split('.').pop()).join(', ')}`,
      extra.length === 0 && missing.length === 0
        ? null
        : [
            ...extra.map(
              (name) =>
                `unexpected ${name}${askedBy.has(name) ? ` (from ${askedBy.get(name)})` : ''}`,
            ),
            ...missing.map((name) => `missing ${name}`),
          ].join('; '),
    );

    const application = applicationOf(manifest);
    check(
      'the release build allows plain HTTP',
      application['android:usesCleartextTraffic'] === 'true' &&
        application['android:networkSecurityConfig'] === undefined
        ? null
        : `usesCleartextTraffic=${application['android:usesCleartextTraffic']}, networkSecurityConfig=${application['android:networkSecurityConfig']}`,
    );
    check(
      'the layout is never mirrored (supportsRtl false)',
      application['android:supportsRtl'] === 'false'
        ? null
        : `supportsRtl=${application['android:supportsRtl']}`,
    );
    const services = manifest.manifest.application?.[0]?.service ?? [];
    const foreground = services
      .filter((service) => service.$['android:foregroundServiceType'] !== undefined)
      .map((service) => service.$['android:name']);
    check(
      'no foreground service is declared',
      foreground.length === 0 ? null : foreground.join(', '),
    );

    check(`the ${DEVICE_MODULE_NAME} module is linked`, deviceModuleLinked(project, projects));
    check(`setup links (${APP_SCHEME}://setup?…) open the app`, opensScheme(manifest, APP_SCHEME));
    check(
      'a phone radio is used but not required (android.hardware.telephony, required="false")',
      await telephonyProblem(manifest, projects),
    );

    const res = join(project, 'android', 'app', 'src', 'main', 'res');
    check(
      'the launcher reads "Tavisa", and "تاویسا" on a phone set to Persian',
      [
        appNameProblem(join(res, 'values', 'strings.xml'), 'Tavisa'),
        appNameProblem(join(res, 'values-fa', 'strings.xml'), 'تاویسا'),
      ]
        .filter((problem) => problem !== null)
        .join('; ') || null,
    );

    const tracked = run(root, 'git', ['ls-files', '--', 'android']);
    check(
      'no generated android/ folder is committed',
      tracked.status === 0 && tracked.stdout.trim() !== '' ? 'android/ is tracked by git' : null,
    );
  } catch (error) {
    check('the manifest can be read', error instanceof Error ? error.stack : String(error));
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  return results;
}

const results = await main();
console.log('TAP version 13');
// The plan line gives the number of checks that really ran: 1 when generation failed, otherwise as
// many as were reached.
console.log(`1..${results.length}`);
let passed = 0;
let failed = 0;
results.forEach(({ name, failure }, index) => {
  if (failure === null) {
    passed += 1;
    console.log(`ok ${index + 1} - ${name}`);
  } else {
    failed += 1;
    console.log(`not ok ${index + 1} - ${name}`);
    // A reason may run over several lines, such as a stack trace, so each gets its own `#` and is
    // read as a TAP comment, not as a result.
    for (const line of String(failure).trim().split('\n')) console.log(`  # ${line}`);
  }
});
console.log(`manifest: ${passed} passed, ${failed} failed`);
// The exit status lets a calling script see a failure without parsing the output.
process.exit(failed === 0 ? 0 : 1);
