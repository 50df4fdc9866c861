/*
 * Follows one talk from the home screen to the list of past talks, into the chat, through a reload
 * and back home. The address of the opened talk is the thread: it is noted once and compared after
 * the reload and again after sending. Unsent words are typed before the reload, so that it has
 * something to lose.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  openFromMenu,
  signedInAs,
  typeRequest,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('a past talk opens in the chat, and a reload there keeps the talk and the unsent words', async () => {
  await withSession(
    'past_talk_opens',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'opener');
      await typeRequest(page, 'Hello from home');
      await page.getByText('You said: Hello from home').waitFor({ timeout: 30_000 });

      await openFromMenu(page, 'گفتگوهای قبلی');
      const open = page.getByTestId('talk-open');
      // Waiting for the first entry lets the list load before it is photographed and pressed.
      await open.first().waitFor();
      await checkScreen(page, 'past_talk_opens', '1-past-talks');
      await open.first().click();

      await page.getByText('Ask me anything').waitFor();
      // last() settles on one element when the same words are on the page more than once.
      await page.getByText('You said: Hello from home').last().waitFor();
      await page.waitForURL(/\/chat\/\d+$/);
      // Read only after the address ends in a talk's number; any earlier, the comparisons below
      // could hold the wrong address.
      const talkAddress = page.url();
      await page.getByPlaceholder('Or type here…').fill('Not sent yet');
      await checkScreen(page, 'past_talk_opens', '2-chat-on-the-talk');

      await page.reload();
      await page.getByText('You said: Hello from home').last().waitFor({ timeout: 30_000 });
      assert.equal(page.url(), talkAddress, 'the reload stays on the talk');
      const field = page.getByPlaceholder('Or type here…');
      assert.equal(await field.inputValue(), 'Not sent yet', 'the unsent words came back');
      await checkScreen(page, 'past_talk_opens', '3-after-reload');

      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('You said: Not sent yet').waitFor({ timeout: 30_000 });
      // Sending must empty the field, or the same words could go out twice.
      assert.equal(await field.inputValue(), '');
      // The words went on the same talk: it still holds the first exchange.
      await page.getByText('Hello from home', { exact: true }).last().waitFor();
      assert.equal(page.url(), talkAddress);

      // Back leads home, not to the list the talk was opened from.
      await page.goBack();
      await page.getByRole('button', { name: 'صحبت با دستیار' }).waitFor();
      assertNoAccessibilityFindings();
    },
  );
});
