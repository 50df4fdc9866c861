import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { accessibilityProblems, snap, unnamedButtons } from './page_tools';
import { FAMILY_CODE } from './stack';

export const HOME_IDLE_TITLE = 'برای صحبت، دکمه را بزنید';

/** Creates an account straight on the server, as a relative would have done before. */
export async function registerOnServer(
  url: string,
  username: string,
  password: string,
): Promise<void> {
  const answer = await fetch(`${url}/api/auth/register/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username,
      password,
      full_name: '',
      registration_secret: FAMILY_CODE,
    }),
  });
  assert.ok(answer.ok, `registration failed with ${answer.status}`);
}

/** Signs in through the first-run screen and waits for the home screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Your name on the server').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(HOME_IDLE_TITLE).waitFor();
}

/** A fresh account on the server, signed in on the page. */
export async function signedInAs(page: Page, url: string, username: string): Promise<void> {
  const password = `${username}-pass-1234`;
  await registerOnServer(url, username, password);
  await signIn(page, username, password);
}

/** In an open folder, fills a new memory with `text` at the highest importance, not yet saved. */
export async function fillMemoryMustKeep(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByPlaceholder('For example: I am allergic to penicillin').fill(text);
  await page.getByRole('button', { name: 'How important is it?' }).click();
  await page.getByText('5 — must never forget').click();
}

/** What the accessibility scans found; each journey asserts it is empty at its end. */
export const accessibilityFindings: string[] = [];

/** Screenshot, then the accessibility scan of the screen as the person sees it now. */
export async function checkScreen(page: Page, journey: string, name: string): Promise<void> {
  // A sheet that is still sliding away is no longer the active dialog: let it go first.
  await page
    .waitForFunction(() => document.querySelector('[aria-modal]:not([role])') === null, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  // A dialog that is still fading in lets the screen beneath show through its fields.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="modal-surface"]')].every(
          (surface) => getComputedStyle(surface).opacity === '1',
        ),
      null,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  // Fields' labels float by animation after a fill; on a busy machine it may not have run yet.
  await waitForStillFields(page);
  await snap(page, journey, name);
  for (const problem of await accessibilityProblems(page)) {
    accessibilityFindings.push(`${name}: ${problem}`);
  }
  for (const button of await unnamedButtons(page)) {
    accessibilityFindings.push(`${name}: button without a name: ${button}`);
  }
}

/** Waits until the text fields' inline styles stay the same over a few polls: their labels have floated. */
async function waitForStillFields(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const styles = [
          ...document.querySelectorAll(
            '[data-testid*="text-input"][style], [data-testid*="text-input"] [style]',
          ),
        ]
          .map((element) => element.getAttribute('style'))
          .join('|');
        const holder = window as unknown as { lastStyles?: string; stillFor?: number };
        holder.stillFor = holder.lastStyles === styles ? (holder.stillFor ?? 0) + 1 : 0;
        holder.lastStyles = styles;
        return holder.stillFor >= 3;
      },
      null,
      { polling: 100, timeout: 3_000 },
    )
    .catch(() => undefined);
}

export function assertNoAccessibilityFindings(): void {
  const found = accessibilityFindings.splice(0);
  assert.deepEqual(found, [], 'accessibility problems');
}

/** Opens the home screen's menu and picks an entry. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Types a request into the home screen's typing dialog and sends it. */
export async function typeRequest(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'تایپ' }).click();
  const field = page.getByPlaceholder('اینجا بنویسید…');
  await field.fill(text);
  // On a busy machine the tap can land while the dialog is still coming in, when it goes
  // unnoticed and the dialog stays open with the text: tap again, at most three times.
  for (let tap = 1; ; tap++) {
    await page.getByRole('button', { name: 'بفرست' }).click();
    try {
      await field.waitFor({ state: 'hidden', timeout: 3000 });
      return;
    } catch (error) {
      if (tap >= 3) throw error;
    }
  }
}

/** Deletes every talk of the account straight on the server, as another phone would. */
export async function deleteTalksOnServer(url: string, username: string): Promise<void> {
  const login = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: `${username}-pass-1234` }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Token ${token}` };
  const list = (await (await fetch(`${url}/api/conversations/`, { headers })).json()) as
    { id: number }[] | { results: { id: number }[] };
  for (const talk of Array.isArray(list) ? list : list.results) {
    const gone = await fetch(`${url}/api/conversations/${talk.id}/`, { method: 'DELETE', headers });
    assert.ok(gone.ok, `deleting talk ${talk.id} answered ${gone.status}`);
  }
}
