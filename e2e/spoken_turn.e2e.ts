/*
 * Plays a recorded tone into the browser's microphone and follows one spoken turn from the tap to
 * the spoken reply. The server is given a fixed transcript, so the tones need not be words; what
 * counts is that the silence after them ends the recording.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('a spoken turn ends by itself after the silence and is answered aloud', async () => {
  await withSession(
    'spoken_turn',
    SPEECH_THEN_SILENCE,
    {
      VELMORA_TRANSCRIPT: 'سلام، حالت چطور است؟',
    },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'spoken');
      // Waiting starts before the tap, because a response that passed earlier would be missed. The
      // 60 seconds cover listening, answering and fetching the voice.
      const spoken = page.waitForResponse((r) => r.url().endsWith('/api/speech/speak/'), {
        timeout: 60_000,
      });

      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page.getByText('گوش می\u200cدهم…').waitFor();
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).waitFor();
      await checkScreen(page, 'spoken_turn', '1-listening');

      // Nobody taps again: the silence after the speech ends the recording.
      await page.getByText('شما گفتید: سلام، حالت چطور است؟').waitFor({ timeout: 30_000 });
      await page.getByText('شنیدم: سلام، حالت چطور است؟').waitFor();
      await checkScreen(page, 'spoken_turn', '2-answer');

      const speech = await spoken;
      assert.equal(speech.status(), 200, 'the server voice was fetched');
      assert.match(speech.headers()['content-type'] ?? '', /audio\/mpeg/);
      // The idle prompt returning shows that the turn has finished and a new one can start.
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor({ timeout: 30_000 });
      assertNoAccessibilityFindings();
    },
  );
});
