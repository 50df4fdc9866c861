import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, signedInAs, typeRequest } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
const LISTENING_SIGN = 'می\u200cتوانید بگویید «بله» یا «نه»';

/**
 * Undefined until the page has recorded a link, which is how the unclear case proves that nothing
 * was sent.
 */
function lastLink(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (window as unknown as { __velmoraLastLink?: string }).__velmoraLastLink,
  );
}

test('the sheet answered aloud: "بله" sends the message, "نه" does not', async () => {
  await withSession(
    'voice_answer',
    SPEECH_THEN_SILENCE,
    // The first upload is heard as "بله", the second as "نه".
    { VELMORA_SPEECH: 'off', VELMORA_TRANSCRIPTS: JSON.stringify(['بله', 'نه']) },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'answerer');

      // The wait is set up before typing, since the sheet starts listening by itself and the
      // upload could otherwise pass unnoticed.
      const firstUpload = page.waitForResponse((r) => r.url().endsWith('/api/speech/transcribe/'), {
        timeout: 60_000,
      });
      await typeRequest(page, 'send a message to Sara that I am fine');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText(LISTENING_SIGN).waitFor({ timeout: 10_000 });
      await checkScreen(page, 'voice_answer', '1-listening');
      // Nobody taps: the fake microphone's speech, then its silence, ends the recording.
      assert.equal((await firstUpload).status(), 200);
      await page.getByText('Done, I sent it.').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'the sheet closed');
      // Kept for the second half, where an unchanged value means that the refused message opened
      // nothing.
      const sent = await lastLink(page);
      assert.match(sent ?? '', /^sms:/, 'the phone opened its messaging app');
      await checkScreen(page, 'voice_answer', '2-sent');

      // Set up after the first message is done, so that an earlier continue request cannot be
      // taken for the refusal.
      const continued = page.waitForRequest((r) => r.url().endsWith('/api/assistant/continue/'), {
        timeout: 60_000,
      });
      await typeRequest(page, 'send a message to Reza that I will be late');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText(LISTENING_SIGN).waitFor({ timeout: 10_000 });
      // A request without a body becomes `{}`, which has no `tool_results`, so the check below
      // fails instead of passing quietly.
      const body = JSON.parse((await continued).postData() ?? '{}') as {
        tool_results: { result: { ok: boolean; error: string } }[];
      };
      assert.deepEqual(body.tool_results[0].result, {
        ok: false,
        error: 'The user did not agree to this.',
      });
      await page.getByText('OK, I did not send it.').waitFor({ timeout: 30_000 });
      // The two requests name different people and texts, so a second message would have left a
      // different link.
      assert.equal(await lastLink(page), sent, 'no second message was sent');
      await checkScreen(page, 'voice_answer', '3-refused');
      assertNoAccessibilityFindings();
    },
  );
});

test('an unclear spoken answer is said and shown, and the clear one after it decides', async () => {
  await withSession(
    'voice_answer_unclear',
    SPEECH_THEN_SILENCE,
    {
      VELMORA_SPEECH: 'off',
      VELMORA_TRANSCRIPTS: JSON.stringify(['شاید، نمیدونم', 'بله']),
    },
    async ({ page, stack }) => {
      // The narrow window makes the sheet show its extra lines, the hint and the heard words, in
      // little space.
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'unsure');
      await typeRequest(page, 'send a message to Sara that I am fine');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });

      // The first answer is neither yes nor no: the sheet says so and listens once more.
      await page.getByText('نفهمیدم. لطفا بگویید بله یا نه.').waitFor({ timeout: 30_000 });
      await page.getByText('شنیدم: «شاید، نمیدونم»').waitFor();
      await page.getByText(LISTENING_SIGN).waitFor({ timeout: 10_000 });
      // Checked while the sheet is listening again, before the second transcript can settle the
      // question.
      assert.equal(await lastLink(page), undefined, 'nothing was sent yet');
      await checkScreen(page, 'voice_answer_unclear', '1-not-understood');

      // The second is a plain yes.
      await page.getByText('Done, I sent it.').waitFor({ timeout: 30_000 });
      // The pattern fixes the start of the link up to the question mark; the message text after it
      // is left open.
      assert.match((await lastLink(page)) ?? '', /^sms:09351234502\?/);
      await checkScreen(page, 'voice_answer_unclear', '2-sent');
      assertNoAccessibilityFindings();
    },
  );
});
