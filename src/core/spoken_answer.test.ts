import { answerWords, foldAnswerText, spokenAnswer } from './spoken_answer';

const CALL = true;
const MESSAGE = false;

describe('spokenAnswer', () => {
  it.each([
    // Plain answers, for either action.
    ['بله', MESSAGE, 'yes'],
    ['بله', CALL, 'yes'],
    ['آره', CALL, 'yes'],
    ['بلی', MESSAGE, 'yes'],
    ['باشه', MESSAGE, 'yes'],
    ['Yes', CALL, 'yes'],
    ['OK.', MESSAGE, 'yes'],
    ['نه', MESSAGE, 'no'],
    ['نخیر', CALL, 'no'],
    ['No!', MESSAGE, 'no'],
    // The words of the action itself, and the button labels read aloud.
    ['بفرست', MESSAGE, 'yes'],
    ['بله، بفرست', MESSAGE, 'yes'],
    ['زنگ بزن', CALL, 'yes'],
    ['بله، زنگ بزن', CALL, 'yes'],
    ['نفرست', MESSAGE, 'no'],
    ['زنگ نزن', CALL, 'no'],
    ['نه، انجام نده', CALL, 'no'],
    ["don't send", MESSAGE, 'no'],
    // Folding: Arabic letters, U+200C, diacritics, punctuation, spaces, case.
    ['بلي', MESSAGE, 'yes'],
    ['  بله!! ', MESSAGE, 'yes'],
    ['«نه»؟', MESSAGE, 'no'],
    ['زنگ\u200cبزن', CALL, 'yes'],
    ['زنگبزن', CALL, 'yes'],
    ['بَله', MESSAGE, 'yes'],
    ['ﺑﻠﻪ', MESSAGE, 'yes'],
    ['O K', MESSAGE, 'yes'],
    // The other action's words are no answer to this one.
    ['بفرست', CALL, null],
    ['زنگ بزن', MESSAGE, null],
    ['زنگ نزن', MESSAGE, null],
    // The app's own words, sentences that contain an answer, and nothing at all.
    ['اجازه می\u200cدهید پیام بفرستم', MESSAGE, null],
    ['اجازه میدهید زنگ بزنم؟', CALL, null],
    ['این پیام را بفرستم', MESSAGE, null],
    ['برای مریم این پیام را بفرستم: سلام', MESSAGE, null],
    ['به مریم زنگ بزنم', CALL, null],
    ['بفرستم', MESSAGE, null],
    ['بله نه', MESSAGE, null],
    ['نه بله', MESSAGE, null],
    ['بله ولی بعدا', MESSAGE, null],
    ['نمیدانم', MESSAGE, null],
    ['yes please call my son instead', CALL, null],
    ['سلام', MESSAGE, null],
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
