// Long lists in the browser: a chat of 1,000 messages against 10, 2,000 past talks (a busy
// year) and 10,000 against 20, a folder of 5,000 memories against 20 as cards (a phone narrower
// than 480) and as a table (wider), seeded straight into the stand-in server, whose lists come
// in pages of 50. For each: time from the tap to the first paint of the screen's newest row
// (past talks also with the CPU slowed six times); then, on a fresh page of the long list at
// the machine's speed and at ×6 CPU, one fling from the top (the chat: from its newest message
// up) to the real end, the pages loading on the way: the share of frames longer than two idle
// frames, the frames that showed blank rows, and the same fling over a bare FlashList of plain
// two-text rows (`fixtures/bare_list`) on the same page size and data.
// Run: npx tsx bench/lists.ts [first-paint runs] [only the cases whose name has this] [--quick]
// --quick (or VELMORA_BENCH_QUICK=1): shorter lists, one run; it checks that everything can
// still be measured, its figures mean little.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  clickUntilPainted,
  fling,
  type FlingRun,
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  signIn,
  VIEWPORT,
  watchErrors,
} from './lib/browser';
import { appWebBuild, ensureExport } from './lib/builds';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { figure, ms, runMain } from './lib/report';
import { mean, median, percentile } from './lib/stats';

const FIRST_PAINT_TARGET = 1.5;
const CHAT_OPEN_TARGET = 1.2;
/** The share of flung frames longer than two idle frames. */
const LONG_SHARE_TARGET = 0.05;
/** Ours against the bare list: the fling's mean frame. */
const BARE_TARGET = 1.2;
/**
 * Frame gaps come in whole display frames, so "longer than two frames" is drawn halfway to
 * three: a gap of exactly two frames is not long, one of three is.
 */
const LONG_FRAME = 2.5;
const PAGE_SIZE = 50;
const FLING_SLOWDOWNS = [1, 6];
const IDLE_FRAMES = 90;

const args = process.argv.slice(2).filter((arg) => arg !== '--quick');
const QUICK = process.argv.includes('--quick') || process.env.VELMORA_BENCH_QUICK === '1';
/** The list's length, shorter in the quick run. */
const sized = (count: number) => (QUICK ? Math.min(count, Math.max(300, count / 10)) : count);
const TABLE_WIDTH = 600;

/** One screen measured with a long and a short list. */
interface ListCase {
  name: string;
  large: number;
  small: number;
  /** The first-paint target, or null where the long list is only shown beside the others. */
  paintTarget: number | null;
  /** The CPU slowdowns the first paint is measured at (1: the machine as it is). */
  slowdowns: number[];
  /** The page's width: a folder shows cards below 480, a table above. */
  width?: number;
  testId: string;
  /** What shows while the list fetches more as its end comes near. */
  busyTestId: string;
  /** The text of the row at the list's real end (the oldest), for a list of `count`. */
  endText(count: number, turn: number): string;
  /** The chat is flung up from its newest message; the others down from the top. */
  direction: 1 | -1;
  /** The bare list's address (after `/bare/`) over the same data, or null for none. */
  bare: ((server: BenchServer, account: BenchAccount) => string) | null;
  /** Left out of the quick run. */
  full?: boolean;
  /** The request whose answer fills the list, for the share of the wait it explains. */
  request: string;
  /** Seeds the account before its page opens. */
  prepare(server: BenchServer, account: BenchAccount, count: number): void;
  /** From the home screen, opens the screen; resolves with the ms from the tap to its first paint. */
  open(
    page: Page,
    server: BenchServer,
    account: BenchAccount,
    count: number,
    run: number,
  ): Promise<number>;
}

interface Side {
  count: number;
  account: BenchAccount;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  check: () => void;
  /** By CPU slowdown. */
  firstPaints: Map<number, number[]>;
  requests: number[];
  /** From the answer's last byte to the first paint: the app's own work on the list. */
  afterAnswer: number[];
}

/** One fling to the end of the long list, at one CPU speed, over a fresh page. */
interface Fling {
  slowdown: number;
  /** rAF to rAF while the page stands still, just before the fling. */
  idle: number[];
  run: FlingRun;
}

const menu = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  return page.getByRole('menuitem', { name: entry, exact: true });
};

