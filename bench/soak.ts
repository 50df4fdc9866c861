// 200 typed turns with device actions on the home screen (typing chip "تایپ", dialog,
// "بفرست") against the stand-in server, in headless Chromium; every tenth asks to send a
// message and is declined on the confirmation sheet. After a forced GC at turn 20
// and at turn 200: the JS heap, and what the page holds open (timeouts, intervals, animation
// frames, event listeners). Run: npx tsx bench/soak.ts [turns]
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import {
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  signIn,
  watchErrors,
} from './lib/browser';
import { appWebBuild, OUT } from './lib/builds';
import { BenchServer } from './lib/family_server';
import { figure, mib, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';

const HANDLES = join(__dirname, 'lib', 'handle_counter.js');
const CHECKPOINT = 20;
const HEAP_GROWTH_TARGET = 5 * 1024 * 1024;
const TURN_TIMEOUT_MS = 30_000;
const YOU_SAID = 'شما گفتید: ';

const ANSWER_NO = 'نه، انجام نده';
const DECLINED = 'The user did not agree to this.';

/** Requests the scripted assistant answers with one device action each, in turn. */
const READS = [
  (n: number) => `Turn ${n}: who called me this week?`,
  (n: number) => `Turn ${n}: read my messages`,
  (n: number) => `Turn ${n}: what is Sara's number?`,
];

/** Every tenth turn asks to send a message, which the confirmation sheet declines. */
function requestFor(n: number): { text: string; asks: boolean } {
  if (n % 10 === 0)
    return { text: `Turn ${n}: send a message to Sara saying see you at ${n}`, asks: true };
  return { text: READS[n % READS.length](n), asks: false };
}

interface Handles {
  timeouts: number;
  intervals: number;
  animationFrames: number;
  listeners: number;
  detachedListeners: number;
  listenersByTarget: Record<string, number>;
}

interface Checkpoint {
  heap: number;
  domNodes: number;
  handles: Handles;
}

/** Taps on "بفرست" that had to be repeated because the first went unnoticed. */
const repeatedTaps = { count: 0 };

async function typedTurn(page: Page, server: BenchServer, n: number): Promise<void> {
  const { text, asks } = requestFor(n);
  await page.getByRole('button', { name: 'تایپ', exact: true }).click();
  const field = page.getByPlaceholder('اینجا بنویسید…');
  await field.fill(text);
  // A tap that lands while the dialog is still coming in can go unnoticed (the dialog stays
  // open with the text): tap again, a bounded number of times, and count it.
  for (let tap = 1; ; tap++) {
    await page.getByRole('button', { name: 'بفرست', exact: true }).click();
    try {
      await field.waitFor({ state: 'hidden', timeout: 3000 });
      break;
    } catch (error) {
      if (tap >= 3) throw error;
      repeatedTaps.count += 1;
    }
  }
  if (asks) {
    const no = page.getByText(ANSWER_NO, { exact: true });
    await no.waitFor({ timeout: TURN_TIMEOUT_MS });
    await no.click();
  }
  // The line "you said" shows the request once the answer is in.
  await page.getByText(YOU_SAID + text, { exact: true }).waitFor({ timeout: TURN_TIMEOUT_MS });
  await page.getByTestId('agent-title').filter({ hasText: HOME_IDLE_TITLE }).waitFor();
  if ((await page.getByTestId('error-card').count()) > 0) {
    throw new Error(
      `turn ${n} ended with an error: ${await page.getByTestId('error-card').innerText()}`,
    );
  }
  const last = server.lastAssistantRequest();
  const results = (
    last?.body as { tool_results?: { result?: { ok?: unknown; error?: unknown } }[] } | undefined
  )?.tool_results;
  const result = results?.[0]?.result;
  const ran = asks ? result?.error === DECLINED : result?.ok === true;
  if (last?.endpoint !== 'continue' || !ran) {
    throw new Error(`turn ${n} ran no device action: ${JSON.stringify(last)}`);
  }
}

async function checkpoint(page: Page, cdp: CDPSession): Promise<Checkpoint> {
  // Whatever the last turn left to run settles first, the same at both checkpoints.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) {
    await page.evaluate('window.gc()');
    await page.waitForTimeout(100);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const handles = await page.evaluate<Handles>('window.__benchHandles.count()');
  return { heap: usedSize, domNodes: nodes, handles };
}

/**
 * What the page holds open. Listeners on a node out of the page are left out: the last
 * closed dialog's field may still be held (one, whatever the number of turns); they are
 * printed beside.
 */
function openHandles(handles: Handles): number {
  return handles.timeouts + handles.intervals + handles.animationFrames + handles.listeners;
}

function handleLine(handles: Handles): string {
  return (
    `${handles.timeouts} timeouts, ${handles.intervals} intervals, ` +
    `${handles.animationFrames} animation frames, ${handles.listeners} listeners ` +
    `(and ${handles.detachedListeners} on nodes out of the page)`
  );
}

/** Listener counts that differ between the two checkpoints, by target and event type. */
function listenerChanges(before: Handles, after: Handles): string {
  const names = new Set([
    ...Object.keys(before.listenersByTarget),
    ...Object.keys(after.listenersByTarget),
  ]);
  const changes = [...names]
    .map((name) => ({
      name,
      change: (after.listenersByTarget[name] ?? 0) - (before.listenersByTarget[name] ?? 0),
    }))
    .filter((row) => row.change !== 0)
    .map((row) => `${row.name} ${row.change > 0 ? '+' : ''}${row.change}`);
  return changes.length > 0 ? changes.join(', ') : 'none';
}

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 200);
  if (!(turns > CHECKPOINT)) throw new Error(`needs more than ${CHECKPOINT} turns`);
  const server = await BenchServer.start(appWebBuild());
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  let early: Checkpoint | null = null;
  let late: Checkpoint | null = null;
  const turnTimes: number[] = [];
  try {
    const account = server.createAccount('soak');
    const context = await newContext(browser, [{ path: HANDLES }]);
    await signIn(context, server.url, account);
    const page = await context.newPage();
    const check = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await paintedAt(page, HOME_IDLE_TITLE);
    const started = Date.now();
    for (let n = 1; n <= turns; n++) {
      // Bounded in time as well as in count.
      if (Date.now() - started > 20 * 60_000)
        throw new Error(`stopped after ${n - 1} turns: 20 minutes`);
      const start = performance.now();
      try {
        await typedTurn(page, server, n);
      } catch (error) {
        // What the screen showed, to tell a slow turn from a stuck one.
        const shot = join(OUT, 'soak-failure.png');
        await page.screenshot({ path: shot }).catch(() => {});
        const shown = await page
          .locator('body')
          .innerText()
          .catch(() => '');
        throw new Error(
          `turn ${n} failed (screenshot ${shot}); the page showed:\n${shown.slice(0, 600)}`,
          { cause: error },
        );
      }
      turnTimes.push(performance.now() - start);
      if (n === CHECKPOINT) early = await checkpoint(page, cdp);
    }
    late = await checkpoint(page, cdp);
    check();
  } finally {
    await browser.close();
    await server.close();
  }
  if (!early || !late) throw new Error('the checkpoints were not reached');

  const growth = late.heap - early.heap;
  const tail = (list: number[]) => median(list.slice(-CHECKPOINT));
  figure(
    'turn time',
    `median ${ms(median(turnTimes.slice(0, CHECKPOINT)))} in the first ${CHECKPOINT}, ${ms(tail(turnTimes))} in the last ${CHECKPOINT}`,
  );
  figure('repeated taps on the send button', String(repeatedTaps.count));
  figure(`heap at turn ${CHECKPOINT}`, `${mib(early.heap)}, ${early.domNodes} DOM nodes`);
  figure(`heap at turn ${turns}`, `${mib(late.heap)}, ${late.domNodes} DOM nodes`);
  figure('heap growth', mib(growth), `≤ ${mib(HEAP_GROWTH_TARGET)}`);
  figure(`open at turn ${CHECKPOINT}`, handleLine(early.handles));
  figure(`open at turn ${turns}`, handleLine(late.handles), `the same as at turn ${CHECKPOINT}`);
  figure(
    'listener changes',
    listenerChanges(early.handles, late.handles),
    'none on window, document or the page',
  );
  ratio(
    Math.max(0, growth) / HEAP_GROWTH_TARGET,
    `heap growth from turn ${CHECKPOINT} to ${turns}`,
    mib(HEAP_GROWTH_TARGET),
    1,
  );
  // Flat: nothing left open by the turns in between (none open at all reads 0).
  ratio(
    openHandles(late.handles) / Math.max(1, openHandles(early.handles)),
    `timers, frames and page listeners open at turn ${turns}`,
    `at turn ${CHECKPOINT}`,
    1,
  );
}

runMain(main);
