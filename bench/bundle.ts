// Size of the app's bundles against a minimal app of the same stack (Expo, Paper, Navigation,
// one screen) built from bench/fixtures/minimal_app. Run: npx tsx bench/bundle.ts
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureExport, findFiles, type Platform, type Side } from './lib/builds';
import { figure, kib, ratio, runMain } from './lib/report';
import { bytesByPackage } from './lib/source_map';

/**
 * The most the app's gzipped web JS may weigh as a multiple of the minimal app's: 500 KiB for the
 * minimal app puts the limit at 600 KiB.
 */
const WEB_TARGET = 1.2;

/** The bundle without the trailing source map comments that only a map-carrying build adds. */
function bundleCode(path: string): Buffer {
  // The pattern is anchored to the end, so "a();\n//# one\n//# two\n" becomes "a();", while such a
  // line followed by more code stays.
  const text = readFileSync(path, 'utf8').replace(/(\n\/\/# [^\n]*)+\n?$/, '');
  // Going back to a buffer makes `length` count UTF-8 bytes; on the string it would count UTF-16
  // units, and "é" would be 1 instead of 2.
  return Buffer.from(text, 'utf8');
}

interface WebSizes {
  raw: number;
  gzip: number;
  fonts: { name: string; bytes: number }[];
  byPackage: Map<string, number>;
}

function webSizes(out: string): WebSizes {
  // Other .js files in the export are left out. Finding none must throw, since a zero size would
  // make the final ratio meaningless.
  const scripts = findFiles(out, '.js').filter((p) => p.includes('/_expo/static/js/'));
  if (scripts.length === 0) throw new Error(`no JavaScript bundle under ${out}`);
  let raw = 0;
  let gzip = 0;
  const byPackage = new Map<string, number>();
  for (const script of scripts) {
    const code = bundleCode(script);
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    // Needs a map beside each script, which `build` asks for on web. A package split over several
    // scripts has its bytes added up.
    for (const [name, bytes] of bytesByPackage(script, `${script}.map`)) {
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
  }
  // A 32-digit hex hash before the extension is cut from the name; the size is that of the file on
  // disk, uncompressed.
  const fonts = findFiles(out, '.ttf').map((path) => ({
    name: basename(path).replace(/\.[0-9a-f]{32}\.ttf$/, '.ttf'),
    bytes: statSync(path).size,
  }));
  return { raw, gzip, fonts, byPackage };
}

function hbcSize(out: string): number {
  const bundles = findFiles(out, '.hbc');
  if (bundles.length === 0) throw new Error(`no Hermes bundle under ${out}`);
  return bundles.reduce((sum, path) => sum + statSync(path).size, 0);
}

function build(side: Side, platform: Platform): string {
  // Forced, so an earlier export is never measured, however fresh; only `webSizes` reads maps, so
  // android goes without.
  return ensureExport(side, platform, { force: true, sourceMaps: platform === 'web' });
}

async function main(): Promise<void> {
  const appWeb = webSizes(build('app', 'web'));
  const minimalWeb = webSizes(build('minimal', 'web'));
  const appHbc = hbcSize(build('app', 'android'));
  const minimalHbc = hbcSize(build('minimal', 'android'));

  // Where the app's extra code comes from, biggest first.
  const names = new Set([...appWeb.byPackage.keys(), ...minimalWeb.byPackage.keys()]);
  // A package missing on one side counts as 0. Growth of 2,048 bytes or less is dropped, as is
  // shrinkage, so the rows need not add up to the whole difference.
  const growth = [...names]
    .map((name) => ({
      name,
      app: appWeb.byPackage.get(name) ?? 0,
      extra: (appWeb.byPackage.get(name) ?? 0) - (minimalWeb.byPackage.get(name) ?? 0),
    }))
    .filter((row) => row.extra > 2048)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 12);
  console.log('web JS the app adds over the minimal app, by package (minified):');
  for (const row of growth) {
    console.log(`  ${row.name.padEnd(44)} +${kib(row.extra).padStart(10)}  (app ${kib(row.app)})`);
  }
  // With no fonts the join gives an empty string, which falls through to 'none'.
  const fontLine = (sizes: WebSizes) =>
    sizes.fonts.map((font) => `${font.name} ${kib(font.bytes)}`).join(', ') || 'none';
  const fontBytes = (sizes: WebSizes) => sizes.fonts.reduce((sum, font) => sum + font.bytes, 0);
  figure('app web fonts', fontLine(appWeb));
  figure('minimal web fonts', fontLine(minimalWeb));

  figure(
    'minimal web JS',
    `${kib(minimalWeb.gzip)} gzip (${kib(minimalWeb.raw)} raw); web fonts ${kib(fontBytes(minimalWeb))}`,
  );
  figure(
    'app web JS',
    `${kib(appWeb.gzip)} gzip (${kib(appWeb.raw)} raw); web fonts ${kib(fontBytes(appWeb))}`,
    `≤ ${kib(minimalWeb.gzip * WEB_TARGET)} gzip, ${WEB_TARGET} × minimal`,
  );
  figure('minimal android bundle', `${kib(minimalHbc)} .hbc`);
  figure(
    'app android bundle',
    `${kib(appHbc)} .hbc, ${(appHbc / minimalHbc).toFixed(3)} × minimal`,
    'none; shown beside the web figure',
  );
  // Only gzipped JS enters this ratio; raw size, fonts and the Hermes bundles are just printed.
  ratio(appWeb.gzip / minimalWeb.gzip, `app / minimal web JS gzip, target ≤ ${WEB_TARGET}`);
}

runMain(main);
