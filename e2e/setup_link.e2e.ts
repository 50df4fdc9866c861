import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, HOME_IDLE_TITLE } from './app_steps';
import { type PhoneLook, withSession } from './session';
import type { Stack } from './stack';
import { FAMILY_CODE } from './stack';
import { SPEECH_THEN_SILENCE } from './wav';

/** The web app's setup link, as the stand-in prints it at start for the relative to open. */
export async function printedSetupLink(stack: Stack): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = /in the web app: (\S+)/.exec(stack.output());
    if (found !== null) return found[1];
    if (Date.now() > deadline) throw new Error(`no setup link in:\n${stack.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const FIELDS = {
  en: {
    address: 'Server address',
    ready: 'The server is awake and ready.',
    user: 'Your name on the server',
    password: 'Password',
    fullName: 'Full name',
    code: 'Family code (if your family gave one)',
    create: 'Create my account',
    question: 'Connect this phone to another server?',
    stay: 'Stay',
    notUsed: 'Setup link not used',
    close: 'Close',
  },
  fa: {
    address: 'نشانی سرور',
    ready: 'سرور روشن و آماده است.',
    user: 'نام کاربری شما روی سرور',
    password: 'رمز عبور',
    fullName: 'نام و نام خانوادگی',
    code: 'کد خانواده (اگر خانواده\u200cتان داده است)',
    create: 'حساب مرا بساز',
    question: 'این تلفن به سرور دیگری وصل شود؟',
    stay: 'می\u200cمانم',
    notUsed: 'پیوند راه\u200cاندازی به کار نرفت',
    close: 'بستن',
  },
};

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

for (const language of ['en', 'fa'] as const) {
  const look: PhoneLook = {
    viewport: { width: 360, height: 640 },
    locale: language === 'fa' ? 'fa-IR' : 'en-US',
  };
  const t = FIELDS[language];
  test(`the printed setup link sets a phone up: only name, password and full name typed (${language})`, async () => {
    const journey = `setup_link_${language}`;
    await withSession(
      journey,
      SPEECH_THEN_SILENCE,
      { VELMORA_SPEECH: 'off' },
      async ({ page, stack }) => {
        const link = await printedSetupLink(stack);
        assert.ok(link.startsWith(`${stack.url}/setup?`), link);
        await page.goto(link);

        await page.getByText(t.ready).waitFor();
        assert.equal(await page.getByLabel(t.address).inputValue(), stack.url);
        assert.equal(await page.getByLabel(t.code).inputValue(), FAMILY_CODE);
        // The family code does not stay in the address bar.
        assert.equal(new URL(page.url()).search, '');
        await checkScreen(page, journey, '1-link-opened');

        await typeInto(page, t.user, 'nasrin');
        await typeInto(page, t.password, 'nasrin-pass-1234');
        await typeInto(page, t.fullName, 'Nasrin');
        await checkScreen(page, journey, '2-typed');
        await page.getByRole('button', { name: t.create }).click();
        await page.getByText(HOME_IDLE_TITLE).waitFor();
        await page.getByText('تاویسا، Nasrin').waitFor();

        // Signed in, the same link asks first, and a no leaves the phone as it was.
        await page.goto(link);
        await page.getByText(t.question).waitFor();
        await checkScreen(page, journey, '3-asks-while-signed-in');
        await page.getByRole('button', { name: t.stay }).click();
        await page.getByText(t.question).waitFor({ state: 'hidden' });
        await page.getByText('تاویسا، Nasrin').waitFor();
        await checkScreen(page, journey, '4-home');

        // A bad link while signed in says why in a dialog of its own, and leaves all as it was.
        await page.goto(`${stack.url}/setup?server=${encodeURIComponent('file:///etc/passwd')}`);
        await page.getByText(t.notUsed).waitFor();
        await checkScreen(page, journey, '5-bad-link-while-signed-in');
        await page.getByTestId('modal-surface').getByRole('button', { name: t.close }).click();
        await page.getByText(t.notUsed).waitFor({ state: 'hidden' });
        await page.getByText('تاویسا، Nasrin').waitFor();
        assert.equal(
          await page.evaluate(() => localStorage.getItem('server_url')),
          JSON.stringify(stack.url),
          'the stored server is the one signed in to',
        );
        assertNoAccessibilityFindings();
      },
      look,
    );
  });
}
