// Long lists in the browser: a chat of 2,000 messages against 20, 2,000 past talks (a busy
// year) and 10,000 against 20, a folder of 5,000 memories against 20, seeded straight into
// the stand-in server, whose lists come in pages of 50. For each: time from the tap to the
// first paint of the screen's newest row (past talks also with the CPU slowed six times), and
// while scrolling to the end, each frame's main-thread work from its own timestamp, a frame
// that showed blank rows counting as missed.
// Run: npx tsx bench/lists.ts [first-paint runs] [only the cases whose name has this]
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  clickUntilPainted,
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  scrollToEnd,
  signIn,
  watchErrors,
} from './lib/browser';
import { appWebBuild } from './lib/builds';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { figure, ms, ratio, runMain } from './lib/report';
import { median, percentile } from './lib/stats';

const FIRST_PAINT_TARGET = 1.5;
const FRAME_TARGET = 2;
const PAGE_SIZE = 50;

/** One screen measured with a long and a short list. */
interface ListCase {
  name: string;
  large: number;
  small: number;
  /** The first-paint target, or null where the long list is only shown beside the others. */
  paintTarget: number | null;
  /** The CPU slowdowns the first paint is measured at (1: the machine as it is). */
  slowdowns: number[];
  testId: string;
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
  /** Each frame's work; Infinity for a frame that showed blank rows. */
  frames: number[];
  blankFrames: number;
  /** rAF to rAF, for comparison with the work. */
  deltas: number[];
  reachedEnd: boolean;
  rowsScrolled: string;
}

const menu = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  return page.getByRole('menuitem', { name: entry, exact: true });
};

function pastTalks(large: number, paintTarget: number | null, slowdowns: number[]): ListCase {
  return {
    name: `past talks ${large}`,
    large,
    small: 20,
    paintTarget,
    slowdowns,
    testId: 'talk-list',
    request: '/api/conversations/',
    prepare: (server, account, count) => server.seedTalks(account, count),
    open: async (page, _server, _account, count) => {
      const entry = await menu(page, 'گفتگوهای قبلی');
      return clickUntilPainted(page, () => entry.click(), `Talk ${count} about the week`);
    },
  };
}