function pastTalks(
  large: number,
  paintTarget: number | null,
  slowdowns: number[],
  full = false,
): ListCase {
  return {
    name: `past talks ${large}`,
    large: sized(large),
    small: 20,
    paintTarget,
    slowdowns,
    testId: 'talk-list',
    busyTestId: 'loading-more',
    endText: () => 'Talk 1 about the week',
    direction: 1,
    bare: () => '?list=talks',
    full,
    request: '/api/conversations/',
    prepare: (server, account, count) => server.seedTalks(account, count),
    open: async (page, _server, _account, count) => {
      const entry = await menu(page, 'گفتگوهای قبلی');
      return clickUntilPainted(page, () => entry.click(), `Talk ${count} about the week`);
    },
  };
}

/** A folder of 5,000 memories: cards on a narrow page, the table on a wide one. */
function folder(shape: string, width: number, testId: string): ListCase {
  return {
    name: `folder ${shape}`,
    large: sized(5000),
    small: 20,
    paintTarget: FIRST_PAINT_TARGET,
    slowdowns: [1],
    width,
    testId,
    busyTestId: 'loading-more',
    endText: () => 'Memory 1:',
    direction: 1,
    bare: (server, account) => `?list=memories&folder=${server.folderId(account, 'Notes')}`,
    request: '/api/memories/',
    prepare: (server, account, count) => void server.seedFolder(account, 'Notes', count),
    open: async (page, _server, _account, count) => {
      const entry = await menu(page, 'حافظه من');
      await entry.click();
      const notes = page.getByText('Notes', { exact: true });
      await notes.waitFor();
      return clickUntilPainted(page, () => notes.click(), `Memory ${count}:`);
    },
  };
}

const CASES: ListCase[] = [
  {
    name: 'chat',
    large: sized(1000),
    small: 10,
    paintTarget: CHAT_OPEN_TARGET,
    slowdowns: [1],
    testId: 'chat-messages',
    busyTestId: 'loading-earlier',
    endText: (_count, turn) => `hello number ${turn}`,
    direction: -1,
    bare: null,
    request: '/api/conversations/',
    prepare: () => {},
    // A typed turn makes the home screen's talk; the rest of the talk is added to it on the
    // server, then the chat chip opens that talk.
    open: async (page, server, account, count, run) => {
      const text = `hello number ${run}`;
      await page.getByRole('button', { name: 'تایپ', exact: true }).click();
      await page.getByPlaceholder('اینجا بنویسید…').fill(text);
      await page.getByRole('button', { name: 'بفرست', exact: true }).click();
      await page.getByText(`You said: ${text}`).waitFor();
      const newest = server.seedMessages(server.newestTalkId(account), count - 2);
      const chip = page.getByRole('button', { name: 'گفتگو', exact: true });
      return clickUntilPainted(page, () => chip.click(), newest.slice(0, newest.indexOf(':') + 1));
    },
  },
  pastTalks(2000, FIRST_PAINT_TARGET, [1], true),
  // Far beyond a person's year of talks; paged, its first page shows as soon as a short list.
  pastTalks(10_000, 1.3, [1, 6]),
  folder('cards', 420, 'memory-cards'),
  folder('table', TABLE_WIDTH, 'memory-rows'),
];

/** The last request to `path`, from the page's resource timing: its start and its end. */
async function lastRequest(page: Page, path: string): Promise<{ start: number; end: number }> {
  return page.evaluate<{ start: number; end: number }>(
    `(() => { const list = performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith(${JSON.stringify(path)}));
      const last = list[list.length - 1];
      return last ? { start: last.startTime, end: last.responseEnd } : { start: NaN, end: NaN }; })()`,
  );
}

