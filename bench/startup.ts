// Navigation to the first paint of the sign-in screen (the text "Tavisa" on screen) in
// headless Chromium: the app against the minimal app of the same stack, each served by the
// stand-in family server, loads interleaved so both sides see the same machine. Once on the
// machine as it is, once beside a CPU hog that keeps every core busy.
// Run: npx tsx bench/startup.ts [loads per side and phase]
import type { Browser } from 'playwright-core';

import { launchBrowser, newContext, watchErrors } from './lib/browser';
import { appWebBuild, ensureExport, type Side } from './lib/builds';
import { CpuHog } from './lib/cpu_hog';
import { BenchServer } from './lib/family_server';
import { figure, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const TARGET = 1.3;
const TITLE = 'Tavisa';
const HOG_LIMIT_MS = 5 * 60_000;

interface Load {
  title: number;
  /** The bundle is fetched and has run (deferred scripts run before this event ends). */
  scriptsDone: number;
}

/** One cold load in a fresh context (no cache, no storage). */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await newContext(browser, [
    { content: `window.__benchWatchText = ${JSON.stringify(TITLE)};` },
  ]);
  try {
    const page = await context.newPage();
    const check = watchErrors(page);
    await page.goto(url, { waitUntil: 'commit' });
    const { painted } = await page.evaluate<{ painted: number }>('window.__bench.watched');
    const scriptsDone = await page.evaluate<number>(
      `performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd`,
    );
    check();
    return { title: painted, scriptsDone };
  } finally {
    await context.close();
  }
}

interface Phase {
  app: Load[];
  minimal: Load[];
}

/** Pairs of loads, A B, B A, A B…: each pair sees the same moment of the machine. */
async function phase(browser: Browser, urls: Record<Side, string>, loads: number): Promise<Phase> {
  // One warm-up each: the browser's own first start-up is not the app's.
  await load(browser, urls.app);
  await load(browser, urls.minimal);
  const results: Phase = { app: [], minimal: [] };
  for (let i = 0; i < loads; i++) {
    const order: Side[] = i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
    for (const side of order) results[side].push(await load(browser, urls[side]));
  }
  return results;
}

function report(label: string, results: Phase, loads: number): number {
  const title = (side: Side) => median(results[side].map((r) => r.title));
  const scripts = (side: Side) => median(results[side].map((r) => r.scriptsDone));
  // The ratio of each pair, so a slow moment of the machine weighs on both sides of it.
  const paired = median(results.app.map((r, i) => r.title / results.minimal[i].title));
  figure(
    `${label}: minimal bundle fetched and run (DOMContentLoaded)`,
    `median ${ms(scripts('minimal'))}`,
  );
  figure(`${label}: app bundle fetched and run (DOMContentLoaded)`, `median ${ms(scripts('app'))}`);
  figure(
    `${label}: minimal "${TITLE}" painted`,
    `median ${ms(title('minimal'))} of ${loads} loads`,
  );
  figure(
    `${label}: app "${TITLE}" painted`,
    `median ${ms(title('app'))} of ${loads} loads; median of the pairs' ratios ${paired.toFixed(3)}`,
    `≤ ${ms(title('minimal') * TARGET)}, ${TARGET} × minimal`,
  );
  const value = title('app') / title('minimal');
  figure(`${label}: app / minimal first paint`, value.toFixed(3), `≤ ${TARGET}`);
  return value;
}

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 15);
  const servers = {
    app: await BenchServer.start(appWebBuild()),
    minimal: await BenchServer.start(ensureExport('minimal', 'web')),
  };
  const urls = { app: servers.app.url, minimal: servers.minimal.url };
  const browser = await launchBrowser();
  let quiet: Phase;
  let busy: Phase;
  let threads = 0;
  try {
    quiet = await phase(browser, urls, loads);
    const hog = CpuHog.start(HOG_LIMIT_MS);
    threads = hog.threads;
    try {
      busy = await phase(browser, urls, loads);
    } finally {
      await hog.stop();
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.minimal.close();
  }

  const quietRatio = report('as the machine is', quiet, loads);
  const busyRatio = report(`beside a CPU hog (${threads} spinning threads)`, busy, loads);
  const worse = Math.max(quietRatio, busyRatio);
  ratio(
    worse,
    `app / minimal first paint, the larger of the machine as it is and busy, target ≤ ${TARGET}`,
  );
}

runMain(main);
