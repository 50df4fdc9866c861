import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, signedInAs, typeRequest } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('a message that needs the person first: yes sends it, no is reported to the server', async () => {
  await withSession(
    'confirmation',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'confirmer');

      await typeRequest(page, 'send a message to Sara that I am fine');
      await page.getByText('اجازه می\u200cدهید پیام بفرستم؟').waitFor({ timeout: 30_000 });
      await page.getByText('برای Sara این پیام را بفرستم: I am fine').waitFor();
      await checkScreen(page, 'confirmation', '1-sheet');
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page.getByText('Done, I sent it.').waitFor({ timeout: 30_000 });
      const link = await page.evaluate(
        () => (window as unknown as { __velmoraLastLink?: string }).__velmoraLastLink,
      );
      assert.match(link ?? '', /^sms:/, 'the phone opened its messaging app');
      await checkScreen(page, 'confirmation', '2-sent');

      const continued = page.waitForRequest((r) => r.url().endsWith('/api/assistant/continue/'));
      await typeRequest(page, 'send a message to Reza that I will be late');
      await page.getByText('اجازه می\u200cدهید پیام بفرستم؟').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'نه، انجام نده' }).click();
      const request = await continued;
      const body = JSON.parse(request.postData() ?? '{}') as {
        tool_results: { result: { ok: boolean; error: string } }[];
      };
      assert.deepEqual(body.tool_results[0].result, {
        ok: false,
        error: 'The user did not agree to this.',
      });
      await page.getByText('OK, I did not send it.').waitFor({ timeout: 30_000 });

      // A long message still leaves both answers on the screen.
      const long = Array.from({ length: 60 }, (_, i) => `line ${i} of a long note`).join(' ');
      await typeRequest(page, `send a message to Sara that ${long}`);
      await page.getByText('اجازه می\u200cدهید پیام بفرستم؟').waitFor({ timeout: 30_000 });
      await checkScreen(page, 'confirmation', '4-long-message');
      const viewport = page.viewportSize()!;
      for (const name of ['بله، بفرست', 'نه، انجام نده']) {
        const box = await page.getByRole('button', { name }).boundingBox();
        assert.ok(
          box && box.y >= 0 && box.y + box.height <= viewport.height,
          `${name} is on screen`,
        );
      }
      await page.getByRole('button', { name: 'نه، انجام نده' }).click();
      await page.getByText('OK, I did not send it.').last().waitFor({ timeout: 30_000 });
      await checkScreen(page, 'confirmation', '3-refused');
      assertNoAccessibilityFindings();
    },
  );
});
