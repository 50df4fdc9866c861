import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  openFromMenu,
  registerOnServer,
  signedInAs,
  typeRequest,
} from './app_steps';
import { type PhoneLook, withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

const PERSIAN_SMALL_PHONE: PhoneLook = { viewport: { width: 360, height: 640 }, locale: 'fa-IR' };

/**
 * Texts the page cuts without saying so: a text whose box, or the box of a clipping
 * ancestor, ends before its words do. A line cut with an ellipsis on purpose is not counted.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  // Only elements with text of their own are judged, so a wrapper is not blamed for its children.
  // The walk goes up through the ancestors and stops at the first scrolling one or at the body.
  // Two pixels of slack absorb rounding: with a clipping box ending at 300, text ending at 302
  // passes and text ending at 303 is cut. Hidden, zero-sized and `aria-hidden` texts are skipped.
  return page.evaluate<string[]>(`(() => {
    const out = [];
    const cutsOnPurpose = (style) =>
      style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' ||
      style.textOverflow === 'ellipsis';
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || cutsOnPurpose(style)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let cut = el.scrollHeight > el.clientHeight + 2 && style.overflowY === 'hidden';
      for (let up = el.parentElement; !cut && up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // Inside a scrolling area the words can be scrolled to: not cut.
        if (/auto|scroll/.test(upStyle.overflowY + upStyle.overflowX)) break;
        if (upStyle.overflowY !== 'hidden' && upStyle.overflowX !== 'hidden') continue;
        const outer = up.getBoundingClientRect();
        cut = box.bottom > outer.bottom + 2 || box.right > outer.right + 2 || box.left < outer.left - 2;
      }
      if (cut) out.push(el.textContent.trim().slice(0, 50));
    }
    return out;
  })()`);
}

for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  test(`every screen at 360 × 640 and text ${scale}, with no text cut`, async () => {
    const journey = `small_phone_screens_${scale}`;
    await withSession(journey, SPEECH_THEN_SILENCE, { VELMORA_SPEECH: 'off' }, async (session) => {
      const { page, stack } = session;
      const cut: string[] = [];
      const look = async (name: string) => {
        await checkScreen(page, journey, name);
        for (const text of await clippedTexts(page)) cut.push(`${name}: "${text}"`);
      };
      await page.setViewportSize({ width: 360, height: 640 });
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
      await page.reload();

      await page.getByLabel('Server address').waitFor();
      await look('01-sign-in');
      await signedInAs(page, stack.url, 'walker');
      await look('02-home');
      await page.getByRole('button', { name: 'تایپ' }).click();
      await page.getByPlaceholder('اینجا بنویسید…').waitFor();
      await look('03-typing');
      await page.getByRole('button', { name: 'بیخیال' }).click();
      await typeRequest(page, 'Dr. Nouri گفت قرص‌ها را بعد از غذا بخورم');
      await page.getByText('شنیدم:', { exact: false }).last().waitFor({ timeout: 30_000 });
      await look('04-home-answer');

      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('menuitem', { name: 'تنظیمات' }).waitFor();
      await look('05-menu');
      await page.getByRole('menuitem', { name: 'گفتگوهای قبلی' }).click();
      await page.getByTestId('talk-open').first().waitFor();
      await look('06-past-talks');
      await page.getByTestId('talk-open').first().click();
      await page.getByPlaceholder('Or type here…').waitFor();
      await page.getByText('Dr. Nouri', { exact: false }).last().waitFor();
      await look('07-chat');
      await page.goBack();

      await openFromMenu(page, 'حافظه من');
      await page.getByText('I remember', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'New folder' }).click();
      await page.getByPlaceholder('For example: Grandchildren').fill('نوه‌ها');
      await look('08-new-folder');
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByText('نوه‌ها', { exact: true }).waitFor();
      await look('09-memories');
      await page.getByText('نوه‌ها', { exact: true }).click();
      await page.getByText('Nothing saved here yet.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Add' }).click();
      const content = page.getByPlaceholder('For example: I am allergic to penicillin');
      await content.fill('Sara, my granddaughter, visits on Fridays with her two children');
      await look('10-add-memory');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('memory-card').waitFor();
      await look('11-folder');
      await page.getByPlaceholder('Search this folder…').fill('zebra');
      await page.getByText('Nothing matches your search.').waitFor();
      await look('12-folder-no-match');
      await page.goBack();
      await page.goBack();

      await openFromMenu(page, 'تنظیمات');
      await page.getByText('Account', { exact: true }).waitFor();
      await look('13-settings');
      await page.getByText('Speaking speed').scrollIntoViewIfNeeded();
      await look('14-settings-voice');
      await page.getByRole('button', { name: 'Sign out' }).scrollIntoViewIfNeeded();
      await look('15-settings-end');

      assert.deepEqual(cut, [], 'texts cut without an ellipsis');
      assertNoAccessibilityFindings();
    });
  });
}

/**
 * Texts that end in an ellipsis because they did not fit, less the ones cut on purpose: a
 * past talk's title and preview, the home screen's transcript card, a long title in the bar.
 */
async function ellipsizedTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const out = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (!clamped && style.textOverflow !== 'ellipsis') continue;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (!cut) continue;
      if (el.closest('[data-testid="talk-open"], [data-testid="transcript-card"], [role="heading"]')) continue;
      out.push(el.textContent.trim().slice(0, 50));
    }
    return out;
  })()`);
}

for (const [scale, fontPx] of [
  ['1.0', 16],
  ['1.3', 21],
] as const) {
  test(`every Persian screen and dialog at 360 × 640 and text ${scale}, with no text cut`, async () => {
    const journey = `small_phone_persian_${scale}`;
    await withSession(
      journey,
      SPEECH_THEN_SILENCE,
      { VELMORA_SPEECH: 'off' },
      async (session) => {
        const { page, stack } = session;
        const cut: string[] = [];
        const look = async (name: string) => {
          await checkScreen(page, journey, name);
          for (const text of await clippedTexts(page)) cut.push(`${name}: "${text}"`);
          for (const text of await ellipsizedTexts(page)) cut.push(`${name}: "${text}…"`);
        };
        const cdp = await session.context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
        await page.reload();

        await page.getByLabel('نشانی سرور').waitFor();
        await look('01-first-start');
        await page.getByRole('button', { name: 'تازه\u200cوارد هستم؛ حساب بسازید' }).click();
        await page.getByLabel('نام کاربری شما روی سرور').fill('walker');
        await page.getByLabel('رمز عبور', { exact: true }).fill('walker-pass-1234');
        await page.getByLabel('نام و نام خانوادگی').fill('بی\u200cبی گلاب');
        await page.getByLabel('کد خانواده (اگر خانواده\u200cتان داده است)').fill('wrong-code');
        await page.getByRole('button', { name: 'حساب مرا بساز' }).click();
        await page.getByText('کد خانواده درست نیست.').waitFor();
        await look('02-create-refused');
        await page.getByRole('button', { name: 'حساب دارم' }).click();
        await registerOnServer(stack.url, 'walker', 'walker-pass-1234');
        await page.getByRole('button', { name: 'ورود' }).click();
        await page.getByText(HOME_IDLE_TITLE).waitFor();
        await look('03-home');
        await page.getByRole('button', { name: 'تایپ' }).click();
        await page.getByPlaceholder('اینجا بنویسید…').waitFor();
        await look('04-typing');
        await page.getByRole('button', { name: 'بیخیال' }).click();
        await typeRequest(page, 'دکتر نوری گفت قرص‌ها را بعد از غذا بخورم');
        await page.getByText('شنیدم:', { exact: false }).last().waitFor({ timeout: 30_000 });
        await look('05-home-answer');

        await page.getByRole('button', { name: 'منو' }).click();
        await page.getByRole('menuitem', { name: 'تنظیمات' }).waitFor();
        await look('06-menu');
        await page.getByRole('menuitem', { name: 'گفتگوهای قبلی' }).click();
        await page.getByTestId('talk-open').first().waitFor();
        await look('07-past-talks');
        await page
          .getByRole('button', { name: /^پاک\u200cکردن گفتگو/ })
          .first()
          .click();
        await page.getByText('این گفتگو پاک شود؟').waitFor();
        await look('08-forget-talk');
        await page.getByRole('button', { name: 'نگه دار' }).click();
        await page.getByTestId('talk-open').first().click();
        await page.getByPlaceholder('یا اینجا بنویسید…').waitFor();
        await page.getByText('دکتر نوری', { exact: false }).last().waitFor();
        await look('09-chat');
        await page.goBack();

        await openFromMenu(page, 'حافظه من');
        await page.getByText('به یاد دارم.', { exact: false }).waitFor();
        await page.getByRole('button', { name: 'پوشهٔ تازه' }).click();
        await page.getByPlaceholder('مثلاً: نوه\u200cها').fill('نوه\u200cها و خانوادهٔ بزرگ پدری');
        await look('10-new-folder');
        await page.getByRole('button', { name: 'بساز' }).click();
        await page.getByText('نوه\u200cها و خانوادهٔ بزرگ پدری', { exact: true }).waitFor();
        await look('11-memories');
        await page.getByText('نوه\u200cها و خانوادهٔ بزرگ پدری', { exact: true }).click();
        await page.getByText('هنوز چیزی اینجا نیست.', { exact: false }).waitFor();
        await look('12-empty-folder');
        await page.getByRole('button', { name: 'افزودن' }).click();
        await page
          .getByPlaceholder('مثلاً: به پنی\u200cسیلین حساسیت دارم')
          .fill('سارا، نوهٔ من، جمعه‌ها با دو بچه‌اش به دیدنم می‌آید');
        await look('13-add-memory');
        await page.getByRole('button', { name: 'ذخیره' }).click();
        await page.getByTestId('memory-card').waitFor();
        await look('14-folder');
        await page
          .getByRole('button', { name: /^فراموش کن/ })
          .first()
          .click();
        await page.getByText('این را فراموش کنم؟').waitFor();
        await look('15-forget-memory');
        await page.getByRole('button', { name: 'نگه دار' }).click();
        await page.getByPlaceholder('جستجو در این پوشه…').fill('زرافه');
        await page.getByText('چیزی با این جستجو پیدا نشد.').waitFor();
        await look('16-folder-no-match');
        await page.goBack();
        await page.goBack();

        await openFromMenu(page, 'تنظیمات');
        await page.getByText('حساب', { exact: true }).waitFor();
        await look('17-settings');
        await page.getByText('سرعت صحبت', { exact: true }).scrollIntoViewIfNeeded();
        await look('18-settings-voice');
        await page.getByText('دربارهٔ برنامه', { exact: true }).scrollIntoViewIfNeeded();
        await look('19-settings-wait-and-memories');
        await page.getByRole('button', { name: 'خروج از حساب' }).scrollIntoViewIfNeeded();
        await look('20-settings-end');
        await page.getByRole('button', { name: 'خروج از حساب' }).click();
        await page.getByText('از حساب خارج می\u200cشوید؟').waitFor();
        await look('21-sign-out');
        await page.getByRole('button', { name: 'می\u200cمانم' }).click();

        assert.deepEqual(cut, [], 'texts cut without an ellipsis');
        assertNoAccessibilityFindings();
      },
      PERSIAN_SMALL_PHONE,
    );
  });
}
