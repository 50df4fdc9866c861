/*
 * Checks how a reply is cut into the pieces a voice speaks one after another. Fixed rows pin the
 * cutting and joining rules of splitSentences, and then the extra cut that speechPieces makes in a
 * long first sentence. Since speechPieces starts from the result of splitSentences, a changed end
 * mark or abbreviation can fail rows in both groups. Each group closes with a property over random
 * text, which guards what the rows cannot list: no visible character lost, and no empty or
 * untrimmed piece.
 */
import fc from 'fast-check';

import { LONG_FIRST_SENTENCE, speechPieces, splitSentences } from './sentences';

describe('splitSentences', () => {
  it.each([
    ['one sentence stays whole', 'The weather is fine today.', ['The weather is fine today.']],
    [
      'cuts after each end mark',
      'Sara called you twice today. Do you want me to call her back? Then tell me now!',
      ['Sara called you twice today.', 'Do you want me to call her back?', 'Then tell me now!'],
    ],
    [
      'cuts after the Persian question mark and full stop',
      'سارا امروز دو بار زنگ زد. می‌خواهید به او زنگ بزنم؟ بگویید بله یا نه.',
      ['سارا امروز دو بار زنگ زد.', 'می‌خواهید به او زنگ بزنم؟', 'بگویید بله یا نه.'],
    ],
    [
      'cuts at line breaks, dropping empty lines',
      'Your messages from today\n\nSara wants to visit on Friday\nReza is running late',
      ['Your messages from today', 'Sara wants to visit on Friday', 'Reza is running late'],
    ],
    [
      'keeps decimals, times and addresses whole',
      'Your temperature was 37.5 degrees at 10.30 this morning. See tavisa.app for more.',
      ['Your temperature was 37.5 degrees at 10.30 this morning.', 'See tavisa.app for more.'],
    ],
    [
      'keeps titles and initials with the name',
      'Dr. Nouri said to take them after food. Mr. J. Karimi agreed with him.',
      ['Dr. Nouri said to take them after food.', 'Mr. J. Karimi agreed with him.'],
    ],
    [
      'keeps a Latin title in a Persian sentence',
      'Dr. Nouri گفت قرص‌ها را بعد از غذا بخورم. فردا دوباره بپرسید.',
      ['Dr. Nouri گفت قرص‌ها را بعد از غذا بخورم.', 'فردا دوباره بپرسید.'],
    ],
    [
      'goes on after a mark followed by a lower-case word',
      'Take one e.g. after lunch. He asked "why?" and then he left the room.',
      ['Take one e.g. after lunch.', 'He asked "why?" and then he left the room.'],
    ],
    [
      'keeps closing quotes and repeated marks with their sentence',
      'She said «فردا می‌آیم.» Is that not wonderful?! I am so glad.',
      ['She said «فردا می‌آیم.»', 'Is that not wonderful?!', 'I am so glad.'],
    ],
    [
      'joins a fragment too short to say alone with the next sentence',
      '1. Take the blue pill after breakfast.\n2. Call Sara at noon today.',
      ['1. Take the blue pill after breakfast.', '2. Call Sara at noon today.'],
    ],
    [
      'joins short openings until the piece is long enough',
      'Yes. OK. I will call Sara for you now.',
      ['Yes. OK. I will call Sara for you now.'],
    ],
    [
      'joins a short last piece with the one before',
      'I have sent the message to Sara. Done!',
      ['I have sent the message to Sara. Done!'],
    ],
    ['a short reply alone stays as it is', 'بله.', ['بله.']],
    ['a blank text gives nothing to say', '  \n ', []],
    [
      'an ellipsis ends a sentence, a number sign does not',
      'Let me think… Your room is No. 12 on the second floor.',
      ['Let me think…', 'Your room is No. 12 on the second floor.'],
    ],
    [
      'keeps a month abbreviation with its day, and ends on it before a word',
      'Your visit is on Jan. 5 at ten. Sara came back in Dec. Then she left again.',
      ['Your visit is on Jan. 5 at ten.', 'Sara came back in Dec.', 'Then she left again.'],
    ],
    [
      'keeps every month and number sign before its number, Persian digits too',
      'Paid on Sept. 30 and Feb. ۱۲ in full. See p. 4 and fig. 2 in the letter. Call ext. 210 now.',
      [
        'Paid on Sept. 30 and Feb. ۱۲ in full.',
        'See p. 4 and fig. 2 in the letter.',
        'Call ext. 210 now.',
      ],
    ],
    [
      'keeps more titles with the name',
      'Prof. Amini and Capt. Rahimi will come at noon. Rev. Smith sends his best wishes.',
      ['Prof. Amini and Capt. Rahimi will come at noon.', 'Rev. Smith sends his best wishes.'],
    ],
    [
      'keeps e.g. and i.e. before a capital',
      'Bring a warm coat, e.g. Sara’s old one. Take a light meal, i.e. Soup at six.',
      ['Bring a warm coat, e.g. Sara’s old one.', 'Take a light meal, i.e. Soup at six.'],
    ],
    [
      'keeps Persian date marks and initials whole',
      'او در سال ۱۴۰۵ ه.ش. به تهران آمد. م. کریمی فردا زنگ می‌زند.',
      ['او در سال ۱۴۰۵ ه.ش. به تهران آمد.', 'م. کریمی فردا زنگ می‌زند.'],
    ],
  ])('%s', (_case, text, sentences) => {
    // The whole array is compared, so a missing, extra or reordered piece fails too. Blank text
    // must give an empty array, not an array holding an empty string.
    expect(splitSentences(text)).toEqual(sentences);
  });

  it('loses no visible character and gives no empty sentence', () => {
    // The alphabet is small so that rule-bearing neighbours meet often: "Dr" before a full stop, a
    // digit beside one, a closing quote after a mark, several line breaks in a row. On a failure
    // fast-check shrinks the list of parts to a small example.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', 'Dr', 'ب', '3', '.', '?', '؟', '!', ' ', '\n', '»', 'X'), {
          maxLength: 80,
        }),
        (parts) => {
          const text = parts.join('');
          const sentences = splitSentences(text);
          // Blanks are left out of the comparison because trimming and joining change them.
          // "a.\nX" comes back as the single piece "a. X": the line break became a blank, yet both
          // sides reduce to "a.X".
          const visible = (value: string) => value.replace(/\s/g, '');
          expect(visible(sentences.join(''))).toBe(visible(text));
          for (const sentence of sentences) {
            expect(sentence).toBe(sentence.trim());
            // The trim check alone would let an empty string pass, since it equals its own trimmed
            // form.
            expect(sentence).not.toBe('');
          }
        },
      ),
    );
  });
});

