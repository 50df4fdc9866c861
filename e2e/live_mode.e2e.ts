import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs } from './app_steps';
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
