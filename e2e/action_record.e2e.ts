import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  typeRequest,
} from './app_steps';
import { scriptAssistant, signedInOnPersianPhone, watchLinks } from './scripted_assistant';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

const PERSIAN_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };
const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
const TOLD = /پیام برای مریم احمدی .* فرستاده شد\./g;
const RECORD_TITLE = 'کارهای تاویسا';
const NOTHING_YET = 'تاویسا هنوز کاری روی این گوشی انجام نداده است.';
const CLEAR_FAILED = 'فهرست پاک نشد. لطفاً دوباره امتحان کنید.';

const needs = (talk: number, ...actions: object[]) => ({
  conversation_id: talk,
  status: 'needs_actions',
  reply: '',
  actions,
});
const final = (talk: number, reply: string) => ({ conversation_id: talk, status: 'final', reply });
const hello = {
  tool_call_id: 'm1',
  name: 'send_sms',
  arguments: { contact_name: 'مریم', message: 'سلام' },
  description: 'Text',
  requires_confirmation: true,
};

async function openRecord(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: RECORD_TITLE }).click();
}

test('a message runs and is told once whatever the server repeats, after a reload too, and is there to look back on', async () => {
  await withSession(
    'action_record',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async (session) => {
      const { page, stack } = session;
      let links = await watchLinks(page);
      await signedInOnPersianPhone(page, stack.url, 'recorded');
      const assistant = scriptAssistant(page);

      // The id twice in one answer, again under a new talk id, then a 500: one sheet, one
      // message, and she is told once that it went.
      assistant.chat(needs(41, hello, hello));
      assistant.continueWith(needs(42, hello), 500);
      await typeRequest(page, 'به مریم پیام بده که سلام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      const card = page.getByTestId('error-card');
      await card.getByText(TOLD).waitFor({ timeout: 30_000 });
      assert.equal(((await card.innerText()).match(TOLD) ?? []).length, 1, 'told once');
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'no second sheet');
      assert.equal((await links()).length, 1, 'one message');
      assert.equal(assistant.continued.length, 2);
      assert.deepEqual(assistant.continued[0][1], assistant.continued[0][0]);
      assert.deepEqual(assistant.continued[1][0], assistant.continued[0][0]);
      await checkScreen(page, 'action_record', '1-told-once');

      // After a reload the server asks for the same id in the same talk: the recorded
      // result goes back, with no sheet and no message, and nothing is told as sent.
      await page.reload();
      links = () => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      assistant.chat(needs(41, hello));
      assistant.continueWith(final(41, 'پیام پیش از این رفته بود.'));
      await typeRequest(page, 'دوباره به مریم بگو سلام');
      await page.getByText('پیام پیش از این رفته بود.').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'no sheet after the reload');
      assert.deepEqual(await links(), [], 'not sent again');
      assert.deepEqual(assistant.continued[2][0], assistant.continued[0][0]);
      assert.equal(await page.getByText(TOLD).count(), 0);

      // A message the phone fails to send is on the record with the phone's reason, in Persian.
      await page.evaluate(() => {
        (window as unknown as { __refuseLinks: boolean }).__refuseLinks = true;
      });
      assistant.chat(
        needs(41, {
          ...hello,
          tool_call_id: 'm2',
          arguments: { contact_name: 'علی رضایی', message: 'سلام' },
        }),
      );
      assistant.continueWith(final(41, 'نرفت.'));
      await typeRequest(page, 'به علی بگو سلام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page.getByText('نرفت.').waitFor({ timeout: 30_000 });

      // A code the phone refuses before anyone is asked is on the record with its reason.
      assistant.chat(
        needs(41, {
          ...hello,
          tool_call_id: 'c1',
          name: 'place_call',
          arguments: { phone_number: '*#06#' },
        }),
      );
      assistant.continueWith(final(41, 'باشه.'));
      await typeRequest(page, 'شماره سریال گوشی را بگیر');
      await page.getByText('باشه.').waitFor({ timeout: 30_000 });

      // The record lists the message once, the failure and the refusal, newest first, with the solar date
      // in Persian digits.
      await openRecord(page);
      const entries = page.getByTestId('action-card');
      await entries.first().waitFor();
      assert.equal(await entries.count(), 3);
      assert.match(
        (await entries.first().getAttribute('aria-label')) ?? '',
        /\. تماس با \*#۰۶#\. انجام نشد: این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم\.$/,
      );
      assert.match(
        (await entries.nth(1).getAttribute('aria-label')) ?? '',
        /\. پیام به علی رضایی\. ۰۹۱۲ ۱۲۳ ۴۵۰۳\. سلام\. این کار انجام نشد: گوشی نتوانست پیام را بفرستد\.$/,
      );
      const label = (await entries.nth(2).getAttribute('aria-label')) ?? '';
      assert.match(
        label,
        /^[۰-۹]{1,2} \S+ [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}\. پیام به مریم احمدی\. ۰۹۱۲ ۱۲۳ ۴۵۰۱\. سلام\. فرستاده شد$/,
      );
      await checkScreen(page, 'action_record', '2-record-1.0');

      // At the larger text size it still reads whole.
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
      await page.reload();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      await openRecord(page);
      await entries.first().waitFor();
      await checkScreen(page, 'action_record', '3-record-1.3');

      // Cleared only once she confirms.
      await page.getByRole('button', { name: 'پاک کردن فهرست' }).click();
      await page.getByText('همهٔ فهرست پاک شود؟').waitFor();
      await checkScreen(page, 'action_record', '4-clear-asks');

      // A browser that cannot write keeps the list, and she is told it was not cleared.
      await page.evaluate(() => {
        const holder = window as unknown as { __setItem: Storage['setItem'] };
        holder.__setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = () => {
          throw new Error('The storage is full.');
        };
      });
      await page.getByRole('button', { name: 'پاک کن' }).click();
      await page.getByText(CLEAR_FAILED).waitFor();
      assert.equal(await entries.count(), 3, 'the list stays');
      // The brief message fades in: let it settle before the picture.
      await page.waitForFunction((text) => {
        const shown = [...document.querySelectorAll('div')].find(
          (element) => element.childElementCount === 0 && element.textContent === text,
        );
        for (let at: Element | null = shown ?? null; at !== null; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return false;
        }
        return shown !== undefined;
      }, CLEAR_FAILED);
      await checkScreen(page, 'action_record', '5-clear-failed');
      await page.evaluate(() => {
        Storage.prototype.setItem = (
          window as unknown as { __setItem: Storage['setItem'] }
        ).__setItem;
      });

      await page.getByRole('button', { name: 'پاک کردن فهرست' }).click();
      await page.getByRole('button', { name: 'پاک کن' }).click();
      await page.getByText(NOTHING_YET).waitFor();
      await checkScreen(page, 'action_record', '6-empty');
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});
