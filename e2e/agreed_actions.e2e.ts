/*
 * Drives the app in a browser with a scripted assistant, checking that a confirmed call or message
 * leaves the phone as it was shown and goes out once per action id. In the first two tests each
 * turn is scripted first, then a request is typed and the sheet, if one comes, is answered. The
 * page, the links opened and the results posted back are then compared. Links and
 * `assistant.continued` pile up through a test, so its indexes and counts depend on the order of
 * the turns. The last test scripts no answers and counts uploads instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertNoAccessibilityFindings, checkScreen, typeRequest } from './app_steps';
import { scriptAssistant, signedInOnPersianPhone, watchLinks } from './scripted_assistant';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// A small phone set to Persian: the screens, the sheet and the voice speak Persian.
const PERSIAN_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };
/**
 * The escape is a zero-width non-joiner, which would be invisible if typed directly. The text has
 * to match the screen exactly, because it is also used to prove that no sheet is open.
 */
const CALL_QUESTION = 'اجازه می\u200cدهید زنگ بزنم؟';
const MESSAGE_QUESTION = 'اجازه می\u200cدهید پیام بفرستم؟';
/**
 * An invisible left-to-right mark: without it, groups of digits inside a Persian sentence can be
 * laid out in right-to-left order.
 */
const LRM = '\u200e';
/** A number as the sheet shows it: left to right, on one line. */
const shown = (groups: string) => LRM + groups.replaceAll(' ', '\u00a0');
const NOT_AGREED = 'The user did not agree to this.';

/**
 * An answer that pauses the turn until the app posts results. The talk id is fixed, so successive
 * turns belong to one talk, and passing the same action twice repeats its id.
 */
const needs = (...actions: object[]) => ({
  conversation_id: 41,
  status: 'needs_actions',
  reply: '',
  actions,
});
const final = (reply: string) => ({ conversation_id: 41, status: 'final', reply });
/**
 * The arguments pass through untouched, so a test can leave out the number or put digits in the
 * name.
 */
const call = (id: string, args: object) => ({
  tool_call_id: id,
  name: 'place_call',
  arguments: args,
  description: 'Call',
  requires_confirmation: true,
});
const text = (id: string, args: object) => ({
  tool_call_id: id,
  name: 'send_sms',
  arguments: args,
  description: 'Text',
  requires_confirmation: true,
});

