import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen } from './app_steps';
import { withSession } from './session';
import { FAMILY_CODE } from './stack';
import { SPEECH_THEN_SILENCE } from './wav';

const q = encodeURIComponent;
const NOT_SERVER =
  'The server in this setup link is not a web address that starts with http:// or https://. Nothing was changed.';
const USER_PART =
  'The server address in this setup link holds a user name or password, which Tavisa does not accept. Nothing was changed.';
const TOO_LONG =
  'This setup link is too long: one of its parts has more than 2,000 characters. Nothing was changed.';
const CONTROL =
  'The family code or user name in this setup link holds hidden control characters. Nothing was changed.';
const NO_SERVER = 'This setup link has no server address. Nothing was changed.';

/** What a refused link must leave as it was: the fields, the mode and the stored settings. */
async function pageState(page: Page): Promise<string> {
  const fields = await page
    .locator('input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  return JSON.stringify({ fields, stored });
}

test('a bad setup link changes nothing and says why, on a phone-sized page', async () => {
  const journey = 'setup_link_refusals';
  await withSession(
    journey,
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      const setup = (query: string) => `${stack.url}/setup?${query}`;
      const server = q(stack.url);
      const bad: [string, string, string][] = [
        ['javascript', setup(`server=${q('javascript:alert(document.cookie)')}`), NOT_SERVER],
        ['file', setup(`server=${q('file:///etc/passwd')}&code=${FAMILY_CODE}`), NOT_SERVER],
        ['bare-word', setup('server=kitchen'), NOT_SERVER],
        ['user-part', setup(`server=${q('http://grandpa:1234@192.168.1.23:8000')}`), USER_PART],
        ['long-code', setup(`server=${server}&code=${'7'.repeat(2001)}`), TOO_LONG],
        ['long-server', setup(`server=${q(`${stack.url}/${'a'.repeat(2001)}`)}`), TOO_LONG],
        ['control-code', setup(`server=${server}&code=${FAMILY_CODE}%0D%0A`), CONTROL],
        ['control-user', setup(`server=${server}&user=sara%1B%5B2J`), CONTROL],
        ['no-server', setup(`code=${FAMILY_CODE}&user=sara`), NO_SERVER],
      ];

      await page.setViewportSize({ width: 360, height: 640 });
      await page.getByLabel('Server address').waitFor();
      const before = await pageState(page);

      for (const [name, link, sentence] of bad) {
        // Opened while the app runs: the browser has the link of a new page load, as a phone would.
        await page.goto(link);
        await page.getByText(sentence).waitFor();
        await checkScreen(page, journey, `en-${name}`);
        assert.equal(await pageState(page), before, `${name}: nothing changed`);
        assert.equal(
          await page.getByLabel('Server address').inputValue(),
          stack.url,
          `${name}: the address is unchanged`,
        );
        assert.equal(await page.getByRole('button', { name: 'Sign in' }).count(), 1, name);
        const stored = await page.evaluate(() => localStorage.getItem('server_url'));
        assert.equal(stored, null, `${name}: nothing was stored`);
        assert.equal(new URL(page.url()).search, '', `${name}: the link left the address bar`);
        // A reload finds the page as the person left it, the link gone.
        await page.reload();
        await page.getByLabel('Server address').waitFor();
        assert.equal(await page.getByText(sentence).count(), 0, `${name}: not read again`);
      }

      // The same in Persian.
      await page.getByRole('radio', { name: 'فارسی' }).click();
      await page.waitForFunction(() => localStorage.getItem('screen_language') === '"fa"');
      await page.goto(setup(`server=${q('javascript:alert(1)')}`));
      await page
        .getByText('نشانی سرور در این پیوند راه\u200cاندازی، نشانی وب درستی نیست. چیزی تغییر نکرد.')
        .waitFor();
      await checkScreen(page, journey, 'fa-javascript');
      await page.goto(setup(`server=${q('http://grandpa:1234@192.168.1.23:8000')}`));
      await page.getByText('تاویسا آن را نمی\u200cپذیرد', { exact: false }).waitFor();
      await checkScreen(page, journey, 'fa-user-part');
      assertNoAccessibilityFindings();
    },
  );
});
