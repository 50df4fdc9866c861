/*
 * Drives the app through one long session on a small Persian phone, from the first start to the
 * sign-out dialog, and stops at each named screen to run the same checks. The look helper is the
 * hub: it takes the picture and scan, then asks four page readers for lists of offenders and
 * requires them to be empty, so a failure prints the words or controls at fault. The steps build
 * on one another through one server and one account: the typed turn makes the talk that is deleted
 * later, and a memory needs the folder made before it. At the end the screens are switched to
 * English.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, registerOnServer } from './app_steps';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// A small phone set to Persian: the app opens in Persian without being told.
const PERSIAN_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };
/**
 * The test waits for this same Persian line again after the switch to English at the end, so it is
 * not expected to follow the screen language.
 */
const HOME_IDLE_TITLE = 'برای صحبت، دکمه را بزنید';

/**
 * The English words the person can see or hear named on the page (texts, screen-reader names,
 * hints), less what is not the app's own writing: the server's texts, her own, names.
 */
async function englishOnScreen(page: Page, notTheApps: string[]): Promise<string[]> {
  const written = await page.evaluate(() => {
    // innerText leaves out text that CSS hides, so a screen kept in the document but not displayed
    // adds no words; textContent would report them.
    const shown = document.body.innerText;
    // Names set by attribute never appear in innerText, so they are read separately. Those under
    // aria-hidden are left out, as a screen reader does not speak them.
    const named = [...document.querySelectorAll('[aria-label],[placeholder],[title]')]
      .filter((el) => el.closest('[aria-hidden="true"]') === null)
      .flatMap((el) => ['aria-label', 'placeholder', 'title'].map((a) => el.getAttribute(a) ?? ''));
    return [shown, ...named].join('\n');
  });
  let rest = written;
  // The field's example address is an address in any language.
  const notWords = ['English', 'http://192.168.1.20:8000'];
  // Each text is cut out literally and leaves a space, so the words on either side do not join.
  // The order matters: a text that contains another must come before it. An entry must not be
  // empty, since splitting on nothing would space out every letter and hide all English from the
  // match below.
  for (const text of [...notWords, ...notTheApps]) rest = rest.split(text).join(' ');
  // A lone Latin letter passes; two in a row count as a word. Repeats are reported once: "Sign in,
  // Sign out" gives Sign, in, out.
  return [...new Set(rest.match(/[A-Za-z]{2,}/g) ?? [])];
}

/** Screenshot and scan as every journey does, and no English the app wrote. */
async function look(page: Page, name: string, notTheApps: string[] = []): Promise<void> {
  await checkScreen(page, 'persian_screens', name);
  // Comparing with an empty list, rather than checking a length, makes the failure message show
  // what was found.
  assert.deepEqual(await englishOnScreen(page, notTheApps), [], `English on ${name}`);
  assert.deepEqual(await backArrowsOnTheLeft(page), [], `back arrow on the left on ${name}`);
  assert.deepEqual(await reachableBehindDialog(page), [], `reachable behind the dialog on ${name}`);
  assert.deepEqual(await iconLettersInNames(page), [], `icon letters in names on ${name}`);
}

/**
 * The controls whose name, as a screen reader makes it from their words, holds an icon
 * font's letter (the private-use area), which it would read out as noise.
 */
