import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchWithFakeMicrophone } from './chromium';
import { snap } from './page_tools';
import { ROOT, type Stack, startStack } from './stack';
import { type Segment, writeWav } from './wav';

export interface Session {
  stack: Stack;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Links the demo phone opened (sms:, tel:). */
  close(): Promise<void>;
}

/** The browser as a phone: its window and the language it is set to. */
export interface PhoneLook {
  viewport: { width: number; height: number };
  /** The browser's language, which the app's screens follow until one is chosen. */
  locale?: string;
}

const DESK_LOOK: PhoneLook = { viewport: { width: 420, height: 860 } };

/** A fresh server, a browser whose microphone plays `microphone`, and one page at the app. */
export async function openSession(
  name: string,
  microphone: Segment[],
  serverEnv: Record<string, string> = {},
  look: PhoneLook = DESK_LOOK,
): Promise<Session> {
  const stack = await startStack(serverEnv);
  const wav = join(stack.dataDir, `${name}.wav`);
  writeWav(wav, microphone);
  const browser = await launchWithFakeMicrophone(wav);
  const context = await browser.newContext({
    viewport: look.viewport,
    ...(look.locale === undefined ? {} : { locale: look.locale }),
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.url);
  return {
    stack,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await stack.stop();
      if (errors.length > 0) throw new Error(`errors on the page:\n${errors.join('\n')}`);
    },
  };
}

/** Runs a journey in a fresh session; on failure the page as it stood is saved first. */
export async function withSession(
  name: string,
  microphone: Segment[],
  serverEnv: Record<string, string>,
  journey: (session: Session) => Promise<void>,
  look?: PhoneLook,
): Promise<void> {
  const session = await openSession(name, microphone, serverEnv, look);
  try {
    await journey(session);
  } catch (error) {
    await snap(session.page, name, 'failure').catch(() => undefined);
    throw error;
  } finally {
    await session.close();
  }
}

export { ROOT };
