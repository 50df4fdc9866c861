/*
 * Walks a new user from the onboarding page to the home screen in one session, with a refused
 * sign-in on the way. Each step starts from the screen and form values the step before left, so
 * the order is fixed. Screens are checked as they appear, and the findings are judged once at the
 * end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  HOME_IDLE_TITLE,
  registerOnServer,
} from './app_steps';
import { withSession } from './session';
import { FAMILY_CODE } from './stack';
import { SPEECH_THEN_SILENCE } from './wav';

test('first run: tests the server, refuses a wrong password, creates an account', async () => {
  await withSession('first_run', SPEECH_THEN_SILENCE, {}, async ({ page, stack }) => {
    const address = page.getByLabel('Server address');
    await address.waitFor();
    // `inputValue` reads the field once and `assert.equal` does not retry, so the wait above must
    // come first.
    assert.equal(await address.inputValue(), stack.url);
    await checkScreen(page, 'first_run', '1-onboarding');

    await page.getByRole('button', { name: 'Test the connection' }).click();
    await page.getByText('The server is awake and ready.').waitFor();
    await checkScreen(page, 'first_run', '2-server-ready');

    // The account exists before the sign-in is tried, so the refusal below comes from the password
    // alone.
    await registerOnServer(stack.url, 'grandma', 'right-pass-1234');
    await page.getByLabel('Your name on the server').fill('grandma');
    await page.getByLabel('Password', { exact: true }).fill('wrong-pass');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The server's list of one text, shown without the list's brackets.
    await page.getByText('Unable to log in with provided credentials.', { exact: true }).waitFor();
    await checkScreen(page, 'first_run', '3-wrong-password');

    await page.getByRole('button', { name: 'I am new, create an account' }).click();
    // `count()` looks once without waiting: the old refusal must already be gone when the click
    // returns.
    assert.equal(
      await page.getByText('Unable to log in').count(),
      0,
      'switching modes clears the line',
    );
    // `fill` replaces what a field holds, so "grandma" does not stay in front of "maryam".
    await page.getByLabel('Your name on the server').fill('maryam');
    await page.getByLabel('Password', { exact: true }).fill('maryam-pass-1234');
    await page.getByLabel('Full name').fill('Maryam');
    await page.getByLabel('Family code (if your family gave one)').fill(FAMILY_CODE);
    await checkScreen(page, 'first_run', '4-create-account');
    await page.getByRole('button', { name: 'Create my account' }).click();

    await page.getByText(HOME_IDLE_TITLE).waitFor();
    await page.getByText('تاویسا، Maryam').waitFor();
    await checkScreen(page, 'first_run', '5-home');
    assertNoAccessibilityFindings();
  });
});
