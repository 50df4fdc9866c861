import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs } from './app_steps';
import { snap } from './page_tools';
import { withSession } from './session';
import { ONLY_SILENCE, SPEECH_THEN_SILENCE } from './wav';

const LIVE_OFF = 'مکالمه پیوسته';
const LIVE_ON = 'مکالمه پیوسته: روشن';

test('live mode starts the next turn by itself', async () => {
  // The answer is spoken with the server's voice: a failed phone voice would stop live mode.
  await withSession('live_mode', SPEECH_THEN_SILENCE, {}, async ({ page, stack }) => {
    await signedInAs(page, stack.url, 'live');
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/speech/transcribe/')) uploads++;
    });
    await page.getByRole('button', { name: LIVE_OFF, exact: true }).click();
    await page.getByRole('button', { name: LIVE_ON }).waitFor();
    await page.getByText('گوش می\u200cدهم…').waitFor();
    await checkScreen(page, 'live_mode', '1-live-listening');

    // The first turn is answered, and the microphone opens again without a tap.
    await page.getByText('شنیدم: سلام').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.body.innerText.includes('گوش می\u200cدهم…'), null, {
      timeout: 30_000,
    });
    const deadline = Date.now() + 30_000;
    while (uploads < 2 && Date.now() < deadline) await page.waitForTimeout(250);
    assert.ok(uploads >= 2, `a second turn was sent by itself (uploads: ${uploads})`);
    await checkScreen(page, 'live_mode', '2-second-turn');
    assertNoAccessibilityFindings();
  });
});

test('two recordings without speech switch live mode off', async () => {
  await withSession(
    'live_mode_silent',
    ONLY_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'quiet');
      await page.getByRole('button', { name: LIVE_OFF, exact: true }).click();
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).waitFor();
      // First silent recording: dropped, and live mode listens again.
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).click();
      await page.getByRole('button', { name: 'صحبت با دستیار' }).waitFor();
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).waitFor();
      await page.getByRole('button', { name: LIVE_ON }).waitFor();
      // Second silent recording: live mode goes off, nothing is shown as an error.
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).click();
      await page.getByRole('button', { name: LIVE_OFF, exact: true }).waitFor();
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor();
      await page.waitForTimeout(800);
      assert.equal(await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).count(), 0);
      await checkScreen(page, 'live_mode_silent', '1-live-off');
      assertNoAccessibilityFindings();
    },
  );
});

test('live mode records nothing while the chat covers home, and goes on when home is seen again', async () => {
  await withSession(
    'live_mode_covered',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'covered');
      let uploads = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/speech/transcribe/')) uploads++;
      });
      await page.getByRole('button', { name: LIVE_OFF, exact: true }).click();
      await page.getByText('گوش می\u200cدهم…').waitFor();

      // The chat opens while home listens: home's recording is dropped, and stays so.
      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      await page.getByText('Tap the big microphone and speak normally.').waitFor();
      await page.waitForTimeout(9000);
      assert.equal(uploads, 0, 'nothing was recorded and sent from under the chat');
      // Only a picture here: the chat's own layout on a small phone is another journey's.
      await snap(page, 'live_mode_covered', '1-chat-open');

      // Back home, live mode is as it was: on, and listening again by itself.
      await page.getByRole('link', { name: 'Tavisa, back' }).last().click();
      await page.getByRole('button', { name: LIVE_ON }).waitFor();
      await page.getByText('گوش می\u200cدهم…').waitFor({ timeout: 10_000 });
      await checkScreen(page, 'live_mode_covered', '2-home-again');

      // Switched off while listening, the microphone closes at once and nothing is sent.
      await page.getByRole('button', { name: LIVE_ON }).click();
      await page.getByRole('button', { name: LIVE_OFF, exact: true }).waitFor();
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor();
      await page.waitForTimeout(6000);
      assert.equal(uploads, 0, 'the recording was dropped when live mode went off');
      assertNoAccessibilityFindings();
    },
  );
});
