/*
 * Two browser tests cut off the text catalogues and check what the page draws without them, once
 * in English and once in Persian. Each first lets the app start normally, then blocks the
 * catalogue requests and reloads, so the failure falls on a fresh start. The retry button is
 * pressed only after the block is lifted in the Persian test, but also while it still holds in the
 * English one. Both end back on the screen they started from, with the accessibility findings
 * asserted last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  signedInAs,
} from './app_steps';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// The screens' texts come as files of their own: a start that cannot fetch them must still
// draw a page she can read, and go on once they can be fetched.
const CATALOGUES = '**/catalogue_*.js';
const ENGLISH_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'en-US' };
const PERSIAN_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };

const documentLocale = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

test('with the texts out of reach the page says so and Try again reaches home', async () => {
  await withSession(
    'startup_texts',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'restart');
      // Sign-in comes before this block because its screens need the texts too. The route outlives
      // reloads, so requests keep failing until unroute.
      await page.route(CATALOGUES, (route) => route.abort('connectionrefused'));
      await page.reload();
      await page
        .getByText(
          'Tavisa could not load the words of its screens. Check the connection to the server, then try again.',
        )
        .waitFor();
      // Language and direction must be right even though no catalogue arrived.
      assert.deepEqual(await documentLocale(page), ['en', 'ltr']);
      await checkScreen(page, 'startup_texts', '1-texts-blocked');
      // Still out of reach: the page stays, with its sentence.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor();

      await page.unroute(CATALOGUES);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      assertNoAccessibilityFindings();
    },
    ENGLISH_PHONE,
  );
});

test('a phone set to Persian is told in Persian, from the right', async () => {
  await withSession(
    'startup_texts_fa',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page }) => {
      // Nobody signs in here, so this text marks the normal start, and its return at the end
      // proves recovery.
      await page.getByText('آزمایش اتصال').waitFor();
      await page.route(CATALOGUES, (route) => route.abort('connectionrefused'));
      await page.reload();
      await page
        .getByText('تاویسا نتوانست نوشته\u200cهای صفحه\u200cهایش را بیاورد.', { exact: false })
        .waitFor();
      assert.deepEqual(await documentLocale(page), ['fa', 'rtl']);
      // Numbering carries on from the English test, under the same screen name.
      await checkScreen(page, 'startup_texts', '2-texts-blocked-fa');
      // At the larger text size the words and the button still read whole.
      const cdp = await page.context().newCDPSession(page);
      // 21 px against the browser's usual 16 is about 1.3, the scale in the check's name below.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
      await page.reload();
      await page
        .getByText('تاویسا نتوانست نوشته\u200cهای صفحه\u200cهایش را بیاورد.', { exact: false })
        .waitFor();
      await checkScreen(page, 'startup_texts', '3-texts-blocked-fa-1.3');
      await page.unroute(CATALOGUES);
      await page.getByRole('button', { name: 'دوباره امتحان کنید' }).click();
      await page.getByText('آزمایش اتصال').waitFor();
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});
