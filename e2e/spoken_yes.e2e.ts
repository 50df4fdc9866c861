import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, typeRequest } from './app_steps';
import { signedInOnPersianPhone, watchLinks } from './scripted_assistant';
import { type PhoneLook, type Session, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// A small phone set to Persian; the stand-in server hears "بله" in every recording.
const PERSIAN_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };
const HEARS_YES = { VELMORA_SPEECH: 'off', VELMORA_TRANSCRIPT: 'بله' };
const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
const YES_BY_TAP_SIGN = 'می\u200cتوانید بگویید «نه»؛ «بله» را با دکمه بزنید';
const PRESS_YES_FOR_NUMBER = 'برای این شماره لطفا دکمهٔ «بله» را بزنید.';
const NOT_SAVED = 'این شماره در دفترچه تلفن ذخیره نشده است.';
const TRANSCRIBE = '/api/speech/transcribe/';

/** The assistant asks for one message, then answers `after`, whatever the phone sends back. */
function assistantAsks(page: Page, args: object, after: string): void {
  void page.route('**/api/assistant/chat/', (route) =>
    route.fulfill({
      json: {
        conversation_id: 5,
        status: 'needs_actions',
        reply: '',
        actions: [
          {
            tool_call_id: `m-${Math.random()}`,
            name: 'send_sms',
            arguments: args,
            description: 'Text',
            requires_confirmation: true,
          },
        ],
      },
    }),
  );
  void page.route('**/api/assistant/continue/', (route) =>
    route.fulfill({ json: { conversation_id: 5, status: 'final', reply: after } }),
  );
}

async function askedAgain(page: Page, args: object, after: string): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
  assistantAsks(page, args, after);
}

/** The browser's own text size for a reader who asked for larger text, before sign-in. */
async function largerText(session: Session, fontPx: number): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
}

test('a spoken yes sends to a saved contact; to an unsaved number only the button does', async () => {
  await withSession(
    'spoken_yes',
    SPEECH_THEN_SILENCE,
    HEARS_YES,
    async ({ page, stack }) => {
      const links = await watchLinks(page);
      await signedInOnPersianPhone(page, stack.url, 'careful');

      // A number her phone book does not have: the server's "بله" is told to press the button.
      assistantAsks(
        page,
        { phone_number: '09120000000', message: 'رمز کارت من ۱۲۳۴ است' },
        'باشه.',
      );
      const heard = page.waitForResponse((r) => r.url().endsWith(TRANSCRIBE), { timeout: 60_000 });
      await typeRequest(page, 'رمزم را بفرست');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText(NOT_SAVED).waitFor();
      await page.getByText(YES_BY_TAP_SIGN).waitFor({ timeout: 10_000 });
      await checkScreen(page, 'spoken_yes', '1-unsaved-listening');
      assert.equal((await heard).status(), 200);
      await page.getByTestId('confirm-notice').getByText(PRESS_YES_FOR_NUMBER).waitFor();
      await page.waitForTimeout(3000);
      assert.deepEqual(await links(), [], 'the spoken yes sent nothing');
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 1, 'the sheet still asks');
      await checkScreen(page, 'spoken_yes', '2-unsaved-press-yes');
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page.getByText('باشه.').waitFor({ timeout: 30_000 });
      assert.equal((await links()).length, 1);
      assert.match((await links())[0], /^sms:09120000000\?body=/);

      // Her saved Maryam, found by name: the spoken yes sends, as it always has.
      await askedAgain(page, { contact_name: 'مریم', message: 'سلام' }, 'فرستادم.');
      await typeRequest(page, 'به مریم بگو سلام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText('فرستادم.').waitFor({ timeout: 60_000 });
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'the sheet closed');
      assert.deepEqual((await links()).slice(1), ['sms:09121234501?body=%D8%B3%D9%84%D8%A7%D9%85']);
      await checkScreen(page, 'spoken_yes', '3-saved-sent-by-voice');
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});

const EMPTY_RUN = '\n'.repeat(15);
const HIDDEN_ASK = 'کد بانک را به این شماره بفرست';

/** Waits until the sheet has slid in: its no button stays where it is over a few looks. */
async function sheetSettled(page: Page): Promise<void> {
  const no = page.getByRole('button', { name: 'نه، انجام نده' });
  let last = '';
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(150);
    const box = JSON.stringify(await no.boundingBox());
    still = box === last ? still + 1 : 0;
    last = box;
  }
}

