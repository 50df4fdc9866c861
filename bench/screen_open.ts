// Opening each screen reachable from the home screen in Chromium: from the press on the home
// menu's entry, or on the home screen's chat chip, to the first paint of the new screen's
// content; and whether the menu's sheet was still on screen in that frame. Each press starts
// from home loaded afresh; the first press of each screen in a fresh browser (its code not yet
// in the cache) is its own figure, not a warm-up thrown away.
// Run: npx tsx bench/screen_open.ts [runs]
import type { Page } from 'playwright-core';

import { en } from '../src/texts/catalogue_en';
import {
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  signIn,
  watchErrors,
} from './lib/browser';
import { appWebBuild } from './lib/builds';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { figure, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const TARGET = 1.1;
const MENU_SHEET = 'agent-menu';

interface Opening {
  name: string;
  path: 'menu' | 'chip';
  /** Gets the home screen ready and returns the press and the text that shows the content. */
  prepare(page: Page): Promise<{ press: () => Promise<void>; content: string }>;
}

interface Measured {
  ms: number;
  sheetVisible: boolean;
}

const fromMenu = (name: string, entry: string, content: string): Opening => ({
  name,
  path: 'menu',
  prepare: async (page) => {
    await page.getByRole('button', { name: 'منو', exact: true }).click();
    const item = page.getByRole('menuitem', { name: entry, exact: true });
    await item.waitFor();
    // The sheet has slid in before the press.
    await page.waitForTimeout(600);
    return { press: () => item.click(), content };
  },
});

function openings(server: BenchServer, account: BenchAccount): Opening[] {
  return [
    {
      name: 'chat',
      path: 'chip',
      // A typed turn makes the home screen's talk; one more line on the server is the
      // content only the chat screen shows.
      prepare: async (page) => {
        const text = `hello at ${Date.now()}`;
        await page.getByRole('button', { name: 'تایپ', exact: true }).click();
        await page.getByPlaceholder('اینجا بنویسید…').fill(text);
        await page.getByRole('button', { name: 'بفرست', exact: true }).click();
        await page.getByText(`You said: ${text}`).waitFor();
        const line = server.seedMessages(server.newestTalkId(account), 1);
        const chip = page.getByRole('button', { name: 'گفتگو', exact: true });
        return { press: () => chip.click(), content: line };
      },
    },
    fromMenu('past talks', 'گفتگوهای قبلی', 'Talk 3 about the week'),
    fromMenu('memories', 'حافظه من', 'Notes'),
    fromMenu('settings', 'تنظیمات', en.settings.voiceHeading),
  ];
}

async function measure(page: Page, home: string, opening: Opening): Promise<Measured> {
  // Home itself, whatever screen the last press left open.
  await page.goto(home);
  await paintedAt(page, HOME_IDLE_TITLE);
  const { press, content } = await opening.prepare(page);
  const [result] = await Promise.all([
    page.evaluate<{ painted: number; alsoVisible: boolean }>(
      `window.__bench.paintedAt(${JSON.stringify(content)}, 30000, ${JSON.stringify(MENU_SHEET)})`,
    ),
    press(),
  ]);
  const start = await page.evaluate<number | null>('window.__bench.lastPointerDown()');
  if (start === null) throw new Error('the press never reached the page');
  return { ms: result.painted - start, sheetVisible: result.alsoVisible };
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  if (!(runs >= 1)) throw new Error('usage: screen_open.ts [runs ≥ 1]');
  const server = await BenchServer.start(appWebBuild());
  const browser = await launchBrowser();
  // The chip's typed turns make a talk each: they get an account of their own, so the
  // seeded talks stay at the top of the other's past talks.
  const chatAccount = server.createAccount('screen-open-chat');
  const account = server.createAccount('screen-open');
  server.seedTalks(account, 3);
  server.seedFolder(account, 'Notes', 5);
  const list = openings(server, chatAccount);
  const results = new Map<string, Measured[]>(list.map((o) => [o.name, []]));
  const firstOpens = new Map<string, Measured>();
  try {
    const open = async (who: BenchAccount) => {
      const context = await newContext(browser);
      await signIn(context, server.url, who);
      const page = await context.newPage();
      const check = watchErrors(page);
      await page.goto(server.url);
      return { context, page, check };
    };
    const pages = { chip: await open(chatAccount), menu: await open(account) };
    for (let run = 0; run <= runs; run++) {
      // The first round opens each screen for the first time; the order turns each round,
      // so no screen always follows the same one.
      for (let k = 0; k < list.length; k++) {
        const opening = list[(run + k) % list.length];
        const measured = await measure(pages[opening.path].page, server.url, opening);
        if (run === 0) firstOpens.set(opening.name, measured);
        else results.get(opening.name)?.push(measured);
      }
    }
    for (const { context, check } of Object.values(pages)) {
      check();
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  for (const opening of list) {
    const first = firstOpens.get(opening.name);
    if (first === undefined) throw new Error(`${opening.name} was never opened`);
    figure(`${opening.name}, first open in a fresh browser`, ms(first.ms));
  }
  const chip = median((results.get('chat') ?? []).map((r) => r.ms));
  figure('chat from the chip, first content', `median ${ms(chip)} of ${runs}`);
  const ratios: { name: string; value: number }[] = [];
  for (const opening of list.filter((o) => o.path === 'menu')) {
    const rows = results.get(opening.name) ?? [];
    if (rows.length !== runs) throw new Error(`${opening.name}: ${rows.length} of ${runs} opens`);
    const took = median(rows.map((r) => r.ms));
    const withSheet = rows.filter((r) => r.sheetVisible).length;
    figure(
      `${opening.name} from the menu, first content`,
      `median ${ms(took)} of ${runs}, ${(took / chip).toFixed(3)} × the chip path; ` +
        `sheet still on screen at the paint in ${withSheet} of ${rows.length}`,
      `≤ ${ms(chip * TARGET)}, ${TARGET} × the chip path; the sheet gone`,
    );
    ratios.push({ name: opening.name, value: took / chip });
  }
  const worst = ratios.reduce((a, b) => (b.value > a.value ? b : a));
  const menuRows = list.filter((o) => o.path === 'menu').flatMap((o) => results.get(o.name) ?? []);
  const withSheet = menuRows.filter((r) => r.sheetVisible).length;
  ratio(worst.value, `${worst.name} from the menu, the slowest`, 'chat from the chip', TARGET);
  ratio(
    withSheet / menuRows.length,
    'menu paints with the sheet still on screen',
    'menu paints',
    0,
  );
}

runMain(main);
