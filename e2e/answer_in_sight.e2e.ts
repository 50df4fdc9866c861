import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, signedInAs, typeRequest } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// Plain words, none of which sets the scripted assistant on a device action.
const LONG_REQUEST =
  'امروز صبح با دخترم به بازار رفتیم و میوه و نان تازه خریدیم، بعد در پارک نشستیم و ' +
  'چای خوردیم و از روزهای قدیم حرف زدیم، از خانه‌ی پدری و درخت‌های انار حیاط و ' +
  'تابستان‌هایی که همه‌ی بچه‌ها آنجا جمع می‌شدند و تا دیروقت بازی می‌کردند.';

/** Where an element stands on the page, or null when it is not there. */
async function boxOf(page: Page, testId: string) {
  return page.getByTestId(testId).last().boundingBox();
}

/**
 * The card is in the window above the big button, with room for at least the first line of
 * the answer, and the window itself has nothing to scroll.
 */
async function assertAnswerInSight(page: Page, what: string): Promise<void> {
  const card = await boxOf(page, 'transcript-card');
  const last = await boxOf(page, 'transcript-last');
  const button = await boxOf(page, 'talk-button');
  assert.ok(card && last && button, `${what}: the card, its answer and the big button are drawn`);
  assert.ok(card.y >= 0, `${what}: the card starts inside the window`);
  assert.ok(card.y + card.height <= button.y, `${what}: the card ends above the big button`);
  // The answer's first line (23 pt × 1.55 at most 1.3 times) is inside the card.
  assert.ok(last.y + 30 <= card.y + card.height, `${what}: the answer's first line shows`);
  const scrolls = await page.evaluate(
    () => document.scrollingElement!.scrollHeight > window.innerHeight,
  );
  assert.equal(scrolls, false, `${what}: the page itself does not scroll`);
}

for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  test(`on a 360 × 640 phone at text ${scale} the answer and an error stay in sight`, async () => {
    const journey = `answer_in_sight_${scale}`;
    await withSession(journey, SPEECH_THEN_SILENCE, { VELMORA_SPEECH: 'off' }, async (session) => {
      const { page, stack } = session;
      await page.setViewportSize({ width: 360, height: 640 });
      // The browser's own text size, as a reader who asked for larger text has it.
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
      await page.reload();
      await signedInAs(page, stack.url, `sight${fontPx}`);
      await checkScreen(page, journey, '1-home');

      await typeRequest(page, LONG_REQUEST);
      await page.getByText('شنیدم:', { exact: false }).last().waitFor({ timeout: 30_000 });
      await assertAnswerInSight(page, 'a long answer');
      await checkScreen(page, journey, '2-long-answer');

      // A long answer scrolls inside its card.
      const inner = page.getByTestId('transcript-scroll');
      const overflow = await inner.evaluate((el) => el.scrollHeight - el.clientHeight);
      if (overflow > 0) {
        await inner.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await checkScreen(page, journey, '3-long-answer-scrolled');
      }

      await page.route('**/api/assistant/chat/', (route) => route.abort('connectionrefused'));
      await typeRequest(page, 'ساعت چند است؟');
      await page.getByTestId('error-card').waitFor();
      await assertAnswerInSight(page, 'an error after a question');
      const error = await boxOf(page, 'error-card');
      const button = await boxOf(page, 'talk-button');
      assert.ok(error && button && error.y + error.height <= button.y, 'the error card shows');
      await checkScreen(page, journey, '4-error');
      assertNoAccessibilityFindings();
    });
  });
}