async function iconLettersInNames(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const spoken = (el) => {
      if (el.nodeType === 3) return el.textContent;
      if (el.nodeType !== 1 || el.getAttribute('aria-hidden') === 'true') return '';
      return [...el.childNodes].map(spoken).join('');
    };
    return [...document.querySelectorAll('[role="button"], button, [role="link"], [role="menuitem"]')]
      .filter((el) => !el.hasAttribute('aria-label') && /[\uE000-\uF8FF]/.test(spoken(el)))
      .map((el) => spoken(el).replace(/[\uE000-\uF8FF]/g, '□').trim().slice(0, 40));
  })()`);
}

/** With a dialog open, the controls behind it that a screen reader or the keyboard still reach. */
async function reachableBehindDialog(page: Page): Promise<string[]> {
  // Gives an empty list when no dialog is open, so look can call it on any screen. Otherwise a
  // control is dropped if it lies inside one of the dialogs, or under an ancestor marked inert or
  // aria-hidden. What remains can still be reached and is listed by its label or its first 40
  // characters.
  return page.evaluate(`(() => {
    const dialogs = [...document.querySelectorAll('[data-testid="modal"], [aria-modal="true"]')];
    if (dialogs.length === 0) return [];
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="link"], [role="radio"], [role="switch"], input, textarea',
    );
    return [...controls]
      .filter((el) => !dialogs.some((dialog) => dialog.contains(el)))
      .filter((el) => el.closest('[inert], [aria-hidden="true"]') === null)
      .map((el) => el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40));
  })()`);
}

/** The visible back links that sit on the left half: on a Persian page back is at the right. */
async function backArrowsOnTheLeft(page: Page): Promise<string[]> {
  // Without a fixed viewport the width would be 0 and no link on the screen could count as left;
  // the phone look given to the session sets 360.
  const width = page.viewportSize()?.width ?? 0;
  const left: string[] = [];
  // The pattern matches link names that begin with the Persian word for back, so this check finds
  // nothing on an English page.
  for (const link of await page.getByRole('link', { name: /^بازگشت/ }).all()) {
    const box = await link.boundingBox();
    // The centre of the link decides. On a 360 wide page, a 48 wide link at x 300 has its centre
    // at 324 and passes; at x 12 the centre is 36, under 180, and it is listed. A link that is not
    // drawn has no box and is skipped.
    if (box !== null && box.width > 0 && box.x + box.width / 2 < width / 2) {
      left.push((await link.getAttribute('aria-label')) ?? '');
    }
  }
  return left;
}

/**
 * The last match in document order is pressed, because Playwright refuses to click when a locator
 * matches several links, as it may while an earlier screen is still in the document.
 */
const back = (page: Page, to: string) =>
  page
    .getByRole('link', { name: `بازگشت به ${to}` })
    .last()
    .click();

test('a phone set to Persian: every screen, dialog and error in Persian, laid out from the right', async () => {
  await withSession(
    'persian_screens',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      // The full address must come before the bare host: with the host cut out first, "http" would
      // be left over and reported as an English word.
      const server = [stack.url, stack.url.replace(/^https?:\/\//, '')];
      await page.getByRole('radio', { name: 'فارسی', checked: true }).waitFor();
      await look(page, '01-first-start', server);
      // The lang attribute tells a screen reader which language to speak, and dir mirrors the
      // layout.
      assert.deepEqual(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ['fa', 'rtl'],
      );

      await page.getByRole('button', { name: 'آزمایش اتصال' }).click();
      await page.getByText('سرور روشن و آماده است.').waitFor();
      await look(page, '02-server-ready', server);

      // A server that cannot be reached: the failure table speaks Persian too.
      const address = page.getByLabel('نشانی سرور');
      // A loopback address, so the attempt fails without leaving the machine.
      await address.fill('http://127.0.0.1:9');
      await page.getByRole('button', { name: 'آزمایش اتصال' }).click();
      await page.getByText('به سرور دسترسی ندارم.', { exact: false }).waitFor();
      await look(page, '03-server-unreachable', ['http://127.0.0.1:9', '127.0.0.1:9']);
      // Put back here because the sign-in further down needs the real server.
      await address.fill(stack.url);

      // A server restarting behind its proxy: its English refusal is said in Persian.
      await page.route('**/api/health/', (route) =>
        route.fulfill({ status: 503, json: { detail: 'Service Unavailable' } }),
      );
      await page.getByRole('button', { name: 'آزمایش اتصال' }).click();
      await page
        .getByText('سرور الان جواب نمی\u200cدهد. لطفاً کمی بعد دوباره امتحان کنید.')
        .waitFor();
      await look(page, '03b-server-restarting', server);
      // Without this, later health requests would go on getting the faked 503.
      await page.unroute('**/api/health/');

      await registerOnServer(stack.url, 'maman', 'maman-pass-1234');
      await page.getByRole('button', { name: 'تازه\u200cوارد هستم؛ حساب بسازید' }).click();
      await page.getByRole('button', { name: 'حساب دارم' }).click();
      await page.getByLabel('نام کاربری شما روی سرور').fill('maman');
      await page.getByLabel('رمز عبور', { exact: true }).fill('maman-pass-1234');
      await page.getByRole('button', { name: 'ورود' }).click();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      await look(page, '04-home', ['maman']);

      // A spoken turn whose upload cannot reach the server.
      await page.route('**/api/speech/transcribe/', (route) => route.abort('connectionrefused'));
      // No second press ends this recording: the clip is speech followed by silence and the turn
      // is expected to end by itself, hence the longer wait below.
      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page
        .getByText('برای فرستادن حرفتان به سرور دسترسی ندارم.')
        .waitFor({ timeout: 30_000 });
      await look(page, '05-spoken-turn-failed', ['maman']);
      await page.unroute('**/api/speech/transcribe/');

      // A typed turn, so there is a past talk to see.
      await page.getByRole('button', { name: 'تایپ' }).click();
      // This word becomes the name of the talk, and the delete button further down is looked up by
      // it.
      await page.getByPlaceholder('اینجا بنویسید…').fill('سلام');
      await page.getByRole('button', { name: 'بفرست' }).click();
      await page.getByText('شنیدم: سلام').waitFor({ timeout: 30_000 });

      // Playwright matches part of a name unless told otherwise, and the name of the past talks
      // button contains this word too.
      await page.getByRole('button', { name: 'گفتگو', exact: true }).click();
      await page.getByText('از من بپرسید').last().waitFor();
      await look(page, '06-chat', ['You said', 'maman']);
      await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
      await page.getByText('میکروفون بزرگ را بزنید و عادی صحبت کنید.').waitFor();
      // Nothing is excused here, so a reply or a name left over from the old talk would fail the
      // check.
      await look(page, '07-chat-new-talk');

      await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
      await page.getByText('گفتگوهای قبلی', { exact: true }).last().waitFor();
      // The talk's date in the solar calendar, with Persian digits.
      await page
        .getByText(/^[۰-۹]+ [آ-ی]+ [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}$/)
        .first()
        .waitFor();
      await look(page, '08-past-talks', ['You said']);
      await page.getByRole('button', { name: 'پاک\u200cکردن گفتگو: سلام' }).click();
      await page.getByText('این گفتگو پاک شود؟').waitFor();
      await look(page, '09-forget-talk', ['You said']);
      await page.getByRole('button', { name: 'نگه دار' }).click();
      // Finding this button again also shows that the Keep button left the talk in place.
      await page.getByRole('button', { name: 'پاک\u200cکردن گفتگو: سلام' }).click();
      await page.getByRole('button', { name: 'پاک کن', exact: true }).last().click();
      await page.getByText('هنوز گفتگویی نیست.').waitFor({ timeout: 15_000 });
      await look(page, '10-no-talks');
      await back(page, 'از من بپرسید');
      await back(page, 'تاویسا');

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByText('حافظه من', { exact: true }).click();
      await page.getByText('۰ چیز را در ۰ پوشه به یاد دارم.').waitFor();
      await look(page, '11-memories-empty');
      await page.getByRole('button', { name: 'پوشهٔ تازه' }).click();
      await page.getByPlaceholder('مثلاً: نوه\u200cها').fill('سلامتی');
      await look(page, '12-new-folder');
      await page.getByRole('button', { name: 'بساز' }).click();
      await page.getByText('۰ یادداشت', { exact: true }).waitFor();
      await look(page, '13-one-folder');

      await page.getByText('سلامتی', { exact: true }).click();
      await page.getByText('هنوز چیزی اینجا نیست.', { exact: false }).waitFor();
      await look(page, '14-empty-folder');
      await page.getByRole('button', { name: 'افزودن' }).click();
      await page
        .getByPlaceholder('مثلاً: به پنی\u200cسیلین حساسیت دارم')
        .fill('به پنی\u200cسیلین حساسیت دارم');
      await page.getByRole('button', { name: 'چقدر مهم است؟' }).click();
      await page.getByText('۵ — هرگز نباید فراموش شود').click();
      await look(page, '15-add-memory');
      await page.getByRole('button', { name: 'ذخیره' }).click();
      // Five stars match the importance of 5 picked in the dialog, so the choice was saved along
      // with the text.
      await page.getByText('★★★★★', { exact: true }).waitFor();
      await look(page, '16-one-memory');
      await page.getByRole('button', { name: 'فراموش کن' }).first().click();
      await page.getByText('این را فراموش کنم؟').waitFor();
      await look(page, '17-forget-memory');
      await page.getByRole('button', { name: 'نگه دار' }).click();
      await back(page, 'حافظه من');
      // The count went from 0 in 0 to 1 in 1 and stayed there, so pressing Keep in the forget
      // dialog removed nothing.
      await page.getByText('۱ چیز را در ۱ پوشه به یاد دارم.').waitFor();
      await back(page, 'تاویسا');

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByText('تنظیمات', { exact: true }).click();
      await page.getByText('زبان صفحه\u200cها', { exact: true }).waitFor();
      await look(page, '18-settings', [...server, 'maman']);
      // Scrolling brings the lower settings into view for their own pictures; the word check reads
      // the whole page either way.
      await page.getByText('جنسیت صدا', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '18b-settings-voice', [...server, 'maman']);
      await page.getByText('سرعت صحبت', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '18c-settings-speed', [...server, 'maman']);
      await page.getByText('دربارهٔ برنامه', { exact: true }).scrollIntoViewIfNeeded();
      await look(page, '18d-settings-wait-and-memories', [...server, 'maman']);
      // The only talk was deleted earlier, so there is nothing to sort and the app asks her to
      // talk first. A talk left over at this point would change the answer.
      await page.getByRole('button', { name: 'مرتب\u200cکردن گفتگوی آخر' }).click();
      await page
        .getByText('اول با من صحبت کنید، بعد می\u200cتوانم یادداشت\u200cها را مرتب کنم.')
        .waitFor();
      await look(page, '19-settings-sort-first', [...server, 'maman']);
      await page.getByRole('button', { name: 'خروج از حساب' }).click();
      await page.getByText('از حساب خارج می\u200cشوید؟').waitFor();
      await look(page, '20-sign-out', [...server, 'maman']);
      await page.getByRole('button', { name: 'می\u200cمانم' }).click();

      // English is a press away, and every screen follows at once.
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByText('Screen language', { exact: true }).waitFor();
      // The back helper builds a Persian name, which no longer matches once the screens are in
      // English.
      await page.getByRole('link', { name: 'Tavisa, back' }).last().click();
      await page.getByText(HOME_IDLE_TITLE).waitFor();
      // The value is stored as JSON, so the quotation marks are part of it.
      assert.equal(await page.evaluate(() => localStorage.getItem('screen_language')), '"en"');
      assertNoAccessibilityFindings();
    },
    PERSIAN_PHONE,
  );
});
