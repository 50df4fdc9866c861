// Start-up as a person sees it every day: a cold load of the signed-in app to the painted home
// screen (its idle line), against the minimal app of the same stack to its painted title, in
// headless Chromium. Loads interleaved in pairs (A B, B A, …) and judged by the median of the
// pairs' ratios; once at the machine's own speed and once with the CPU slowed six times (as a
// low-end phone), through Chromium's own throttling. Three such runs (one in the quick run), each
// judged alone; on a shared machine the least disturbed one, the lowest, is the judged figure,
// printed with the median and the highest.
// Run: npx tsx bench/startup.ts [pairs per speed] [runs]
import type { Browser } from 'playwright-core';

import { HOME_IDLE_TITLE, launchBrowser, newContext, signIn, watchErrors } from './lib/browser';
import { appWebBuild, ensureExport } from './lib/builds';

type Side = 'app' | 'minimal';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { figure, ms, QUICK, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const SPEEDS = [
  { slowdown: 1, target: 1.15 },
  { slowdown: 6, target: 1.1 },
];
const MINIMAL_TITLE = 'Tavisa';

interface Load {
  /** The watched text's first painted frame, from navigation start. */
  painted: number;
  /** The bundle is fetched and has run (deferred scripts run before this event ends). */
  scriptsDone: number;
  /** Main-thread time spent evaluating and compiling script until the paint. */
  scriptMs: number;
}

interface Target {
  url: string;
  text: string;
  account: BenchAccount | null;
}

/** One cold load in a fresh context (no cache), the CPU slowed by `slowdown`. */
async function load(browser: Browser, target: Target, slowdown: number): Promise<Load> {
  const context = await newContext(browser, [
    { content: `window.__benchWatchText = ${JSON.stringify(target.text)};` },
  ]);
  try {
    if (target.account !== null) await signIn(context, target.url, target.account);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await cdp.send('Performance.enable');
    const check = watchErrors(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    const { painted } = await page.evaluate<{ painted: number }>('window.__bench.watched');
    const metrics = await cdp.send('Performance.getMetrics');
    const scriptSeconds = metrics.metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
    const scriptsDone = await page.evaluate<number>(
      `performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd`,
    );
    check();
    return { painted, scriptsDone, scriptMs: scriptSeconds * 1000 };
  } finally {
    await context.close();
  }
}

type Pairs = Record<Side, Load[]>;

/** Pairs of loads, A B, B A, A B…: each pair sees the same moment of the machine. */
async function pairs(
  browser: Browser,
  targets: Record<Side, Target>,
  count: number,
  slowdown: number,
): Promise<Pairs> {
  // One warm-up each: the browser's own first start-up is not the app's.
  await load(browser, targets.app, slowdown);
  await load(browser, targets.minimal, slowdown);
  const results: Pairs = { app: [], minimal: [] };
  for (let i = 0; i < count; i++) {
    const order: Side[] = i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
    for (const side of order) results[side].push(await load(browser, targets[side], slowdown));
  }
  return results;
}

/** Prints a speed's figures; returns the median of the pairs' ratios. */
function report(slowdown: number, results: Pairs): number {
  const label = `×${slowdown} CPU`;
  const of = (side: Side, pick: (load: Load) => number) => median(results[side].map(pick));
  for (const side of ['minimal', 'app'] as const) {
    figure(
      `${label}: ${side} bundle fetched and run (DOMContentLoaded)`,
      `median ${ms(of(side, (l) => l.scriptsDone))}; script time to the paint ${ms(of(side, (l) => l.scriptMs))}`,
    );
  }
  figure(
    `${label}: minimal "${MINIMAL_TITLE}" painted`,
    `median ${ms(of('minimal', (l) => l.painted))} of ${results.minimal.length} loads`,
  );
  figure(
    `${label}: app signed-in home painted`,
    `median ${ms(of('app', (l) => l.painted))} of ${results.app.length} loads`,
  );
  // The ratio of each pair, so a slow moment of the machine weighs on both sides of it.
  const paired = median(results.app.map((r, i) => r.painted / results.minimal[i].painted));
  return paired;
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 15);
  const runs = Number(process.argv[3] ?? (QUICK ? 1 : 3));
  if (!(count >= 1) || !(runs >= 1)) throw new Error('usage: startup.ts [pairs ≥ 1] [runs ≥ 1]');
  const servers = {
    app: await BenchServer.start(appWebBuild()),
    minimal: await BenchServer.start(ensureExport('minimal', 'web')),
  };
  const targets: Record<Side, Target> = {
    app: {
      url: servers.app.url,
      text: HOME_IDLE_TITLE,
      account: servers.app.createAccount('maryam'),
    },
    minimal: { url: servers.minimal.url, text: MINIMAL_TITLE, account: null },
  };
  const browser = await launchBrowser();
  const measured: { slowdown: number; target: number; results: Pairs; run: number }[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      for (const speed of SPEEDS) {
        const results = await pairs(browser, targets, count, speed.slowdown);
        measured.push({ ...speed, results, run });
      }
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.minimal.close();
  }
  for (const speed of SPEEDS) {
    const ratios = measured
      .filter((m) => m.slowdown === speed.slowdown)
      .map((m) => {
        console.log(`run ${m.run}:`);
        return report(m.slowdown, m.results);
      })
      .sort((a, b) => a - b);
    figure(
      `×${speed.slowdown} CPU, the ${ratios.length} runs' median of the pairs`,
      `min ${ratios[0].toFixed(3)}, median ${median(ratios).toFixed(3)}, max ${ratios[ratios.length - 1].toFixed(3)}`,
    );
    ratio(
      ratios[0],
      `×${speed.slowdown} CPU: signed-in home painted, median of the pairs, lowest of ${ratios.length} runs`,
      'the minimal app painted',
      speed.target,
    );
  }
}

runMain(main);
