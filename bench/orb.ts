// The home screen while listening for 10 s, the fake microphone giving speech-like sound and
// the recorder a level sample every 250 ms, against the idle home screen for 10 s: React
// commits per second (counted through a stand-in DevTools hook) and main-thread time per
// second (CDP Performance.getMetrics TaskDuration). Run: npx tsx bench/orb.ts [seconds]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { writeWav } from '../e2e/wav';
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
import { figure, ratio, runMain } from './lib/report';

const COUNTER = join(__dirname, 'lib', 'react_commit_counter.js');
const HANDLES = join(__dirname, 'lib', 'handle_counter.js');
const LEVEL_INTERVAL_MS = 250;
const LEVEL_SAMPLES_PER_SECOND = 4;
const RENDER_TARGET = LEVEL_SAMPLES_PER_SECOND + 1;
const LISTENING_TITLE = 'گوش می\u200cدهم…';
const MIC_TALK = 'صحبت با دستیار';
const MIC_STOP = 'پایان صحبت و ارسال';

interface Window {
  commitsPerSecond: number;
  /** Reads of the level meter (its 250 ms interval firing) per second. */
  levelReadsPerSecond: number;
  taskMsPerSecond: number;
  scriptMsPerSecond: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Commits and main-thread time over `seconds` of whatever the page is doing now. */
async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Window> {
  const levelReads = async () =>
    (await page.evaluate<Record<string, number>>('window.__benchHandles.intervalFires()'))[
      String(LEVEL_INTERVAL_MS)
    ] ?? 0;
  const commitsBefore = await page.evaluate<number>('window.__benchCommits()');
  const readsBefore = await levelReads();
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const commitsAfter = await page.evaluate<number>('window.__benchCommits()');
  const readsAfter = await levelReads();
  const elapsed = after.Timestamp - before.Timestamp;
  return {
    commitsPerSecond: (commitsAfter - commitsBefore) / elapsed,
    levelReadsPerSecond: (readsAfter - readsBefore) / elapsed,
    taskMsPerSecond: ((after.TaskDuration - before.TaskDuration) * 1000) / elapsed,
    scriptMsPerSecond: ((after.ScriptDuration - before.ScriptDuration) * 1000) / elapsed,
  };
}

const line = (w: Window) =>
  `${w.commitsPerSecond.toFixed(2)} commits/s, main thread ${w.taskMsPerSecond.toFixed(1)} ms/s ` +
  `(script ${w.scriptMsPerSecond.toFixed(1)} ms/s), ${w.levelReadsPerSecond.toFixed(2)} level reads/s`;

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10);
  mkdirSync(OUT, { recursive: true });
  const wav = join(OUT, 'orb_microphone.wav');
  // Speech-like sound throughout, so the recording runs the whole window.
  writeWav(wav, [{ seconds: seconds + 20, tone: 200 }]);

  const server = await BenchServer.start(appWebBuild());
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ]);
  let idle: Window;
  let listening: Window;
  try {
    const context = await newContext(browser, [{ path: COUNTER }, { path: HANDLES }], {
      permissions: ['microphone'],
    });
    await signIn(context, server.url, server.createAccount('orb'));
    const page = await context.newPage();
    const check = watchErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await paintedAt(page, HOME_IDLE_TITLE);
    if ((await page.evaluate<number>('window.__benchCommits()')) === 0) {
      throw new Error('React reported no commit: the stand-in DevTools hook was not picked up');
    }
    await page.waitForTimeout(2000);
    idle = await measure(page, cdp, seconds);

    await page.getByRole('button', { name: MIC_TALK, exact: true }).click();
    await page.getByTestId('agent-title').filter({ hasText: LISTENING_TITLE }).waitFor();
    // The first samples come in, then the window starts.
    await page.waitForTimeout(1000);
    listening = await measure(page, cdp, seconds);
    const stillListening = await page
      .getByTestId('agent-title')
      .filter({ hasText: LISTENING_TITLE })
      .count();
    if (stillListening === 0) throw new Error('the recording ended inside the window');
    await page.getByRole('button', { name: MIC_STOP, exact: true }).click();
    await page.getByTestId('agent-title').filter({ hasText: HOME_IDLE_TITLE }).waitFor();
    check();
  } finally {
    await browser.close();
    await server.close();
  }

  figure('idle home screen', line(idle));
  figure(
    'listening home screen',
    line(listening),
    `≤ ${RENDER_TARGET} commits/s, ${LEVEL_SAMPLES_PER_SECOND} level samples/s + 1`,
  );
  figure(
    'listening commits per level read',
    (listening.commitsPerSecond / listening.levelReadsPerSecond).toFixed(2),
  );
  // Against the allowance: one commit per level read, plus one.
  ratio(
    listening.commitsPerSecond / (listening.levelReadsPerSecond + 1),
    'listening commits per second',
    '(level reads per second + 1)',
    1,
  );
}

runMain(main);
