import { answerWords, foldAnswerText, spokenAnswer } from './spoken_answer';

const CALL = true;
const MESSAGE = false;

describe('spokenAnswer', () => {
  it.each([
    // Plain yes and no, for either action.
    ['بله', MESSAGE, 'yes'],
    ['بله', CALL, 'yes'],
    ['بلی', MESSAGE, 'yes'],
    ['آره', CALL, 'yes'],
    ['آری', MESSAGE, 'yes'],
    ['باشه', MESSAGE, 'yes'],
    ['حتما', CALL, 'yes'],
    ['Yes', CALL, 'yes'],
    ['yeah', MESSAGE, 'yes'],
    ['OK.', MESSAGE, 'yes'],
    ['okay', CALL, 'yes'],
    ['Sure!', MESSAGE, 'yes'],
    ['نه', MESSAGE, 'no'],
    ['نخیر', CALL, 'no'],
    ['خیر', MESSAGE, 'no'],
    ['No!', MESSAGE, 'no'],
    // The buttons' own words read aloud.
    ['بله، بفرست', MESSAGE, 'yes'],
    ['بله، زنگ بزن', CALL, 'yes'],
    ['نه، انجام نده', CALL, 'no'],
    // A bare verb is one misheard letter from its negative: it decides nothing.
    ['بفرست', MESSAGE, null],
    ['زنگ بزن', CALL, null],
    ['تماس بگیر', CALL, null],
    ['send', MESSAGE, null],
    ['call', CALL, null],
    ['send it', MESSAGE, null],
    // A negative verb declines, for the action it names or another.
    ['نفرست', MESSAGE, 'no'],
    ['زنگ نزن', CALL, 'no'],
    ['تماس نگیر', CALL, 'no'],
    ["don't send", MESSAGE, 'no'],
    ["Don't call.", CALL, 'no'],
    ['زنگ نزن', MESSAGE, 'no'],
    // The other action's yes button is no answer to this one.
    ['بله، زنگ بزن', MESSAGE, null],
    ['بله، بفرست', CALL, null],
    // Folding: Arabic letters, U+200C, diacritics, punctuation, spaces, case.
    ['بلي', MESSAGE, 'yes'],
    ['  بله!! ', MESSAGE, 'yes'],
    ['«نه»؟', MESSAGE, 'no'],
    ['زنگ\u200cنزن', CALL, 'no'],
    ['حتماً', MESSAGE, 'yes'],
    ['بَله', MESSAGE, 'yes'],
    ['ﺑﻠﻪ', MESSAGE, 'yes'],
    ['O K', MESSAGE, 'yes'],
    // The app's own words, sentences that contain an answer, and nothing at all.
    ['اجازه می\u200cدهید پیام بفرستم', MESSAGE, null],
    ['اجازه میدهید زنگ بزنم؟', CALL, null],
    ['برای مریم این پیام را بفرستم: سلام', MESSAGE, null],
    ['بفرستم', MESSAGE, null],
    ['آره بفرست', MESSAGE, null],
    ['بله نه', MESSAGE, null],
    ['بله ولی بعدا', MESSAGE, null],
    ['شاید، نمیدونم', MESSAGE, null],
    ['yes please call my son instead', CALL, null],
    ['', MESSAGE, null],
    ['   ', CALL, null],
    ['...', CALL, null],
  ] as const)('%j for a call: %p gives %p', (transcript, isCall, expected) => {
    expect(spokenAnswer(transcript, isCall)).toBe(expected);
  });

  it('never lists one word as both yes and no', () => {
    for (const isCall of [CALL, MESSAGE]) {
      const { yes, no } = answerWords(isCall);
      const folded = new Set(yes.map(foldAnswerText));
      expect(no.map(foldAnswerText).filter((word) => folded.has(word))).toEqual([]);
    }
  });
});