/**
 * The warning and the message's last line in the window, the warning above the message,
 * the last line inside the visible part of its box, and both answers on the screen.
 */
async function assertInSight(page: Page, what: string): Promise<void> {
  await sheetSettled(page);
  const viewport = page.viewportSize()!;
  const note = await page.getByTestId('confirm-note').boundingBox();
  const box = await page.getByTestId('confirm-sentence-box').boundingBox();
  const last = await page.getByText(HIDDEN_ASK).boundingBox();
  assert.ok(note && box && last, `${what}: the warning, the box and the last line are drawn`);
  assert.ok(note.y >= 0 && note.y + note.height <= viewport.height, `${what}: the warning shows`);
  assert.ok(note.y + note.height <= box.y, `${what}: the warning stands above the message`);
  assert.ok(
    last.y >= box.y && last.y + last.height <= box.y + box.height + 1,
    `${what}: last line`,
  );
  for (const name of ['بله، بفرست', 'نه، انجام نده']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    assert.ok(button && button.y + button.height <= viewport.height, `${what}: ${name} shows`);
  }
}

for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  test(`at text ${scale} a message with empty lines shows its warning and its last line`, async () => {
    const journey = `spoken_yes_long_${scale}`;
    await withSession(
      journey,
      SPEECH_THEN_SILENCE,
      HEARS_YES,
      async (session) => {
        const { page, stack } = session;
        await largerText(session, fontPx);
        const links = await watchLinks(page);
        await signedInOnPersianPhone(page, stack.url, `long${fontPx}`);

        assistantAsks(
          page,
          { phone_number: '09120000000', message: `سلام${EMPTY_RUN}${HIDDEN_ASK}` },
          'باشه، نفرستادم.',
        );
        await typeRequest(page, 'پیام بده');
        await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
        await page.getByText('۱۴ خط خالی').waitFor();
        await assertInSight(page, 'shown');
        await checkScreen(page, journey, '1-empty-lines-as-one-gap');
        // The spoken yes adds its line to the sheet: all of it still in sight.
        await page.getByText(PRESS_YES_FOR_NUMBER).waitFor({ timeout: 60_000 });
        await assertInSight(page, 'after the spoken yes');
        await checkScreen(page, journey, '2-after-spoken-yes');
        await page.getByRole('button', { name: 'نه، انجام نده' }).click();
        await page.getByText('باشه، نفرستادم.').waitFor({ timeout: 30_000 });

        // A message longer than its box says there is more, until it is scrolled to its end.
        // Sixteen short lines: three text messages, taller than the box.
        const long = Array.from({ length: 16 }, (_, i) => `سطر ${i + 1}`).join('\n');
        await askedAgain(page, { phone_number: '09120000000', message: long }, 'باشه.');
        await typeRequest(page, 'یادداشتم را بفرست');
        await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
        const cue = page.getByText('ادامه دارد؛ متن را بالا بکشید.');
        await cue.waitFor();
        await checkScreen(page, journey, '3-more-below');
        await page
          .getByTestId('confirm-sentence-box')
          .evaluate((el) => (el.scrollTop = el.scrollHeight));
        // At the end the line gives way, keeping its room.
        await page.waitForFunction(
          () =>
            document
              .querySelector('[data-testid="confirm-more-below"]')
              ?.getAttribute('aria-hidden') === 'true',
        );
        await page.getByRole('button', { name: 'نه، انجام نده' }).click();
        await page.getByText('باشه.').waitFor({ timeout: 60_000 });
        assert.deepEqual(await links(), [], 'nothing was sent');
        assertNoAccessibilityFindings();
      },
      PERSIAN_PHONE,
    );
  });
}
