/** Marks that end a sentence when a blank, a line break or the end of the text follows. */
const END_MARKS = '.!?؟…';
/** Closing quotes and brackets stay with the sentence they close. */
const CLOSERS = '"\'»”’)]}';

/** Words that a full stop follows without ending the sentence ("Dr. Nouri", "e.g. this"). */
const ABBREVIATIONS = new Set([
  'dr',
  'mr',
  'mrs',
  'ms',
  'mx',
  'prof',
  'rev',
  'hon',
  'gen',
  'capt',
  'col',
  'lt',
  'sgt',
  'sr',
  'jr',
  'st',
  'mt',
  'vs',
  'e.g',
  'i.e',
  'cf',
  'approx',
  // Persian dates: solar and lunar hijri, before Christ ("۱۴۰۵ ه.ش. بود").
  'ه.ش',
  'ه.ق',
  'ق.م',
]);

/**
 * Words shortened only before a number ("Jan. 5", "No. 12", "p. 3"); before anything else
 * the full stop ends the sentence ("We met in Jan. Then…" stays two).
 */
const BEFORE_NUMBER = new Set([
  'jan',
  'feb',
  'mar',
  'apr',
  'jun',
  'jul',
  'aug',
  'sep',
  'sept',
  'oct',
  'nov',
  'dec',
  'no',
  'nos',
  'tel',
  'ext',
  'vol',
  'ch',
  'fig',
  'p',
  'pp',
]);

/**
 * A piece shorter than this is not worth a voice of its own ("1.", "OK."): it is spoken
 * with the sentence after it, or with the one before when it comes last.
 */
export const SHORTEST_SENTENCE = 12;

function wordBefore(text: string, end: number): string {
  let start = end;
  while (start > 0 && !/\s/.test(text[start - 1])) start -= 1;
  return text.slice(start, end).replace(/^[("'«“‘[]+/, '');
}

/** A full stop at `at` ends an abbreviation or an initial rather than a sentence. */
function endsAbbreviation(text: string, at: number, next: string): boolean {
  const word = wordBefore(text, at);
  // An initial: a capital, or one Persian letter ("J. Karimi", "م. کریمی").
  if (/^(\p{Lu}|\p{Script=Arabic})$/u.test(word)) return true;
  const lower = word.toLowerCase();
  if (BEFORE_NUMBER.has(lower)) return /\p{Nd}/u.test(next);
  return ABBREVIATIONS.has(lower);
}

/** The first character after the blanks from `from`, or '' at the end of the text. */
function nextVisible(text: string, from: number): string {
  const rest = text.slice(from).match(/\S/u);
  return rest === null ? '' : rest[0];
}

/** Where the text may be cut: the index just after each sentence's end. */
function cutPoints(text: string): number[] {
  const cuts: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\n') {
      cuts.push(i + 1);
      continue;
    }
    if (!END_MARKS.includes(char)) continue;
    let end = i + 1;
    while (end < text.length && (END_MARKS.includes(text[end]) || CLOSERS.includes(text[end])))
      end += 1;
    // Decimals, times and addresses ("3.5", "10.30", "tavisa.app") have no blank after the mark.
    if (end < text.length && !/\s/.test(text[end])) {
      i = end - 1;
      continue;
    }
    const next = nextVisible(text, end);
    // A lower-case word after the mark goes on the same sentence ("e.g. this", "why?" she asked).
    const continues = /^\p{Ll}$/u.test(next);
    const abbreviation = char === '.' && end === i + 1 && endsAbbreviation(text, i, next);
    if (!continues && !abbreviation) cuts.push(end);
    i = end - 1;
  }
  return cuts;
}

/**
 * Splits a reply into the sentences it is spoken in, in order, each trimmed and none
 * empty. Joined back with blanks they hold every visible character of the text.
 */
export function splitSentences(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (const cut of [...cutPoints(text), text.length]) {
    const piece = text.slice(start, cut).trim();
    start = cut;
    if (piece === '') continue;
    const previous = pieces[pieces.length - 1];
    if (previous !== undefined && previous.length < SHORTEST_SENTENCE) {
      pieces[pieces.length - 1] = `${previous} ${piece}`;
    } else {
      pieces.push(piece);
    }
  }
  const last = pieces[pieces.length - 1];
  if (pieces.length > 1 && last.length < SHORTEST_SENTENCE) {
    pieces.pop();
    pieces[pieces.length - 1] = `${pieces[pieces.length - 1]} ${last}`;
  }
  return pieces;
}

/**
 * A first sentence longer than this is voiced in two pieces, up to its first clause and the
 * rest, so the first sound need not wait for the voice of the whole sentence.
 */
export const LONG_FIRST_SENTENCE = 60;
/** Marks that end a clause when a blank follows (not "3,5" or "10:30"). */
const CLAUSE_MARKS = ',،;؛:—–';

/**
 * Where the first clause of a sentence ends: just after a clause mark with a blank after it
 * and at least two words before it (a lone "Yes," is not worth a voice of its own), with a
 * rest that is. Null when there is no such place.
 */
function firstClauseEnd(sentence: string): number | null {
  for (let i = 0; i < sentence.length - 1; i += 1) {
    if (!CLAUSE_MARKS.includes(sentence[i]) || !/\s/.test(sentence[i + 1])) continue;
    if (
      sentence
        .slice(0, i + 1)
        .trim()
        .split(/\s+/).length < 2
    )
      continue;
    return sentence.slice(i + 1).trim().length >= SHORTEST_SENTENCE ? i + 1 : null;
  }
  return null;
}

/**
 * The pieces a reply is spoken in: its sentences, the first of them cut after its first clause
 * when it is long. Joined back with blanks they hold every visible character of the text.
 */
export function speechPieces(text: string): string[] {
  const sentences = splitSentences(text);
  const first = sentences[0];
  if (first === undefined || first.length <= LONG_FIRST_SENTENCE) return sentences;
  const cut = firstClauseEnd(first);
  if (cut === null) return sentences;
  return [first.slice(0, cut).trim(), first.slice(cut).trim(), ...sentences.slice(1)];
}
