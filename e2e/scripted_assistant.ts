import type { Page, Route } from 'playwright-core';

import { HOME_IDLE_TITLE, registerOnServer } from './app_steps';

export interface ToolResult {
  tool_call_id: string;
  name: string;
  result: { ok: boolean; error?: string; phone_number?: string };
}

/** Signs in through the first-run screen of a Persian phone and waits for home. */
export async function signedInOnPersianPhone(
  page: Page,
  url: string,
  username: string,
): Promise<void> {
  const password = `${username}-pass-1234`;
  await registerOnServer(url, username, password);
  await page.getByRole('button', { name: 'تازه\u200cوارد هستم؛ حساب بسازید' }).click();
  await page.getByRole('button', { name: 'حساب دارم' }).click();
  await page.getByLabel('نام کاربری شما روی سرور').fill(username);
  await page.getByLabel('رمز عبور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByText(HOME_IDLE_TITLE).waitFor();
}

/**
 * Every `sms:` and `tel:` link the demo phone opens, in order, since the page was last
 * loaded (the watch is set up again by each load). With `window.__refuseLinks` set, a link
 * fails to open instead.
 */
export async function watchLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const holder = window as unknown as { __links: string[]; __refuseLinks?: boolean };
    holder.__links = [];
    Object.defineProperty(window, '__velmoraLastLink', {
      set(link: string) {
        // As a browser that will not open the messaging app.
        if (holder.__refuseLinks === true) throw new Error('The link was not opened.');
        holder.__links.push(link);
      },
      get() {
        return holder.__links[holder.__links.length - 1];
      },
    });
  });
  await page.reload();
  return () => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
}

/**
 * The assistant's answers, scripted here, as a server that misbehaves gives them: each chat
 * and continue takes the next answer of its list (a number is a refusal with that status);
 * the tool results the app sent are kept. The script outlives a reload of the page.
 */
export function scriptAssistant(page: Page): {
  chat: (...answers: object[]) => void;
  continueWith: (...answers: (object | number)[]) => void;
  continued: ToolResult[][];
} {
  const chats: object[] = [];
  const continues: (object | number)[] = [];
  const continued: ToolResult[][] = [];
  const fulfil = (route: Route, answer: object | number | undefined) =>
    typeof answer === 'number'
      ? route.fulfill({ status: answer, json: { detail: 'Internal server error.' } })
      : route.fulfill({
          json: answer ?? { detail: 'nothing scripted' },
          status: answer ? 200 : 500,
        });
  void page.route('**/api/assistant/chat/', (route) => fulfil(route, chats.shift()));
  void page.route('**/api/assistant/continue/', (route) => {
    const body = route.request().postDataJSON() as { tool_results: ToolResult[] };
    continued.push(body.tool_results);
    return fulfil(route, continues.shift());
  });
  return {
    chat: (...answers) => chats.push(...answers),
    continueWith: (...answers) => continues.push(...answers),
    continued,
  };
}
