// Size of the app's bundles against a minimal app of the same stack (Expo, Paper, Navigation,
// one screen) built from bench/fixtures/minimal_app: the start-up chunk (the scripts the page
// loads before anything runs) as the headline, all web JS beside it, and where the start-up
// chunk's bytes come from. Run: npx tsx bench/bundle.ts
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureExport, findFiles, type Platform, type Side } from './lib/builds';
import { figure, kib, ratio, runMain } from './lib/report';
import { bytesByPackage, bytesBySource } from './lib/source_map';

/**
 * Upper limits as multiples of the minimal app's gzip size: if its start-up chunk is 500 KiB, the
 * app's may reach 550 KiB. Each constant feeds both the printed target and the ratio call at the
 * end, so the two agree.
 */
const STARTUP_TARGET = 1.1;
const WEB_TARGET = 1.2;

/** The bundle without the trailing source map comments that only a map-carrying build adds. */
function bundleCode(path: string): Buffer {
  // Without the `m` flag, `$` matches only at the end of the text, so just the closing run of `//#
  // ` lines goes: `a()\n//# x\n//# y\n` becomes `a()`. The same kind of line further up stays and
  // is counted.
  const text = readFileSync(path, 'utf8').replace(/(\n\/\/# [^\n]*)+\n?$/, '');
  // Encoded again so that `length` counts UTF-8 bytes; a string's length would count UTF-16 units.
  return Buffer.from(text, 'utf8');
}

interface ScriptSizes {
  raw: number;
  gzip: number;
  byPackage: Map<string, number>;
  /** The app's own files (src/) by file. */
  bySource: Map<string, number>;
}

/**
 * The inherited fields cover all the scripts and `startup` measures the page's own scripts again,
 * so the two must not be added up. Fonts are in neither.
 */
interface WebSizes extends ScriptSizes {
  startup: ScriptSizes;
  fonts: { name: string; bytes: number }[];
}

/**
 * Changes `into` in place; a name it lacks starts from 0, so {a: 2} with {a: 3, b: 1} added
 * becomes {a: 5, b: 1}.
 */
function add(into: Map<string, number>, from: Map<string, number>): void {
  for (const [name, bytes] of from) into.set(name, (into.get(name) ?? 0) + bytes);
}

function scriptSizes(scripts: string[]): ScriptSizes {
  const sizes: ScriptSizes = { raw: 0, gzip: 0, byPackage: new Map(), bySource: new Map() };
  for (const script of scripts) {
    const code = bundleCode(script);
    sizes.raw += code.length;
    // Each script is compressed by itself and the sizes summed, so repetition shared between two
    // chunks saves nothing here.
    sizes.gzip += gzipSync(code, { level: 9 }).length;
    // Needs the `.map` file beside the script, which is why web builds ask for source maps.
    add(sizes.byPackage, bytesByPackage(script, `${script}.map`));
    add(sizes.bySource, bytesBySource(script, `${script}.map`, /(^|\/)src\//));
  }
  return sizes;
}

/** The scripts the page itself names, which run before the app's first frame. */
function startupScripts(out: string): string[] {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  // A root-relative `src` still lands inside the export, because `join` keeps `out` in front of a
  // leading slash where `resolve` would drop it.
  const named = [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => join(out, m[1]));
  if (named.length === 0) throw new Error(`the page in ${out} names no script`);
  return named;
}

function webSizes(out: string): WebSizes {
  const scripts = findFiles(out, '.js').filter((p) => p.includes('/_expo/static/js/'));
  // `findFiles` gives an empty list for a missing folder, so without this check a wrong path would
  // be measured as 0 bytes.
  if (scripts.length === 0) throw new Error(`no JavaScript bundle under ${out}`);
  // The 32-digit hex hash is cut from the printed name, while the size comes from the file itself.
  const fonts = findFiles(out, '.ttf').map((path) => ({
    name: basename(path).replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf'),
    bytes: statSync(path).size,
  }));
  return { ...scriptSizes(scripts), startup: scriptSizes(startupScripts(out)), fonts };
}

function hbcSize(out: string): number {
  const bundles = findFiles(out, '.hbc');
  if (bundles.length === 0) throw new Error(`no Hermes bundle under ${out}`);
  return bundles.reduce((sum, path) => sum + statSync(path).size, 0);
}

/**
 * `force` rebuilds even when the output is newer than its sources. Android goes without maps
 * because `hbcSize` reads only file sizes.
 */
function build(side: Side, platform: Platform): string {
  return ensureExport(side, platform, { force: true, sourceMaps: platform === 'web' });
}

async function main(): Promise<void> {
  const appWeb = webSizes(build('app', 'web'));
  const minimalWeb = webSizes(build('minimal', 'web'));
  const appHbc = hbcSize(build('app', 'android'));
  const minimalHbc = hbcSize(build('minimal', 'android'));

  // Where the start-up chunk's extra code comes from, biggest first.
  const names = new Set([
    ...appWeb.startup.byPackage.keys(),
    ...minimalWeb.startup.byPackage.keys(),
  ]);
  // A package missing on one side counts as 0 there: 5000 bytes against 3000 gives an extra of
  // 2000 and stays, while 1024 or less, negative values included, is dropped.
  const growth = [...names]
    .map((name) => ({
      name,
      app: appWeb.startup.byPackage.get(name) ?? 0,
      extra:
        (appWeb.startup.byPackage.get(name) ?? 0) - (minimalWeb.startup.byPackage.get(name) ?? 0),
    }))
    .filter((row) => row.extra > 1024)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 12);
  console.log('start-up JS the app adds over the minimal app, by package (minified):');
  for (const row of growth) {
    console.log(`  ${row.name.padEnd(44)} +${kib(row.extra).padStart(10)}  (app ${kib(row.app)})`);
  }
  console.log("the app's own files in the start-up chunk, biggest first (minified):");
  const own = [...appWeb.startup.bySource].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [file, bytes] of own) console.log(`  ${file.padEnd(44)} ${kib(bytes).padStart(10)}`);
  const fontLine = (sizes: WebSizes) =>
    sizes.fonts.map((font) => `${font.name} ${kib(font.bytes)}`).join(', ') || 'none';
  const fontBytes = (sizes: WebSizes) => sizes.fonts.reduce((sum, font) => sum + font.bytes, 0);
  figure('app web fonts', fontLine(appWeb));
  figure('minimal web fonts', fontLine(minimalWeb));

  figure(
    'minimal start-up chunk',
    `${kib(minimalWeb.startup.gzip)} gzip (${kib(minimalWeb.startup.raw)} raw); all web JS ${kib(minimalWeb.gzip)} gzip; web fonts ${kib(fontBytes(minimalWeb))}`,
  );
  figure(
    'app start-up chunk',
    `${kib(appWeb.startup.gzip)} gzip (${kib(appWeb.startup.raw)} raw)`,
    `≤ ${kib(minimalWeb.startup.gzip * STARTUP_TARGET)} gzip, ${STARTUP_TARGET} × minimal`,
  );
  figure(
    'app web JS, all chunks',
    `${kib(appWeb.gzip)} gzip (${kib(appWeb.raw)} raw); web fonts ${kib(fontBytes(appWeb))}`,
    `≤ ${kib(minimalWeb.gzip * WEB_TARGET)} gzip, ${WEB_TARGET} × minimal`,
  );
  figure('minimal android bundle', `${kib(minimalHbc)} .hbc`);
  figure(
    'app android bundle',
    `${kib(appHbc)} .hbc, ${(appHbc / minimalHbc).toFixed(3)} × minimal`,
    'none; shown beside the web figure',
  );
  ratio(
    appWeb.startup.gzip / minimalWeb.startup.gzip,
    'app start-up chunk gzip',
    'minimal',
    STARTUP_TARGET,
  );
  ratio(appWeb.gzip / minimalWeb.gzip, 'app web JS gzip, all chunks', 'minimal', WEB_TARGET);
}

runMain(main);
