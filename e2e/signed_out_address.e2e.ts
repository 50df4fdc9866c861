import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('a saved address of an inner page opens the first start when signed out, and asks the server nothing', async () => {
  await withSession(
    'signed_out_address',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.getByLabel('نشانی سرور').waitFor();
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(request.url());
      });
      for (const inner of ['/chat/1', '/chat', '/talks', '/memories/3', '/settings']) {
        await page.goto(`${stack.url}${inner}`);
        await page.getByLabel('نشانی سرور').waitFor();
        assert.equal(await page.getByText('از من بپرسید').count(), 0, `no chat over ${inner}`);
        assert.equal(
          await page.getByText('ورود شما دیگر معتبر نیست', { exact: false }).count(),
          0,
          `no stale sign-in on ${inner}`,
        );
      }
      await checkScreen(page, 'signed_out_address', 'chat-address-signed-out');
      assert.deepEqual(asked, [], 'requests to the server');
      assertNoAccessibilityFindings();
    },
    { viewport: { width: 360, height: 640 }, locale: 'fa-IR' },
  );
});