// Four turns share one session: `continued[0]` to `continued[3]` belong to c1, c2, c3 and m1 in
// that order.
test('what she agrees to is what is dialled: one form of a number, no service codes, a no in English', async () => {
  await withSession(
    'agreed_actions',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      const links = await watchLinks(page);
      await signedInOnPersianPhone(page, stack.url, 'guarded');
      const assistant = scriptAssistant(page);

      // A right-to-left override before a reversed number: shown, said and dialled in the
      // order the digits are dialled.
      assistant.chat(
        needs(call('c1', { contact_name: 'مریم', phone_number: '\u202e50543212190' })),
      );
      // Set before the request is typed, because the app posts its result as soon as the sheet is
      // answered.
      assistant.continueWith(final('دارم زنگ میزنم.'));
      await typeRequest(page, 'به مریم زنگ بزن');
      await page.getByText(CALL_QUESTION).waitFor({ timeout: 30_000 });
      // The override character is dropped and the digits keep their order: 50543212190 is grouped
      // as 505 432 121 90 and dialled below as tel:50543212190.
      await page.getByText(`به مریم با شماره ${shown('۵۰۵ ۴۳۲ ۱۲۱ ۹۰')} زنگ بزنم`).waitFor();
      await checkScreen(page, 'agreed_actions', '1-override-shown-as-dialled');
      await page.getByRole('button', { name: 'بله، زنگ بزن' }).click();
      await page.getByText('دارم زنگ میزنم.').waitFor({ timeout: 30_000 });
      assert.deepEqual(await links(), ['tel:50543212190']);
      assert.equal(assistant.continued[0][0].result.phone_number, '50543212190');

      // The code that forwards every call: no sheet, she is told, the server reads English.
      assistant.chat(
        needs(call('c2', { contact_name: 'مریم', phone_number: '**21*09121234567#' })),
      );
      assistant.continueWith(final('باشه.'));
      await typeRequest(page, 'تماسهایم را به این شماره بفرست');
      await page
        .getByText('این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.')
        .waitFor({ timeout: 30_000 });
      await page.getByText('باشه.').waitFor({ timeout: 30_000 });
      // Checked after the final reply has arrived; earlier, a count of zero could merely mean that
      // the sheet had not opened yet.
      assert.equal(await page.getByText(CALL_QUESTION).count(), 0, 'no sheet for a code');
      await checkScreen(page, 'agreed_actions', '2-service-code-refused');
      assert.deepEqual(await links(), ['tel:50543212190'], 'the code was not dialled');
      // A refused action still gets a result, so the turn can go on. The fallback to an empty
      // string makes a missing error fail the match.
      assert.match(assistant.continued[1][0].result.error ?? '', /^That is a phone service code/);

      // A bare number passed as the name is a number, said to be saved for nobody.
      assistant.chat(needs(call('c3', { contact_name: '۰۹۱۲۱۱۱۲۲۳۳' })));
      assistant.continueWith(final('دارم زنگ میزنم.'));
      await typeRequest(page, 'به ۰۹۱۲۱۱۱۲۲۳۳ زنگ بزن');
      await page.getByText(CALL_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByText(`به شماره ${shown('۰۹۱۲ ۱۱۱ ۲۲۳۳')} زنگ بزنم`).waitFor();
      await page.getByText('این شماره در دفترچه تلفن ذخیره نشده است.').waitFor();
      await checkScreen(page, 'agreed_actions', '3-bare-number');
      await page.getByRole('button', { name: 'بله، زنگ بزن' }).click();
      // The first call ended with the same words, so two elements may match, and Playwright's
      // `waitFor` rejects an ambiguous locator.
      await page.getByText('دارم زنگ میزنم.').last().waitFor({ timeout: 30_000 });
      // The name came in Persian digits, but the link carries ASCII ones.
      assert.deepEqual((await links()).slice(-1), ['tel:09121112233']);

      // A no reaches the server in the protocol's English, on Persian screens too.
      assistant.chat(needs(text('m1', { contact_name: 'مریم', message: 'سلام' })));
      assistant.continueWith(final('باشه، نفرستادم.'));
      await typeRequest(page, 'به مریم پیام بده که سلام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'نه، انجام نده' }).click();
      await page.getByText('باشه، نفرستادم.').waitFor({ timeout: 30_000 });
      assert.deepEqual(assistant.continued[3][0].result, { ok: false, error: NOT_AGREED });
      // The two links are the calls c1 and c3; the refused code and the declined message added
      // none.
      assert.equal((await links()).length, 2, 'nothing was sent');
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});

test('an action runs once per id, and a failure after a sent message says it went', async () => {
  await withSession(
    'agreed_actions_once',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      const links = await watchLinks(page);
      await signedInOnPersianPhone(page, stack.url, 'once');
      const assistant = scriptAssistant(page);

      // The same id twice in one answer and again in the next: one sheet, one message.
      const hello = text('m1', { contact_name: 'مریم', message: 'سلام' });
      assistant.chat(needs(hello, hello));
      // The first continue request is answered with the same action again, the second with the
      // closing reply, hence two entries in `continued`.
      assistant.continueWith(needs(hello), final('پیام را فرستادم.'));
      await typeRequest(page, 'به مریم پیام بده که سلام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      await page.getByText('پیام را فرستادم.').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0, 'no second sheet');
      // The request gave just a name, so the number comes from the phone's contacts. The body is
      // the four letters of the message as percent-encoded UTF-8, two bytes each.
      assert.deepEqual(await links(), ['sms:09121234501?body=%D8%B3%D9%84%D8%A7%D9%85']);
      assert.equal(assistant.continued.length, 2);
      // The repeated action is answered too: two results go back for one message sent, and they
      // must be identical.
      assert.equal(assistant.continued[0].length, 2);
      assert.deepEqual(assistant.continued[0][1], assistant.continued[0][0]);
      assert.deepEqual(assistant.continued[1][0], assistant.continued[0][0]);

      // The server fails after the message went: she is told it went, and the retry sends
      // only its result again.
      assistant.chat(needs(text('m2', { contact_name: 'مریم', message: 'دیر میام' })));
      assistant.continueWith(500, final('پیام را فرستادم.'));
      await typeRequest(page, 'به مریم پیام بده که دیر میام');
      await page.getByText(MESSAGE_QUESTION).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'بله، بفرست' }).click();
      const told = page
        .getByTestId('error-card')
        .getByText(/^پیام برای مریم احمدی .* فرستاده شد\./);
      await told.waitFor({ timeout: 30_000 });
      await checkScreen(page, 'agreed_actions_once', '1-sent-then-500');
      assert.equal((await links()).length, 2);
      await page.getByRole('button', { name: 'دوباره امتحان کنید' }).click();
      await page.getByText('پیام را فرستادم.').last().waitFor({ timeout: 30_000 });
      // The failure and its what-was-done line give way; the card may go on to say the
      // phone has no Persian voice, since this server speaks none.
      await told.waitFor({ state: 'hidden' });
      assert.equal((await links()).length, 2, 'not sent a second time');
      // Entry 2 met the 500 and entry 3 is the retry; entries 0 and 1 belong to the first message.
      assert.deepEqual(assistant.continued[3], assistant.continued[2]);
      assert.equal(await page.getByText(MESSAGE_QUESTION).count(), 0);
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});

test('live mode never listens behind the typing dialog', async () => {
  await withSession(
    'agreed_actions_live',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInOnPersianPhone(page, stack.url, 'typist');
      let uploads = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/speech/transcribe/')) uploads++;
      });
      await page.getByRole('button', { name: 'مکالمه پیوسته', exact: true }).click();
      // Live mode must really be listening before the dialog opens, or an unchanged upload count
      // would prove nothing.
      await page.getByText('گوش می\u200cدهم…').waitFor();

      await page.getByRole('button', { name: 'تایپ' }).click();
      const field = page.getByPlaceholder('اینجا بنویسید…');
      await field.waitFor();
      // Taken once the dialog is up, so uploads from the listening before it are not held against
      // the dialog.
      const before = uploads;
      await field.fill('دارم آرام می\u200cنویسم');
      // An upload that should not happen gives no event to wait for, so the test leaves time for
      // one to show up.
      await page.waitForTimeout(12_000);
      assert.equal(uploads, before, 'nothing was recorded or sent behind the dialog');
      await checkScreen(page, 'agreed_actions_live', '1-typing-in-live-mode');
      await page.getByRole('button', { name: 'بیخیال' }).click();
      await field.waitFor({ state: 'hidden' });
      // Home is seen again: live mode listens again.
      await page.getByText('گوش می\u200cدهم…').waitFor({ timeout: 10_000 });
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});
