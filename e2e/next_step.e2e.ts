/*
 * Checks that a failed voice turn offers a way on and that the words already spoken are not lost.
 * One journey blocks the upload and then retries it; the other ends the page's sign-in from
 * outside and goes through the sign-in page again. In both, the microphone button is tapped only
 * once, so the answer at the end has to come from that first recording.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  signedInAs,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * Used twice: as the transcript the server is set to give, and inside the answer expected at the
 * end.
 */
const HEARD = 'امروز هوا چطور است؟';
// The screens are English: the error card says its next step in their words.
const SIGN_IN_EXPIRED = 'Your sign-in is no longer valid. Please sign in again.';

test('a voice that cannot reach the server is tried again, and then answered', async () => {
  await withSession(
    'next_step_retry',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off', VELMORA_TRANSCRIPT: 'سلام' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'retrier');

      // The server is out of reach for the upload, as when it is stopped.
      await page.route('**/api/speech/transcribe/', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page.getByText('Cannot reach the server to send your voice.').waitFor({
        timeout: 30_000,
      });
      // The word "voice" in the sentence does not turn it into a voice-settings offer.
      assert.equal(await page.getByText('تنظیمات صدا').count(), 0);
      await checkScreen(page, 'next_step_retry', '1-cannot-reach');

      // The block must be lifted before the retry, with the same pattern it was set with, or the
      // second upload would be refused too.
      await page.unroute('**/api/speech/transcribe/');
      // The wait is set up before the click and awaited after it. Started later, it could miss a
      // quick response and run into its timeout.
      const upload = page.waitForResponse((r) => r.url().endsWith('/api/speech/transcribe/'));
      await page.getByRole('button', { name: 'Try again' }).click();
      assert.equal((await upload).status(), 200, 'the same recording was sent again');
      await page.getByText('شنیدم: سلام').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('error-card').count(), 0);
      await checkScreen(page, 'next_step_retry', '2-answered');
      assertNoAccessibilityFindings();
    },
  );
});

test('a sign-in that stopped working leads back in, and the words said go through', async () => {
  await withSession(
    'next_step_sign_in',
    SPEECH_THEN_SILENCE,
    // One token per account: a sign-in elsewhere ends this one.
    { VELMORA_SPEECH: 'off', VELMORA_TRANSCRIPT: HEARD, VELMORA_TOKENS_PER_ACCOUNT: '1' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'nana');
      // This sign-in bypasses the page, which still holds its old token. With the limit at 1, the
      // new token pushes that one out, and the page learns of it only at its next request.
      const elsewhere = await fetch(`${stack.url}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'nana', password: 'nana-pass-1234' }),
      });
      // Had this failed, the page's token would still be good and the expected error would never
      // show.
      assert.ok(elsewhere.ok, 'signed in on another phone');

      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page.getByText(SIGN_IN_EXPIRED).waitFor({ timeout: 30_000 });
      // The card must speak in the app's own words, not pass on the server's raw text.
      assert.equal(await page.getByText('Invalid token.').count(), 0);
      await checkScreen(page, 'next_step_sign_in', '1-sign-in-expired');

      await page.getByRole('button', { name: 'Sign in again' }).click();
      const address = page.getByLabel('Server address');
      await address.waitFor();
      assert.equal(await address.inputValue(), stack.url, 'the server address is filled in');
      await checkScreen(page, 'next_step_sign_in', '2-sign-in-page');
      await page.getByLabel('Your name on the server').fill('nana');
      await page.getByLabel('Password', { exact: true }).fill('nana-pass-1234');
      // `exact` keeps this from also matching a button such as "Sign in again".
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();

      // Back on the home screen, the recording made before goes on by itself.
      await page.getByText(`شنیدم: ${HEARD}`).waitFor({ timeout: 30_000 });
      await page.getByText(HOME_IDLE_TITLE).waitFor({ timeout: 30_000 });
      // Looked at only after home is idle again, since `count()` does not wait for the card to go.
      assert.equal(await page.getByText(SIGN_IN_EXPIRED).count(), 0);
      await checkScreen(page, 'next_step_sign_in', '3-answered-after-sign-in');
      assertNoAccessibilityFindings();
    },
  );
});
