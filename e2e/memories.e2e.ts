/*
 * Follows one memory from an empty account to being forgotten, and checks the totals and the
 * folder's own count on the way. The totals run from 0 things in 0 folders to 0 in 1, 1 in 1 and
 * back to 0 in 1. Every step builds on what the last one saved, and the text typed in the search
 * field still filters the list when the memory is forgotten.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  fillMemoryMustKeep,
  signedInAs,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

test('memories: a new folder, a memory of importance 5, found, forgotten, counts follow', async () => {
  await withSession(
    'memories',
    SPEECH_THEN_SILENCE,
    { VELMORA_SPEECH: 'off' },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'rememberer');
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByText('حافظه من', { exact: true }).waitFor();
      await checkScreen(page, 'memories', '0-menu');
      await page.getByText('حافظه من', { exact: true }).click();
      await page.getByText('I remember 0 things in 0 folders.').waitFor();
      await checkScreen(page, 'memories', '1-no-folders');

      await page.getByRole('button', { name: 'New folder' }).click();
      // The spaces around the name are typed on purpose. Playwright evens out whitespace even in
      // an exact text match, so the later lookups of "Health" find the folder but do not prove
      // that the spaces were removed.
      await page.getByPlaceholder('For example: Grandchildren').fill('  Health  ');
      await checkScreen(page, 'memories', '2-new-folder-dialog');
      await page.getByRole('button', { name: 'Create' }).click();
      // One folder takes the singular while zero things keeps the plural, so this wait checks the
      // wording as well as the number.
      await page.getByText('I remember 0 things in 1 folder.').waitFor();
      await page.getByText('0 memories').waitFor();
      await checkScreen(page, 'memories', '3-one-folder');

      await page.getByText('Health', { exact: true }).click();
      await page.getByText('Nothing saved here yet.', { exact: false }).waitFor();
      await checkScreen(page, 'memories', '4-empty-folder');
      await fillMemoryMustKeep(page, 'I am allergic to penicillin');
      await checkScreen(page, 'memories', '5-add-dialog');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('I am allergic to penicillin').waitFor();
      await page.getByText('★★★★★', { exact: true }).waitFor();
      await checkScreen(page, 'memories', '6-one-memory');

      // Each way back to the folders must reload them: 0 → 1 here, 1 → 0 after forgetting.
      await page.getByRole('link', { name: 'My memories, back' }).last().click();
      await page.getByText('I remember 1 thing in 1 folder.').waitFor();
      // `count()` does not wait, so it relies on the total above having been awaited first.
      assert.equal(await page.getByText('1 memory', { exact: true }).count(), 1);
      await page.getByText('Health', { exact: true }).click();
      await page.getByText('I am allergic to penicillin').waitFor();

      await page.getByPlaceholder('Search this folder…').fill('cats');
      await page.getByText('Nothing matches your search.').waitFor();
      // Capitals against the saved lower-case "penicillin": the match must ignore case. `fill`
      // replaces "cats" rather than adding to it.
      await page.getByPlaceholder('Search this folder…').fill('PENICILLIN');
      await page.getByText('I am allergic to penicillin').waitFor();
      await checkScreen(page, 'memories', '7-found');

      // A button name matches by part of its text, so "Forget" would also fit "Forget it". The
      // dialog is not open yet, which keeps the two apart.
      await page.getByRole('button', { name: 'Forget' }).click();
      await page.getByText('Forget this?').waitFor();
      await checkScreen(page, 'memories', '8-forget-dialog');
      await page.getByRole('button', { name: 'Forget it' }).click();
      // The search still stands, so the empty list says that nothing matches it.
      await page.getByText('Nothing matches your search.').waitFor();

      await page.getByRole('link', { name: 'My memories, back' }).last().click();
      await page.getByText('I remember 0 things in 1 folder.').waitFor();
      assert.equal(await page.getByText('0 memories', { exact: true }).count(), 1);
      // The old count must be gone, not merely joined by the new one.
      assert.equal(await page.getByText('1 memory', { exact: true }).count(), 0);
      assertNoAccessibilityFindings();
    },
  );
});
