import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const OUT = join(ROOT, 'bench', '.out');
const FIXTURES = { minimal: 'minimal_app', bare: 'bare_list' } as const;
const fixture = (side: 'minimal' | 'bare') => join(ROOT, 'bench', 'fixtures', FIXTURES[side]);
const project = (side: 'minimal' | 'bare') => join(OUT, `${side}_project`);

export type Platform = 'web' | 'android';
/** The app, the minimal app of the same stack, or the bare list of `fixtures/bare_list`. */
export type Side = 'app' | 'minimal' | 'bare';

const SOURCES: Record<Side, string[]> = {
  app: ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'package-lock.json'].map((p) =>
    join(ROOT, p),
  ),
  minimal: [fixture('minimal'), join(ROOT, 'package-lock.json')],
  bare: [fixture('bare'), join(ROOT, 'package-lock.json')],
};

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** A fixture as a project of its own that borrows this repository's node_modules. */
function prepareProject(side: 'minimal' | 'bare'): string {
  const dir = project(side);
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(fixture(side))) {
    copyFileSync(join(fixture(side), name), join(dir, name));
  }
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules) && !isLink(modules)) {
    symlinkSync(relative(dir, join(ROOT, 'node_modules')), modules, 'dir');
  }
  return dir;
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

export function outputDir(side: Side, platform: Platform): string {
  return join(OUT, `${side}-${platform}`);
}

/**
 * `expo export` of the app or the minimal app into bench/.out/<side>-<platform>, unless that
 * output is newer than its sources (or `force`). Returns the output folder.
 */
export function ensureExport(
  side: Side,
  platform: Platform,
  options: { force?: boolean; sourceMaps?: boolean } = {},
): string {
  const out = outputDir(side, platform);
  const stamp = join(out, 'metadata.json');
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const fresh = builtAt > Math.max(...SOURCES[side].map(newestMtime));
  const hasMaps = !options.sourceMaps || findFiles(out, '.map').length > 0;
  if (fresh && hasMaps && !options.force) return out;

  const cwd = side === 'app' ? ROOT : prepareProject(side);
  const args = ['expo', 'export', '-p', platform, '--output-dir', out];
  if (options.sourceMaps) args.push('--source-maps');
  process.stderr.write(`building the ${side} for ${platform}…\n`);
  const built = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    timeout: 10 * 60_000,
  });
  if (built.status !== 0) {
    throw new Error(
      `expo export -p ${platform} of the ${side} failed:\n${built.stdout}\n${built.stderr}`,
    );
  }
  return out;
}

/**
 * The app's web build for the browser benchmarks: bench/.out/app-web, built when stale, or
 * another build named by VELMORA_BENCH_APP_WEB (to measure a change before it is made).
 */
export function appWebBuild(): string {
  const given = process.env.VELMORA_BENCH_APP_WEB;
  if (given === undefined || given === '') return ensureExport('app', 'web');
  if (!existsSync(join(given, 'index.html'))) {
    throw new Error(`VELMORA_BENCH_APP_WEB names no web build (no index.html): ${given}`);
  }
  process.stderr.write(`measuring the web build in ${given}\n`);
  return given;
}

/** Files under a folder whose names end with `suffix`, as full paths. */
export function findFiles(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}
