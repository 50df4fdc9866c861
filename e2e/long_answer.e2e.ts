import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoAccessibilityFindings, checkScreen, signedInAs } from './app_steps';
import { withSession } from './session';
import { SPEECH_THEN_SILENCE } from './wav';

// The stand-in answers "شنیدم: " and the words it heard, so this is a five-sentence answer.
const LONG = [
  'امروز صبح هوا آفتابی و کمی خنک است.',
  'سارا می‌خواهد روز جمعه به دیدنتان بیاید.',
  'رضا گفت که امشب کمی دیرتر می‌رسد.',
  'دکتر نوری گفت قرص‌ها را بعد از غذا بخورید.',
  'فردا ساعت ده صبح وقت دکتر دارید.',
];
const ANSWER_SENTENCES = [`شنیدم: ${LONG[0]}`, ...LONG.slice(1)];
const SHORT = 'ممنون، همین کافی است.';

interface Sound {
  playing: boolean;
}

/** Every audio element the page plays, kept so the journey can see whether it still plays. */
async function watchSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sounds: HTMLMediaElement[] = [];
    (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds = sounds;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.push(this);
      return play.call(this);
    };
  });
}

function sounds(page: Page): Promise<Sound[]> {
  return page.evaluate(() =>
    (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.map((audio) => ({
      playing: !audio.paused && !audio.ended,
    })),
  );
}

test('a long spoken answer starts with its first sentence, and a tap stops every sentence', async () => {
  await withSession(
    'long_answer',
    SPEECH_THEN_SILENCE,
    { VELMORA_TRANSCRIPTS: JSON.stringify([LONG.join(' '), SHORT]) },
    async ({ page, stack }) => {
      await signedInAs(page, stack.url, 'longanswer');
      await watchSounds(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (!request.url().endsWith('/api/speech/speak/')) return;
        asked.push((JSON.parse(request.postData() ?? '{}') as { text: string }).text);
      });

      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      // The transcript shows the whole answer at once, while its first sentence is spoken.
      await page.getByText(ANSWER_SENTENCES.join(' ')).waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        () =>
          (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.some(
            (audio) => !audio.paused,
          ),
        null,
        { timeout: 30_000 },
      );
      assert.equal(
        asked[0],
        ANSWER_SENTENCES[0],
        'the first voice asked for is the first sentence',
      );
      assert.ok(
        asked.length < ANSWER_SENTENCES.length,
        `sound began before the last sentence's voice was asked for (${asked.length} asked)`,
      );
      await checkScreen(page, 'long_answer', '1-speaking');

      // The next sentence's voice is fetched while the first plays.
      for (let waited = 0; asked.length < 2 && waited < 200; waited += 1) {
        await page.waitForTimeout(50);
      }
      assert.deepEqual(asked.slice(0, 2), ANSWER_SENTENCES.slice(0, 2));

      // A tap silences the answer and listens again: no later sentence is asked for or played.
      const askedBeforeTap = asked.length;
      const playedBeforeTap = (await sounds(page)).length;
      await page.getByRole('button', { name: 'صحبت با دستیار' }).click();
      await page.getByText('گوش می\u200cدهم…').waitFor();
      assert.deepEqual(
        (await sounds(page)).map((sound) => sound.playing),
        Array.from({ length: playedBeforeTap }, () => false),
        'nothing of the answer plays on',
      );

      // The new turn is answered: only its own words are voiced after the tap.
      await page.getByText(`شنیدم: ${SHORT}`).waitFor({ timeout: 30_000 });
      await page.getByText('برای صحبت، دکمه را بزنید').waitFor({ timeout: 30_000 });
      assert.deepEqual(asked.slice(askedBeforeTap), [`شنیدم: ${SHORT}`]);
      assertNoAccessibilityFindings();
    },
  );
});