describe('speechPieces', () => {
  // Returns the text unchanged after proving that it is over the limit. Without this, raising
  // LONG_FIRST_SENTENCE would let the rows that expect an uncut sentence pass without ever
  // reaching the search for a clause. The check runs while the table is built, before the tests
  // themselves.
  const long = (first: string) => {
    expect(first.length).toBeGreaterThan(LONG_FIRST_SENTENCE);
    return first;
  };

  // Only the first sentence may be cut, so the comma in "Sara comes on Friday, with the children."
  // stays inside its piece. A mark with a single word before it is passed over and the search goes
  // on, as with "Yes,". A rest that is too short ends the search instead: "today." has 6
  // characters, under 12, so that sentence stays whole.
  it.each([
    [
      'a long first sentence goes up to its first clause, the rest whole',
      `${long('You said: the weather this morning is sunny and it is about twenty degrees.')} Sara comes on Friday, with the children.`,
      [
        'You said:',
        'the weather this morning is sunny and it is about twenty degrees.',
        'Sara comes on Friday, with the children.',
      ],
    ],
    [
      'Persian, at its comma',
      long('اگر فردا هوا خوب بماند، عصر می‌توانید با سارا کمی در پارک نزدیک خانه قدم بزنید.'),
      ['اگر فردا هوا خوب بماند،', 'عصر می‌توانید با سارا کمی در پارک نزدیک خانه قدم بزنید.'],
    ],
    [
      'a short first sentence stays whole',
      'If it stays fine, take a walk. Sara comes on Friday.',
      ['If it stays fine, take a walk.', 'Sara comes on Friday.'],
    ],
    [
      'a lone word before the mark is no clause of its own',
      long('Yes, the pharmacy down the road is open until nine, and has your medicine.'),
      ['Yes, the pharmacy down the road is open until nine,', 'and has your medicine.'],
    ],
    [
      'numbers and times are no clause',
      long('شنیدم: دمای بدن شما ۳۷,۵ درجه بود و دکتر ساعت 10:30 صبح فردا منتظر شماست.'),
      [long('شنیدم: دمای بدن شما ۳۷,۵ درجه بود و دکتر ساعت 10:30 صبح فردا منتظر شماست.')],
    ],
    [
      'a rest too short for a voice keeps the sentence whole',
      long('The pharmacy down the road that has all of your medicine ready is open, today.'),
      [long('The pharmacy down the road that has all of your medicine ready is open, today.')],
    ],
  ])('%s', (_case, text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  it('loses no visible character and gives no empty piece', () => {
    // The four-letter "word" lets a first sentence pass 60 characters within 60 parts, so the
    // clause cut is reached and not just the sentence split. The double blank tests that the rest
    // after a cut loses all its leading blanks.
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('word', 'ب', ',', '،', ':', '.', ' ', '  ', '\n', 'X'), {
          maxLength: 60,
        }),
        (parts) => {
          const text = parts.join('');
          const pieces = speechPieces(text);
          const visible = (value: string) => value.replace(/\s/g, '');
          // Comparing the joined pieces also catches a clause that is spoken twice or out of
          // order, which checking each piece alone would miss.
          expect(visible(pieces.join(''))).toBe(visible(text));
          for (const piece of pieces) {
            expect(piece).toBe(piece.trim());
            expect(piece).not.toBe('');
          }
        },
      ),
    );
  });
});
