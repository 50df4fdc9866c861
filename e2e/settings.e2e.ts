import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  openFromMenu,
  signedInAs,
  typeRequest,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * Gives the raw stored text, or null when the key is absent. A stored string therefore keeps its
 * JSON quotes, as in `"en-US"` below, and a removed token reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('settings: language, speed, sorting the last talk, sign-out; a reload keeps the sign-in', async () => {
  await withSession(
    'settings',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'settler');
      await typeRequest(page, 'I am allergic to penicillin');
      await page.getByText('You said: I am allergic to penicillin').waitFor({ timeout: 30_000 });

      await page.reload();
      await page.getByText(HOME_IDLE_TITLE).waitFor();

      await openFromMenu(page, 'تنظیمات');
      await page.getByText('Account', { exact: true }).waitFor();
      await page.getByText(`Server: ${stack.url}`).waitFor();
      await checkScreen(page, 'settings', '1-settings');

      await page.getByRole('button', { name: 'Language' }).click();
      await checkScreen(page, 'settings', '2-languages');
      await page.getByText('English (US)', { exact: true }).click();
      await page.getByRole('button', { name: 'Language: English (US)' }).waitFor();
      assert.equal(await stored(page, 'language'), '"en-US"');
      // The voice check for the new language answers and its row comes back before we measure.
      await page.getByText(/^This voice is (not )?installed on the phone/).waitFor();

      const slider = page.getByRole('slider', { name: 'Speaking speed' });
      await slider.scrollIntoViewIfNeeded();
      const box = await slider.boundingBox();
      assert.ok(box, 'the speed slider is on screen');
      await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
      await page.waitForFunction(() => localStorage.getItem('tts_rate') === '0.8');
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.waitForFunction(() => localStorage.getItem('tts_rate') === '0.2');

      await page.getByRole('button', { name: 'Sort my last talk into folders' }).click();
      await page
        .getByText(
          /^(I sorted \d+ new memor(y|ies) into folders\.|I did not find anything new to remember\.)$/,
        )
        .waitFor({ timeout: 30_000 });
      await checkScreen(page, 'settings', '3-sorted');

      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Sign out?').waitFor();
      await page.getByRole('button', { name: 'Stay' }).click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByRole('button', { name: 'Sign out' }).last().click();

      const address = page.getByLabel('Server address');
      await address.waitFor();
      assert.equal(await address.inputValue(), stack.url);
      assert.equal(await stored(page, 'api_token'), null);
      await checkScreen(page, 'settings', '4-signed-out');
      assertNoAccessibilityFindings();
    },
  );
});

test('without the server voice and with no phone voice, the person is told and offered the voice settings', async () => {
  await withSession('no_voice', SPEECH_THEN_SILENCE, {}, async ({ page, stack }) => {
    await signedInAs(page, stack.url, 'voiceless');
    await openFromMenu(page, 'تنظیمات');
    await page.getByRole('switch', { name: 'Persian voice from the server' }).click();
    await page.waitForFunction(() => localStorage.getItem('server_voice') === 'false');
    await page.getByRole('link', { name: 'Tavisa, back' }).last().click();

    await typeRequest(page, 'سلام');
    await page.getByText('شنیدم: سلام').waitFor({ timeout: 30_000 });
    await page
      .getByText(
        'No Persian voice is installed on this phone. Add Persian to the voice engine in the settings.',
      )
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'تنظیمات صدا' }).waitFor();
    await checkScreen(page, 'no_voice', '1-voice-missing');
    assertNoAccessibilityFindings();
  });
});
