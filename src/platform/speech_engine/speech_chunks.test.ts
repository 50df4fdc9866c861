/*
 * Checks `splitForSpeech` twice over: worked examples pin where each kind of cut falls, and random
 * texts confirm what must hold wherever the cuts fall.
 */
import fc from 'fast-check';

import { splitForSpeech } from './speech_chunks';

describe('splitForSpeech', () => {
  // With a limit of 3, the emoji in the last case fills units 2 and 3, so a cut at 3 would halve
  // it. The cut moves back to 2, giving "ab", and the next piece is the emoji with "c".
  it.each([
    ['a text within the limit stays whole', 'Hello there.', 20, ['Hello there.']],
    ['an empty text gives one empty piece', '', 10, ['']],
    [
      'cuts after a sentence end',
      'One two. Three four five.',
      12,
      ['One two.', 'Three four', 'five.'],
    ],
    ['cuts after a Persian question mark', 'خوبی؟ من خوبم', 8, ['خوبی؟', 'من خوبم']],
    ['cuts at a blank when no sentence ends', 'aaaa bbbb cccc', 10, ['aaaa bbbb', 'cccc']],
    ['cuts mid-word when there is no blank', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['keeps a surrogate pair whole', 'ab😀cd', 3, ['ab', '😀c', 'd']],
  ])('%s', (_case, text, max, pieces) => {
    expect(splitForSpeech(text, max)).toEqual(pieces);
  });

  it('keeps every piece within the limit and loses no visible character', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 300 }),
        fc.integer({ min: 2, max: 50 }),
        (text, max) => {
          const pieces = splitForSpeech(text, max);
          for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(max);
          // Pieces are trimmed at the cuts, so blanks may vanish and only the other characters can
          // be compared.
          const visible = (value: string) => value.replace(/\s/g, '');
          expect(visible(pieces.join(''))).toBe(visible(text));
        },
      ),
    );
  });
});
