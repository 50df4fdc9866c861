import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs } from './app_steps';
import { withSession } from './session';
import { ONLY_SILENCE } from './wav';

const NOTHING_HEARD = 'صدایی نشنیدم. دوباره دکمه را بزنید و صحبت کنید.';

test('a recording in which nobody spoke sends nothing, and the home screen says so', async () => {
  await withSession(
    'nothing_heard',
    ONLY_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'whisperer');
      let uploads = 0;
      const voiced: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/speech/speak/')) {
          voiced.push((JSON.parse(r.postData() ?? '{}') as { text: string }).text);
        } else if (r.url().includes('/api/speech/') || r.url().includes('/api/assistant/')) {
          uploads++;
        }
      });
      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page.getByRole('button', { name: 'پایان صحبت و ارسال' }).click();

      await page.getByText(NOTHING_HEARD).waitFor();
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor();
      await checkScreen(page, 'nothing_heard', '1-nothing-heard');
      assert.equal(uploads, 0, 'nothing was sent');
      // The notice is said too: its first sentence is asked of the server's voice, which is
      // off here, so the phone's voice says all of it.
      assert.deepEqual(voiced, ['صدایی نشنیدم.']);

      // It is said for a moment, then the usual line comes back.
      await page.getByText(NOTHING_HEARD).waitFor({ state: 'hidden', timeout: 25_000 });
      await page.getByText('یا بنویسید: «پیام\u200cهایم را بخوان»').waitFor();
      assertNoAccessibilityFindings();
    },
  );
});
