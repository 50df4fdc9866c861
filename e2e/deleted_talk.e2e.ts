/*
 * Checks that a talk deleted on the server, whether from this page or elsewhere, does not block
 * the next spoken turn. The requests collected by watchTurns show which talk a turn was sent to,
 * and speakAndHearTheAnswer proves that the person still gets a spoken reply. The turns array
 * grows across the whole journey, so the indexes used in the checks depend on the order of the
 * steps: one typed turn, one spoken turn, then a spoken turn sent twice.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoAccessibilityFindings,
  checkScreen,
  deleteTalksOnServer,
  openFromMenu,
  signedInAs,
  typeRequest,
} from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

/**
 * Given to the stack as VELMORA_TRANSCRIPT, so the words shown as heard are known beforehand and
 * can be matched exactly.
 */
const HEARD = 'سلام، حالت چطور است؟';

/** The bodies of the assistant turns the page sends, in order. */
function watchTurns(page: Page): { conversation_id?: number; text: string }[] {
  const turns: { conversation_id?: number; text: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/assistant/chat/')) {
      turns.push(request.postDataJSON() as { conversation_id?: number; text: string });
    }
  });
  return turns;
}

/** Taps the microphone; the fake microphone speaks, the silence ends it; the answer is heard. */
async function speakAndHearTheAnswer(page: Page): Promise<void> {
  // Waiting starts before the tap because the voice is asked for during the turn; the 60 seconds
  // cover recording, transcription and the answer together.
  const spoken = page.waitForResponse((r) => r.url().endsWith('/api/speech/speak/'), {
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
  await page.getByText(`شما گفتید: ${HEARD}`).waitFor({ timeout: 30_000 });
  await page.getByText(`شنیدم: ${HEARD}`).waitFor();
  const speech = await spoken;
  assert.equal(speech.status(), 200, 'the answer was spoken with the server voice');
  assert.match(speech.headers()['content-type'] ?? '', /audio\/mpeg/);
  assert.equal(await page.getByText('Not found.').count(), 0);
}

test('a deleted talk is no dead end: the next spoken turn opens a new one and is answered aloud', async () => {
  await withSession(
    'deleted_talk',
    SPEECH_THEN_SILENCE,
    { VELMORA_TRANSCRIPT: HEARD },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'forgetful');
      const turns = watchTurns(page);
      await typeRequest(page, 'Hello from home');
      await page.getByText('You said: Hello from home').waitFor({ timeout: 30_000 });

      // The relative deletes the talk the home screen is on.
      await openFromMenu(page, 'گفتگوهای قبلی');
      await page.getByText('Hello from home', { exact: true }).last().waitFor();
      await page.getByRole('button', { name: 'Delete' }).first().click();
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      await page.getByText('No talks yet.').waitFor({ timeout: 15_000 });
      await checkScreen(page, 'deleted_talk', '1-talk-deleted');
      await page.getByRole('link', { name: 'Tavisa, back' }).last().click();
      await page.getByText('No talks yet.').waitFor({ state: 'hidden' });

      // Home has let the talk go: its last exchange is gone, and speaking opens a new talk.
      await page.getByText('You said: Hello from home').waitFor({ state: 'hidden' });
      await speakAndHearTheAnswer(page);
      await checkScreen(page, 'deleted_talk', '2-answered-in-a-new-talk');
      assert.equal(turns.length, 2);
      // JSON has no undefined, so this means the field was absent from the body.
      assert.equal(turns[1].conversation_id, undefined, 'the spoken turn opened a new talk');

      // Deleted on another phone, unknown here: the server's 404 opens a new talk by itself.
      await deleteTalksOnServer(stack.url, 'forgetful');
      // The idle title shows that the previous answer has ended, so the tap starts a fresh turn
      // rather than cutting into playback.
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor({ timeout: 30_000 });
      await speakAndHearTheAnswer(page);
      // One typed, one spoken, then the refused try and its repeat: 1 + 1 + 2. The voice response
      // was awaited first, so the repeat has gone out by now.
      assert.equal(turns.length, 4);
      assert.equal(typeof turns[2].conversation_id, 'number', 'first sent on the deleted talk');
      assert.equal(turns[3].conversation_id, undefined, 'then again, on a new talk');
      assert.equal(turns[3].text, HEARD);
      await checkScreen(page, 'deleted_talk', '3-answered-after-404');
      assertNoAccessibilityFindings();
    },
  );
});
