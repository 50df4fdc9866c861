/*
 * Two browser journeys follow the sheet that asks before a message or a call goes out. Each opens
 * its own session, signs in one user, types requests and answers the sheet through its buttons.
 * What went out is judged from the last link the page recorded, and what was told to the server
 * from the requests the page makes. The steps of a journey share one page, so their order counts:
 * links and replies from an earlier step can still be there in a later one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  deleteTalksOnServer,
  signedInAs,
  typeRequest,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * The zero-width non-joiner is written as an escape because an editor does not show it. The page
 * must hold it at the same place, or the text does not match.
 */
const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
const CALL_QUESTION = 'اجازه می\u200cدهید زنگ بزنم؟';
/**
 * The invisible left-to-right mark, put before a number so its digit groups keep their order
 * inside Persian text.
 */
const LRM = '\u200e';
/** A number as the sheet shows it: left to right, on one line. */
const shown = (groups: string) => LRM + groups.replaceAll(' ', '\u00a0');
/**
 * The same digits come back in Latin form in the link: ۰۹۳۵ ۱۲۳ ۴۵۰۲ on the sheet is 09351234502
 * after "sms:".
 */
const SARA = 'Sara Karimi با شماره ' + shown('۰۹۳۵ ۱۲۳ ۴۵۰۲');

/**
 * Gives undefined as long as the page has recorded no link. The value stays after a step is over,
 * so read it only once the page has shown the outcome of the step being checked.
 */
function lastLink(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => (window as unknown as { __velmoraLastLink?: string }).__velmoraLastLink,
  );
}

/** The bodies of the assistant's chat and continue calls the page sends, by endpoint. */
function watchAssistant(page: Page): { chat: number; continue: number } {
  // Counting starts when the listener is attached; earlier requests are not in it.
  const seen = { chat: 0, continue: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    if (request.url().endsWith('/api/assistant/chat/')) seen.chat++;
    if (request.url().endsWith('/api/assistant/continue/')) seen.continue++;
  });
  // The caller gets the live object, not a snapshot. To count one step, keep the number from
  // before it and subtract, as the last part of the second journey does.
  return seen;
}

test('a message that needs the person first: yes sends it, no is reported to the server', async () => {
  await withSession(
    'confirmation',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'confirmer');

      await typeRequest(page, 'send a message to Sara that I am fine');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByTestId('confirm-lead').getByText(`برای ${SARA}:`).waitFor();
      await page.getByTestId('confirm-message').getByText('I am fine').waitFor();
      await checkScreen(page, 'confirmation', '1-sheet');
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page.getByText('Done, I sent it.').waitFor({ timeout: 30_000 });
      assert.match((await lastLink(page)) ?? '', /^sms:09351234502\?/, 'the number shown');
      await checkScreen(page, 'confirmation', '2-sent');

      // The wait is set up before the request is typed, because it sees only requests made from
      // then on. Set up after the refusal, it could miss the call and time out.
      const continued = page.waitForRequest((r) => r.url().endsWith('/api/assistant/continue/'));
      await typeRequest(page, 'send a message to Reza that I will be late');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'نه، انجام نده' }).click();
      const request = await continued;
      // Without a body the fallback parses to an empty object, and reading its first tool result
      // then throws, so a missing report still fails the journey.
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
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await checkScreen(page, 'confirmation', '4-long-message');
      const viewport = page.viewportSize()!;
      for (const name of ['بله، بفرست', 'نه، انجام نده']) {
        const box = await page.getByRole('button', { name }).boundingBox();
        // The box is measured from the top of the window, so a button that must be scrolled to
        // ends below the viewport's height. A button that is not visible has no box and fails as
        // well.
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

test('messages and calls always ask, name whom they reach, and happen once', async () => {
  await withSession(
    'confirmation_once',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await signedInAs(page, stack.url, 'careful');
      const seen = watchAssistant(page);

      // The server leaves out the confirmation flag: the phone asks all the same.
      await typeRequest(page, 'without asking, send a message to Sara that hello');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByTestId('confirm-lead').getByText(`برای ${SARA}:`).waitFor();
      await page.getByTestId('confirm-message').getByText('hello').waitFor();
      await checkScreen(page, 'confirmation_once', '1-asked-without-flag');
      await page.getByRole('button', { name: 'نه، انجام نده' }).click();
      await page.getByText('OK, I did not send it.').waitFor({ timeout: 30_000 });
      // This holds only while nothing has been sent in this session, so it must stay ahead of the
      // first accepted call.
      assert.equal(await lastLink(page), undefined, 'nothing was sent');

      // Two people fit "رضا": one row each, and the call goes to the one tapped.
      await typeRequest(page, 'به رضا زنگ بزن');
      await page.getByText(CALL_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText('چند نفر با نام «رضا» پیدا کردم. به کدام زنگ بزنم؟').waitFor();
      await page.getByRole('button', { name: `رضا کریمی، ${shown('۰۹۳۶ ۱۲۳ ۴۵۰۶')}` }).waitFor();
      // With two people to choose from there is no plain yes. The count does not wait, so it comes
      // after the row is known to be on the page.
      assert.equal(await page.getByRole('button', { name: 'بله، زنگ بزن' }).count(), 0);
      await checkScreen(page, 'confirmation_once', '2-which-reza');
      // Tapping a row both picks the person and agrees: the call follows with no second question.
      await page.getByRole('button', { name: `علی رضایی، ${shown('۰۹۱۲ ۱۲۳ ۴۵۰۳')}` }).click();
      await page.getByText('دارم به علی رضایی زنگ میزنم.').waitFor({ timeout: 30_000 });
      assert.equal(await lastLink(page), 'tel:09121234503');

      // A given number that is not the contact's saved one is said to be so.
      await typeRequest(page, 'call Reza Mohammadi at 0912 000 0000');
      await page.getByText(CALL_QUESTION).waitFor({ timeout: 30_000 });
      await page
        .getByText(`به Reza Mohammadi با شماره ${shown('۰۹۱۲ ۰۰۰ ۰۰۰۰')} زنگ بزنم`)
        .waitFor();
      await page
        .getByText('این شماره در دفترچه تلفن برای Reza Mohammadi ذخیره نشده است.')
        .waitFor();
      await checkScreen(page, 'confirmation_once', '3-not-the-saved-number');
      await page.getByRole('button', { name: 'بله، زنگ بزن' }).click();
      await page.getByText('Calling Reza Mohammadi.').waitFor({ timeout: 30_000 });
      assert.equal(await lastLink(page), 'tel:09120000000', 'the number shown');

      // The talk is deleted while the sheet is open: after the yes, the message goes once,
      // the person is told so, and nothing is sent or asked again.
      const chatsBefore = seen.chat;
      await typeRequest(page, 'send a message to Sara that see you soon');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      // The deletion has to fall between the question and the yes, so that the server has lost the
      // talk by the time the answer is given.
      await deleteTalksOnServer(stack.url, 'careful');
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page
        .getByText(
          /^The message to Sara Karimi .* was sent\. This talk was deleted from the server/,
        )
        .waitFor({ timeout: 30_000 });
      assert.match((await lastLink(page)) ?? '', /^sms:09351234502\?body=see%20you%20soon$/);
      // Something that must not happen cannot be waited for, so a repeated question or request
      // gets three seconds to show itself before the two counts are read.
      await page.waitForTimeout(3000);
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'not asked again');
      assert.equal(seen.chat - chatsBefore, 1, 'the request was not sent again');
      await checkScreen(page, 'confirmation_once', '4-talk-gone-after-sending');
      assertNoAccessibilityFindings();
    },
  );
});
