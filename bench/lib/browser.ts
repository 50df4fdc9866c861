import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import type { BenchAccount } from './family_server';

export const PROBE = join(__dirname, 'page_probe.js');
export const VIEWPORT = { width: 420, height: 860 };
export const HOME_IDLE_TITLE = 'برای صحبت، دکمه را بزنید';

/** Headless Debian chromium (never a downloaded one), with any extra switches. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs);
}

/** A script for the page before the app loads: a file, or the text itself. */
export type InitScript = { path: string } | { content: string };

/** A fresh browser context with the paint probe, after any init scripts given. */
export async function newContext(
  browser: Browser,
  initScripts: InitScript[] = [],
  options: { permissions?: string[] } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: options.permissions,
  });
  for (const script of [...initScripts, { path: PROBE }]) await context.addInitScript(script);
  return context;
}

/**
 * What the web app keeps in its storage after a sign-in, written before the app starts,
 * so it opens on the home screen. Spoken answers are off unless asked for: a headless
 * browser has no voice of its own.
 */
export async function signIn(
  context: BrowserContext,
  serverUrl: string,
  account: BenchAccount,
  options: { autoSpeak?: boolean } = {},
): Promise<void> {
  const items = {
    server_url: JSON.stringify(serverUrl),
    api_token: JSON.stringify(account.token),
    user_name: JSON.stringify(account.username),
    auto_speak: String(options.autoSpeak ?? false),
  };
  await context.addInitScript(
    `(() => { const items = ${JSON.stringify(items)};
      if (localStorage.getItem('api_token') !== null) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value); })();`,
  );
}

/** Collects the page's uncaught errors, to fail a benchmark that ran over a broken app. */
export function watchErrors(page: Page): () => void {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return () => {
    if (errors.length > 0) throw new Error(`errors on the page:\n${errors.join('\n')}`);
  };
}

/** The page time just after the first frame that shows `text`. */
export async function paintedAt(page: Page, text: string, timeoutMs = 30_000): Promise<number> {
  const result = await page.evaluate<{ painted: number }>(
    `window.__bench.paintedAt(${JSON.stringify(text)}, ${timeoutMs})`,
  );
  return result.painted;
}

/**
 * Clicks `target` and returns the milliseconds from the press until the frame that first
 * shows `text` had painted.
 */
export async function clickUntilPainted(
  page: Page,
  click: () => Promise<void>,
  text: string,
  timeoutMs = 60_000,
): Promise<number> {
  // The watch is sent first, so it is in place before the press reaches the page.
  const [{ painted: end }] = await Promise.all([
    page.evaluate<{ painted: number }>(
      `window.__bench.paintedAt(${JSON.stringify(text)}, ${timeoutMs})`,
    ),
    click(),
  ]);
  const start = await page.evaluate<number | null>('window.__bench.lastPointerDown()');
  if (start === null) throw new Error('the click never reached the page');
  return end - start;
}

/** One Long Animation Frame: a frame whose own work took 50 ms or more (page clock, ms). */
export interface LongFrame {
  start: number;
  duration: number;
  /** When the frame's rendering began: before it, tasks and rAF callbacks. */
  renderStart: number;
  styleAndLayoutStart: number;
}

export interface FlingRun {
  /** rAF to rAF, in whole frames of the display. */
  deltas: number[];
  /** Each frame's blank pixels: rows not drawn yet where the list shows. */
  blank: number[];
  /** The fling's Long Animation Frames. */
  long: LongFrame[];
  reachedEnd: boolean;
  distance: number;
  scrollHeight: number;
  viewport: number;
}

/**
 * Flings the list with `testId` from where it stands to its real end (`endText` on screen,
 * nothing loading), a fixed share of its height per frame, never turning back.
 */
export async function fling(
  page: Page,
  testId: string,
  options: {
    endText: string;
    direction?: 1 | -1;
    step?: number;
    maxFrames?: number;
    maxMs?: number;
    busyTestId?: string;
  },
): Promise<FlingRun> {
  const settings = {
    testId,
    endText: options.endText,
    busyTestId: options.busyTestId,
    direction: options.direction ?? 1,
    step: options.step ?? 0.6,
    settleFrames: 10,
    maxFrames: options.maxFrames ?? 6000,
    maxMs: options.maxMs ?? 150_000,
  };
  return await page.evaluate<FlingRun>(`window.__bench.fling(${JSON.stringify(settings)})`);
}
