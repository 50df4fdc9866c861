/*
 * Checks that failure messages land inside a small window and not merely somewhere in the page.
 * One session goes through a wrong password and then a request to a stopped server, with a shared
 * helper measuring each message's box.
 */
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkScreen, HOME_IDLE_TITLE, registerOnServer, signIn, typeRequest } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/** Waits until the whole of `target` is inside the window, as the person would see it. */
async function waitUntilSeen(page: Page, target: Locator, what: string): Promise<void> {
  // Playwright counts an element below the fold as visible, so this wait alone proves too little
  // and the box is measured afterwards.
  await target.waitFor();
  const handle = await target.elementHandle();
  await page
    .waitForFunction(
      (element) => {
        const box = (element as Element).getBoundingClientRect();
        // Both edges must fit: in a 740-pixel window a box from 700 to 760 fails. A target taller
        // than the window can never pass.
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      handle,
      { timeout: 5_000 },
    )
    .catch(() => {
      throw new Error(`${what} stays outside the window of a small phone`);
    });
}

test('on a small phone a failed sign-in and a failed turn are shown, not left below the fold', async () => {
  await withSession('small_phone', SPEECH_THEN_SILENCE, {}, async ({ page, stack }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The account exists beforehand, so the first attempt fails on the password and the second can
    // succeed.
    await registerOnServer(stack.url, 'grandpa', 'grandpa-pass-1234');

    await page.getByLabel('Your name on the server').fill('grandpa');
    await page.getByLabel('Password', { exact: true }).fill('not-his-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitUntilSeen(page, page.getByTestId('onboarding-result'), 'the sign-in failure');
    await checkScreen(page, 'small_phone', '1-wrong-password');

    await signIn(page, 'grandpa', 'grandpa-pass-1234');
    await page.getByText(HOME_IDLE_TITLE).waitFor();
    // The server stops only after home is shown, so the failure belongs to the turn. `withSession`
    // stops it again on closing, so `stop` must bear a second call.
    await stack.stop();
    await typeRequest(page, 'پیام هایم را بخوان');
    await waitUntilSeen(page, page.getByTestId('error-card'), 'the error card');
    await checkScreen(page, 'small_phone', '2-server-gone');
  });
});