const CASES: ListCase[] = [
  {
    name: 'chat',
    large: 2000,
    small: 20,
    paintTarget: FIRST_PAINT_TARGET,
    slowdowns: [1],
    testId: 'chat-messages',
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
  pastTalks(2000, FIRST_PAINT_TARGET, [1]),
  // Far beyond a person's year of talks; paged, its first page shows as soon as a short list.
  pastTalks(10_000, 1.3, [1, 6]),
  {
    name: 'folder',
    large: 5000,
    small: 20,
    paintTarget: FIRST_PAINT_TARGET,
    slowdowns: [1],
    testId: 'memory-rows',
    request: '/api/memories/',
    prepare: (server, account, count) => void server.seedFolder(account, 'Notes', count),
    open: async (page, _server, _account, count) => {
      const entry = await menu(page, 'حافظه من');
      await entry.click();
      const folder = page.getByText('Notes', { exact: true });
      await folder.waitFor();
      return clickUntilPainted(page, () => folder.click(), `Memory ${count}:`);
    },
  },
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

async function measureCase(
  server: BenchServer,
  listCase: ListCase,
  runs: number,
  newPage: (account: BenchAccount) => Promise<{ context: BrowserContext; page: Page }>,
): Promise<{ large: Side; small: Side }> {
  const side = async (count: number, label: string): Promise<Side> => {
    const account = server.createAccount(`${listCase.name.replaceAll(' ', '-')}-${label}`);
    listCase.prepare(server, account, count);
    const { context, page } = await newPage(account);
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
      frames: [],
      blankFrames: 0,
      deltas: [],
      reachedEnd: false,
      rowsScrolled: '',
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
  for (const s of [sides.small, sides.large]) {
    // The screen from the last run is still open: let its list settle, then scroll it.
    await s.page.waitForTimeout(1000);
    const scrolled = await scrollToEnd(s.page, listCase.testId, { busyTestId: 'loading-more' });
    s.frames = scrolled.work.map((work, i) => (scrolled.blank[i] > 0 ? Infinity : work));
    s.blankFrames = scrolled.blank.filter((pixels) => pixels > 0).length;
    s.deltas = scrolled.deltas;
    s.reachedEnd = scrolled.reachedEnd;
    s.rowsScrolled = `${Math.round(scrolled.distance)} px over ${scrolled.deltas.length} frames`;
    s.check();
    await s.context.close();
  }
  return sides;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const server = await BenchServer.start(appWebBuild(), { pageSize: PAGE_SIZE });
  const browser = await launchBrowser();
  const newPage = async (account: BenchAccount) => {
    const context = await newContext(browser);
    await signIn(context, server.url, account);
    return { context, page: await context.newPage() };
  };
  const ratios: { about: string; value: number; target: number }[] = [];
  try {
    const only = process.argv[3];
    for (const listCase of CASES.filter((c) => only === undefined || c.name.includes(only))) {
      const { large, small } = await measureCase(server, listCase, runs, newPage);
      const paint = (s: Side, slowdown = 1) => median(s.firstPaints.get(slowdown) ?? []);
      const p95 = (s: Side) => percentile(s.frames, 0.95);
      const label = (s: Side) => `${listCase.name.replace(/ \d+$/, '')}, ${s.count}`;
      const at = (slowdown: number) => (slowdown === 1 ? '' : ` at ×${slowdown} CPU`);
      figure(
        `${label(small)} first paint`,
        `median ${ms(paint(small))} (request ${ms(median(small.requests))}, ` +
          `answer to paint ${ms(median(small.afterAnswer))})`,
      );
      figure(
        `${label(large)} first paint`,
        `median ${ms(paint(large))} (request ${ms(median(large.requests))}, ` +
          `answer to paint ${ms(median(large.afterAnswer))}), ` +
          `${(paint(large) / paint(small)).toFixed(3)} × ${small.count}`,
        listCase.paintTarget === null
          ? undefined
          : `≤ ${ms(paint(small) * listCase.paintTarget)}, ${listCase.paintTarget} × ${small.count}`,
      );
      for (const slowdown of listCase.slowdowns.filter((n) => n !== 1)) {
        figure(
          `${label(small)} first paint${at(slowdown)}`,
          `median ${ms(paint(small, slowdown))}`,
        );
        figure(
          `${label(large)} first paint${at(slowdown)}`,
          `median ${ms(paint(large, slowdown))}, ` +
            `${(paint(large, slowdown) / paint(small, slowdown)).toFixed(3)} × ${small.count}`,
          listCase.paintTarget === null
            ? undefined
            : `≤ ${ms(paint(small, slowdown) * listCase.paintTarget)}, ${listCase.paintTarget} × ${small.count}`,
        );
      }
      for (const s of [small, large]) {
        const work = s.frames.filter(Number.isFinite);
        figure(
          `${label(s)} scrolling`,
          `p95 frame work ${ms(p95(s))} (blank frames count as missed), median ${ms(median(work))}, ` +
            `worst drawn ${ms(Math.max(...work))}; frames with blank rows ${s.blankFrames} of ` +
            `${s.frames.length}; rAF p95 ${ms(percentile(s.deltas, 0.95))}; ` +
            `${s.rowsScrolled}${s.reachedEnd ? ', reached the end' : ', stopped before the end'}`,
          s === large
            ? `p95 ≤ ${ms(p95(small) * FRAME_TARGET)}, ${FRAME_TARGET} × ${small.count}`
            : undefined,
        );
      }
      if (listCase.paintTarget !== null) {
        for (const slowdown of listCase.slowdowns) {
          ratios.push({
            about: `${listCase.name} first paint${at(slowdown)}`,
            value: paint(large, slowdown) / paint(small, slowdown),
            target: listCase.paintTarget,
          });
        }
      }
      ratios.push({
        about: `${listCase.name} p95 frame`,
        value: p95(large) / p95(small),
        target: FRAME_TARGET,
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const r of ratios) figure(`${r.about} ratio`, r.value.toFixed(3), `≤ ${r.target}`);
  // Last, the ratio that stands furthest from its target.
  const worst = ratios.reduce((a, b) => (b.value / b.target > a.value / a.target ? b : a));
  ratio(
    worst.value,
    `${worst.about}, large / small, target ≤ ${worst.target}; the one nearest its limit`,
  );
}

runMain(main);
