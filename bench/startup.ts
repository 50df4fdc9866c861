// Navigation to the first paint of the sign-in screen (the text "Tavisa" on screen) in
// headless Chromium: the app against the minimal app of the same stack, each served by the
// stand-in family server, 15 cold loads each. Run: npx tsx bench/startup.ts [loads]
import type { Browser } from 'playwright-core';

import { launchBrowser, newContext, watchErrors } from './lib/browser';
import { appWebBuild, ensureExport, type Side } from './lib/builds';
import { BenchServer } from './lib/family_server';
import { figure, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const TARGET = 1.3;
const TITLE = 'Tavisa';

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

async function main(): Promise<void> {
  const loads = Number(process.argv[2] ?? 15);
  const servers = {
    app: await BenchServer.start(appWebBuild()),
    minimal: await BenchServer.start(ensureExport('minimal', 'web')),
  };
  const browser = await launchBrowser();
  const results: Record<Side, Load[]> = { app: [], minimal: [] };
  try {
    // One warm-up each: the browser's own first start-up is not the app's.
    await load(browser, servers.app.url);
    await load(browser, servers.minimal.url);
    for (let i = 0; i < loads; i++) {
      // Alternating which goes first, so both see the same machine.
      const order: Side[] = i % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
      for (const side of order) results[side].push(await load(browser, servers[side].url));
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.minimal.close();
  }

  const title = (side: Side) => median(results[side].map((r) => r.title));
  const scripts = (side: Side) => median(results[side].map((r) => r.scriptsDone));
  figure('minimal bundle fetched and run (DOMContentLoaded)', `median ${ms(scripts('minimal'))}`);
  figure('app bundle fetched and run (DOMContentLoaded)', `median ${ms(scripts('app'))}`);
  figure(`minimal "${TITLE}" painted`, `median ${ms(title('minimal'))} of ${loads} loads`);
  figure(
    `app "${TITLE}" painted`,
    `median ${ms(title('app'))} of ${loads} loads`,
    `≤ ${ms(title('minimal') * TARGET)}, ${TARGET} × minimal`,
  );
  ratio(title('app') / title('minimal'), `app / minimal first paint, target ≤ ${TARGET}`);
}

runMain(main);
