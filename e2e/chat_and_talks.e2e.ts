/*
 * Drives a typed conversation through the home screen, the chat and the list of past talks, with
 * VELMORA_SPEECH set to off. It is one journey whose steps build on each other: the message typed
 * at home must turn up in the chat's history, a further message goes on there, and a new talk
 * gives the list its second entry. The deletion at the end relies on exactly these two talks
 * existing.
 */
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs, typeRequest } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('the typed chat continues the home talk; past talks list and forget one', async () => {
  await withSession(
    'chat_and_talks',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'chatter');
      await page.getByRole('button', { name: 'تایپ' }).click();
      await page.getByPlaceholder('اینجا بنویسید…').waitFor();
      await checkScreen(page, 'chat_and_talks', '0-typing-dialog');
      await page.getByRole('button', { name: 'بیخیال' }).click();
      await typeRequest(page, 'Hello from home');
      await page.getByText('You said: Hello from home').waitFor({ timeout: 30_000 });

      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      await page.getByText('Ask me anything').waitFor();
      // The chat opens on the same talk, with its history.
      // The home screen stays underneath, so the chat's copy is the last one on the page.
      await page.getByText('Hello from home', { exact: true }).last().waitFor();
      await page.getByText('You said: Hello from home').last().waitFor();
      await checkScreen(page, 'chat_and_talks', '1-chat-history');

      await page.getByPlaceholder('Or type here…').fill('And hello from the chat');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('You said: And hello from the chat').waitFor({ timeout: 30_000 });
      await checkScreen(page, 'chat_and_talks', '2-chat-answer');

      await page.getByRole('button', { name: 'Start a new talk' }).click();
      // The empty chat's prompt shows that the old talk has been left. Typing before it appears
      // could add the text to the first talk, and the list would then hold one entry instead of
      // two.
      await page.getByText('Tap the big microphone and speak normally.').waitFor();
      await page.getByPlaceholder('Or type here…').fill('A second talk');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('You said: A second talk').waitFor({ timeout: 30_000 });

      await page.getByRole('button', { name: 'Past talks' }).click();
      await page.getByText('Past talks', { exact: true }).last().waitFor();
      await page.getByText('A second talk', { exact: true }).last().waitFor();
      await page.getByText('Hello from home', { exact: true }).last().waitFor();
      await checkScreen(page, 'chat_and_talks', '3-past-talks');

      await page.getByRole('button', { name: 'Delete' }).first().click();
      await page.getByText('Forget this talk?').waitFor();
      await checkScreen(page, 'chat_and_talks', '4-forget-dialog');
      // Keep must leave both talks in place: had it deleted one, the deletion that follows would
      // leave 0 rows and the wait for 1 would time out.
      await page.getByRole('button', { name: 'Keep' }).click();
      await page.getByRole('button', { name: 'Delete' }).first().click();
      // Role names match by substring, so 'Delete' also finds the rows' "Delete talk…" labels;
      // exact narrows it to the dialog's own button.
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-label^="Delete talk"]').length === 1,
        null,
        { timeout: 15_000 },
      );
      await checkScreen(page, 'chat_and_talks', '5-one-talk-left');
      assertNoAccessibilityFindings();
    },
  );
});
