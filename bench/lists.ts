// Long lists in the browser: a chat of 1,000 messages against 10, 2,000 past talks (a busy
// year) and 10,000 against 20, a folder of 5,000 memories against 20 as cards (a phone narrower
// than 480) and as a table (wider), seeded straight into the stand-in server, whose lists come
// in pages of 50. For each: time from the tap to the first paint of the screen's newest row
// (past talks also with the CPU slowed six times); then, on the long list's page, a fling to
// the end at the machine's speed and at ×6 CPU: the frames' p95 against the same page's idle
// frames, and the frames that showed blank rows.
// Run: npx tsx bench/lists.ts [first-paint runs] [only the cases whose name has this] [--quick]
// --quick (or VELMORA_BENCH_QUICK=1): shorter lists and flings, one run; it checks that
// everything can still be measured, its figures mean little.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  clickUntilPainted,
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  scrollToEnd,
  signIn,
  VIEWPORT,
  watchErrors,
} from './lib/browser';
import { appWebBuild } from './lib/builds';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { figure, ms, runMain } from './lib/report';
import { median, percentile } from './lib/stats';

const FIRST_PAINT_TARGET = 1.5;
const CHAT_OPEN_TARGET = 1.2;
const FRAME_TARGET = 2;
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

/** One fling to the end of the long list, at one CPU speed. */
interface Fling {
  slowdown: number;
  /** rAF to rAF while the page stands still, then while it is flung. */
  idle: number[];
  deltas: number[];
  /** Each flung frame's main-thread work. */
  work: number[];
  blankFrames: number;
  distance: number;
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

/** Flings the open list to its end (and back, to fill the frames) at each CPU speed. */
async function flings(listCase: ListCase, s: Side): Promise<Fling[]> {
  const found = await s.page.getByTestId(listCase.testId).count();
  if (found === 0) {
    const other = listCase.testId === 'memory-rows' ? 'memory-cards' : 'memory-rows';
    const instead = (await s.page.getByTestId(other).count()) > 0 ? ` (it shows ${other})` : '';
    throw new Error(`${listCase.name}: no ${listCase.testId} on the page${instead}`);
  }
  const done: Fling[] = [];
  for (const slowdown of FLING_SLOWDOWNS) {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    try {
      const idle = await idleFrames(s.page, IDLE_FRAMES);
      const scrolled = await scrollToEnd(s.page, listCase.testId, {
        busyTestId: listCase.busyTestId,
        minFrames: QUICK ? 90 : 600,
        maxFrames: QUICK ? 3000 : 12_000,
        maxMs: QUICK ? 120_000 : 400_000,
      });
      if (!scrolled.reachedEnd) {
        throw new Error(
          `${listCase.name} at ×${slowdown} CPU: the fling stopped before the end ` +
            `(${Math.round(scrolled.distance)} px over ${scrolled.deltas.length} frames)`,
        );
      }
      if (scrolled.deltas.length < 10 || idle.length < 10) {
        throw new Error(`${listCase.name} at ×${slowdown} CPU: too few frames to measure`);
      }
      done.push({
        slowdown,
        idle,
        deltas: scrolled.deltas,
        work: scrolled.work,
        blankFrames: scrolled.blank.filter((pixels) => pixels > 0).length,
        distance: scrolled.distance,
      });
    } finally {
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  return done;
}

async function measureCase(
  server: BenchServer,
  listCase: ListCase,
  runs: number,
  newPage: (
    account: BenchAccount,
    width: number | undefined,
  ) => Promise<{ context: BrowserContext; page: Page }>,
): Promise<{ large: Side; small: Side; flung: Fling[] }> {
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
  // The long list's screen from the last run is still open: let it settle, then fling it.
  await sides.large.page.waitForTimeout(1000);
  const flung = await flings(listCase, sides.large);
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
      for (const f of flung) {
        const idle = percentile(f.idle, 0.95);
        const frames = percentile(f.deltas, 0.95);
        figure(
          `${label(large)} fling${at(f.slowdown)}`,
          `frame p95 ${ms(frames)} against idle p95 ${ms(idle)}; main-thread work p95 ` +
            `${ms(percentile(f.work, 0.95))}, median ${ms(median(f.work))}, worst ${ms(Math.max(...f.work))}; ` +
            `frames with blank rows ${f.blankFrames} of ${f.deltas.length}; ` +
            `${Math.round(f.distance)} px, reached the end`,
          `p95 ≤ ${ms(idle * FRAME_TARGET)}, no blank frame`,
        );
        ratios.push({
          what: `${label(large)} fling frame p95${at(f.slowdown)}`,
          against: 'idle frame p95',
          value: frames / idle,
          target: FRAME_TARGET,
        });
        ratios.push({
          what: `${label(large)} fling frames with blank rows${at(f.slowdown)}`,
          against: 'frames',
          value: f.blankFrames / f.deltas.length,
          target: 0,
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