/** The page's frames while it stands still, rAF to rAF. */
function idleFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate<number[]>(`new Promise((resolve) => {
    const deltas = [];
    let last = null;
    const frame = (now) => {
      if (last !== null) deltas.push(now - last);
      last = now;
      if (deltas.length >= ${count}) resolve(deltas);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

const BARE_DIR = () => ensureExport('bare', 'web');

/** Serves the bare list's build under `/bare/` of the server's own address, beside the app. */
async function serveBare(context: BrowserContext, serverUrl: string): Promise<void> {
  const dir = BARE_DIR();
  await context.route(`${serverUrl}/bare/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/bare\/?/, '');
    const file = path === '' || !path.includes('.') ? 'index.html' : path;
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : '';
    try {
      await route.fulfill({ body: readFileSync(join(dir, file)), contentType: type });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/** Sets the CPU's slowdown, idles, flings the list to its end, and sets the CPU back. */
async function flingAt(
  page: Page,
  cdp: CDPSession,
  slowdown: number,
  testId: string,
  options: { endText: string; direction: 1 | -1; busyTestId: string; what: string },
): Promise<Fling> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    const idle = await idleFrames(page, IDLE_FRAMES);
    const run = await fling(page, testId, {
      endText: options.endText,
      direction: options.direction,
      busyTestId: options.busyTestId,
      maxFrames: QUICK ? 3000 : 20_000,
      maxMs: QUICK ? 120_000 : 600_000,
    });
    if (!run.reachedEnd) {
      throw new Error(
        `${options.what} at ×${slowdown} CPU: the fling stopped before the end ` +
          `(${Math.round(run.distance)} px over ${run.deltas.length} frames)`,
      );
    }
    if (run.deltas.length < 10 || idle.length < 10) {
      throw new Error(`${options.what} at ×${slowdown} CPU: too few frames to measure`);
    }
    return { slowdown, idle, run };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * At each CPU speed, on a fresh page: the long list's screen opened from home and flung to its
 * end, then the bare list over the same data flung the same way.
 */
async function flings(
  listCase: ListCase,
  server: BenchServer,
  s: Side,
): Promise<{ ours: Fling[]; bare: Fling[] }> {
  const ours: Fling[] = [];
  const bare: Fling[] = [];
  if (listCase.bare !== null) await serveBare(s.context, server.url);
  for (const [index, slowdown] of FLING_SLOWDOWNS.entries()) {
    const turn = 1000 + index;
    const fresh = async () => {
      const page = await s.context.newPage();
      if (listCase.width !== undefined) {
        await page.setViewportSize({ width: listCase.width, height: VIEWPORT.height });
      }
      return { page, cdp: await s.context.newCDPSession(page), check: watchErrors(page) };
    };
    const flingOurs = async () => {
      const { page, cdp, check } = await fresh();
      await page.goto(server.url);
      await paintedAt(page, HOME_IDLE_TITLE);
      await listCase.open(page, server, s.account, s.count, turn);
      const found = await page.getByTestId(listCase.testId).count();
      if (found === 0) {
        const other = listCase.testId === 'memory-rows' ? 'memory-cards' : 'memory-rows';
        const instead = (await page.getByTestId(other).count()) > 0 ? ` (it shows ${other})` : '';
        throw new Error(`${listCase.name}: no ${listCase.testId} on the page${instead}`);
      }
      await page.waitForTimeout(1000);
      ours.push(
        await flingAt(page, cdp, slowdown, listCase.testId, {
          endText: listCase.endText(s.count, turn),
          direction: listCase.direction,
          busyTestId: listCase.busyTestId,
          what: listCase.name,
        }),
      );
      check();
      await page.close();
    };
    const flingBare = async () => {
      if (listCase.bare === null) return;
      const { page, cdp, check } = await fresh();
      await page.goto(`${server.url}/bare/${listCase.bare(server, s.account)}`);
      await page.getByTestId('bare-list').waitFor();
      await page.waitForTimeout(1000);
      bare.push(
        await flingAt(page, cdp, slowdown, 'bare-list', {
          endText: listCase.endText(s.count, turn),
          direction: 1,
          busyTestId: 'loading-more',
          what: `${listCase.name} (bare list)`,
        }),
      );
      check();
      await page.close();
    };
    // Taking turns, so neither side always meets the machine the other has just warmed.
    const order = index % 2 === 0 ? [flingOurs, flingBare] : [flingBare, flingOurs];
    for (const step of order) await step();
  }
  return { ours, bare };
}

/** What one fling came to: its frames against the page's idle frame, and its long frames' work. */
function summary(f: Fling) {
  const idle = median(f.idle);
  const { deltas, blank, long } = f.run;
  const longFrames = deltas.filter((delta) => delta > idle * LONG_FRAME).length;
  const work = long.map((entry) => entry.duration);
  const scripts = long.reduce((sum, e) => sum + Math.max(0, e.renderStart - e.start), 0);
  const layout = long.reduce(
    (sum, e) => sum + Math.max(0, e.start + e.duration - (e.styleAndLayoutStart || e.renderStart)),
    0,
  );
  return {
    idle,
    frames: deltas.length,
    p95: percentile(deltas, 0.95),
    mean: mean(deltas),
    longShare: longFrames / deltas.length,
    longFrames,
    blankFrames: blank.filter((pixels) => pixels > 0).length,
    loafs: long.length,
    loafMedian: median(work),
    loafWorst: work.length === 0 ? 0 : Math.max(...work),
    scripts,
    layout,
    distance: f.run.distance,
  };
}

async function measureCase(
  server: BenchServer,
  listCase: ListCase,
  runs: number,
  newPage: (
    account: BenchAccount,
    width: number | undefined,
  ) => Promise<{ context: BrowserContext; page: Page }>,
): Promise<{ large: Side; small: Side; flung: { ours: Fling[]; bare: Fling[] } }> {
  const side = async (count: number, label: string): Promise<Side> => {
    const account = server.createAccount(`${listCase.name.replaceAll(' ', '-')}-${label}`);
    listCase.prepare(server, account, count);
    const { context, page } = await newPage(account, listCase.width);
    return {
      count,
      account,
      context,
      page,
      cdp: await context.newCDPSession(page),
      check: watchErrors(page),
      firstPaints: new Map(),
      requests: [],
      afterAnswer: [],
    };
  };
  const sides = {
    large: await side(listCase.large, 'large'),
    small: await side(listCase.small, 'small'),
  };
  const home = async (s: Side) => {
    await s.page.goto(server.url);
    await paintedAt(s.page, HOME_IDLE_TITLE);
  };
  const slowTo = (s: Side, rate: number) => s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let turn = 0;
  for (const slowdown of listCase.slowdowns) {
    for (let run = 0; run <= runs; run++) {
      // The first run of each is a warm-up; the order alternates so both see the same machine.
      const order = run % 2 === 0 ? [sides.large, sides.small] : [sides.small, sides.large];
      for (const s of order) {
        await slowTo(s, 1);
        await home(s);
        await slowTo(s, slowdown);
        const took = await listCase.open(s.page, server, s.account, s.count, turn);
        await slowTo(s, 1);
        if (run === 0) continue;
        if (!Number.isFinite(took) || took <= 0) {
          throw new Error(`${listCase.name}: no first paint could be measured (${took})`);
        }
        s.firstPaints.set(slowdown, [...(s.firstPaints.get(slowdown) ?? []), took]);
        if (slowdown !== 1) continue;
        const request = await lastRequest(s.page, listCase.request);
        const tap = await s.page.evaluate<number>('window.__bench.lastPointerDown()');
        s.requests.push(request.end - request.start);
        s.afterAnswer.push(tap + took - request.end);
      }
      turn += 1;
    }
  }
  const flung = await flings(listCase, server, sides.large);
  for (const s of [sides.small, sides.large]) {
    s.check();
    await s.context.close();
  }
  return { ...sides, flung };
}

interface Ratio {
  what: string;
  against: string;
  value: number;
  target: number;
}

/** "ratio: X (what / against, target ≤ Y)", the one form every ratio line takes. */
function ratioLine(r: Ratio): string {
  return `ratio: ${r.value.toFixed(3)} (${r.what} / ${r.against}, target ≤ ${r.target})`;
}

async function main(): Promise<void> {
  const runs = QUICK ? 1 : Number(args[0] ?? 5);
  const only = args[1];
  const server = await BenchServer.start(appWebBuild(), { pageSize: PAGE_SIZE });
  const browser = await launchBrowser();
  const newPage = async (account: BenchAccount, width: number | undefined) => {
    const context = await newContext(browser);
    await signIn(context, server.url, account);
    const page = await context.newPage();
    if (width !== undefined) await page.setViewportSize({ width, height: VIEWPORT.height });
    return { context, page };
  };
  const ratios: Ratio[] = [];
  const cases = CASES.filter(
    (c) => (only === undefined || c.name.includes(only)) && !(QUICK && c.full),
  );
  if (cases.length === 0) throw new Error(`no case is named like "${only}"`);
  if (QUICK)
    figure('mode', 'quick: short lists and flings, one run; the figures only show it runs');
  try {
    for (const listCase of cases) {
      const { large, small, flung } = await measureCase(server, listCase, runs, newPage);
      const paint = (s: Side, slowdown = 1) => median(s.firstPaints.get(slowdown) ?? []);
      const label = (s: Side) => `${listCase.name.replace(/ \d+$/, '')}, ${s.count}`;
      const at = (slowdown: number) => (slowdown === 1 ? '' : ` at ×${slowdown} CPU`);
      for (const slowdown of listCase.slowdowns) {
        const why = (s: Side) =>
          slowdown === 1
            ? ` (request ${ms(median(s.requests))}, answer to paint ${ms(median(s.afterAnswer))})`
            : '';
        figure(
          `${label(small)} first paint${at(slowdown)}`,
          `median ${ms(paint(small, slowdown))}${why(small)}`,
        );
        figure(
          `${label(large)} first paint${at(slowdown)}`,
          `median ${ms(paint(large, slowdown))}${why(large)}, ` +
            `${(paint(large, slowdown) / paint(small, slowdown)).toFixed(3)} × ${small.count}`,
          listCase.paintTarget === null
            ? undefined
            : `≤ ${ms(paint(small, slowdown) * listCase.paintTarget)}, ${listCase.paintTarget} × ${small.count}`,
        );
        if (listCase.paintTarget !== null) {
          ratios.push({
            what: `${label(large)} first paint${at(slowdown)}`,
            against: `${small.count}`,
            value: paint(large, slowdown) / paint(small, slowdown),
            target: listCase.paintTarget,
          });
        }
      }
      const describe = (f: Fling) => {
        const r = summary(f);
        return (
          `${r.frames} frames over ${Math.round(r.distance)} px to the end: mean ${ms(r.mean)}, ` +
          `p95 ${ms(r.p95)} against the idle ${ms(r.idle)}; longer than ${LONG_FRAME} idle ` +
          `frames ${r.longFrames} (${(r.longShare * 100).toFixed(1)} %); blank ${r.blankFrames}; ` +
          `long animation frames (50 ms of work or more) ${r.loafs}` +
          (r.loafs === 0
            ? ''
            : `, median ${ms(r.loafMedian)}, worst ${ms(r.loafWorst)}, in all ` +
              `${ms(r.scripts)} tasks and scripts, ${ms(r.layout)} style and layout`)
        );
      };
      for (const f of flung.ours) {
        const r = summary(f);
        const name = `${label(large)} fling${at(f.slowdown)}`;
        figure(name, describe(f), `≤ ${LONG_SHARE_TARGET * 100} % long, no blank frame`);
        ratios.push({
          what: `${name} frames over 2 idle frames`,
          against: 'frames',
          value: r.longShare,
          target: LONG_SHARE_TARGET,
        });
        ratios.push({
          what: `${name} frames with blank rows`,
          against: 'frames',
          value: r.blankFrames / r.frames,
          target: 0,
        });
        const bare = flung.bare.find((b) => b.slowdown === f.slowdown);
        if (bare === undefined) continue;
        const b = summary(bare);
        figure(`${label(large)} bare list fling${at(f.slowdown)}`, describe(bare));
        figure(`${name} p95 against the bare list`, `${(r.p95 / b.p95).toFixed(3)} ×`);
        ratios.push({
          what: `${name} mean frame`,
          against: 'bare list',
          value: r.mean / b.mean,
          target: BARE_TARGET,
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const r of ratios) {
    if (!Number.isFinite(r.value)) throw new Error(`${r.what}: could not be measured (${r.value})`);
  }
  // The one that stands furthest past its target comes last.
  const over = (r: Ratio) => (r.target === 0 ? (r.value > 0 ? Infinity : 0) : r.value / r.target);
  const ordered = [...ratios].sort((a, b) => over(a) - over(b));
  for (const r of ordered) console.log(ratioLine(r));
}

runMain(main);
